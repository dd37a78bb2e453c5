import type { CDPSession, Page } from '@playwright/test';

/** What the probe has counted since the page loaded. */
export interface RenderCounts {
  /** React commits. */
  commits: number;
  /** Function and class components rendered in those commits (mounts included). */
  renders: number;
  /** requestAnimationFrame callbacks run. */
  frames: number;
}

/**
 * Counts React commits and component renders through the devtools hook that react-dom looks for at start,
 * and animation frames through requestAnimationFrame. Plain text, added with addInitScript before the bundle.
 */
export const RENDER_PROBE = `(() => {
  const counts = { commits: 0, renders: 0, frames: 0 };
  window.__renderCounts = counts;
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  // a fiber whose child is its alternate's child bailed out with its whole subtree
  const walk = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const old = f.alternate;
      if (COMPONENT.has(f.tag) && (!old || old.memoizedProps !== f.memoizedProps || old.memoizedState !== f.memoizedState)) counts.renders++;
      if (f.child && !(old && old.child === f.child)) walk(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { counts.commits++; walk(root.current.child); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => { counts.frames++; cb(t); });
})();`;

export const renderCounts = (page: Page): Promise<RenderCounts> =>
  page.evaluate(() => ({ ...(window as unknown as { __renderCounts: RenderCounts }).__renderCounts }));

/** Counts over a window of the page's life, and the main thread's busy share over it. */
export async function measureWindow(page: Page, cdp: CDPSession, ms: number): Promise<RenderCounts & { busyShare: number }> {
  await cdp.send('Performance.enable');
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const before = await renderCounts(page);
  const busy0 = await taskTime();
  const t0 = Date.now();
  await page.waitForTimeout(ms);
  const busy1 = await taskTime();
  const wall = (Date.now() - t0) / 1000;
  const after = await renderCounts(page);
  return {
    commits: after.commits - before.commits,
    renders: after.renders - before.renders,
    frames: after.frames - before.frames,
    busyShare: (busy1 - busy0) / wall,
  };
}

/** Clip transitions the browser is running: how the web's bars ease. */
export const barTransitions = (page: Page): Promise<number> =>
  page.evaluate(
    () => document.getAnimations().filter((a) => a instanceof CSSTransition && a.transitionProperty === 'clip-path').length,
  );

/** CSS animations the browser is running: how the web's activity indicators turn. */
export const runningCssAnimations = (page: Page): Promise<number> =>
  page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSAnimation && a.playState === 'running').length);
