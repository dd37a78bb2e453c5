/**
 * Renders by component (not run in CI): an unminified build of the app, so that components keep their names,
 * against the simulator in headless Chromium. Prints, per component name, the renders of one detail poll and
 * those of the first paint of a list of 5,000 devices, with the cards mounted.
 *
 *   npx tsx bench/byComponent.ts [--port 8798] [--top 30]
 */
import path from 'node:path';

import { chromium, Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { buildWeb, ROOT } from '../scripts/webBuild';
import { ManualClock, startSimulator } from '../simulator/server';
import { apiToken, logInThroughForm, registerUser } from './session';

/**
 * Gives the word after `name` on the command line, or undefined when the flag is absent or comes
 * last, so that callers can fall back with `??`.
 */
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
};
const PASSWORD = 'bench-password';

/** Like e2e/renderProbe's, with the renders kept per component name. */
const PROBE = `(() => {
  const byName = {};
  window.__byName = byName;
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const nameOf = (t) => (t && (t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && nameOf(t.type)))) || '?';
  const walk = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const old = f.alternate;
      if (COMPONENT.has(f.tag) && (!old || old.memoizedProps !== f.memoizedProps || old.memoizedState !== f.memoizedState)) {
        const n = nameOf(f.type);
        byName[n] = (byName[n] || 0) + 1;
      }
      if (f.child && !(old && old.child === f.child)) walk(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(), supportsFiber: true, isDisabled: false,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {}, onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { walk(root.current.child); },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
  };
})();`;

/**
 * Copies the probe's running totals out of the page. They grow from page load on, so a figure for
 * a period needs two snapshots and their difference.
 */
const counts = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __byName: Record<string, number> }).__byName }));

/**
 * Turns two snapshots into renders per unit, `per` being the number of cards or polls. A name that
 * rose from 12 to 52 over 4 polls gives (52 − 12) / 4 = 10; one missing from `before` starts at 0.
 */
function diff(before: Record<string, number>, after: Record<string, number>, per: number, top: number) {
  const rows = Object.entries(after)
    .map(([name, n]) => [name, (n - (before[name] ?? 0)) / per] as const)
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1]);
  // Summed before the cut to `top` and before rounding, so the total also covers the names that
  // are not printed.
  const total = rows.reduce((a, [, n]) => a + n, 0);
  return { total: +total.toFixed(1), top: Object.fromEntries(rows.slice(0, top).map(([k, n]) => [k, +n.toFixed(1)])) };
}

async function main() {
  const port = Number(arg('--port') ?? 8798);
  const top = Number(arg('--top') ?? 30);
  const origin = `http://127.0.0.1:${port}`;
  const outDir = path.join(ROOT, 'bench', 'out', 'dev');
  // The app is built for the very origin the simulator serves it from, so the port has to be
  // settled first. Build messages go to stderr, which leaves stdout to the JSON result.
  buildWeb({ baseUrl: origin, outDir, minify: false, log: (s) => console.error(s) });
  const clock = new ManualClock();
  const sim = await startSimulator({ host: '127.0.0.1', port, webDir: outDir, clock });
  const browser = await chromium.launch(chromiumLaunchOptions());
  // The manual clock moves only when advanced; stepping it 250 ms every 250 ms keeps simulator
  // time close to real time, so device metrics can change between polls.
  const ticking = setInterval(() => clock.advance(250), 250);
  try {
    const result: Record<string, unknown> = {};
    // The small fleet serves the detail poll and the large one the first paint of the list. Each
    // gets its own account and browser context, so no session or cache carries over.
    for (const fleet of [8, 5000]) {
      const user = `components${fleet}x${Date.now().toString(36)}`;
      await registerUser(origin, user, PASSWORD);
      sim.state.setFleet(user, fleet);
      await apiToken(origin, user, PASSWORD);
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      // Has to be added before the app loads: React looks for the devtools hook when it starts,
      // and one installed later would see no commits.
      await page.addInitScript({ content: PROBE });
      // The probe runs on navigation, so the blank page has no totals yet and this snapshot is
      // empty. The list figure therefore counts everything since the page loaded.
      const before = await counts(page);
      await logInThroughForm(page, origin, user, PASSWORD);
      await page.getByTestId('device-card').first().waitFor();
      await page.waitForTimeout(1500);
      if (fleet === 5000) {
        const cards = await page.getByTestId('device-card').count();
        result.listFirstPaint = { cardsMounted: cards, perCard: diff(before, await counts(page), cards, top) };
      } else {
        const device = sim.state.devicesOf(user).find((d) => d.online)!;
        await page.getByText(device.name, { exact: true }).first().click();
        await page.getByTestId('summary-card').waitFor();
        // Lets the opening of the detail screen and its first answers pass, so that the window
        // below holds steady polling.
        await page.waitForTimeout(12_000);
        const from = await counts(page);
        await page.waitForTimeout(20_000);
        // The divisor is fixed, not counted: the detail screen polls every 5 s, so a 20 s window
        // holds about 4 polls.
        result.detailPoll = diff(from, await counts(page), 4, top);
      }
      await context.close();
    }
    console.log(JSON.stringify(result, null, 2));
  } finally {
    // A live interval would keep the process running after the result is printed. Closing the
    // browser next also ends a context left open by a failed step.
    clearInterval(ticking);
    await browser.close();
    await sim.close();
  }
}

void main();
