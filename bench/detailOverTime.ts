/**
 * The detail screen over time (not run in CI): polling every 5 s for BENCH_MINUTES (default 10) in a
 * production web build, sampling DOM size, heap after a forced GC, and React commits and renders per poll,
 * after a warm-up in which the trends fill up (BENCH_WARM_UP_MINUTES, default 10.5).
 *
 *   npm run bench:detail
 */
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { renderCounts, RENDER_PROBE } from '../e2e/renderProbe';
import { buildWeb, ROOT } from '../scripts/webBuild';
import { TREND_LENGTH } from '../src/screens/detail/trendLength';
import { commandLine, parseOptions } from '../simulator/args';
import { startSimulator } from '../simulator/server';
import { logInThroughForm, registerUser } from './session';
import { spread } from './stats';

/**
 * Fixed rather than chosen by the system, because the address is built into the web export before
 * the simulator starts.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8798);
const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
// until the trends hold their full length of readings, 5 s apart, and a little more
const WARM_UP_MS = Number(process.env.BENCH_WARM_UP_MINUTES ?? (TREND_LENGTH * 5 + 30) / 60) * 60_000;
const SAMPLE_MS = 30_000;
const OUT_DIR = path.join(ROOT, 'bench', 'out', 'detail');
/**
 * Matches a path ending like /api/devices/7/status but not the list request /api/devices, so only
 * detail polls are counted.
 */
const STATUS = /\/api\/devices\/\d+\/status$/;

/** Least-squares slope of y over x. */
function slope(points: readonly { x: number; y: number }[]): number {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const sxy = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  const sxx = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  // With one sample, or all at the same time, sxx is 0 and the division would give NaN; the trend
  // then counts as flat.
  return sxx === 0 ? 0 : sxy / sxx;
}

async function main() {
  commandLine('npm run bench:detail', () => parseOptions(process.argv.slice(2), { help: { type: 'boolean', short: 'h' } }), '');
  const origin = `http://127.0.0.1:${PORT}`;
  buildWeb({ baseUrl: origin, outDir: OUT_DIR, log: (s) => console.error(s) });
  const sim = await startSimulator({ host: '127.0.0.1', port: PORT, webDir: OUT_DIR });
  // The flag puts gc() on the page's global object; without it the call in sample would throw.
  const browser = await chromium.launch(chromiumLaunchOptions(['--js-flags=--expose-gc']));
  try {
    const user = 'detail' + Date.now().toString(36);
    const password = 'bench-password';
    await registerUser(origin, user, password);
    const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    // Has to be added before the first navigation, as init scripts run only in documents loaded
    // afterwards.
    await page.addInitScript({ content: RENDER_PROBE });
    let polls = 0;
    page.on('response', (r) => {
      if (STATUS.test(r.url())) polls++;
    });
    await logInThroughForm(page, origin, user, password);
    // The hasText filter matches substrings, so the exact text inside the card picks out the one
    // name.
    await page.getByTestId('device-card').filter({ hasText: 'gpu-box-01' }).getByText('gpu-box-01', { exact: true }).click();
    await page.getByTestId('summary-card').waitFor();
    const cdp = await page.context().newCDPSession(page);
    // Collects garbage twice, through the page and through the protocol, before reading the heap,
    // so that the figure is about live objects. The counters are running totals; differences are
    // taken after the run.
    const sample = async () => {
      await page.evaluate(() => (globalThis as unknown as { gc: () => void }).gc());
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { at: Date.now(), heap, dom, polls, ...(await renderCounts(page)) };
    };
    console.error(`warming up for ${WARM_UP_MS / 1000} s, then ${MINUTES} min …`);
    await page.waitForTimeout(WARM_UP_MS);
    // The baseline is taken only after the warm-up. Filling trends would otherwise look like
    // growth.
    const samples = [await sample()];
    const end = Date.now() + MINUTES * 60_000;
    // The time is checked before each wait, so the last sample lands at or after the end, by up to
    // one interval plus sampling time.
    while (Date.now() < end) {
      await page.waitForTimeout(SAMPLE_MS);
      samples.push(await sample());
    }
    const first = samples[0];
    const last = samples[samples.length - 1];
    const minutes = (s: { at: number }) => (s.at - first.at) / 60_000;
    const perPoll = samples.slice(1).map((s, i) => {
      // slice(1) shifts the index by one, so samples[i] is the sample just before s.
      const prev = samples[i];
      // An interval without any poll would divide by zero. At one poll every 5 s, a 30 s interval
      // has about 6, so 12 commits come out as 2 per poll.
      const n = Math.max(1, s.polls - prev.polls);
      return { commits: (s.commits - prev.commits) / n, renders: (s.renders - prev.renders) / n };
    });
    // Drops the runs that spread also returns; the report needs only the three summary figures.
    const range = (xs: number[]) => {
      const { min, median, max } = spread(xs);
      return { min, median, max };
    };
    // Only the result goes to standard output, while progress goes to standard error, so the JSON
    // can be piped. In the slope, growth of 1,048,576 bytes spread evenly over 10 minutes is
    // 104,857.6 bytes a minute, printed as 102.4.
    console.log(
      JSON.stringify(
        {
          minutes: +minutes(last).toFixed(1),
          polls: last.polls - first.polls,
          dom: range(samples.map((s) => s.dom)),
          heapMb: { first: +(first.heap / 1048576).toFixed(2), last: +(last.heap / 1048576).toFixed(2) },
          heapSlopeKbPerMinute: +(slope(samples.map((s) => ({ x: minutes(s), y: s.heap }))) / 1024).toFixed(1),
          commitsPerPoll: range(perPoll.map((p) => +p.commits.toFixed(1))),
          rendersPerPoll: range(perPoll.map((p) => +p.renders.toFixed(1))),
          series: samples.map((s) => `${minutes(s).toFixed(1)} min: ${s.dom} nodes, ${(s.heap / 1048576).toFixed(2)} MB`),
          framesBetweenSamples: range(samples.slice(1).map((s, i) => s.frames - samples[i].frames)),
        },
        null,
        2,
      ),
    );
  } finally {
    // The browser goes first, so the page stops polling before its server closes. Both steps also
    // run when a measure fails.
    await browser.close();
    await sim.close();
  }
}

// Reports a failed run with exit code 1, so a calling script can notice it.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
