/*
 * Feeds sequences of lock events through the pure reducer and checks the state they end in,
 * without rendering, timers or a platform. Small builders make the events, and `run` folds them in
 * order from the initial state. Times are plain numbers chosen by each case. A second table checks
 * how stored delay texts are read.
 */
import { delayFrom, INITIAL_LOCK, LockEvent, lockReducer, LockState } from '../lockRules';

/**
 * The delay is in seconds, while the `at` of the trips below is in milliseconds; the default 0
 * locks on the first counted return.
 */
const start = (enabled: boolean, delayS = 0, signedIn = true): LockEvent => ({ type: 'start', signedIn, enabled, delayS });
const away = (at: number, promptLeavesApp = false): LockEvent => ({ type: 'background', at, promptLeavesApp });
const back = (at: number): LockEvent => ({ type: 'foreground', at });
const prompt = (open: boolean): LockEvent => ({ type: 'prompt', open });
const unlocked: LockEvent = { type: 'unlocked' };

/**
 * Order matters: `start` comes first in each case, because a trip before it would not count.
 */
const run = (events: LockEvent[]): LockState => events.reduce(lockReducer, INITIAL_LOCK);

describe('when the app lock locks', () => {
  // The limit is inclusive: with 60 s, leaving at 1,000 and returning at 60,999 is 59,999 ms and
  // stays open, while 61,000 makes 60,000 ms and locks. A second background event keeps the first
  // time, so 0, 50,000, then back at 60,000 counts as 60 s, not 10. A return clears the time, so
  // trips of 30 s and 40 s do not add up to 70.
  it.each<[string, LockEvent[], boolean]>([
    ['a cold start with the lock on', [start(true)], true],
    ['a cold start with the lock off', [start(false)], false],
    ['a cold start signed out', [start(true, 0, false)], false],
    ['back at once with 立即', [start(true), unlocked, away(1_000), back(1_001)], true],
    ['back after less than the delay', [start(true, 60), unlocked, away(1_000), back(60_999)], false],
    ['back after exactly the delay', [start(true, 60), unlocked, away(1_000), back(61_000)], true],
    ['back after more than the delay', [start(true, 300), unlocked, away(0), back(400_000)], true],
    // only the first step into the background starts the trip (inactive, then background)
    ['away from the first moment it left', [start(true, 60), unlocked, away(0), away(50_000), back(60_000)], true],
    ['trips each measured on their own', [start(true, 60), unlocked, away(0), back(30_000), away(40_000), back(80_000)], false],
    [
      "a prompt's own trip to the background",
      [start(true), unlocked, prompt(true), away(1_000, true), back(9_000), prompt(false)],
      false,
    ],
    [
      'a trip during a prompt that does not leave the app (the person left)',
      [start(true), unlocked, prompt(true), away(1_000, false), prompt(false), back(9_000)],
      true,
    ],
    [
      'a trip after the prompt has closed',
      [start(true), unlocked, prompt(true), prompt(false), away(1_000, true), back(2_000)],
      true,
    ],
    ['the lock turned off while locked', [start(true), { type: 'enabled', on: false }], false],
    ['the lock turned off while away', [start(true), unlocked, away(0), { type: 'enabled', on: false }, back(10_000)], false],
    ['the lock turned on, then a trip', [start(false), { type: 'enabled', on: true }, away(0), back(1)], true],
    ['the delay made longer', [start(true, 0), unlocked, { type: 'delay', seconds: 300 }, away(0), back(120_000)], false],
    ['the delay made shorter', [start(true, 900), unlocked, { type: 'delay', seconds: 60 }, away(0), back(120_000)], true],
    ['signed out while locked', [start(true), { type: 'session', signedIn: false }], false],
    ['signed out, away and back', [start(true, 0, false), away(0), back(10_000)], false],
    ['signed in again, away and back', [start(true, 0, false), { type: 'session', signedIn: true }, away(0), back(1)], true],
    ['a success unlocks', [start(true), unlocked], false],
  ])('%s → locked: %s', (_case, events, locked) => {
    expect(run(events).locked).toBe(locked);
  });

  it('stays locked through trips while locked', () => {
    // The cold start has locked already, so the background event records no time and the return
    // finds nothing to measure.
    const s = run([start(true), away(0), back(1)]);
    expect(s).toMatchObject({ locked: true, awaySince: null });
  });

  // A text has to equal a choice's number exactly: '60.0' is not '60', and '120' is a number but
  // not a choice, so both fall back to 0.
  it.each([
    ['0', 0],
    ['60', 60],
    ['300', 300],
    ['900', 900],
    [null, 0],
    ['120', 0],
    ['60.0', 0],
    ['', 0],
  ])('reads the stored delay %j as %s s', (stored, seconds) => {
    expect(delayFrom(stored)).toBe(seconds);
  });
});
