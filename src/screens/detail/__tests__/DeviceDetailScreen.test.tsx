import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '../../../testing/deferred';
import type { FakeAnswer, FakeCall, FakeOutcome } from '../../../testing/fakeFetch';
import { renderScreen } from '../../../testing/renderScreen';
import { installScreenTestSetup } from '../../../testing/screenTest';
import { advance, flush } from '../../../testing/timers';
import { GREY, ORANGE } from '../../../ui/colors';
import DeviceDetailScreen from '../DeviceDetailScreen';
import { pick } from './toolHarness';

const PARAMS = { deviceId: 42, deviceName: 'gpu-box', subdomain: 'd42.example', lanUrl: null };
/**
 * A status without GPU fields, so neither a GPU card nor a GPU trend is expected from it.
 */
const GOOD =
  '{"cpu_percent":7,"ram_percent":50,"ram_used_gb":8,"ram_total_gb":16,"disk_percent":40,' +
  '"disk_used_gb":400,"disk_total_gb":1000,"uptime_seconds":7199,"os":"Ubuntu 22.04"}';
/**
 * A status with GPU fields but no memory or disk fields, which are then expected as zeros. Its
 * uptime of 7199 s is one second short of two hours and must read 1h, so hours are cut and not
 * rounded.
 */
const GPU =
  '{"cpu_percent":7,"gpu_util":37.5,"gpu_name":"RTX 3090","gpu_vram_used":4096,"gpu_vram_total":24576,' +
  '"gpu_temp":45.0,"gpu_power_w":450,"uptime_seconds":7199,"os":"Ubuntu 22.04"}';

type Answer = FakeOutcome | Promise<FakeOutcome>;

/** A status service answering from a script of answers; the last one repeats. */
function scripted(...answers: (Answer | (() => Answer))[]) {
  // Counts status requests only, because other addresses return before it is increased. A request
  // from another part of the screen cannot use up a scripted answer.
  let n = 0;
  return (call: FakeCall): Answer => {
    if (!call.url.endsWith('/status')) return { status: 200, body: '{}' };
    // With two answers the indexes run 0, 1, 1, 1, so periodic loads never run off the end of the
    // script.
    const a = answers[Math.min(n++, answers.length - 1)];
    // A function is called when its request arrives, so a timer started inside it counts from that
    // request and not from the test's setup.
    return typeof a === 'function' ? a() : a;
  };
}

/**
 * Opens the screen with the shared parameters, of which a test may replace the LAN address. The
 * status calls are filtered afresh at each use, so a later look includes the requests made since.
 */
function open(answer: (call: FakeCall) => Answer, params: { lanUrl?: string | null } = {}) {
  const { calls } = renderScreen(
    'DeviceDetail',
    { ...PARAMS, ...params },
    { screens: { DeviceDetail: DeviceDetailScreen }, paperIcons: true, answer },
  );
  return { statusCalls: () => calls.filter((c) => c.url.endsWith('/status')), calls };
}

/**
 * A function and not a stored element, so each check reads the line as it is drawn at that moment.
 */
const statusLine = () => screen.getByTestId('status-line');
const lineColor = () => StyleSheet.flatten(statusLine().props.style).color;

/**
 * The button's label contains the current interval, so the pattern matches the prefix alone and
 * works whichever interval is in force.
 */
const chooseInterval = (label: string) => pick(/^刷新间隔: /, label);

/**
 * Lets the tests send app state changes and count the listeners still registered.
 */
const lifecycle = installScreenTestSetup();

describe('loading the status', () => {
  it('waits, shows the first failure with a retry button, and shows the data once the retry answers', async () => {
    // Holds the second answer back, so that the state during the retry can be checked before the
    // data arrives.
    const retry = deferred<FakeAnswer>();
    const { statusCalls } = open(scripted(new Error('Network request failed'), () => retry.promise));
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await flush();
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('metric-CPU')).toBeNull();

    fireEvent.press(screen.getByText('重试'));
    await flush();
    // The error view stays without a body spinner; only the bar's refresh button shows the load.
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    // The waiting state needs both status and error to be null; here the old error is kept while
    // the retry runs.
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // busy, the refresh button keeps its focus and ignores presses
    expect(screen.getByLabelText('手动刷新').props.accessibilityState).toMatchObject({ busy: true });
    // Both ways of starting a load are tried while the retry is still out. The count stays at two:
    // the first load and the retry.
    fireEvent.press(screen.getByLabelText('手动刷新'));
    fireEvent.press(screen.getByText('重试'));
    expect(statusCalls()).toHaveLength(2);

    await act(async () => retry.resolve({ status: 200, body: GOOD }));
    expect(screen.getByText('7.0%')).toBeOnTheScreen();
    expect(screen.queryByText('Network request failed')).toBeNull();
    // Checks the complete list, so it covers the address and the token of the first load and of
    // the retry alike.
    expect(statusCalls().map((c) => [c.url, c.headers.Authorization])).toEqual([
      ['https://svc.test/api/devices/42/status', 'Bearer tok'],
      ['https://svc.test/api/devices/42/status', 'Bearer tok'],
    ]);
  });

  // The first row shows that the message comes from the status code and not from the error in the
  // body. In the second the request succeeds and the body is valid JSON, yet an array is refused.
  it.each([
    [{ status: 401, body: '{"error":"unauthorized"}' }, 'HTTP 401'],
    [{ status: 200, body: '[1,2]' }, 'Expected a JSON object'],
  ])('a first answer %j shows %j and no data', async (answer, text) => {
    open(scripted(answer));
    await flush();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('重试')).toBeOnTheScreen();
    expect(screen.getByText('gpu-box')).toBeOnTheScreen();
  });

  it('a failed refresh keeps the metrics and puts the error in the orange status line until the next success', async () => {
    // With the default interval the three answers belong to the loads at 0, 5 and 10 s.
    open(scripted({ status: 200, body: GOOD }, { status: 500, body: '' }, { status: 200, body: GOOD }));
    await flush();
    expect(statusLine().props.children).toBe('刚刚更新');
    expect(lineColor()).toBe(GREY);

    await advance(5_000);
    expect(screen.getByText('7.0%')).toBeOnTheScreen();
    // The age counts from the last good answer at 0 s, not from the failed attempt, hence 5
    // seconds.
    expect(statusLine().props.children).toBe('⚠️ HTTP 500 · 数据更新于 5 秒前');
    expect(lineColor()).toBe(ORANGE);

    await advance(5_000);
    expect(statusLine().props.children).toBe('刚刚更新');
    expect(lineColor()).toBe(GREY);
  });

  it('the age text has no ticker: with 手动 it changes only when the screen redraws', async () => {
    const later = deferred<FakeAnswer>();
    open(scripted({ status: 200, body: GOOD }, () => later.promise));
    await flush();
    await chooseInterval('手动');
    // The two steps add up to 1,900 + 118,100 = 120,000 ms, the 120 seconds expected further down.
    await advance(1_900);
    expect(statusLine().props.children).toBe('刚刚更新');
    await advance(118_100);
    expect(statusLine().props.children).toBe('刚刚更新');
    // a load redraws at its start: the text is computed afresh
    fireEvent.press(screen.getByLabelText('手动刷新'));
    await flush();
    expect(statusLine().props.children).toBe('数据更新于 120 秒前');
    // The good answer resets the age, so the line returns to its fresh wording.
    await act(async () => later.resolve({ status: 200, body: GOOD }));
    expect(statusLine().props.children).toBe('刚刚更新');
  });

  it('abandons the status request in flight when the screen closes', async () => {
    // An undefined answer leaves the request pending, which gives the closing screen something to
    // abandon.
    const { statusCalls } = open(scripted(undefined));
    await flush();
    expect(statusCalls()).toHaveLength(1);
    // Checked before closing as well, so the later true can only come from leaving the screen.
    expect(statusCalls()[0].signal?.aborted).toBe(false);
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(statusCalls()[0].signal?.aborted).toBe(true);
  });

  it('an interval chosen from a menu still open after the screen closed starts no loads', async () => {
    const { statusCalls } = open(scripted({ status: 200, body: GOOD }));
    await flush();
    fireEvent.press(screen.getByLabelText('刷新间隔: 5 秒'));
    await flush();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    // The menu entry can still be pressed after its screen has closed. Neither an immediate load
    // nor a periodic one may follow in the next 60 s.
    fireEvent.press(screen.getByText('10 秒'));
    await advance(60_000);
    expect(statusCalls()).toHaveLength(1);
  });

  it('skips the ticks that fall inside a 7 s answer with the 5 s interval', async () => {
    // Requests running now and the highest number seen at once; a peak of 1 proves that loads
    // never overlap.
    let inFlight = 0;
    let most = 0;
    const { statusCalls } = open(
      scripted(
        () =>
          new Promise<FakeAnswer>((resolve) => {
            // The increment comes before the comparison, so the request just started is part of
            // the peak.
            most = Math.max(most, ++inFlight);
            // The load begun at 0 s is answered at 7 s, so the tick at 5 s finds it running and
            // the tick at 10 s is the first to start another.
            setTimeout(() => {
              inFlight--;
              resolve({ status: 200, body: GOOD });
            }, 7_000);
          }),
      ),
    );
    await advance(30_000);
    // loads start at 0, 10, 20 and 30 s; the ticks at 5, 15 and 25 s are dropped
    expect(statusCalls()).toHaveLength(4);
    expect(most).toBe(1);
  });

  it('the refresh button loads, and cannot start a second load while one runs', async () => {
    const held = deferred<FakeAnswer>();
    const { statusCalls } = open(scripted({ status: 200, body: GOOD }, () => held.promise));
    await flush();
    // Takes the periodic loads away, so the second request can only come from the button.
    await chooseInterval('手动');
    fireEvent.press(screen.getByLabelText('手动刷新'));
    await flush();
    fireEvent.press(screen.getByLabelText('手动刷新'));
    expect(statusCalls()).toHaveLength(2);
    await act(async () => held.resolve({ status: 200, body: GOOD }));
    // Once the held answer is in, the button must be neither busy nor disabled, or no further
    // manual load would be possible.
    expect(screen.getByLabelText('手动刷新').props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });
});

describe('refresh interval and lifecycle', () => {
  it('"手动" stops periodic loads; the refresh button and a return to the foreground still load, once', async () => {
    const { statusCalls } = open(scripted({ status: 200, body: GOOD }));
    await flush();
    await chooseInterval('手动');
    expect(screen.getByLabelText('刷新间隔: 手动')).toBeOnTheScreen();
    expect(statusCalls()).toHaveLength(1);
    // Twelve periods of the original 5 s interval pass without a request, so the old timer is gone
    // and not merely replaced.
    await advance(60_000);
    expect(statusCalls()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('手动刷新'));
    await flush();
    expect(statusCalls()).toHaveLength(2);

    // Returning to the foreground adds one load, the third. The minute that follows adds none, so
    // it does not revive a timer either.
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    await advance(60_000);
    expect(statusCalls()).toHaveLength(3);
  });

  it('choosing 10 s while on 10 s loads at once and restarts the period from then', async () => {
    const { statusCalls } = open(scripted({ status: 200, body: GOOD }));
    await flush();
    // The interval was 5 s until here; the choice itself loads, which makes the second request.
    await chooseInterval('10 秒');
    expect(statusCalls()).toHaveLength(2);
    await advance(7_000);
    await chooseInterval('10 秒');
    expect(statusCalls()).toHaveLength(3);
    // The first 10 s period would have ended 3 s after the second choice. No request within 9.9 s
    // shows that this timer was cancelled, and the last 100 ms complete the new period.
    await advance(9_900);
    expect(statusCalls()).toHaveLength(3);
    await advance(100);
    expect(statusCalls()).toHaveLength(4);
  });

  it('marks the current interval in the menu, in member order', async () => {
    open(scripted({ status: 200, body: GOOD }));
    await flush();
    await chooseInterval('30 秒');
    fireEvent.press(screen.getByLabelText('刷新间隔: 30 秒'));
    await flush();
    const items = screen.getAllByRole('menuitem');
    // Each item becomes a pair of its text and its selected state, so one comparison covers the
    // order, the wording and that exactly one entry is marked.
    expect(items.map((i) => [within(i).getByText(/./).props.children, i.props.accessibilityState?.selected])).toEqual([
      ['5 秒', false],
      ['10 秒', false],
      ['30 秒', true],
      ['手动', false],
    ]);
  });

  it('the background cancels the timer; the foreground loads at once and then every period', async () => {
    const { statusCalls } = open(scripted({ status: 200, body: GOOD }));
    await flush();
    // Both states are sent in turn, as on the way to the background. The 20 s that follow would
    // have held four loads at the 5 s interval.
    act(() => lifecycle.emit('inactive'));
    act(() => lifecycle.emit('background'));
    await advance(20_000);
    expect(statusCalls()).toHaveLength(1);

    act(() => lifecycle.emit('active'));
    await flush();
    expect(statusCalls()).toHaveLength(2);
    // A full period after the return brings the next load, so the timer runs again and not just
    // the immediate load.
    await advance(5_000);
    expect(statusCalls()).toHaveLength(3);
  });

  it('closing the screen stops its timer and its lifecycle observer', async () => {
    const { statusCalls } = open(scripted({ status: 200, body: GOOD }));
    await flush();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    // Confirms that the screen was really left for the device list before its silence is tested.
    expect(screen.getByTestId('stub-screen').props.children).toBe('Devices');
    // A leftover listener would load on the return to the foreground, and a leftover timer within
    // the next 30 s; the count of one rules out both.
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    await advance(30_000);
    expect(statusCalls()).toHaveLength(1);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the screen', () => {
  it('shows the six app bar actions before any data has arrived', () => {
    // The status request stays pending and nothing is flushed, so the bar is checked exactly as
    // first drawn.
    open(() => undefined);
    for (const label of ['刷新间隔: 5 秒', '手动刷新', '远程下载到工作机', '电源', '浏览远程文件', '更多']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
  });

  it('draws the summary and the GPU cards as received, with the power bar full at 450 W', async () => {
    open(scripted({ status: 200, body: GPU }));
    await flush();
    const summary = within(screen.getByTestId('summary-card'));
    expect(summary.getByText('Ubuntu 22.04')).toBeOnTheScreen();
    expect(summary.getByText('RTX 3090')).toBeOnTheScreen();
    expect(summary.getByText('uptime 1h')).toBeOnTheScreen();
    // Looks a value up by its card's label, so the list below checks the texts but not the order
    // of the cards on screen.
    const text = (label: string) => screen.getByTestId('metric-text-' + label).props.children;
    expect(['CPU', 'GPU 利用率', '显存', 'GPU 温度', 'GPU 功耗', '磁盘', '内存'].map(text)).toEqual([
      '7.0%',
      '37.5%',
      '4096 / 24576 MB',
      '45.0°C',
      '450 W',
      '0 / 0 GB',
      '0.00 / 0.00 GB',
    ]);
    // The bar's number is a rounded percentage of its maximum: 450 W fills it to 100, and a CPU
    // load of 7 gives 7.
    expect(screen.getByTestId('metric-bar-GPU 功耗').props.accessibilityValue.now).toBe(100);
    expect(screen.getByTestId('metric-bar-CPU').props.accessibilityValue.now).toBe(7);
  });

  it.each([
    [null, 'https://d42.example'],
    ['http://192.168.1.20:8090', 'http://192.168.1.20:8090'],
  ])('"打开 Web 页" with the LAN address %s opens %s', async (lanUrl, url) => {
    open(scripted({ status: 200, body: GOOD }), { lanUrl });
    fireEvent.press(screen.getByLabelText('更多'));
    await flush();
    fireEvent.press(screen.getByText('打开 Web 页'));
    await flush();
    expect(screen.getByTestId('stub-screen').props.children).toBe(
      'WebView ' + JSON.stringify({ deviceId: 42, title: 'gpu-box', url }),
    );
  });

  it.each([
    ['浏览远程文件', undefined, 'FileBrowser'],
    ['更多', '命令历史', 'CommandHistory'],
  ])('%s %s opens %s with the device', async (button, entry, route) => {
    open(scripted({ status: 200, body: GOOD }));
    fireEvent.press(screen.getByLabelText(button));
    await flush();
    if (entry) fireEvent.press(screen.getByText(entry));
    await flush();
    expect(screen.getByTestId('stub-screen').props.children).toBe(
      route + ' ' + JSON.stringify({ deviceId: 42, deviceName: 'gpu-box' }),
    );
  });
});

describe('trends', () => {
  /** The strip's columns, oldest first. */
  const columnsOf = (label: string) => screen.getByLabelText(label + ' 趋势').children as ReactTestInstance[];
  const columns = (label: string) => columnsOf(label).length;

  it('grow by one column with each reading, not with a failed load; an absent GPU metric has none', async () => {
    open(
      scripted(
        { status: 200, body: GOOD },
        { status: 500, body: '' },
        { status: 200, body: GOOD.replace('"cpu_percent":7', '"cpu_percent":90') },
      ),
    );
    await flush();
    expect(columns('CPU')).toBe(1);
    // The failed load at 5 s adds no column, so the readings of 0 and 10 s stand side by side.
    await advance(5_000);
    expect(columns('CPU')).toBe(1);
    await advance(5_000);
    expect(columns('CPU')).toBe(2);
    // The text names the lowest, highest and latest of the two readings, 7 and 90; the latest is
    // also the highest here.
    expect(screen.getByLabelText('CPU 趋势').props.accessibilityValue.text).toBe('最低 7.0%，最高 90.0%，最新 90.0%');
    // The GPU card is absent from this status, so its trend must be missing altogether and not
    // drawn empty.
    expect(screen.queryByLabelText('GPU 利用率 趋势')).toBeNull();
  });

  /** The columns' drawn styles, oldest first, with the height each stands above the strip's bottom. */
  const heights = (label: string) => {
    const meter = screen.getByLabelText(label + ' 趋势');
    return meter
      .findAll((n) => typeof n.type === 'string' && n !== meter)
      .map((c) => StyleSheet.flatten(c.props.style))
      .map((c) => ({ ...c, height: (parseFloat(String(c.height)) / 100) * 32 }));
  };
  /** The range texts by the strip, in order; hidden from assistive technology, which has the meter's text. */
  const range = (label: string) =>
    within(screen.getByTestId('trend-range-' + label, { includeHiddenElements: true }))
      .getAllByText(/./, { includeHiddenElements: true })
      .map((t) => t.props.children);
  /** The style its host view was last drawn with: the same object as long as it is not drawn again. */
  const hostStyle = (column: ReactTestInstance) => column.findAll((n) => typeof n.type === 'string')[0].props.style;
  const withCpu = (cpu: number) => ({ status: 200, body: GOOD.replace('"cpu_percent":7', `"cpu_percent":${cpu}`) });

  it('draws only what a new status changed: the changed card’s value and bar, each trend’s new column', async () => {
    open(scripted(withCpu(40), withCpu(50)));
    await flush();
    const drawn = () => ({
      cpuBar: screen.getByTestId('metric-bar-CPU').props,
      cpuText: screen.getByTestId('metric-text-CPU').props,
      memoryBar: screen.getByTestId('metric-bar-内存').props,
      memoryText: screen.getByTestId('metric-text-内存').props,
      memoryCard: screen.getByTestId('metric-内存').props,
      cpuCard: screen.getByTestId('metric-CPU').props,
      memoryColumn: hostStyle(columnsOf('内存')[0]),
    });
    const before = drawn();
    await advance(5_000);
    const after = drawn();
    expect(after.cpuBar).not.toBe(before.cpuBar);
    expect(after.cpuBar['aria-valuetext']).toBe('50.0%');
    expect(screen.getByTestId('metric-text-CPU')).toHaveTextContent('50.0%');
    for (const same of ['memoryBar', 'memoryText', 'memoryCard', 'cpuCard', 'memoryColumn'] as const)
      expect([same, after[same]]).toEqual([same, before[same]]);
    expect(after.memoryBar).toBe(before.memoryBar);
    expect(after.cpuCard).toBe(before.cpuCard);
    expect(after.memoryColumn).toBe(before.memoryColumn);
    expect(columns('内存')).toBe(2);
  });

  it('draws one reading, and a flat series, at mid-height across the whole strip with one range text', async () => {
    open(scripted({ status: 200, body: GOOD }));
    await flush();
    expect(heights('CPU')).toEqual([expect.objectContaining({ height: expect.closeTo(16, 9), flexGrow: 1 })]);
    expect(range('CPU')).toEqual(['7.0%']);
    await advance(5_000);
    await advance(5_000);
    expect(heights('CPU').map((h) => Math.round(h.height * 1e9) / 1e9)).toEqual([16, 16, 16]);
    expect(range('CPU')).toEqual(['7.0%']);
  });

  it('scales the readings to their own range with a margin, newest last, the lowest and highest in the card’s text', async () => {
    open(scripted(withCpu(40), withCpu(50), withCpu(60), withCpu(45)));
    await flush();
    const first = columnsOf('CPU')[0];
    for (let i = 0; i < 3; i++) await advance(5_000);
    // 40 to 60 over the strip's 32 units, a tenth of it free at either end
    expect(heights('CPU').map((h) => Math.round(h.height * 10) / 10)).toEqual([3.2, 16, 28.8, 9.6]);
    // large text here (the test renderer's font scale is 2): below the strip, the lowest first
    expect(range('CPU')).toEqual(['40.0%', '60.0%']);
    // the memory card keeps its own text: used and total, not the percentage its bar shows
    expect(range('内存')).toEqual(['8.00 / 16.00 GB']);
    // the oldest column is the one mounted with the first reading
    expect(columnsOf('CPU')[0]).toBe(first);
    expect(screen.getByLabelText('CPU 趋势').props.accessibilityValue.text).toBe('最低 40.0%，最高 60.0%，最新 45.0%');
  });
});
