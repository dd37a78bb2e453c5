import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeCall } from '../../../testing/fakeFetch';
import { renderScreen } from '../../../testing/renderScreen';
import { resetUi } from '../../../testing/resetUi';
import { messenger } from '../../../ui/messenger';
import { DIR_WARNING, FILE_WARNING } from '../useFileBrowserState';
import { FILE_SCREENS, json } from './harness';

afterEach(resetUi);

const LIST = 'https://svc.test/api/devices/7/fs/list';

/** Listings by the request's query; fs/delete and fs/rename answer `post`. */
function service(listings: Record<string, string>, post: (c: FakeCall) => ReturnType<typeof json> | Error = () => json('{}')) {
  // The text after the list address is the key, so '' stands for a request without a query. A
  // query with no entry gets a 404, which makes a wrongly escaped path show up as an error text.
  return (c: FakeCall) => {
    if (c.method === 'POST') return post(c);
    const query = c.url.slice(LIST.length);
    return query in listings ? json(listings[query]) : json('nope', 404);
  };
}

const listing = (path: string | null, parent: string | null, entries: object[]) => JSON.stringify({ path, parent, entries });

/**
 * The path of "My Files" does not lie under the listed directory, so a test that descends proves
 * the entry's own path is used rather than one joined from directory and name. "odd" has a text
 * for is_dir and no size.
 */
const HOME = listing('C:\\Users\\me', 'C:\\Users', [
  { name: 'My Files', is_dir: true, size: 0, path: 'C:\\My Files' },
  { name: 'a.txt', is_dir: false, size: 1536, path: 'C:\\Users\\me\\a.txt' },
  { name: 'odd', is_dir: 'true', path: 'C:\\Users\\me\\odd' },
]);

const open = (answer: (c: FakeCall) => ReturnType<typeof json> | Error | undefined) =>
  renderScreen('FileBrowser', { deviceId: 7, deviceName: '家里的台式机' }, { screens: FILE_SCREENS, answer });

describe('FileBrowserScreen listing', () => {
  it('first lists without a query, then shows the reported path, the up row and the entries in order', async () => {
    const { calls } = open(service({ '': HOME }));
    // Checked before the first answer arrives: until a path is known the title is this word.
    expect(screen.getByText('根')).toBeOnTheScreen();
    expect(await screen.findByText('C:\\Users\\me')).toBeOnTheScreen();
    expect(calls[0]).toMatchObject({ method: 'GET', url: LIST, headers: { Authorization: 'Bearer tok' } });
    // getAllByText returns matches in tree order, so comparing the texts also checks the order of
    // the rows.
    const titles = screen.getAllByText(/^(\.\. 返回上级|My Files|a\.txt|odd)$/).map((n) => n.props.children);
    expect(titles).toEqual(['.. 返回上级', 'My Files', 'a.txt', 'odd']);
    expect(screen.getByText('目录')).toBeOnTheScreen();
    // 1536 / 1024 = 1.5.
    expect(screen.getByText('1.5 KB')).toBeOnTheScreen();
    // is_dir given as the text "true" is a file; a missing size is 0.
    expect(screen.getByText('0 B')).toBeOnTheScreen();
  });

  // The colon and backslash are percent-escaped and the space becomes a plus sign. The parent is
  // an empty text here, which still gives an up row, unlike the null parent in the next test.
  it('descends with the escaped path and goes up to an empty parent without a query', async () => {
    const { calls } = open(
      service({
        '': HOME,
        '?path=C%3A%5CMy+Files': listing('C:\\My Files', '', [{ name: 'x.bin', size: 1073741824, path: 'C:\\My Files\\x.bin' }]),
      }),
    );
    fireEvent.press(await screen.findByText('My Files'));
    expect(await screen.findByText('1.00 GB')).toBeOnTheScreen();
    expect(calls[1].url).toBe(LIST + '?path=C%3A%5CMy+Files');
    expect(screen.getByText('C:\\My Files')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('.. 返回上级'));
    expect(await screen.findByText('a.txt')).toBeOnTheScreen();
    // Going up to '' drops the query altogether instead of sending an empty path.
    expect(calls[2].url).toBe(LIST);
  });

  // An empty path and a null one are treated alike.
  it.each([
    [listing('', null, []), '根'],
    [listing(null, null, [{ name: 'f', path: '/f' }]), '根'],
  ])('keeps "根" and shows no up row for %s', async (body, title) => {
    open(() => json(body));
    await screen.findByTestId('dir-entries');
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('.. 返回上级')).toBeNull();
  });

  it.each([
    [json('boom', 500), 'HTTP 500: boom'],
    [json('{"path":5}'), 'listing: "path" is not a text'],
    [new Error('offline'), 'offline'],
  ])('%j shows the red text %s', async (answer, text) => {
    open(() => answer);
    const node = await screen.findByText(text);
    // The style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(node.props.style).color).toBe('#B3261E');
  });

  it('a failed listing hides the up row; refresh retries the same directory', async () => {
    // Read at the time of a request, so setting it later makes the next listing fail while the
    // first one stays good.
    let fail = false;
    const { calls } = open((c) =>
      fail ? json('gone', 500) : service({ '': HOME, '?path=C%3A%5CMy+Files': listing('C:\\My Files', 'C:\\', []) })(c),
    );
    await screen.findByText('My Files');
    fail = true;
    fireEvent.press(screen.getByText('My Files'));
    expect(await screen.findByText('HTTP 500: gone')).toBeOnTheScreen();
    expect(screen.queryByText('.. 返回上级')).toBeNull();
    fireEvent.press(screen.getByLabelText('刷新'));
    await waitFor(() => expect(calls).toHaveLength(3));
    // The refresh asks for the directory that failed to open, not for the last one that was shown.
    expect(calls[2].url).toBe(LIST + '?path=C%3A%5CMy+Files');
  });
});

describe('FileBrowserScreen actions', () => {
  const longPress = async (name: string) => {
    // Waits for the row and then for the sheet, so callers get a sheet that is already on screen.
    fireEvent(await screen.findByText(name), 'longPress');
    return screen.findByTestId('bottom-sheet');
  };

  it('a directory sheet has no download link; a long press on the up row does nothing', async () => {
    open(service({ '': HOME }));
    fireEvent(await screen.findByText('.. 返回上级'), 'longPress');
    // Lets pending updates run first; without it the sheet could be missing merely because it had
    // not been drawn yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    const sheet = await longPress('My Files');
    expect(within(sheet).queryByText('复制下载链接')).toBeNull();
    expect(within(sheet).getByText('重命名')).toBeOnTheScreen();
    expect(within(sheet).getByText('删除')).toBeOnTheScreen();
  });

  it("opens an entry's sheet from its row's long-press accessibility action; the up row offers none", async () => {
    open(service({ '': HOME }));
    const longPressAction = async (text: string) => {
      // Sends the event a screen reader would send, in place of a touch, so the row's action
      // handler is tested by itself.
      fireEvent(await screen.findByText(text), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
      await act(async () => undefined);
    };
    await longPressAction('.. 返回上级');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    await longPressAction('a.txt');
    const sheet = screen.getByTestId('bottom-sheet');
    expect(within(sheet).getByText('a.txt')).toBeOnTheScreen();
    expect(within(sheet).getByText('复制下载链接')).toBeOnTheScreen();
  });

  it('copies the escaped download link of a file and says so', async () => {
    // The name is "f" while the path ends in "My Files", so the link can only have come from the
    // path.
    const { copied } = open(service({ '': listing('C:\\', null, [{ name: 'f', path: 'C:\\My Files', is_dir: false }]) }));
    fireEvent.press(within(await longPress('f')).getByText('复制下载链接'));
    expect(await screen.findByText('下载 URL 已复制到剪贴板（需带 JWT header 下载）')).toBeOnTheScreen();
    expect(copied).toEqual(['https://svc.test/api/devices/7/fs/download?path=C%3A%5CMy+Files']);
  });

  it.each([
    ['My Files', 'C:\\My Files', DIR_WARNING],
    ['a.txt', 'C:\\Users\\me\\a.txt', FILE_WARNING],
  ])('deletes %s after the confirmation, then reloads', async (name, path, warning) => {
    const { calls } = open(service({ '': HOME }));
    fireEvent.press(within(await longPress(name)).getByText('删除'));
    expect(await screen.findByText(name + '\n\n' + warning)).toBeOnTheScreen();
    expect(screen.getByText('删除？')).toBeOnTheScreen();
    // The word may be on screen more than once, so the last match is taken as the dialog's button.
    const buttons = screen.getAllByText('删除');
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('✓ 已删除 ' + name)).toBeOnTheScreen();
    // Three requests: the first listing, the delete and the reload.
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[1]).toMatchObject({
      method: 'POST',
      url: 'https://svc.test/api/devices/7/fs/delete',
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      body: JSON.stringify({ path }),
    });
    // The first listing had no query, but the reload names the path that listing reported, so the
    // user stays in the same directory.
    expect(calls[2].url).toBe(LIST + '?path=C%3A%5CUsers%5Cme');
  });

  it('draws a right-to-left file name isolated and confirms its deletion with hidden characters shown', async () => {
    open(service({ '': listing('/srv', '/', [{ name: 'invoice\u202etxt.exe', is_dir: false, size: 1, path: '/srv/x' }]) }));
    expect(await screen.findByText('\u2068invoice\u202etxt.exe\u2069')).toBeOnTheScreen();
    const sheet = within(await longPress('\u2068invoice\u202etxt.exe\u2069'));
    expect(sheet.getByText('invoice<U+202E>txt.exe')).toBeOnTheScreen();
    fireEvent.press(sheet.getByText('删除'));
    expect(await screen.findByText('invoice<U+202E>txt.exe\n\n' + FILE_WARNING)).toBeOnTheScreen();
  });

  it('a failed delete shows the body on red and does not reload', async () => {
    const { calls } = open(service({ '': HOME }, () => json('permission denied', 403)));
    fireEvent.press(within(await longPress('a.txt')).getByText('删除'));
    await screen.findByText('删除？');
    const buttons = screen.getAllByText('删除');
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('❌ permission denied')).toBeOnTheScreen();
    expect(messenger.getCurrent()?.background).toBe('red');
    // The listing and the refused delete; a reload would make three.
    expect(calls).toHaveLength(2);
  });

  // Opens the rename dialog for a.txt, types the given text and saves, then returns the app with
  // its recorded calls. The field is found by its value, so it must start out filled with the
  // current name.
  const rename = async (typed: string) => {
    const app = open(service({ '': HOME }));
    fireEvent.press(within(await longPress('a.txt')).getByText('重命名'));
    const field = await screen.findByDisplayValue('a.txt');
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText('保存'));
    await act(async () => undefined);
    return app;
  };

  // Unchanged, empty and blank names are dropped without a request, so the first listing remains
  // the sole call.
  it.each(['a.txt', '', '   '])('renaming to %j sends nothing', async (typed) => {
    const { calls } = await rename(typed);
    expect(calls).toHaveLength(1);
  });

  it('sends the trimmed bare name, reports and reloads', async () => {
    const { calls } = await rename('  b.txt ');
    expect(await screen.findByText('✓ 已重命名为 b.txt')).toBeOnTheScreen();
    // src is the full path while dst is a bare name. Four backslashes in this literal are two in
    // the body, which JSON reads as one.
    expect(calls[1]).toMatchObject({
      url: 'https://svc.test/api/devices/7/fs/rename',
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      body: '{"src":"C:\\\\Users\\\\me\\\\a.txt","dst":"b.txt"}',
    });
    await waitFor(() => expect(calls).toHaveLength(3));
  });
});
