// Runs in UTC+8: jest.config.js fixes the zone for the workers.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Answerer } from '../../../testing/fakeFetch';
import { renderScreen } from '../../../testing/renderScreen';
import { resetUi } from '../../../testing/resetUi';
import { FILE_SCREENS, json } from './harness';

afterEach(resetUi);

const openHistory = (answer: Answerer) =>
  renderScreen('CommandHistory', { deviceId: 3, deviceName: 'nas' }, { screens: FILE_SCREENS, answer });

/**
 * Returns the hint text of the row, 成功 or 失败, and not a colour.
 */
const iconColor = (title: string) => {
  const row = screen.getByText(title);
  // The row's accessibility hint names the outcome the icon shows.
  let node = row.parent;
  // Climbs from the title to the nearest ancestor with a hint. If there is none the loop ends at
  // the root and the result is undefined, so the comparison fails instead of the test crashing.
  while (node && node.props.accessibilityHint === undefined) node = node.parent;
  return node?.props.accessibilityHint;
};

describe('CommandHistoryScreen', () => {
  // The times are neither rising nor falling (0, 1709593689, 5), so any sorting by the screen
  // would break the expected order.
  it('lists the entries in the order sent with time, separator and compact args', async () => {
    const { calls } = openHistory(() =>
      json(
        '{"entries":[{"t":0,"ok":false,"cmd":"reboot"},{"t":1709593689,"ok":"true","cmd":"shutdown","args":{"delay":30}},{"t":5,"ok":true,"cmd":"sleep","args":null}]}',
      ),
    );
    // Second 0 is 08:00 in UTC+8. The entry has no args at all, and that is shown as an empty
    // object.
    expect(await screen.findByText('1970-01-01 08:00:00  ·  {}')).toBeOnTheScreen();
    expect(screen.getByText('nas · 命令历史')).toBeOnTheScreen();
    expect(calls.map((c) => [c.url, c.headers])).toEqual([
      ['https://svc.test/api/devices/3/cmd-history?limit=50', { Authorization: 'Bearer tok' }],
    ]);
    expect(screen.getAllByText(/^(reboot|shutdown|sleep)$/).map((n) => n.props.children)).toEqual([
      'reboot',
      'shutdown',
      'sleep',
    ]);
    // 1709593689 is 23:08:09 UTC on 4 March; eight hours more gives the next day.
    expect(screen.getByText('2024-03-05 07:08:09  ·  {"delay":30}')).toBeOnTheScreen();
    // The text "true" counts as a failure; success needs the boolean.
    expect([iconColor('reboot'), iconColor('shutdown'), iconColor('sleep')]).toEqual(['失败', '失败', '成功']);
    expect(StyleSheet.flatten(screen.getByText('reboot').props.style).fontFamily).toMatch(/mono|Menlo/);
  });

  // A null or missing list means no history, but an entries value of another type is an error.
  it.each([
    [json('{"entries":null}'), '暂无命令历史'],
    [json('{}'), '暂无命令历史'],
    [json('{"error":"x"}', 401), 'HTTP 401'],
    [json('{"entries":{}}'), '"entries" is not an array'],
    [json('[]'), 'Expected a JSON object'],
    [new Error('offline'), 'offline'],
  ])('%j shows %s', async (answer, text) => {
    openHistory(() => answer);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('shows the whole entry indented in a dialog', async () => {
    openHistory(() => json('{"entries":[{"t":0,"ok":true,"cmd":"shutdown","args":{"delay":30},"by":"app"}]}'));
    fireEvent.press(await screen.findByText('shutdown'));
    // The unknown key "by" and the key order survive, so the dialog shows the entry as it was
    // received and not just the known fields.
    expect(
      await screen.findByText(
        '{\n  "t": 0,\n  "ok": true,\n  "cmd": "shutdown",\n  "args": {\n    "delay": 30\n  },\n  "by": "app"\n}',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('关闭'));
    // The dialog may take a moment to leave the tree, so its absence is awaited.
    await waitFor(() => expect(screen.queryByText('关闭')).toBeNull());
  });

  it('a reload shows the spinner, and a failed one hides the previous list', async () => {
    let answer = json('{"entries":[{"t":0,"ok":true,"cmd":"sleep"}]}');
    let release: () => void = () => undefined;
    // Holds each request open until release is called. The answer is read at that moment, so a
    // test can set it beforehand and look at the screen while the load is still pending.
    openHistory(() => new Promise((r) => (release = () => r(answer))));
    act(() => release());
    await screen.findByText('sleep');
    answer = json('', 500);
    fireEvent.press(screen.getByLabelText('刷新'));
    // Must be checked before release, while the second request is unanswered.
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    act(() => release());
    expect(await screen.findByText('HTTP 500')).toBeOnTheScreen();
    expect(screen.queryByText('sleep')).toBeNull();
  });
});

describe('WebViewScreen', () => {
  const openPage = () =>
    renderScreen(
      'WebView',
      { deviceId: 13, title: 'gpu-box-01', url: 'https://d13.quillmark.example' },
      { screens: FILE_SCREENS, answer: () => undefined },
    );

  it('loads the address with JavaScript and without file access, bridge or shared cookies', () => {
    const { calls } = openPage();
    const view = screen.getByTestId('native-webview');
    expect(view.props).toMatchObject({
      source: { uri: 'https://d13.quillmark.example' },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      incognito: true,
      sharedCookiesEnabled: false,
      thirdPartyCookiesEnabled: false,
    });
    // No headers means the session token is not passed on to the page; without onMessage or
    // injected script the page has no channel into the app.
    expect(view.props.source.headers).toBeUndefined();
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(screen.getByText('gpu-box-01')).toBeOnTheScreen();
    expect(screen.getByTestId('page-address')).toHaveTextContent('d13.quillmark.example');
    expect(screen.queryByLabelText('不安全的 HTTP 连接')).toBeNull();
    // Showing a page sends no request to the service.
    expect(calls).toEqual([]);
  });

  it('shows under the title the host and port of the page, marked when it comes over plain http', () => {
    renderScreen(
      'WebView',
      { deviceId: 13, title: 'gpu-box-01', url: 'http://192.168.1.20:8080' },
      { screens: FILE_SCREENS, answer: () => undefined },
    );
    expect(screen.getByRole('heading', { name: 'gpu-box-01' })).toBeOnTheScreen();
    expect(screen.getByTestId('page-address')).toHaveTextContent('192.168.1.20:8080');
    expect(within(screen.getByRole('image', { name: '不安全的 HTTP 连接' })).getByText('不安全')).toBeOnTheScreen();
    const navigate = (url: string) =>
      act(() => {
        screen.getByTestId('native-webview').props.onNavigationStateChange({ url });
      });
    // The page goes elsewhere on its own: the line follows it.
    navigate('https://d13.quillmark.example/ui');
    expect(screen.getByTestId('page-address')).toHaveTextContent('d13.quillmark.example');
    expect(screen.queryByLabelText('不安全的 HTTP 连接')).toBeNull();
    navigate('http://10.0.0.66:80/');
    expect(screen.getByTestId('page-address')).toHaveTextContent('10.0.0.66:80');
    expect(screen.getByLabelText('不安全的 HTTP 连接')).toBeOnTheScreen();
  });

  it('shows the bar until 100 and again for a later navigation', () => {
    openPage();
    // The native view reports a fraction from 0 to 1, while the screen counts to 100: 0.99 is read
    // out as 99.
    const report = (progress: number) =>
      act(() => {
        screen.getByTestId('native-webview').props.onLoadProgress({ nativeEvent: { progress } });
      });
    // Progress starts at 0, so the bar is there before any report.
    expect(screen.getByTestId('page-progress')).toBeOnTheScreen();
    report(0.99);
    expect(screen.getByLabelText('页面加载进度').props.accessibilityValue.now).toBe(99);
    report(1);
    // 1 becomes 100, which is no longer below the limit, and the bar is removed.
    expect(screen.queryByTestId('page-progress')).toBeNull();
    // Nothing latches at 100: a lower value from a later load brings the bar back.
    report(0.1);
    expect(screen.getByLabelText('页面加载进度').props.accessibilityValue.now).toBe(10);
  });
});
