/*
 * Drives a Messenger on fake timers and reads its current message to pin down queueing, timing and
 * actions. Messages are shown one at a time, and the id returned by show decides which message a
 * later dismiss, useAction, withdrawAction, hold or release applies to. Most timing checks stop 1
 * ms before the expected end and then step over it, so a message leaving too early or too late
 * fails.
 */
import { Messenger } from '../messenger';

describe('Messenger', () => {
  // Fake timers must be in place before a test shows anything, since a countdown started on real
  // timers would not move with advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function watch(m: Messenger) {
    const seen: (string | undefined)[] = [];
    // Records the text at each notification; undefined stands for the moment when nothing is shown
    // any more.
    m.subscribe((c) => seen.push(c?.text));
    return seen;
  }

  it('shows messages one at a time in the order asked, each for its own duration', () => {
    const m = new Messenger();
    const seen = watch(m);
    m.show({ text: 'a' });
    m.show({ text: 'b', durationMs: 1_000 });
    m.show({ text: 'c', durationMs: 6_000 });
    expect(m.getCurrent()?.text).toBe('a');
    // "a" names no duration and gets the default of 4,000 ms: still there at 3,999, gone at 4,000.
    jest.advanceTimersByTime(3_999);
    expect(m.getCurrent()?.text).toBe('a');
    jest.advanceTimersByTime(1);
    expect(m.getCurrent()?.text).toBe('b');
    jest.advanceTimersByTime(1_000);
    expect(m.getCurrent()?.text).toBe('c');
    jest.advanceTimersByTime(6_000);
    // One notification per change: each message replaces the one before it directly, with no empty
    // state in between.
    expect(seen).toEqual(['a', 'b', 'c', undefined]);
  });

  it('hideCurrent ends the current message at once and the next one follows with a full duration', () => {
    const m = new Messenger();
    m.show({ text: 'progress', durationMs: 30_000 });
    m.show({ text: 'done' });
    // Only 10 of the 30 seconds are used up. "done" then gets its 4,000 ms from the moment it
    // appears, not from when it was queued.
    jest.advanceTimersByTime(10_000);
    m.hideCurrent();
    expect(m.getCurrent()?.text).toBe('done');
    jest.advanceTimersByTime(3_999);
    expect(m.getCurrent()?.text).toBe('done');
    jest.advanceTimersByTime(1);
    expect(m.getCurrent()).toBeUndefined();
  });

  it('keeps a message with an action until it is used or dismissed', () => {
    const m = new Messenger();
    const onPress = jest.fn();
    m.show({ text: 'saved', background: 'green', action: { label: '打开文件页', onPress } });
    m.show({ text: 'next' });
    // Without timed, an action keeps the message up with no time limit, and "next" stays queued
    // behind it even after ten minutes.
    jest.advanceTimersByTime(600_000);
    const current = m.getCurrent();
    expect(current?.text).toBe('saved');
    m.useAction(current!.id);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(m.getCurrent()?.text).toBe('next');
    // The id is no longer current, so a second press neither calls onPress again nor removes
    // "next".
    m.useAction(current!.id);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores a dismissal of a message that is no longer shown', () => {
    const m = new Messenger();
    m.show({ text: 'a' });
    const a = m.getCurrent()!;
    m.show({ text: 'b' });
    jest.advanceTimersByTime(4_000);
    // "a" has already run out by itself; a late dismissal carrying its id must not take down "b".
    m.dismiss(a.id);
    expect(m.getCurrent()?.text).toBe('b');
  });

  it('names each message by the id show returns: dismissing one leaves an equal text alone', () => {
    const m = new Messenger();
    const first = m.show({ text: 'same' });
    const second = m.show({ text: 'same' });
    expect(first).not.toBe(second);
    m.dismiss(second); // still queued: nothing happens
    expect(m.getCurrent()?.id).toBe(first);
    m.dismiss(first);
    expect(m.getCurrent()?.id).toBe(second);
    m.dismiss(first);
    expect(m.getCurrent()?.id).toBe(second);
  });

  describe('withdrawAction', () => {
    const onPress = jest.fn();
    const action = { label: '撤销', onPress };

    it('a timed message on screen loses its action and keeps the rest of its time', () => {
      const m = new Messenger();
      const seen = watch(m);
      const id = m.show({ text: 'sent', action, timed: true });
      jest.advanceTimersByTime(1_000);
      // 1,000 of the default 4,000 ms have passed, so 3,000 remain; withdrawing the action does
      // not restart the count.
      m.withdrawAction(id);
      expect(m.getCurrent()).toMatchObject({ id, text: 'sent', action: undefined });
      m.useAction(id);
      expect(onPress).not.toHaveBeenCalled();
      jest.advanceTimersByTime(2_999);
      expect(m.getCurrent()?.id).toBe(id);
      jest.advanceTimersByTime(1);
      expect(m.getCurrent()).toBeUndefined();
      // The second "sent" is the notification for the withdrawn action: same id and text, but
      // subscribers have to draw it again without the button.
      expect(seen).toEqual(['sent', 'sent', undefined]);
    });

    it('a message waiting for its action goes after its duration from then; a queued one shows without it', () => {
      const m = new Messenger();
      const waiting = m.show({ text: 'waiting', action });
      const queued = m.show({ text: 'queued', action, durationMs: 1_000 });
      // This minute does not count against "waiting", which has no countdown while its action
      // stands. Its 4,000 ms start at the withdrawal, and the 1,000 ms of "queued" start only once
      // it is shown.
      jest.advanceTimersByTime(60_000);
      m.withdrawAction(waiting);
      m.withdrawAction(queued);
      jest.advanceTimersByTime(3_999);
      expect(m.getCurrent()?.text).toBe('waiting');
      jest.advanceTimersByTime(1);
      expect(m.getCurrent()).toMatchObject({ text: 'queued', action: undefined });
      jest.advanceTimersByTime(1_000);
      expect(m.getCurrent()).toBeUndefined();
    });
  });

  describe('a timed message with an action waits while it is read', () => {
    const action = { label: '详情', onPress: () => undefined };
    // The first element of a hold or release step is the Messenger method's own name, which lets
    // the loop below call it by index.
    type Step = ['hold' | 'release', 'focus' | 'hover'] | ['wait', number];

    // Each row gives the steps and the milliseconds left of 6,000 afterwards. Time counts only
    // while no hold is active: "paused twice" runs 3,000 ms, stands still for 9,000 and has 3,000
    // left, while "focused and hovered" is held from the start until the last release and keeps
    // all 6,000.
    it.each<[string, Step[], number]>([
      // 6 s: 2 s, held 60 s, then the 4 s left
      [
        'focused, then blurred',
        [
          ['wait', 2_000],
          ['hold', 'focus'],
          ['wait', 60_000],
          ['release', 'focus'],
        ],
        4_000,
      ],
      [
        'hovered, then left',
        [
          ['wait', 2_000],
          ['hold', 'hover'],
          ['wait', 60_000],
          ['release', 'hover'],
        ],
        4_000,
      ],
      [
        'focused and hovered: both must go',
        [
          ['hold', 'focus'],
          ['hold', 'hover'],
          ['wait', 1_000],
          ['release', 'focus'],
          ['wait', 30_000],
          ['release', 'hover'],
        ],
        6_000,
      ],
      [
        'a release without a hold changes nothing',
        [
          ['wait', 1_000],
          ['release', 'hover'],
        ],
        5_000,
      ],
      [
        'paused twice',
        [
          ['hold', 'focus'],
          ['release', 'focus'],
          ['wait', 3_000],
          ['hold', 'hover'],
          ['wait', 9_000],
          ['release', 'hover'],
        ],
        3_000,
      ],
    ])('%s: goes after the time it had left', (_, steps, left) => {
      const m = new Messenger();
      const id = m.show({ text: 'batch', durationMs: 6_000, action, timed: true });
      for (const step of steps) {
        if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
        else m[step[0]](id, step[1]);
        // Checked after every step, so a message that vanishes during a hold fails there and not
        // at the final count.
        expect(m.getCurrent()?.id).toBe(id);
      }
      jest.advanceTimersByTime(left - 1);
      expect(m.getCurrent()?.id).toBe(id);
      jest.advanceTimersByTime(1);
      expect(m.getCurrent()).toBeUndefined();
    });

    it('a plain message, or one that is no longer current, keeps its time', () => {
      const m = new Messenger();
      const plain = m.show({ text: 'plain', durationMs: 1_000 });
      const next = m.show({ text: 'next', durationMs: 1_000, action, timed: true });
      // Neither hold has an effect: "plain" has no action, and "next" is still queued. The hold on
      // "next" is not remembered for when it appears either, so the two leave after 1,000 and
      // 2,000 ms.
      m.hold(plain, 'hover');
      m.hold(next, 'hover');
      jest.advanceTimersByTime(1_000);
      expect(m.getCurrent()?.id).toBe(next);
      jest.advanceTimersByTime(1_000);
      expect(m.getCurrent()).toBeUndefined();
    });

    it('an offer whose action goes while held keeps waiting, then counts on from where it stopped', () => {
      const m = new Messenger();
      const id = m.show({ text: 'sent', action, timed: true });
      jest.advanceTimersByTime(1_000);
      m.hold(id, 'focus');
      // Losing the action must not start the clock while focus still holds the message. 1,000 ms
      // were used before the hold, the 10,000 held do not count, and 3,000 remain after the
      // release.
      m.withdrawAction(id);
      jest.advanceTimersByTime(10_000);
      expect(m.getCurrent()?.id).toBe(id);
      m.release(id, 'focus');
      jest.advanceTimersByTime(2_999);
      expect(m.getCurrent()?.id).toBe(id);
      jest.advanceTimersByTime(1);
      expect(m.getCurrent()).toBeUndefined();
    });
  });
});
