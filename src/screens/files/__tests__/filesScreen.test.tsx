import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { messenger } from '../../../ui/messenger';
import type { Answerer } from '../../../testing/fakeFetch';
import { renderScreen } from '../../../testing/renderScreen';
import { resetUi } from '../../../testing/resetUi';
import { FILE_SCREENS, json } from './harness';

afterEach(resetUi);

const TOKEN = 'tok';
const open = (answer: Answerer) => renderScreen('Files', undefined, { screens: FILE_SCREENS, answer, token: TOKEN });

/**
 * The files are deliberately not in order of their modified value, and two names differ only in
 * case, so sorting and the case-sensitive JSON rule are both exercised.
 */
const FILES = JSON.stringify([
  { filename: 'old.png', url: 'https://cdn.test/old.png?sig=1', task_id: 'task a', size: 1536, modified: 100 },
  { filename: 'data.json', url: 'https://cdn.test/data.json', task_id: 't2', size: 10, modified: 200 },
  { filename: 'DATA.JSON', url: 'https://cdn.test/D', task_id: 't3', size: 1048576, modified: 150 },
]);

const rowTitles = () => screen.getAllByText(/^(old\.png|data\.json|DATA\.JSON)$/).map((n) => n.props.children);

describe('FilesScreen listing', () => {
  it('lists newest first with size subtitles and the icon rules', async () => {
    const { calls } = open(() => json(FILES));
    await screen.findByText('old.png');
    // Sorted by modified, falling: 200, 150, 100. Later tests count on this order when they pick a
    // button by index.
    expect(rowTitles()).toEqual(['data.json', 'DATA.JSON', 'old.png']);
    expect(screen.getByText('task a  ·  1.5 KB')).toBeOnTheScreen();
    expect(screen.getByText('t3  ·  1.0 MB')).toBeOnTheScreen();
    expect(calls.map((c) => [c.method, c.url, c.headers])).toEqual([
      ['GET', 'https://svc.test/api/files', { Authorization: 'Bearer tok' }],
    ]);
    // One thumbnail, for the image only.
    expect(screen.getAllByTestId('file-thumbnail')).toHaveLength(1);
  });

  // An empty array is a normal empty list, whereas an object or a fractional modified value is an
  // error. The message numbers files from 1.
  it.each([
    [json('[]'), '暂无文件'],
    [json('{"error":"x"}', 403), 'HTTP 403'],
    [json('{}'), 'Expected a JSON array of files'],
    [json('[{"filename":"a","url":"u","task_id":"t","size":1,"modified":2.5}]'), 'file 1: "modified" is not an integer'],
    [new Error('offline'), 'offline'],
  ])('%j shows %s', async (answer, text) => {
    open(() => answer);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The 403 body holds "x"; this checks that the screen shows the status and not the body.
    expect(screen.queryByText('x')).toBeNull();
  });

  it('shows the broken-image icon when a thumbnail fails', async () => {
    open(() => json(FILES));
    // No image is really loaded in the test, so the failure is raised by hand.
    fireEvent(await screen.findByTestId('file-thumbnail'), 'error', { nativeEvent: { error: 'boom' } });
    expect(await screen.findByTestId('broken-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('file-thumbnail')).toBeNull();
  });

  it('a failed refresh replaces the list with its text', async () => {
    // The answer function reads this at each request, so the change below affects the refresh but
    // not the first load.
    let status = 200;
    open(() => json(FILES, status));
    await screen.findByText('old.png');
    status = 500;
    fireEvent.press(screen.getByLabelText('刷新'));
    expect(await screen.findByText('HTTP 500')).toBeOnTheScreen();
    expect(screen.queryByText('old.png')).toBeNull();
  });
});

describe('FilesScreen rows', () => {
  it('copies the address with a 1 s message and opens it for download', async () => {
    const { copied, opened } = open(() => json(FILES));
    await screen.findByText('old.png');
    const shown = jest.spyOn(messenger, 'show');
    fireEvent.press(screen.getByLabelText('复制 URL · old.png'));
    expect(copied).toEqual(['https://cdn.test/old.png?sig=1']);
    expect(shown).toHaveBeenCalledWith({ text: '下载链接已复制', durationMs: 1000 });
    fireEvent.press(screen.getByLabelText('下载 · data.json'));
    expect(opened).toEqual(['https://cdn.test/data.json']);
    shown.mockRestore();
  });

  it('keeps the buttons of every row enabled and named with their file, on rows without a tap of their own too', async () => {
    open(() => json(FILES));
    await screen.findByText('old.png');
    for (const action of ['复制 URL', '下载', '删除']) {
      for (const file of ['old.png', 'data.json', 'DATA.JSON']) {
        expect(screen.getByRole('button', { name: action + ' · ' + file })).toBeEnabled();
      }
    }
    // the image's row is a button of its own; the others are plain text
    expect(screen.getByRole('button', { name: 'old.png，task a  ·  1.5 KB' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: /^data\.json/ })).toBeNull();
  });

  it('opens the preview for an image row only', async () => {
    // data.json is pressed first and must open nothing; the same list then serves for the image
    // row.
    open(() => json(FILES));
    fireEvent.press(await screen.findByText('data.json'));
    expect(screen.queryByLabelText('在浏览器中打开')).toBeNull();
    fireEvent.press(screen.getByText('old.png'));
    expect(await screen.findByLabelText('在浏览器中打开')).toBeOnTheScreen();
    expect(screen.getByLabelText('old.png')).toBeOnTheScreen();
  });
});

describe('FilesScreen with addresses that are not web addresses', () => {
  // Several of these end in .png or contain it, so a check that looked at the ending alone would
  // let them through; the scheme has to decide.
  const HOSTILE = [
    'javascript:alert(document.cookie)',
    'file:///data/data/app.quillmark.mobile/shared_prefs/a.png',
    'content://com.android.providers.media/external/images/1.png',
    'intent://x.png#Intent;scheme=market;end',
  ];
  // The file names are image names, so rows count as images. Falling modified values 0, -1, -2, -3
  // keep the rows in the order of the array, which lets the test use one index for both.
  const LISTING = JSON.stringify(HOSTILE.map((url, i) => ({ filename: `f${i}.png`, url, task_id: 't', size: 1, modified: -i })));

  it('loads no thumbnail, copies, opens and previews nothing, and says so in red', async () => {
    const { copied, opened } = open(() => json(LISTING));
    await screen.findByText('f0.png');
    const shown = jest.spyOn(messenger, 'show');
    expect(screen.queryByTestId('file-thumbnail')).toBeNull();
    expect(screen.getAllByTestId('broken-image')).toHaveLength(HOSTILE.length);
    HOSTILE.forEach((_url, i) => {
      fireEvent.press(screen.getByLabelText(`复制 URL · f${i}.png`));
      fireEvent.press(screen.getByLabelText(`下载 · f${i}.png`));
      fireEvent.press(screen.getByText(`f${i}.png`));
    });
    await act(async () => undefined);
    expect(copied).toEqual([]);
    expect(opened).toEqual([]);
    expect(screen.queryByLabelText('在浏览器中打开')).toBeNull();
    const refusal = (outcome: string) => ({ text: '❌ 不是 http/https 地址，' + outcome, background: 'red' });
    expect(shown.mock.calls.map(([m]) => m)).toEqual(HOSTILE.flatMap(() => ['未复制', '未打开', '无法预览'].map(refusal)));
    shown.mockRestore();
  });

  it('the preview loads nothing and opens nothing either', async () => {
    // Renders the preview directly, since the list refuses to open it for such an address; the
    // screen has to hold the rule by itself.
    const { opened } = renderScreen('ImagePreview', { name: 'x.png', url: HOSTILE[0] }, { screens: FILE_SCREENS });
    expect(await screen.findByTestId('broken-image')).toBeOnTheScreen();
    const shown = jest.spyOn(messenger, 'show');
    expect(screen.queryByTestId('preview-image')).toBeNull();
    fireEvent.press(screen.getByLabelText('在浏览器中打开'));
    await act(async () => undefined);
    expect(opened).toEqual([]);
    expect(shown.mock.calls).toEqual([[{ text: '❌ 不是 http/https 地址，未打开', background: 'red' }]]);
    shown.mockRestore();
  });
});

describe('FilesScreen delete', () => {
  // The space, ampersand and slash in both values would break the query if they were joined in
  // unescaped.
  const ODD = JSON.stringify([{ filename: 'a b&c/d.png', url: 'u', task_id: 'x y&z/w', size: 1, modified: 1 }]);

  async function confirmDelete(answer: Answerer, choice: '删除' | '取消' = '删除') {
    const app = open(answer);
    fireEvent.press(await screen.findByLabelText('删除 · a b&c/d.png'));
    expect(await screen.findByText('x y&z/w / a b&c/d.png\n\n服务器上的文件会立即删除，不可恢复。')).toBeOnTheScreen();
    expect(screen.getByText('删除文件？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(choice));
    return app;
  }

  it('sends the component-escaped DELETE, reports and reloads', async () => {
    const shown = jest.spyOn(messenger, 'show');
    // The method tells the delete from the listings, which share the same path.
    const { calls } = await confirmDelete((c) => (c.method === 'DELETE' ? json('{}') : json(ODD)));
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[1].method).toBe('DELETE');
    // Spaces become %20 here, while the file browser's queries write them as a plus sign.
    expect(calls[1].url).toBe('https://svc.test/api/files?task_id=x%20y%26z%2Fw&filename=a%20b%26c%2Fd.png');
    expect(calls[1].headers).toEqual({ Authorization: 'Bearer tok' });
    // Task and file name travel in the query alone.
    expect(calls[1].body).toBeUndefined();
    expect(calls[2].url).toBe('https://svc.test/api/files');
    expect(shown).toHaveBeenCalledWith({ text: '已删除' });
    shown.mockRestore();
  });

  it.each([
    [json('nope', 404), '删除失败: HTTP 404'],
    [new Error('socket hang up'), '删除失败: socket hang up'],
  ])('a failed delete (%j) shows %s on the default background', async (answer, text) => {
    const { calls } = await confirmDelete((c) => (c.method === 'DELETE' ? answer : json(ODD)));
    const msg = await screen.findByTestId('bottom-message');
    expect(within(msg).getByText(text)).toBeOnTheScreen();
    expect(messenger.getCurrent()?.background).toBe('default');
    // The listing and the failed delete, with no reload after it.
    expect(calls).toHaveLength(2);
  });

  it('sends nothing when cancelled', async () => {
    const { calls } = await confirmDelete(() => json(ODD), '取消');
    // Gives a wrongly sent request time to be recorded before the calls are checked.
    await act(async () => undefined);
    expect(calls.map((c) => c.method)).toEqual(['GET']);
  });

  it('draws a right-to-left file name isolated and confirms its deletion with hidden characters shown', async () => {
    open(() => json(JSON.stringify([{ filename: 'report\u202egpj.exe', url: 'u', task_id: 't\u200b1', size: 1, modified: 1 }])));
    expect(await screen.findByText('\u2068report\u202egpj.exe\u2069')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('删除 · report\u202egpj.exe'));
    expect(
      await screen.findByText('t<U+200B>1 / report<U+202E>gpj.exe\n\n服务器上的文件会立即删除，不可恢复。'),
    ).toBeOnTheScreen();
  });

  it('a file without a task id cannot be deleted', async () => {
    open(() => json('[{"filename":"n.txt","url":"u","size":1,"modified":1}]'));
    expect(await screen.findByText('  ·  1 B')).toBeOnTheScreen();
    expect(screen.getByLabelText('删除 · n.txt').props.accessibilityState?.disabled).toBe(true);
  });
});
