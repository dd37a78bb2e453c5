/*
 * Plays timed scripts of clock steps and app state changes against usePolling and compares the
 * moments at which it loaded. Fake timers drive both the clock and the hook's timer, so the times
 * are exact, and a fake app state stands in for the system's notifications. The last two tests
 * look at what the hook leaves behind on unmount and at the foreground flag it returns.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { fakeAppState, FakeLifecycle } from '../../testing/lifecycle';
import { usePolling } from '../usePolling';

type Step = number | AppStateStatus | { period: number } | 'restart' | 'unmount';

/**
 * Mounts the hook at t = 0 (with a 10 s period unless told) and plays the steps: a number advances the clock by that
 * many ms, a state is a lifecycle notification, `{ period }` changes what the getter answers (taken at
 * the next arming), 'restart' re-arms from now. Returns the times of the loads.
 */
function play(steps: Step[], lifecycle: FakeLifecycle, initialPeriod = 10_000): number[] {
  const loads: number[] = [];
  let period = initialPeriod;
  const start = Date.now();
  // Pushes at once when called, so the time noted is when the load starts, relative to the mount.
  const load = async () => void loads.push(Date.now() - start);
  // The getter reads the local variable, so a { period } step changes its answer without rendering
  // the hook again.
  const { result, unmount } = renderHook(() => usePolling(load, () => period));
  for (const step of steps) {
    // Numbers go first and strings with a meaning of their own next; after the object check only
    // app states remain.
    if (typeof step === 'number') act(() => jest.advanceTimersByTime(step));
    else if (step === 'restart') act(() => result.current.restart());
    else if (step === 'unmount') unmount();
    else if (typeof step === 'object') period = step.period;
    else act(() => lifecycle.emit(step));
  }
  return loads;
}

describe('usePolling', () => {
  let lifecycle: FakeLifecycle;
  beforeEach(() => {
    // Must come before the hook mounts, since its timer and the start time have to use the fake
    // clock.
    jest.useFakeTimers();
    lifecycle = fakeAppState();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Times are sums of the steps. For the new period: the timer armed at 0 still fires at 10,000,
  // the restart at 12,000 takes 3,000 and gives 15,000 and 18,000, and the clock stops at 19,000.
  it.each<{ name: string; period?: number; steps: Step[]; loads: number[] }>([
    { name: 'loads at mount and every period', steps: [35_000], loads: [0, 10_000, 20_000, 30_000] },
    { name: '"active" while active changes nothing', steps: [4_000, 'active', 8_000], loads: [0, 10_000] },
    {
      name: 'moves between background states change nothing; the return loads once and counts the period from then',
      steps: [5_000, 'inactive', 'background', 60_000, 'active', 15_000],
      loads: [0, 65_000, 75_000],
    },
    { name: '"inactive" alone cancels the timer', steps: [5_000, 'inactive', 60_000], loads: [0] },
    {
      name: 'a new period is taken at the next arming',
      steps: [{ period: 3_000 }, 12_000, 'restart', 7_000],
      loads: [0, 10_000, 15_000, 18_000],
    },
    { name: 'restart counts the period from now', steps: [7_000, 'restart', 9_000, 1_000], loads: [0, 17_000] },
    {
      name: 'period 0 at mount: no timer; a return to the foreground still loads once',
      period: 0,
      steps: [60_000, 'background', 'active', 60_000],
      loads: [0, 60_000],
    },
    { name: 'a restart with period 0 stops the timer', steps: [5_000, { period: 0 }, 'restart', 60_000], loads: [0] },
    {
      name: 'a change of period alone re-arms nothing',
      steps: [5_000, { period: 0 }, 30_000],
      loads: [0, 10_000, 20_000, 30_000],
    },
    { name: 'unmounting cancels the timer', steps: [5_000, 'unmount', 60_000], loads: [0] },
  ])('$name', ({ period, steps, loads }) => {
    // A row without a period passes undefined and gets the default of 10,000; a period of 0 is
    // passed on as 0.
    expect(play(steps, lifecycle, period)).toEqual(loads);
  });

  it('leaves no timer and no observer behind on unmount', () => {
    const { unmount } = renderHook(() =>
      usePolling(
        async () => undefined,
        () => 5_000,
      ),
    );
    // Checked while mounted too, or the zero after unmounting would prove nothing.
    expect(lifecycle.listenerCount).toBe(1);
    unmount();
    expect(lifecycle.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports the foreground and redraws when it changes', () => {
    const { result } = renderHook(() =>
      usePolling(
        async () => undefined,
        () => 5_000,
      ),
    );
    expect(result.current.foreground).toBe(true);
    act(() => lifecycle.emit('inactive'));
    // result.current is what the last render returned, so this passes only if the hook caused a
    // new render.
    expect(result.current.foreground).toBe(false);
    act(() => lifecycle.emit('active'));
    expect(result.current.foreground).toBe(true);
  });
});
