/*
 * Each new target starts a chain of timeouts about 16 ms apart that puts blended colours into
 * state, one render per step.
 */
import { useEffect, useState } from 'react';

import { useLatest } from '../ui/useLatest';

import { blendColors } from './blendColors';
import type { Colors } from './scheme';

export const THEME_TRANSITION_MS = 200;

/**
 * Follows `target`, blending from the previous colours over 200 ms. While `animate` is false
 * (start-up) the target is used as it is.
 */
export function useAnimatedColors(target: Colors, animate: boolean): Colors {
  const [shown, setShown] = useState(target);
  const lastShown = useLatest(shown);
  useEffect(() => {
    // Starting from the colours now shown lets a change made mid-blend carry on without a jump.
    const from = lastShown();
    if (!animate || from === target) {
      setShown(target);
      return;
    }
    const start = Date.now();
    let frame: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_TRANSITION_MS);
      // Quadratic ease-in-out: t = 0.25 gives 0.125 and t = 0.75 gives 0.875.
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      // Ends on target itself, so the identity check above can match.
      setShown(t >= 1 ? target : blendColors(from, target, eased));
      if (t < 1) frame = setTimeout(step, 16);
    };
    step();
    return () => {
      if (frame !== undefined) clearTimeout(frame);
    };
  }, [target, animate, lastShown]);
  return animate ? shown : target;
}
