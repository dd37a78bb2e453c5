import type { Page } from './fixtures';

/** How long nothing may change for the page to count as still. */
const STILL_MS = 120;

let calls = 0;

/**
 * Waits until nothing on the page moves: no CSS animation or transition runs (the endless ones of activity
 * indicators aside), and no element's classes or inline style change for a while (Animated on the web moves
 * inline styles from script, frame by frame).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    ([call, stillMs]) => {
      // each call watches from its own start
      const w = window as unknown as { __settled?: { call: number; look: string; since: number } };
      const running = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      let look = '';
      for (const el of document.body.querySelectorAll('*'))
        look += el.getAttribute('class') + '\u0000' + el.getAttribute('style') + '\u0001';
      const now = performance.now();
      if (running || w.__settled?.call !== call || w.__settled.look !== look) {
        w.__settled = { call, look, since: now };
        return false;
      }
      return now - w.__settled.since >= stillMs;
    },
    [++calls, STILL_MS],
    { polling: 'raf', timeout: 10_000 },
  );
}
