import { useCallback, useEffect, useRef } from 'react';
import { AppState, AppStateStatus } from 'react-native';

import { useLatest, useStateRef } from './useLatest';

/**
 * A periodic load that follows the app lifecycle. Mounting loads once and arms the timer; any AppState
 * other than "active" cancels it; the return to "active" loads once and re-arms it; unmounting cancels it.
 * `periodMs()` is read at each arming (0: no timer); `restart()` re-arms the timer from now.
 */
export function usePolling(load: () => Promise<void>, periodMs: () => number) {
  const [foreground, setForeground, inForeground] = useStateRef(true);
  const period = useLatest(periodMs);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const restart = useCallback(() => {
    cancel();
    const ms = period()();
    if (ms > 0) timer.current = setInterval(() => void load(), ms);
  }, [cancel, load, period]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      const resumed = next === 'active';
      if (resumed === inForeground()) return;
      setForeground(resumed);
      if (resumed) {
        void load();
        restart();
      } else cancel();
    });
    void load();
    restart();
    return () => {
      subscription.remove();
      cancel();
    };
  }, [load, restart, cancel, inForeground, setForeground]);

  return { foreground, restart };
}
