import { useEffect, useState } from 'react';

/** The time now, redrawn on each whole second before `until` (for a countdown). */
export function useSecondTicks(until: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const left = until - Date.now();
      if (left > 0) timer = setTimeout(step, left % 1000 || 1000);
    };
    const step = () => {
      setNow(Date.now());
      schedule();
    };
    schedule();
    return () => clearTimeout(timer);
  }, [until]);
  return now;
}
