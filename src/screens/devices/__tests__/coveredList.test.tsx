/*
 * Checks that the device list goes on loading behind the detail screen without being drawn, and
 * shows its newest state on return. The tests run the app on fake timers and step through polling
 * periods. A mutable state object decides what each list request gets, and a wrapper around the
 * list's state hook counts renders, so requests and drawing can be measured apart from each other.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { listedDevices } from '../../../navigation/listings';
import { deferred } from '../../../testing/deferred';
import { detailParams } from '../../../testing/detailStub';
import { ok, online, startList } from '../../../testing/deviceList';
import type { FakeAnswer } from '../../../testing/fakeFetch';
import { resetUi } from '../../../testing/resetUi';
import { advance as tick } from '../../../testing/timers';
import { LIST_PERIOD_MS } from '../useDevicesState';

jest.mock('../../detail/DeviceDetailScreen', () => jest.requireActual('../../../testing/detailStub'));
// every render of the list screen's body calls its state hook once
const mockListRenders = { count: 0 };
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock", hence the counter's name.
jest.mock('../useDevicesState', () => {
  const actual = jest.requireActual('../useDevicesState');
  // Spreading the real module keeps its other exports, among them LIST_PERIOD_MS, which the tests
  // use to step the clock.
  return {
    ...actual,
    useDevicesState: (...args: unknown[]) => {
      mockListRenders.count++;
      return actual.useDevicesState(...args);
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  detailParams.length = 0;
});
// The clock stays fake until the reset has settled; going back to real timers first would leave
// tick with nothing to advance.
afterEach(async () => {
  resetUi();
  await tick(0);
  jest.useRealTimers();
});

/**
 * A covered list stays mounted but hidden, and the default queries skip hidden elements.
 */
const hidden = { includeHiddenElements: true };

/** The list answers with device 1 under the name `name.now`, or with `answer` when one is set. */
function startNamed() {
  // Read anew at each request, so a test changes the next answer by assigning to it. While
  // `answer` is set, the name has no effect.
  const state: { name: string; answer?: () => FakeAnswer | Promise<FakeAnswer> } = { name: 'dev-1' };
  const app = startList(() => state.answer?.() ?? ok([online(1, { name: state.name }), online(2)]));
  return { ...app, state };
}

/**
 * Goes through device 2, whose name no test changes.
 */
async function openDetail() {
  fireEvent.press(screen.getByText('dev-2'));
  await tick(0);
  expect(screen.getByText('detail stub')).toBeOnTheScreen();
}

describe('the list while another screen covers it', () => {
  it.each([
    { name: 'shown', covered: false },
    { name: 'covered', covered: true },
  ])('sends the same requests at the same times while $name', async ({ covered }) => {
    const { listCalls } = startNamed();
    await tick(0);
    expect(listCalls()).toBe(1);
    if (covered) await openDetail();
    const counts = [];
    // Looks one millisecond before and exactly at each period. The first load is call 1, so the
    // pairs are 1 and 2, 2 and 3, 3 and 4: no request comes early, late or twice.
    for (let i = 0; i < 3; i++) {
      await tick(LIST_PERIOD_MS - 1);
      counts.push(listCalls());
      await tick(1);
      counts.push(listCalls());
    }
    expect(counts).toEqual([1, 2, 2, 3, 3, 4]);
  });

  it('is not drawn while covered, and draws the last answer when shown again', async () => {
    const { state } = startNamed();
    await tick(0);
    await openDetail();
    // Taken once the detail screen is up, so the renders of opening it are not counted.
    const renders = mockListRenders.count;
    state.name = 'renamed';
    await tick(LIST_PERIOD_MS);
    // an answer still waiting, then arriving while covered
    const late = deferred<FakeAnswer>();
    state.answer = () => late.promise;
    await tick(LIST_PERIOD_MS);
    late.resolve(ok([online(1, { name: 'renamed again' }), online(2)]));
    await tick(0);
    // Two answers have arrived by now, one at the first period and the late one, and neither
    // caused a render; the hidden tree still holds the name from before the cover.
    expect(mockListRenders.count).toBe(renders);
    expect(screen.getByText('dev-1', hidden)).toBeOnTheScreen();
    expect(screen.queryByText(/^renamed/, hidden)).toBeNull();
    // what screens opened by a link check against follows the answers all the same
    expect(listedDevices.get()?.devices.map((d) => d.name)).toEqual(['renamed again', 'dev-2']);

    fireEvent.press(screen.getByLabelText('返回'));
    await tick(0);
    expect(mockListRenders.count).toBeGreaterThan(renders);
    expect(screen.getByText('renamed again')).toBeOnTheScreen();
    expect(screen.queryByText('dev-1')).toBeNull();
  });

  // The first entry comes from openDetail, the second from pressing the renamed card. It carries
  // the new name only if the card was redrawn with the newer record before the press.
  it('opens the detail screen with the record that arrived while it was covered', async () => {
    const { state } = startNamed();
    await tick(0);
    await openDetail();
    state.name = 'renamed';
    await tick(LIST_PERIOD_MS);
    fireEvent.press(screen.getByLabelText('返回'));
    await tick(0);
    fireEvent.press(screen.getByText('renamed'));
    await tick(0);
    expect(detailParams).toEqual([
      expect.objectContaining({ deviceId: 2 }),
      expect.objectContaining({ deviceId: 1, deviceName: 'renamed' }),
    ]);
  });

  // Freezing stops the drawing only, so the session still ends from behind the detail screen and
  // the stored token goes with it.
  it('ends the session on a 401 that its timer gets while covered', async () => {
    const { state, credentials } = startNamed();
    await tick(0);
    await openDetail();
    state.answer = () => ({ status: 401, body: '' });
    await tick(LIST_PERIOD_MS);
    expect(await screen.findByText('Quillmark · 登录')).toBeOnTheScreen();
    expect(screen.getByText('登录已失效，请重新登录')).toBeOnTheScreen();
    expect(credentials.data.has('token')).toBe(false);
  });
});
