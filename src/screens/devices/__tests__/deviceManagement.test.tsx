/*
 * Runs the app against faked requests to check what a user can do to a device from the list: the
 * long-press menu, renaming, grouping and removing, plus how deceptive names and LAN addresses are
 * shown. start() renders the app logged in, answers and counts the list loads itself and passes
 * other requests to the test. Tests then act, let the queued work settle with tick(0), and compare
 * the posts, the load count and the bottom message. Several log out through a 401 on the second
 * load, to see what a dialog or answer that outlives the list may still do.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '../../../testing/deferred';
import { detailParams } from '../../../testing/detailStub';
import type { FakeCall, FakeOutcome as Answer } from '../../../testing/fakeFetch';
import { fakeAppState } from '../../../testing/lifecycle';
import { bottomMessage as message } from '../../../testing/messages';
import { renderApp } from '../../../testing/renderApp';
import { resetUi } from '../../../testing/resetUi';
import { advance as tick } from '../../../testing/timers';
import { RED } from '../../../ui/colors';
import { messenger } from '../../../ui/messenger';
import { setScannerFactory } from '../lanScan';
import { removeText } from '../removeDialog';

jest.mock('../../detail/DeviceDetailScreen', () => jest.requireActual('../../../testing/detailStub'));

const device = (id: number, extra: object = {}) => ({
  id,
  name: 'dev-' + id,
  online: true,
  subdomain: `d${id}.example`,
  ...extra,
});
/**
 * One online and one offline device, so both kinds of card are on the screen by default.
 */
const LIST = JSON.stringify([device(7), device(12, { online: false })]);

/** The app logged in; `list` answers GET /api/devices (default: the two devices), `other` the rest. */
function start(
  opts: {
    /**
     * Gets the number of the load, counted from 1, so a test can answer the first load and a later
     * one differently.
     */
    list?: (n: number) => Answer;
    other?: (c: FakeCall) => Answer | Promise<Answer>;
    preferences?: Record<string, string>;
  } = {},
) {
  let loads = 0;
  const app = renderApp({
    credentials: { token: 'tok' },
    preferences: opts.preferences,
    // Only a GET whose address ends in /api/devices counts as a load. Anything else, such as a
    // rename, goes to `other`, and gets an empty JSON object with status 200 when the test gives
    // no answer.
    answer: (c) => {
      if (c.method !== 'GET' || !c.url.endsWith('/api/devices')) return opts.other?.(c) ?? { status: 200, body: '{}' };
      loads += 1;
      return opts.list?.(loads) ?? { status: 200, body: LIST };
    },
  });
  // Reduces each POST to path, content type and body in the order sent, so one comparison checks
  // the count, the order and the content of the requests.
  const posts = () =>
    app.calls
      .filter((c) => c.method === 'POST')
      .map((c) => [c.url.replace('https://svc.test', ''), c.headers['Content-Type'], c.body]);
  // loads is a function because a plain number would be copied here and stay at its value from
  // before the first load.
  return { ...app, posts, loads: () => loads };
}

// The fake clock must be in place before start(), or the list's timer would run on the real one.
// detailParams is shared by the tests of the file and is emptied in place.
beforeEach(() => {
  jest.useFakeTimers();
  detailParams.length = 0;
  fakeAppState();
});
afterEach(async () => {
  resetUi();
  // Drops the factory that controlledScans installs, so its scans do not reach the next test.
  setScannerFactory();
  await tick(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const messageColor = () => StyleSheet.flatten(screen.getByTestId('bottom-message').props.style).backgroundColor;

/**
 * The menu comes through an asynchronous flow, so it is on the screen only after the tick. The
 * name must be the text as drawn, with any isolating characters around it.
 */
async function openMenu(name = 'dev-7') {
  fireEvent(screen.getByText(name), 'longPress');
  await tick(0);
}

async function choose(row: string, name = 'dev-7') {
  await openMenu(name);
  fireEvent.press(screen.getByText(row));
  await tick(0);
}

/** A 401 on the timer's reload logs out while an overlay stays open. */
const logoutOnSecondLoad = (n: number): Answer => (n === 1 ? { status: 200, body: LIST } : { status: 401, body: '' });
/**
 * Needs start() with logoutOnSecondLoad: 30 seconds bring the timer's next load, which is the
 * second one only if nothing else has reloaded the list before.
 */
async function logOutByTimer() {
  await tick(30_000);
  expect(await screen.findByText('Quillmark · 登录')).toBeOnTheScreen();
  // the login screen says why, then the dialog's late answer must add nothing
  expect(message()).toHaveTextContent('登录已失效，请重新登录');
  // With the session message gone, a test can take an empty message area as proof that the late
  // answer said nothing.
  messenger.hideCurrent();
}

describe('device actions menu', () => {
  it('shows the name and three rows for online and offline cards; dismissing it opens nothing', async () => {
    const { posts } = start();
    await tick(0);
    for (const name of ['dev-7', 'dev-12']) {
      await openMenu(name);
      const sheet = within(screen.getByTestId('bottom-sheet'));
      expect(sheet.getByText(name)).toBeOnTheScreen();
      for (const r of ['重命名', '分组 / 标签', '删除设备']) expect(sheet.getByText(r)).toBeOnTheScreen();
      // The backdrop is hidden from accessibility, so the query has to include hidden elements.
      fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
      await tick(0);
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
      expect(screen.queryByText('重命名设备')).toBeNull();
    }
    expect(posts()).toEqual([]);
  });

  it("opens from a card's long-press accessibility action as from a long press, and not in batch mode", async () => {
    start();
    await tick(0);
    // The pattern matches the start of the card's label, its name followed by its state, and the
    // event is the one a screen reader sends for a long press.
    const longPressAction = (label: RegExp) =>
      fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    longPressAction(/^dev-12，离线，/);
    await tick(0);
    expect(within(screen.getByTestId('bottom-sheet')).getByText('dev-12')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('重命名'));
    await tick(0);
    // The dialog starts with dev-12, which shows that the menu passed on the card's own device and
    // not the first of the list.
    expect(screen.getByLabelText('新名字').props.value).toBe('dev-12');
    fireEvent.press(screen.getByText('取消'));
    await tick(0);
    fireEvent.press(screen.getByLabelText('批量选择'));
    longPressAction(/^dev-7，在线，/);
    await tick(0);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('opens no menu in batch mode', async () => {
    start();
    await tick(0);
    fireEvent.press(screen.getByLabelText('批量选择'));
    await openMenu();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  // The sheet outlives the list, so its rows can still be pressed on the login screen; the choice
  // must then lead nowhere.
  it('opens no dialog when the list closed while the sheet was open', async () => {
    start({ list: logoutOnSecondLoad });
    await tick(0);
    await openMenu();
    await logOutByTimer();
    fireEvent.press(screen.getByText('重命名'));
    await tick(0);
    expect(screen.queryByText('重命名设备')).toBeNull();
  });
});

describe('rename', () => {
  async function rename(text: string) {
    await choose('重命名');
    fireEvent.changeText(screen.getByLabelText('新名字'), text);
    fireEvent.press(screen.getByText('保存'));
    await tick(0);
  }

  // The counter counts the text as typed: two spaces, two characters, a space, two characters and
  // a space make 8. Trimming leaves 5, and the space inside the name stays. The second load is the
  // reload after the success.
  it('starts from the current name with a counter, sends the trimmed name, confirms and reloads', async () => {
    const { posts, loads } = start();
    await tick(0);
    await choose('重命名');
    expect(screen.getByText('重命名设备')).toBeOnTheScreen();
    expect(screen.getByLabelText('新名字').props.value).toBe('dev-7');
    expect(screen.getByLabelText('新名字').props.maxLength).toBe(60);
    expect(screen.getByText('5/60')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('新名字'), '  客厅 电脑 ');
    expect(screen.getByText('8/60')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('保存'));
    await tick(0);
    expect(posts()).toEqual([['/api/devices/7/rename', 'application/json', '{"name":"客厅 电脑"}']]);
    expect(screen.getByText('✓ 已重命名为 客厅 电脑')).toBeOnTheScreen();
    expect(loads()).toBe(2);
  });

  // An unchanged name, the same name with blanks around it, an empty text and blanks only all end
  // without a request. The %j in the title quotes the text, so the blank cases can be told apart.
  it.each([['dev-7'], ['  dev-7 '], [''], ['   ']])('sends nothing for %j', async (text) => {
    const { posts, loads } = start();
    await tick(0);
    await rename(text);
    expect(posts()).toEqual([]);
    expect(message()).toBeNull();
    expect(loads()).toBe(1);
  });

  // An Error as the answer stands for a request that fails without a status. The 401 row matters
  // most: on a rename it is reported like other failures and the session goes on, while a 401 on
  // the list's load ends it.
  it.each<[string, Answer, string]>([
    ['500 with its body', { status: 500, body: 'oops' }, '❌ HTTP 500: oops'],
    ['403', { status: 403, body: '{"error":"x"}' }, '❌ 不是你的设备'],
    ['404', { status: 404, body: '' }, '❌ 后端不支持重命名 API（或设备已删）'],
    ['401 like any other status', { status: 401, body: 'no' }, '❌ HTTP 401: no'],
    ['a transport failure', new Error('offline'), '❌ offline'],
  ])('reports %s on red and reloads nothing', async (_case, answer, text) => {
    const { loads } = start({ other: () => answer });
    await tick(0);
    await rename('new');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(messageColor()).toBe(RED);
    expect(loads()).toBe(1);
    expect(screen.queryByText('Quillmark · 登录')).toBeNull();
  });

  // The rename is sent before the logout and answered after it. The load count is taken in
  // between, so a reload started by the late answer would show as a difference.
  it('drops the answer that arrives after logout', async () => {
    const answer = deferred<Answer>();
    const { loads } = start({ list: logoutOnSecondLoad, other: () => answer.promise });
    await tick(0);
    await rename('new');
    await logOutByTimer();
    const before = loads();
    answer.resolve({ status: 200, body: '' });
    await tick(0);
    expect(message()).toBeNull();
    expect(loads()).toBe(before);
  });
});

describe('group', () => {
  // A function, because the dialog is opened more than once in a test and each opening has a new
  // field.
  const field = () => screen.getByLabelText('或自定义');

  // Pressing a chip saves at once, without "保存", and wins over the text typed before it. The label
  // is kept in the preferences under the device's id, and no answer from the server is involved in
  // showing it again.
  it('stores a chip over the field text, and shows the stored label when reopened', async () => {
    const { preferences, loads } = start();
    await tick(0);
    await choose('分组 / 标签');
    expect(screen.getByText('dev-7 · 分组')).toBeOnTheScreen();
    for (const c of ['家里', '办公室', 'VPS', 'NAS', '客户', '测试']) expect(screen.getByText(c)).toBeOnTheScreen();
    expect(field().props.value).toBe('');
    expect(field().props.maxLength).toBe(20);
    fireEvent.changeText(field(), '别的');
    fireEvent.press(screen.getByText('NAS'));
    await tick(0);
    expect(preferences.data.get('device_group_7')).toBe('NAS');
    expect(screen.getByText('✓ 已设分组：NAS')).toBeOnTheScreen();
    expect(loads()).toBe(2);
    await choose('分组 / 标签');
    expect(field().props.value).toBe('NAS');
    expect(screen.getByText('3/20')).toBeOnTheScreen();
  });

  // Each row supplies its own steps and gets `press` to push a button by its text. Blanks trim to
  // nothing, which removes the entry just as the clear button does. Device 12's entry is there to
  // show that only the chosen device's key is touched.
  it.each([
    ['"保存" with blanks only', (press: (t: string) => void) => (fireEvent.changeText(field(), '   '), press('保存'))],
    ['"清除分组" whatever the field holds', (press: (t: string) => void) => press('清除分组')],
  ])('removes the entry for %s', async (_case, act) => {
    const { preferences } = start({ preferences: { device_group_7: '办公室', device_group_12: 'VPS' } });
    await tick(0);
    await choose('分组 / 标签');
    expect(field().props.value).toBe('办公室');
    act((t) => fireEvent.press(screen.getByText(t)));
    await tick(0);
    expect(preferences.data.has('device_group_7')).toBe(false);
    expect(preferences.data.get('device_group_12')).toBe('VPS');
    expect(screen.getByText('✓ 已清除分组')).toBeOnTheScreen();
  });

  // The same text is first cancelled and then saved. The final count of 2 loads covers both
  // halves: the save reloaded the list and the cancel did not.
  it('stores a trimmed custom label; "取消" changes nothing', async () => {
    const { preferences, loads } = start();
    await tick(0);
    await choose('分组 / 标签');
    fireEvent.changeText(field(), ' 机房 ');
    fireEvent.press(screen.getByText('取消'));
    await tick(0);
    expect(preferences.data.size).toBe(0);
    await choose('分组 / 标签');
    fireEvent.changeText(field(), ' 机房 ');
    fireEvent.press(screen.getByText('保存'));
    await tick(0);
    expect(preferences.data.get('device_group_7')).toBe('机房');
    expect(screen.getByText('✓ 已设分组：机房')).toBeOnTheScreen();
    expect(loads()).toBe(2);
  });

  // Unlike a rename, the choice needs no session to be stored, so it is written even after the
  // logout; only the message and the reload are dropped.
  it('shows no message and reloads nothing when the choice comes after logout', async () => {
    const { preferences, loads } = start({ list: logoutOnSecondLoad });
    await tick(0);
    await choose('分组 / 标签');
    await logOutByTimer();
    const before = loads();
    fireEvent.press(screen.getByText('家里'));
    await tick(0);
    expect(preferences.data.get('device_group_7')).toBe('家里');
    expect(message()).toBeNull();
    expect(loads()).toBe(before);
  });
});

describe('remove', () => {
  // The body is compared as text, so an id sent as the string "7" would fail here.
  it('asks with the three-line text and a red "删除", sends the id as a number, confirms and reloads', async () => {
    const { posts, loads } = start();
    await tick(0);
    await choose('删除设备');
    expect(screen.getByText('删除设备？')).toBeOnTheScreen();
    expect(
      screen.getByText('dev-7 会从账号里移除。\n工作机上 Agent 会断开连接。\n要重新加回来，需要在那台机器上重跑 Agent 配置。'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('删除'));
    await tick(0);
    expect(posts()).toEqual([['/api/tokens/revoke', 'application/json', '{"device_id":7}']]);
    expect(screen.getByText('设备已删除')).toBeOnTheScreen();
    expect(loads()).toBe(2);
  });

  // Removal reports failures differently from renaming: the message keeps the default colour, and
  // a status is shown without the body that came with it. The card must still be there, as nothing
  // was removed.
  it.each<[string, Answer, string]>([
    ['404', { status: 404, body: '{"error":"gone"}' }, '删除失败: HTTP 404'],
    ['a transport failure', new Error('offline'), '删除失败: offline'],
  ])('reports %s with the default look and reloads nothing', async (_case, answer, text) => {
    const { loads } = start({ other: () => answer });
    await tick(0);
    await choose('删除设备');
    fireEvent.press(screen.getByText('删除'));
    await tick(0);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(messageColor()).not.toBe(RED);
    expect(loads()).toBe(1);
    expect(screen.getByText('dev-7')).toBeOnTheScreen();
  });

  // Three dialogs in turn: the first is cancelled, the second sends its request and is left
  // waiting, the third is still open at the logout. Pressing its button then adds nothing, so the
  // one post is the second dialog's, and its late answer changes nothing either.
  it('sends nothing for "取消", nor for "删除" after logout, and drops an answer that arrives after logout', async () => {
    const answer = deferred<Answer>();
    const { posts, loads } = start({ list: logoutOnSecondLoad, other: () => answer.promise });
    await tick(0);
    await choose('删除设备');
    fireEvent.press(screen.getByText('取消'));
    await tick(0);
    expect(posts()).toEqual([]);
    await choose('删除设备');
    fireEvent.press(screen.getByText('删除'));
    await tick(0);
    await choose('删除设备');
    await logOutByTimer();
    const before = loads();
    fireEvent.press(screen.getByText('删除'));
    await tick(0);
    expect(posts()).toHaveLength(1);
    answer.resolve({ status: 200, body: '' });
    await tick(0);
    expect(message()).toBeNull();
    expect(loads()).toBe(before);
  });
});

describe('names that look like other names', () => {
  // Both names can pass for prod-db-01. U+202E makes the text after it run from right to left, so
  // 10-bd-dorp reads as prod-db-01; the other name hides a zero-width space after "prod".
  const HOSTILE = JSON.stringify([device(7, { name: '\u202e10-bd-dorp' }), device(8, { name: 'prod\u200b-db-01' })]);

  it('draws a right-to-left name isolated, and shows hidden characters in the menu and the remove confirmation', async () => {
    start({ list: () => ({ status: 200, body: HOSTILE }) });
    await tick(0);
    // U+2068 and U+2069 open and close an isolate, which keeps the override inside the name from
    // turning the text around it.
    const drawn = '\u2068\u202e10-bd-dorp\u2069';
    expect(screen.getByText(drawn)).toBeOnTheScreen();
    await choose('删除设备', drawn);
    expect(screen.getByText(removeText('\u202e10-bd-dorp'))).toBeOnTheScreen();
    // Where the user confirms a removal, the hidden character is spelled out as its code, so the
    // name can no longer pass for the other one.
    expect(removeText('\u202e10-bd-dorp')).toMatch(/^<U\+202E>10-bd-dorp 会从账号里移除。\n/);
    fireEvent.press(screen.getByText('取消'));
    await tick(0);
    // The card draws the zero-width space as it is, so the raw name finds it; the menu is where it
    // becomes visible.
    await openMenu('prod\u200b-db-01');
    expect(within(screen.getByTestId('bottom-sheet')).getByText('prod<U+200B>-db-01')).toBeOnTheScreen();
  });
});

describe('LAN discovery on the list', () => {
  /** Each load's scan waits for the test to give its result. */
  function controlledScans() {
    const scans: ReturnType<typeof deferred<Map<number, string>>>[] = [];
    // Must be installed before start(), because the first load already scans. Each scan adds one
    // entry, so scans[0] belongs to the first load and scans[1] to the second.
    setScannerFactory(() => ({
      scan: () => {
        const d = deferred<Map<number, string>>();
        scans.push(d);
        return d.promise;
      },
    }));
    return scans;
  }
  // The list stays mounted (hidden) under the detail screen.
  const badges = () => screen.queryAllByText('直连', { includeHiddenElements: true }).length;

  // Device 99 is found on the network but is not in the list, so the two results give one badge.
  // The address replaces the subdomain on the card and goes along to the detail screen.
  it('marks the found device, hands its address to the detail screen, and drops it after a scan without it', async () => {
    const scans = controlledScans();
    start();
    await tick(0);
    expect(scans).toHaveLength(1);
    scans[0].resolve(
      new Map([
        [7, 'http://192.168.1.20:8080'],
        [99, 'http://192.168.1.99:1'],
      ]),
    );
    await tick(0);
    expect(badges()).toBe(1);
    expect(screen.getByText('http://192.168.1.20:8080')).toBeOnTheScreen();
    expect(screen.queryByText('d7.example')).toBeNull();
    fireEvent.press(screen.getByText('dev-7'));
    await tick(0);
    expect(detailParams).toEqual([expect.objectContaining({ deviceId: 7, lanUrl: 'http://192.168.1.20:8080' })]);
    await tick(30_000); // the next load's scan: the phone has left the network
    expect(badges()).toBe(1); // unchanged while it runs
    // An empty result replaces the earlier one instead of adding to it, which is how the badge
    // goes away.
    scans[1].resolve(new Map());
    await tick(0);
    // the covered list is drawn again only when it is shown
    expect(badges()).toBe(1);
    fireEvent.press(screen.getByLabelText('返回'));
    await tick(0);
    expect(badges()).toBe(0);
    expect(screen.getByText('d7.example')).toBeOnTheScreen();
  });

  // The refresh starts a second scan while the first is pending. The second finishes first and
  // marks device 12; then the first finishes and its result takes over whole, marking device 7 and
  // clearing 12. What counts is the order of completion, not of starting.
  it('lets the scan that completes last decide when scans of overlapping loads run side by side', async () => {
    const scans = controlledScans();
    start();
    await tick(0);
    fireEvent.press(screen.getByLabelText('刷新'));
    await tick(0);
    expect(scans).toHaveLength(2);
    scans[1].resolve(new Map([[12, 'http://10.0.0.2:80']]));
    await tick(0);
    expect(screen.getByText('http://10.0.0.2:80')).toBeOnTheScreen();
    scans[0].resolve(new Map([[7, 'http://10.0.0.1:80']]));
    await tick(0);
    expect(screen.getByText('http://10.0.0.1:80')).toBeOnTheScreen();
    expect(screen.queryByText('http://10.0.0.2:80')).toBeNull();
  });

  // No factory is set here, so the app picks the scanner itself; the list must stay usable, with
  // the subdomain on the card.
  it('finds nothing where the platform has no UDP', async () => {
    start();
    await tick(0);
    await tick(0);
    expect(badges()).toBe(0);
    expect(screen.getByText('d7.example')).toBeOnTheScreen();
  });
});
