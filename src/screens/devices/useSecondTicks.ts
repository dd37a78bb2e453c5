import { useEffect, useState } from 'react';

/** The time now, redrawn on each whole second before `until` (for a countdown). */
export function useSecondTicks(until: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const left = until - now;
    if (left <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), left % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [until, now]);
  return now;
}
