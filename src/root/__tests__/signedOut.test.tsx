import { fireEvent, screen } from '@testing-library/react-native';

import { ok, online, startList } from '../../testing/deviceList';
import type { FakeAnswer } from '../../testing/fakeFetch';
import { currentMessage } from '../../testing/messages';
import { answerMeasurements } from '../../testing/renderScreen';
import { pressLabel as press, pressText as tap } from '../../testing/presses';
import { installScreenTestSetup } from '../../testing/screenTest';
import { advance, flush } from '../../testing/timers';

const FILES = JSON.stringify([{ filename: 'a.png', url: 'https://files.test/a.png', task_id: 't', size: 1, modified: 2 }]);

installScreenTestSetup();
beforeEach(answerMeasurements);

const detail = () => tap('dev-7');
const more = async (entry: string) => {
  await detail();
  await press('更多');
  await tap(entry);
};

const text = (t: string) => () => screen.queryAllByText(t);
const label = (l: string) => () => screen.queryAllByLabelText(l);

/** How each signed-in screen is reached, and what only it shows. */
const SCREENS: [string, () => Promise<void>, () => unknown[]][] = [
  ['the detail screen', detail, label('手动刷新')],
  ['the cloud files', () => press('文件'), text('a.png')],
  [
    'the image preview',
    async () => {
      await press('文件');
      await tap('a.png');
    },
    label('返回'),
  ],
  ['settings', () => press('设置（皮肤 · 退出登录）'), text('退出登录')],
  [
    'the file browser',
    async () => {
      await detail();
      await press('浏览远程文件');
    },
    text('dev-7'),
  ],
  ['the command history', () => more('命令历史'), text('dev-7 · 命令历史')],
  ['the web page', () => more('打开 Web 页'), text('d7.example')],
];

/** The app signed in with one online device; the list's `n`-th load gets 401 from then on. */
function start(expiresOnLoad: number) {
  let loads = 0;
  return startList(
    () => (++loads >= expiresOnLoad ? { status: 401, body: '{"error":"未登录"}' } : ok([online(7)])),
    (c): FakeAnswer => {
      if (c.url.endsWith('/api/files')) return { status: 200, body: FILES };
      if (c.url.includes('/fs/')) return { status: 200, body: '{"entries":[]}' };
      if (c.url.endsWith('/history')) return { status: 200, body: '[]' };
      return { status: 200, body: '{}' };
    },
  );
}

describe('a 401 on the list reload under a pushed screen', () => {
  it.each(SCREENS)('with %s on top shows the login screen alone and ends its requests', async (_name, open, only) => {
    const { calls, credentials } = start(2);
    await screen.findByText('dev-7');
    await open();
    expect(only().length).toBeGreaterThan(0);

    await advance(30_000);
    expect(screen.getByText('Quillmark · 登录')).toBeOnTheScreen();
    expect(credentials.data.has('token')).toBe(false);
    expect(currentMessage()).toEqual(['登录已失效，请重新登录', 'default']);
    expect(only()).toEqual([]);
    expect(screen.queryByTestId('devices-screen')).toBeNull();

    const sent = calls.length;
    await advance(120_000);
    expect(calls.slice(sent)).toEqual([]);
    // the message goes after its 4 s, once
    expect(currentMessage()).toBeUndefined();
  });

  it('says why once, however many answers say 401', async () => {
    const { credentials } = start(2);
    await screen.findByText('dev-7');
    // two loads in flight, both answered 401
    fireEvent.press(screen.getByLabelText('刷新'));
    fireEvent.press(screen.getByLabelText('刷新'));
    await flush();
    expect(screen.getByText('Quillmark · 登录')).toBeOnTheScreen();
    expect(credentials.data.has('token')).toBe(false);
    expect(currentMessage()?.[0]).toBe('登录已失效，请重新登录');
    await advance(4_000);
    expect(currentMessage()).toBeUndefined();
  });
});

describe('logging out from settings', () => {
  it('shows the login screen with no word, and nothing signed in sends again', async () => {
    const { calls } = start(Infinity);
    await screen.findByText('dev-7');
    await press('设置（皮肤 · 退出登录）');
    await tap('退出登录');
    expect(screen.getByText('Quillmark · 登录')).toBeOnTheScreen();
    expect(screen.queryByTestId('devices-screen')).toBeNull();
    expect(currentMessage()).toBeUndefined();
    const sent = calls.length;
    await advance(120_000);
    expect(calls.slice(sent)).toEqual([]);
  });
});
