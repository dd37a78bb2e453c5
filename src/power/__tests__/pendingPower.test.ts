/*
 * Checks how pending shutdowns and reboots are counted down, expired, stored and restored, all on
 * Jest's fake clock, so that 30 seconds pass at once. Most groups give each test its own store and
 * clear it afterwards, which stops the expiry timers before real time returns. The stored-entry
 * tests put an in-memory preference store behind it and compare the JSON that ends up there. The
 * last test uses the shared store and messenger instead, because the undo message reads those.
 */
import { PENDING_POWER_KEY } from '../../platform/storageKeys';
import { memoryStore } from '../../testing/memoryStore';
import { formatKept, parseKept } from '../keptPending';
import { messenger } from '../../ui/messenger';
import { pendingLine, PendingPower, pendingPower, showWithUndo } from '../pendingPower';

describe('the pending line', () => {
  // The deadline is 30,000 ms and the seconds round up: 999 ms in, 29,001 ms are left and still
  // read 30, while at 1,000 ms exactly 29 are left. At 31,000 ms the rest is negative and is held
  // at 0.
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

  // The second start must cancel the first one's timer. If that timer survived, it would fire at
  // 30,000 ms and remove the newer entry, whose time runs until 50,000 ms.
  it('drops an entry 30 s after it started; a new start of the same device counts from then', () => {
    store.start(1, 'shutdown', 0);
    jest.advanceTimersByTime(20_000);
    store.start(1, 'reboot', 20_000);
    jest.advanceTimersByTime(10_000);
    expect(store.get(1)).toEqual({ id: 1, action: 'reboot', until: 50_000, undoing: false });
    jest.advanceTimersByTime(20_000);
    expect(store.get(1)).toBeUndefined();
  });

  // Three calls change something: the start, the first setUndoing and the removal of device 1.
  // Repeating the flag, removing an unknown device and clearing an empty store notify nobody. Each
  // change swaps in a new map, so a listener can detect it by identity.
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

  // A timer left behind would later remove whatever entry the same device had by then.
  it('clear cancels every expiry timer', () => {
    store.start(1, 'shutdown');
    store.start(2, 'reboot');
    store.clear();
    expect(store.getSnapshot().size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the stored entries', () => {
  // The fake clock starts here, since start and restore take the current time from Date.now by
  // default.
  const NOW = 1_767_000_000_000;
  // Builds the stored shape, where action and until are called kind and deadline. The kind is a
  // plain string so that a test can store one that is not accepted.
  const entry = (id: number, kind: string, deadline: number) => ({ id, kind, deadline });
  let prefs: ReturnType<typeof memoryStore>;
  let store: PendingPower;
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    // The unrelated theme key shows that removing the pending entries leaves other preferences
    // alone.
    prefs = memoryStore({ theme_mode: 'dark' });
    store = new PendingPower(() => prefs);
  });
  afterEach(() => {
    store.clear();
    jest.useRealTimers();
  });
  const stored = () => prefs.data.get(PENDING_POWER_KEY);
  // Writes wait in a promise queue. Advancing by 0 ms lets that queue run without moving the
  // clock.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  it('keeps each entry under one key until it goes; an empty set removes the key', async () => {
    store.start(3, 'shutdown');
    store.start(4, 'reboot', NOW, 10_000);
    await settle();
    expect(JSON.parse(stored()!)).toEqual([entry(3, 'shutdown', NOW + 30_000), entry(4, 'reboot', NOW + 10_000)]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(JSON.parse(stored()!)).toEqual([entry(3, 'shutdown', NOW + 30_000)]);
    store.remove(3);
    await settle();
    // With no entries left the key itself is removed; an empty array is never written.
    expect(prefs.data).toEqual(new Map([['theme_mode', 'dark']]));
  });

  // Device 4 is 1 ms too late and device 5 has an unknown kind, so only device 3 returns. Its
  // 20,500 ms round up to 21 seconds, and its timer fires at exactly 20,500 ms, not after a fresh
  // 30 seconds.
  it('restores the entries still to come with their time left, drops those past and rewrites the key clean', async () => {
    prefs.data.set(
      PENDING_POWER_KEY,
      JSON.stringify([entry(3, 'shutdown', NOW + 20_500), entry(4, 'reboot', NOW - 1), entry(5, 'sleep', NOW + 9_000)]),
    );
    await store.restore();
    expect([...store.getSnapshot().values()]).toEqual([{ id: 3, action: 'shutdown', until: NOW + 20_500, undoing: false }]);
    expect(pendingLine(store.get(3)!, Date.now())).toBe('21 秒后关机');
    await settle();
    expect(JSON.parse(stored()!)).toEqual([entry(3, 'shutdown', NOW + 20_500)]);
    await jest.advanceTimersByTimeAsync(20_499);
    expect(store.get(3)).toBeDefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(store.get(3)).toBeUndefined();
    expect(prefs.data).toEqual(new Map([['theme_mode', 'dark']]));
  });

  // The start runs before the queued read is applied. The restore then merges into the entries
  // already present and skips device 3, so only device 4 comes from the stored text.
  it('a start before the stored entries are read keeps both, the newer one for its device', async () => {
    prefs.data.set(PENDING_POWER_KEY, JSON.stringify([entry(3, 'shutdown', NOW + 5_000), entry(4, 'reboot', NOW + 5_000)]));
    const restoring = store.restore();
    store.start(3, 'reboot');
    await restoring;
    expect([...store.getSnapshot().values()].map((p) => [p.id, p.action, p.until])).toEqual([
      [3, 'reboot', NOW + 30_000],
      [4, 'reboot', NOW + 5_000],
    ]);
    await settle();
    expect(JSON.parse(stored()!)).toEqual([entry(3, 'reboot', NOW + 30_000), entry(4, 'reboot', NOW + 5_000)]);
  });

  // The clear raises the generation, so the read finds its own number outdated and applies
  // nothing. The removal of the key is queued behind that read.
  it('a clear while the stored entries are being read brings none back and removes the key', async () => {
    prefs.data.set(PENDING_POWER_KEY, JSON.stringify([entry(3, 'shutdown', NOW + 5_000)]));
    const restoring = store.restore();
    store.clear();
    await restoring;
    await settle();
    expect(store.getSnapshot().size).toBe(0);
    expect(stored()).toBeUndefined();
  });

  // A failed read counts as nothing stored and a failed write is swallowed by the queue, so the
  // entry lives on in memory only.
  it('a store that cannot be read or written changes nothing in memory', async () => {
    const broken = new PendingPower(() => ({
      get: () => Promise.reject(new Error('gone')),
      set: () => Promise.reject(new Error('gone')),
      remove: () => Promise.reject(new Error('gone')),
    }));
    await broken.restore();
    broken.start(3, 'shutdown');
    await settle();
    expect(broken.get(3)?.action).toBe('shutdown');
    broken.clear();
  });
});

describe('reading the stored text', () => {
  const good = { id: 3, kind: 'reboot', deadline: 42 };
  it.each([
    ['nothing stored', null],
    ['not JSON', '[{"id":3,'],
    ['not an array', JSON.stringify(good)],
    ['a bare number', '17'],
  ])('%s gives no entries', (_, text) => {
    expect(parseKept(text)).toEqual([]);
  });

  // Each bad entry breaks one check: not an object, no usable id, an unknown kind, or a deadline
  // that is not a number. The good deadline of 42 is long past but is kept, because parsing does
  // not look at the clock; restore does. Formatting and parsing again must give the same entries.
  it('skips each bad entry and keeps the good ones', () => {
    const text = JSON.stringify([
      null,
      'x',
      [3, 'reboot', 42],
      { ...good, id: '3' },
      { ...good, id: 3.5 },
      { ...good, kind: 'sleep' },
      { ...good, deadline: '42' },
      { ...good, deadline: null },
      { id: 4 },
      good,
    ]);
    expect(parseKept(text)).toEqual([{ id: 3, action: 'reboot', until: 42 }]);
    expect(parseKept(formatKept(parseKept(text)))).toEqual(parseKept(text));
  });
});

describe('a closed list', () => {
  // Clearing also closes the store, so the first start is ignored. Restoring opens it before
  // reading, and the second start counts.
  it('makes nothing pending until it opens again (an answer that arrives after a logout)', async () => {
    const store = new PendingPower();
    store.clear();
    store.start(1, 'shutdown');
    expect(store.get(1)).toBeUndefined();
    await store.restore();
    store.start(1, 'shutdown');
    expect(store.get(1)?.action).toBe('shutdown');
    store.clear();
  });

  // The cleared shared store ignores the start, so the message appears without an action. It is
  // opened again at the end because clear leaves it closed.
  it('offers no 撤销 for what did not become pending', () => {
    pendingPower.clear();
    pendingPower.start(4, 'reboot');
    showWithUndo('tok', 4, '✓ 30秒后重启 已下发');
    expect(messenger.getCurrent()).toMatchObject({ text: '✓ 30秒后重启 已下发', action: undefined });
    messenger.reset();
    pendingPower.open();
  });
});
