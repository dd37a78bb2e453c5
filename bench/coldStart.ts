/**
 * Cold start of a web build (not run in CI): fresh loads of the login screen in headless Chromium, each in a
 * new context (empty cache), at the given CPU throttling rates. Prints, in ms from navigation start, the
 * first contentful paint and the first frame with the login form visible: min, median and max.
 *
 *   npx tsx bench/coldStart.ts --dist DIR [--port 8799] [--runs 7] [--rates 1,4]   (DIR built for http://127.0.0.1:PORT)
 */
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { startSimulator } from '../simulator/server';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
};

/** Notes the first frame in which the user name field is laid out (plain text: no compiler helpers). */
const PROBE = `(() => {
  const probe = {};
  window.__coldStart = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const field = document.querySelector('input[aria-label="用户名"]');
    if (field && field.getBoundingClientRect().height > 0) {
      // the frame after the one it was laid out in has painted it
      requestAnimationFrame(() => { probe.form = performance.now(); });
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const r = (n: number) => Math.round(n);
  return { min: r(s[0]), median: r(s[Math.floor(s.length / 2)]), max: r(s[s.length - 1]) };
};

async function main() {
  const dist = path.resolve(arg('--dist') ?? 'dist');
  const port = Number(arg('--port') ?? 8799);
  const runs = Number(arg('--runs') ?? 7);
  const rates = (arg('--rates') ?? '1,4').split(',').map(Number);
  const origin = `http://127.0.0.1:${port}`;
  const sim = await startSimulator({ host: '127.0.0.1', port, webDir: dist });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const result: Record<string, unknown> = {};
  try {
    for (const rate of rates) {
      const fcp: number[] = [];
      const form: number[] = [];
      // one warm-up load per rate, not counted (the server's and the browser's own first-time costs)
      for (let i = 0; i <= runs; i++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.addInitScript({ content: PROBE });
        await page.goto(origin);
        const probe = (await page
          .waitForFunction(() => {
            const p = (window as unknown as { __coldStart: { fcp?: number; form?: number } }).__coldStart;
            return p.form !== undefined && p.fcp !== undefined ? p : undefined;
          })
          .then((h) => h.jsonValue())) as { fcp: number; form: number };
        if (i > 0) {
          fcp.push(probe.fcp);
          form.push(probe.form);
        }
        await context.close();
      }
      result[`${rate}x`] = { fcp: stats(fcp), loginForm: stats(form), runs };
    }
  } finally {
    await browser.close();
    await sim.close();
  }
  console.log(JSON.stringify(result, null, 2));
}

void main();
