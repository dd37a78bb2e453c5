/*
 * Drives the rendered device list with faked answers and fake timers, and checks the countdown of
 * a pending shutdown or reboot, its undo, its announcements and its stored entry, then the wake
 * message and the batch results. Entries reach the shared `pendingPower` store directly or through
 * the list's own buttons; the tests then advance time with `tick` and read the cards, the bottom
 * message or the recorded requests. The store lives longer than a single test, so it is emptied
 * after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { PENDING_POWER_KEY } from '../../../platform/storageKeys';
import { pendingPower, showWithUndo } from '../../../power/pendingPower';
import { deferred } from '../../../testing/deferred';
import { detailParams } from '../../../testing/detailStub';
import { always, offline, ok, online, selectAndRun, startList } from '../../../testing/deviceList';
import type { FakeCall, FakeOutcome } from '../../../testing/fakeFetch';
import { fakeAppState } from '../../../testing/lifecycle';
import { currentMessage, recordMessages } from '../../../testing/messages';
import { resetUi } from '../../../testing/resetUi';
import { renderApp } from '../../../testing/renderApp';
import { advance as tick } from '../../../testing/timers';

// Jest lifts this call above the imports, so the factory may not use imported names and loads the
// stub itself through `requireActual`. The stub takes the place of the detail screen, and
// `detailParams` then shows what the screen was opened with.
jest.mock('../../detail/DeviceDetailScreen', () => jest.requireActual('../../../testing/detailStub'));

const shown = recordMessages();
/**
 * Keeps just the command requests, so list reloads in between do not disturb the counts.
 */
const runs = (calls: FakeCall[]) => calls.filter((c) => c.url.endsWith('/run')).map((c) => [c.url, c.body]);
/**
 * Searches inside the message alone, because a card can offer a 撤销 of its own at the same time.
 */
const messageAction = (label: string) => within(screen.getByTestId('bottom-message')).getByText(label);

// Fake timers come first, so that the timers started by rendering are fake as well. `detailParams`
// is emptied in place because the stub holds the same array.
beforeEach(() => {
  jest.useFakeTimers();
  detailParams.length = 0;
  fakeAppState();
});
// The order matters: clearing the store can update mounted cards, hence `act`, and `tick(0)` lets
// the remaining work finish while the timers are still fake. Real timers come back after that.
afterEach(async () => {
  resetUi();
  act(() => pendingPower.clear());
  await tick(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the pending line', () => {
  it('counts down on the card each second and goes at 0', async () => {
    startList(always([online(3)]));
    await tick(0);
    // Without further arguments an entry runs for 30 s. The steps below add up to exactly that,
    // 1_000 + 28_000 + 1_000, so the line must show 1 at 29 s and be gone at 30 s, with no "0 秒"
    // in between.
    act(() => pendingPower.start(3, 'reboot'));
    expect(screen.getByText('30 秒后重启')).toBeOnTheScreen();
    await tick(1_000);
    expect(screen.getByText('29 秒后重启')).toBeOnTheScreen();
    await tick(28_000);
    expect(screen.getByText('1 秒后重启')).toBeOnTheScreen();
    await tick(1_000);
    expect(screen.queryByTestId('pending-line')).toBeNull();
  });

  it('goes when the device is seen offline', async () => {
    let up = true;
    // `up` is read anew for each list request, so flipping it changes what the next refresh
    // brings.
    const { listCalls } = startList(() => ok([up ? online(3) : offline(3)]));
    await tick(0);
    act(() => pendingPower.start(3, 'shutdown'));
    expect(screen.getByTestId('pending-line')).toBeOnTheScreen();
    up = false;
    fireEvent.press(screen.getByLabelText('刷新'));
    await tick(0);
    // Two list requests, the first load and the refresh, and no time has passed: the line went
    // because of the new record, not because it ran out.
    expect(listCalls()).toBe(2);
    expect(screen.queryByTestId('pending-line')).toBeNull();
  });

  it('撤销 sends exactly one cancel_shutdown without a dialog; a second tap meanwhile sends nothing; the line goes', async () => {
    // The answer is held back so that the undo stays in flight while the second tap happens.
    const answer = deferred<FakeOutcome>();
    const { calls } = startList(always([online(3)]), () => answer.promise);
    await tick(0);
    act(() => pendingPower.start(3, 'shutdown'));
    fireEvent.press(screen.getByLabelText('撤销 · dev-3'));
    fireEvent.press(screen.getByLabelText('撤销 · dev-3'));
    await tick(0);
    expect(runs(calls)).toEqual([['https://svc.test/api/devices/3/run', '{"command":"cancel_shutdown"}']]);
    expect(currentMessage()).toEqual(['发送 取消关机/重启 指令...', 'default']);
    await act(async () => answer.resolve({ status: 200, body: '{}' }));
    await tick(0);
    expect(screen.queryByTestId('pending-line')).toBeNull();
    expect(shown).toEqual([
      ['发送 取消关机/重启 指令...', 'default'],
      ['取消关机/重启 指令已下发', 'default'],
    ]);
  });

  it('a failed undo says why in red and keeps the line for another try', async () => {
    // The reason in the message comes from the `error` field of the body, not from the status 502.
    // The second request at the end shows that a failed undo releases the entry for another try.
    const { calls } = startList(always([online(3)]), () => ({ status: 502, body: '{"error":"agent offline"}' }));
    await tick(0);
    act(() => pendingPower.start(3, 'shutdown'));
    fireEvent.press(screen.getByLabelText('撤销 · dev-3'));
    await tick(0);
    expect(currentMessage()).toEqual(['失败: agent offline', 'red']);
    expect(screen.getByTestId('pending-line')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('撤销 · dev-3'));
    await tick(0);
    expect(runs(calls)).toHaveLength(2);
  });
});

describe('what a card reads (a labelled control is read by its label alone)', () => {
  const desk = online(3, { name: '家里的台式机', last_cpu: 45, last_gpu_util: 12.4 });
  // Reads the labels as a screen reader would get them. They replace the text inside a button, so
  // the pending line has to be part of the card's label to be heard.
  const names = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

  it('says name, state, address and load, then the pending line as it counts; each button names its device', async () => {
    startList(always([desk, online(5), offline(4)]));
    await tick(0);
    // The GPU load of 12.4 is read as 12%.
    expect(screen.getByRole('button', { name: '家里的台式机，在线，d3.example，CPU 45%，GPU 12%' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'dev-4，离线，d4.example' })).toBeOnTheScreen();
    act(() => {
      pendingPower.start(3, 'shutdown');
      pendingPower.start(5, 'reboot');
    });
    expect(
      screen.getByRole('button', { name: '家里的台式机，在线，d3.example，CPU 45%，GPU 12%，30 秒后关机' }),
    ).toBeOnTheScreen();
    await tick(1_000);
    expect(screen.getByRole('button', { name: /^家里的台式机，.*，29 秒后关机$/ })).toBeOnTheScreen();
    expect(names()).toEqual(
      expect.arrayContaining(['复制 · 家里的台式机', '撤销 · 家里的台式机', '复制 · dev-5', '撤销 · dev-5', '远程开机 · dev-4']),
    );
    // no two buttons of the list share a name
    expect(new Set(names()).size).toBe(names().length);
  });
});

describe('pending lines for screen readers', () => {
  // the preset's own mock: calls from earlier tests are cleared
  const said = () => jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockClear();

  it('says a line once as it appears and once as it runs out, politely, never each second', async () => {
    startList(always([online(3, { name: '家里的台式机' }), online(4)]));
    await tick(0);
    const spoken = said();
    // Both entries start within one `act`, and their news is expected as a single announcement
    // joined by "。", not as two calls.
    act(() => {
      pendingPower.start(3, 'shutdown');
      pendingPower.start(4, 'reboot', Date.now(), 10_000);
    });
    await tick(0);
    expect(spoken.mock.calls).toEqual([['家里的台式机，30 秒后关机，可撤销。dev-4，10 秒后重启，可撤销', { queue: true }]]);
    // Ten seconds pass and one call is added, for dev-4 running out. Announcing each second would
    // show up here as further calls.
    await tick(10_000);
    expect(spoken.mock.calls.slice(1)).toEqual([['dev-4，正在重启', { queue: true }]]);
    // 10 s and 20 s make up the 30 s of device 3.
    await tick(20_000);
    expect(spoken.mock.calls.slice(2)).toEqual([['家里的台式机，正在关机', { queue: true }]]);
  });

  it('says nothing more when a line goes by an undo', async () => {
    startList(always([online(3)]));
    await tick(0);
    act(() => pendingPower.start(3, 'shutdown'));
    // The spy is cleared after the line has appeared, so its opening announcement does not count.
    const spoken = said();
    fireEvent.press(screen.getByLabelText('撤销 · dev-3'));
    // Runs past the original deadline of 30 s, so a late announcement that the device is shutting
    // down would be caught too.
    await tick(30_000);
    expect(pendingPower.get(3)).toBeUndefined();
    expect(spoken).not.toHaveBeenCalled();
  });
});

describe('pending lines across a restart', () => {
  const NOW = 1_767_000_000_000;
  // Writes entries in their stored form, where the fields are `kind` and `deadline`, unlike
  // `action` and `until` in the running store. Deadlines are absolute times, so the clock has to
  // be set before the app starts.
  const stored = (...entries: [number, string, number][]) => ({
    [PENDING_POWER_KEY]: JSON.stringify(entries.map(([id, kind, deadline]) => ({ id, kind, deadline }))),
  });
  const startWith = (preferences: Record<string, string>, records: object[]) =>
    renderApp({
      credentials: { token: 'tok' },
      preferences,
      // Only the device list gets the records; other requests succeed with an empty object.
      answer: (c) => (c.method === 'GET' && c.url.endsWith('/api/devices') ? ok(records) : { status: 200, body: '{}' }),
    });

  it('an entry still to come shows its line with the seconds left; one past is dropped, from the store too', async () => {
    jest.setSystemTime(NOW);
    // Device 3 has 20_500 ms left, shown as 21 s because part seconds round up. Device 4 ran out
    // 500 ms ago, so it gets no line although it is online.
    const { preferences } = startWith(stored([3, 'shutdown', NOW + 20_500], [4, 'reboot', NOW - 500]), [online(3), online(4)]);
    await tick(0);
    expect(screen.getAllByTestId('pending-line')).toHaveLength(1);
    expect(within(screen.getByTestId('pending-line')).getByText('21 秒后关机')).toBeOnTheScreen();
    expect([...pendingPower.getSnapshot().keys()]).toEqual([3]);
    expect(JSON.parse(preferences.data.get(PENDING_POWER_KEY)!)).toEqual([{ id: 3, kind: 'shutdown', deadline: NOW + 20_500 }]);
    await tick(20_500);
    expect(screen.queryByTestId('pending-line')).toBeNull();
    // When the last entry goes, the key itself is removed rather than left with an empty list.
    expect(preferences.data.has(PENDING_POWER_KEY)).toBe(false);
  });

  it('a device listed offline or no longer listed has no line, and its entry goes', async () => {
    jest.setSystemTime(NOW);
    const { preferences } = startWith(
      stored([3, 'shutdown', NOW + 9_000], [5, 'reboot', NOW + 9_000], [6, 'reboot', NOW + 9_000]),
      [online(3), offline(5)],
    );
    await tick(0);
    expect(screen.getAllByTestId('pending-line')).toHaveLength(1);
    expect([...pendingPower.getSnapshot().keys()]).toEqual([3]);
    expect(JSON.parse(preferences.data.get(PENDING_POWER_KEY)!)).toEqual([{ id: 3, kind: 'shutdown', deadline: NOW + 9_000 }]);
  });

  // The three texts fail at different stages: the first cannot be parsed, the second parses but is
  // no list, and the third is a list whose items have the wrong shape.
  it.each([
    ['not JSON', '{"id":3'],
    ['not a list', '{"id":3,"kind":"shutdown","deadline":1}'],
    ['bad entries', '[1,{"id":"3"}]'],
  ])('a stored text that is %s shows no line and touches nothing else stored', async (_, text) => {
    const { preferences } = startWith({ [PENDING_POWER_KEY]: text, theme_mode: 'dark', device_group_3: '书房' }, [online(3)]);
    await tick(0);
    expect(screen.getByText('dev-3')).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-line')).toBeNull();
    // Compares the whole store, so the unreadable key must be gone while the neighbouring settings
    // stay as they were.
    expect(Object.fromEntries(preferences.data)).toEqual({ theme_mode: 'dark', device_group_3: '书房' });
  });
});

describe("a message's 撤销 goes with the pending entry", () => {
  // Puts a pending entry and a message with its 撤销 on screen together, the state both tests below
  // start from. The arguments go to `startList` unchanged.
  async function offerShown(...answers: Parameters<typeof startList>) {
    startList(...answers);
    await tick(0);
    act(() => {
      pendingPower.start(3, 'shutdown');
      showWithUndo('tok', 3, '关机 指令已下发');
    });
    expect(messageAction('撤销')).toBeOnTheScreen();
  }

  it('seen offline: the message keeps its text for its time and offers 撤销 no more', async () => {
    let up = true;
    await offerShown(() => ok([up ? online(3) : offline(3)]));
    up = false;
    fireEvent.press(screen.getByLabelText('刷新'));
    await tick(0);
    expect(pendingPower.get(3)).toBeUndefined();
    expect(currentMessage()).toEqual(['关机 指令已下发', 'default']);
    // The text and the offer are checked apart: losing the entry takes the button away but does
    // not cut short the message.
    expect(within(screen.getByTestId('bottom-message')).queryByText('撤销')).toBeNull();
    await tick(4_000);
    expect(currentMessage()?.[0]).not.toBe('关机 指令已下发');
  });

  it("undone from the card: the undo's progress replaces the offer at once, which does not come back", async () => {
    const answer = deferred<FakeOutcome>();
    await offerShown(always([online(3)]), () => answer.promise);
    fireEvent.press(screen.getByLabelText('撤销 · dev-3'));
    await tick(0);
    expect(currentMessage()).toEqual(['发送 取消关机/重启 指令...', 'default']);
    await act(async () => answer.resolve({ status: 200, body: '{}' }));
    await tick(0);
    expect(pendingPower.get(3)).toBeUndefined();
    // The full list of messages shows that the first one was not put up again after the undo.
    expect(shown.map(([text]) => text)).toEqual(['关机 指令已下发', '发送 取消关机/重启 指令...', '取消关机/重启 指令已下发']);
  });
});

describe('the wake message opens the device', () => {
  it('"打开" opens the detail screen with the newest record; the message still goes after 4 s', async () => {
    // `now` is moved by hand and decides what the list answers. The device turns online, and gets
    // its new name, just before the second `tick`, so the wake has to notice it on a later list
    // request.
    let now = 0;
    startList(() => ok([now >= 10_000 ? online(5, { name: '书房' }) : offline(5)]));
    await tick(0);
    fireEvent.press(screen.getByLabelText('远程开机 · dev-5'));
    await tick(4_000);
    now = 10_000;
    await tick(6_000);
    expect(currentMessage()).toEqual(['✅ 设备已开机，在线', 'green']);
    fireEvent.press(messageAction('打开'));
    await tick(0);
    // The button pressed was labelled dev-5, yet the detail screen gets 书房: the name comes from
    // the latest record, not from the one at the time of the tap.
    expect(detailParams).toEqual([{ deviceId: 5, deviceName: '书房', subdomain: 'd5.example', lanUrl: null }]);
  });

  it('without a tap the message goes after its 4 s', async () => {
    let now = 0;
    startList(() => ok([now >= 10_000 ? online(5) : offline(5)]));
    await tick(0);
    fireEvent.press(screen.getByLabelText('远程开机 · dev-5'));
    await tick(4_000);
    now = 10_000;
    await tick(6_000);
    expect(currentMessage()?.[0]).toBe('✅ 设备已开机，在线');
    // The message appeared no later than the end of the previous `tick`, so 4 s more must be
    // enough to remove it.
    await tick(4_000);
    expect(currentMessage()).toBeUndefined();
  });
});

describe('batch results by device', () => {
  it('"详情" lists names, marks and meanings; "重试失败的 2 台" confirms for 2 and sends to exactly those', async () => {
    const failing = new Set([15, 17]);
    const { calls } = startList(always([online(12, { name: '客厅' }), online(15, { name: 'NAS' }), online(17)]), (c) => {
      // Takes the device id from the address of the request, so each device can get its own
      // outcome: 12 succeeds, 15 answers 500, and 17 returns an `Error`, which counts as a failed
      // connection and shows as "err".
      const id = Number(/devices\/(\d+)\/run/.exec(c.url)?.[1]);
      if (!failing.has(id)) return { status: 200, body: '{}' };
      return id === 15 ? { status: 500, body: 'oops' } : new Error('offline');
    });
    await tick(0);
    await selectAndRun(['客厅', 'NAS', 'dev-17'], '批量睡眠');
    expect(currentMessage()?.[0]).toMatch(/^批量完成 · /);
    fireEvent.press(messageAction('详情'));
    await tick(0);
    expect(screen.getByText('批量结果 · sleep')).toBeOnTheScreen();
    // Collects the non-empty texts of each row in order. A device that succeeded has two, name and
    // mark; a failed one has its meaning in between.
    const rows = screen.getAllByTestId('batch-result').map((r) =>
      within(r)
        .queryAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(rows).toEqual(
      expect.arrayContaining([
        ['客厅', '✓'],
        ['NAS', 'HTTP 500', '❌500'],
        ['dev-17', '无法连接', '❌err'],
      ]),
    );
    // Empties the record in place, so the check below sees the requests of the second run alone.
    calls.length = 0;
    fireEvent.press(screen.getByText('重试失败的 2 台'));
    await tick(0);
    expect(screen.getByText('将对 2 台设备执行 "sleep"')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确认批量执行'));
    await tick(0);
    // Sorted because the order in which the two requests go out is not part of what is checked.
    expect(
      runs(calls)
        .map(([url]) => url)
        .sort(),
    ).toEqual([15, 17].map((id) => `https://svc.test/api/devices/${id}/run`));
    expect(currentMessage()?.[0]).toMatch(/^批量完成 · #(15|17):/);
    // the list stays as it was: not in batch mode
    expect(screen.getByText('我的设备')).toBeOnTheScreen();
  });

  it('offers no re-run when every device took it, and names a device that left the list by its id', async () => {
    // `listed` is read at each list request. Device 13 is still on screen when it is selected, and
    // the reload after the run no longer brings it, which leaves `#13` as its name in the results.
    let listed = [online(12), online(13)];
    startList(
      () => ok(listed),
      () => ({ status: 200, body: '{}' }),
    );
    await tick(0);
    // the reload after the run no longer has device 13
    listed = [online(12)];
    await selectAndRun(['dev-12', 'dev-13'], '批量睡眠');
    fireEvent.press(messageAction('详情'));
    await tick(0);
    const names = screen.getAllByTestId('batch-result').map((r) => within(r).getAllByText(/./)[0].props.children);
    expect(names.sort()).toEqual(['#13', 'dev-12']);
    expect(screen.queryByText(/^重试失败的/)).toBeNull();
  });

  it('shows the hidden characters of a name in its result row, isolated where it reads right to left', async () => {
    startList(always([online(12, { name: 'prod\u200b-db-01' }), online(13, { name: '\u202e10-bd-dorp' })]), () => ({
      status: 500,
      body: '',
    }));
    await tick(0);
    // The list wraps the name holding U+202E in the isolates U+2068 and U+2069, so selecting it
    // needs the wrapped text. The result rows spell the hidden characters out instead, as
    // `<U+202E>` and `<U+200B>`.
    await selectAndRun(['prod\u200b-db-01', '\u2068\u202e10-bd-dorp\u2069'], '批量睡眠');
    fireEvent.press(messageAction('详情'));
    await tick(0);
    const names = screen.getAllByTestId('batch-result').map((r) => within(r).getAllByText(/./)[0].props.children);
    expect(names.sort()).toEqual(['<U+202E>10-bd-dorp', 'prod<U+200B>-db-01']);
  });

  it('the summary waits while its 详情 has focus or the pointer is on it; an undo does not wait behind it', async () => {
    startList(always([online(3), online(4)]));
    await tick(0);
    await selectAndRun(['dev-3', 'dev-4'], '批量关机（30秒延迟）');
    const summary = () => screen.getByTestId('bottom-message');
    expect(currentMessage()?.[0]).toMatch(/^批量完成 · /);
    await tick(2_000);
    // Focus and pointer hold the message independently. After the blur the pointer still holds it
    // for another 10 s, and only once that leaves too does the time run: still there after 3_999
    // ms, gone 1 ms later.
    fireEvent(summary(), 'focus');
    fireEvent(summary(), 'pointerEnter');
    await tick(60_000);
    fireEvent(summary(), 'blur');
    await tick(10_000);
    expect(currentMessage()?.[0]).toMatch(/^批量完成 · /);
    fireEvent(summary(), 'pointerLeave');
    await tick(3_999);
    expect(currentMessage()?.[0]).toMatch(/^批量完成 · /);
    await tick(1);
    expect(currentMessage()).toBeUndefined();

    // the first run's countdowns have run out
    await selectAndRun(['dev-3', 'dev-4'], '批量关机（30秒延迟）');
    expect(currentMessage()?.[0]).toMatch(/^批量完成 · /);
    // The new summary is on screen at this point. Just `tick(0)` follows, so the undo's messages
    // must replace it at once instead of waiting for its time to end.
    fireEvent.press(screen.getByLabelText('撤销 · dev-4'));
    await tick(0);
    expect(shown.slice(-2).map(([text]) => text)).toEqual(['发送 取消关机/重启 指令...', '取消关机/重启 指令已下发']);
  });

  it('a batch shutdown puts the countdown on each device that took it', async () => {
    // Device 15 refuses the command, so it must get neither a countdown nor an entry in the store,
    // although it was part of the same batch.
    startList(always([online(12), online(15)]), (c) =>
      c.url.includes('/15/') ? { status: 500, body: '' } : { status: 200, body: '{}' },
    );
    await tick(0);
    await selectAndRun(['dev-12', 'dev-15'], '批量关机（30秒延迟）');
    expect(screen.getAllByTestId('pending-line')).toHaveLength(1);
    expect(within(screen.getByTestId('pending-line')).getByText('30 秒后关机')).toBeOnTheScreen();
    expect(pendingPower.get(12)?.action).toBe('shutdown');
    expect(pendingPower.get(15)).toBeUndefined();
  });
});
