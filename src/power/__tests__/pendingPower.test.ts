import { pendingLine, PendingPower } from '../pendingPower';

describe('the pending line', () => {
  it.each([
    [0, 'shutdown', '30 秒后关机'],
    [999, 'shutdown', '30 秒后关机'],
    [1_000, 'shutdown', '29 秒后关机'],
    [29_001, 'reboot', '1 秒后重启'],
    [31_000, 'reboot', '0 秒后重启'],
  ] as const)('%s ms after the acceptance of a %s reads %j', (ms, action, text) => {
    expect(pendingLine({ id: 1, action, until: 30_000, undoing: false }, ms)).toBe(text);
  });
});

describe('the store', () => {
  let store: PendingPower;
  beforeEach(() => {
    jest.useFakeTimers();
    store = new PendingPower();
  });
  afterEach(() => {
    store.clear();
    jest.useRealTimers();
  });

  it('drops an entry 30 s after it started; a new start of the same device counts from then', () => {
    store.start(1, 'shutdown', 0);
    jest.advanceTimersByTime(20_000);
    store.start(1, 'reboot', 20_000);
    jest.advanceTimersByTime(10_000);
    expect(store.get(1)).toEqual({ id: 1, action: 'reboot', until: 50_000, undoing: false });
    jest.advanceTimersByTime(20_000);
    expect(store.get(1)).toBeUndefined();
  });

  it('tells its listeners of each change with a new snapshot, and of no-ops not at all', () => {
    const snapshots: ReadonlyMap<number, unknown>[] = [];
    const stop = store.subscribe(() => snapshots.push(store.getSnapshot()));
    store.start(1, 'shutdown');
    store.setUndoing(1, true);
    store.setUndoing(1, true);
    store.remove(2);
    store.remove(1);
    store.clear();
    stop();
    store.start(3, 'reboot');
    expect(snapshots.map((s) => [...s.keys()])).toEqual([[1], [1], []]);
    expect(new Set(snapshots).size).toBe(3);
  });

  it('clear cancels every expiry timer', () => {
    store.start(1, 'shutdown');
    store.start(2, 'reboot');
    store.clear();
    expect(store.getSnapshot().size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
