import { fireEvent, screen, within } from '@testing-library/react-native';

import { offline, ok, online, startList } from '../../../testing/deviceList';
import { currentMessage } from '../../../testing/messages';
import { answerMeasurements } from '../../../testing/renderScreen';
import { installScreenTestSetup } from '../../../testing/screenTest';
import { advance, flush } from '../../../testing/timers';

installScreenTestSetup();
beforeEach(answerMeasurements);

const statusCalls = (calls: { url: string }[], id: number) => calls.filter((c) => c.url.endsWith(`/devices/${id}/status`)).length;

/** Device 5 online; device 6 offline until it is woken, online from the wake poll's first reload on. */
async function wakeSix() {
  let woken = false;
  const app = startList(
    () => ok([online(5), woken ? online(6) : offline(6)]),
    (c) => (c.url.includes('/fs/') ? { status: 200, body: '{"entries":[]}' } : { status: 200, body: '{}' }),
  );
  await screen.findByText('dev-6');
  fireEvent.press(screen.getByLabelText('远程开机 · dev-6'));
  await flush();
  woken = true;
  return app;
}

async function whenOnline() {
  await advance(10_000);
  expect(currentMessage()).toEqual(['✅ 设备已开机，在线', 'green']);
  fireEvent.press(within(screen.getByTestId('bottom-message')).getByText('打开'));
  await flush();
}

describe('"打开" on the wake message', () => {
  it.each([
    ['another device’s detail screen', false],
    ['another device’s file browser', true],
  ])('over %s closes what lies above the list, then opens the woken device alone', async (_case, browse) => {
    const { calls } = await wakeSix();
    fireEvent.press(screen.getByText('dev-5'));
    await flush();
    if (browse) {
      fireEvent.press(screen.getByLabelText('浏览远程文件'));
      await flush();
    }
    await whenOnline();
    expect(screen.getByRole('header', { name: 'dev-6' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'dev-5' })).toBeNull();
    // device 5's screens are gone: they poll no more
    const five = statusCalls(calls, 5);
    await advance(20_000);
    expect(statusCalls(calls, 5)).toBe(five);
    expect(statusCalls(calls, 6)).toBeGreaterThan(1);
    // back leads to the list, as from a tap on the card
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(screen.getByText('我的设备')).toBeOnTheScreen();
  });

  it("over the woken device's own detail screen changes nothing", async () => {
    const { calls } = await wakeSix();
    await advance(10_000);
    fireEvent.press(screen.getByText('dev-6'));
    await flush();
    const six = statusCalls(calls, 6);
    fireEvent.press(within(screen.getByTestId('bottom-message')).getByText('打开'));
    await flush();
    // no second detail screen was opened: it would load at once
    expect(statusCalls(calls, 6)).toBe(six);
    expect(screen.getAllByRole('header', { name: 'dev-6' })).toHaveLength(1);
  });
});
