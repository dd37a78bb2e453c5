/*
 * Checks the message queue on fake time: one message is current, later ones wait, and a message
 * gives way when its time runs out, when it is hidden or dismissed, or when its action is used.
 * The tests read the current message directly or record what subscribers are told. Dismissals and
 * actions go by message id, so an id that is no longer current must change nothing.
 */
import { Messenger } from '../messenger';

describe('Messenger', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function watch(m: Messenger) {
    const seen: (string | undefined)[] = [];
    // An `undefined` entry stands for the moment when no message is left.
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
    // Message a names no duration and gets the default of 4,000 ms: it is still there at 3,999 and
    // gone one later.
    jest.advanceTimersByTime(3_999);
    expect(m.getCurrent()?.text).toBe('a');
    jest.advanceTimersByTime(1);
    expect(m.getCurrent()?.text).toBe('b');
    jest.advanceTimersByTime(1_000);
    expect(m.getCurrent()?.text).toBe('c');
    jest.advanceTimersByTime(6_000);
    expect(seen).toEqual(['a', 'b', 'c', undefined]);
  });

  it('hideCurrent ends the current message at once and the next one follows with a full duration', () => {
    const m = new Messenger();
    m.show({ text: 'progress', durationMs: 30_000 });
    m.show({ text: 'done' });
    // The 10 seconds spent on the first message must not count against the next, which still lasts
    // its full 4,000 ms.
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
    // Ten minutes pass without effect: an action given without a duration means no timeout, and
    // the queue waits behind it.
    jest.advanceTimersByTime(600_000);
    const current = m.getCurrent();
    expect(current?.text).toBe('saved');
    m.useAction(current!.id);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(m.getCurrent()?.text).toBe('next');
    // A second press with the old id must not run the callback again.
    m.useAction(current!.id);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores a dismissal of a message that is no longer shown', () => {
    const m = new Messenger();
    m.show({ text: 'a' });
    const a = m.getCurrent()!;
    m.show({ text: 'b' });
    jest.advanceTimersByTime(4_000);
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
    // A repeated dismissal must not hit the successor, although its text is equal.
    m.dismiss(first);
    expect(m.getCurrent()?.id).toBe(second);
  });
});
