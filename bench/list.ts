/**
 * Device list benchmark (not run in CI): a production web build against the simulator in
 * headless Chromium. Prints JSON figures; see `targets` for what each should reach.
 *
 *   npm run bench:list
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, Page } from '@playwright/test';

import { buildWeb, ROOT } from '../scripts/webBuild';
import { ManualClock, startSimulator } from '../simulator/server';

const PORT = Number(process.env.BENCH_PORT ?? 8797);
const OUT_DIR = path.join(ROOT, 'bench', 'out', 'web');
const PASSWORD = 'bench-password';
const RELOADS = 120;
const CHANGED = 50;

interface PageProbe {
  answers: number[];
  paintAt?: number;
  lastBody?: string;
}

/**
 * Notes when a device list answer has been read and when the first rows were painted after it.
 * Plain text, so that the compiler's helpers do not leak into the page.
 */
const PROBE = `(() => {
  const probe = { answers: [] };
  window.__probe = probe;
  const orig = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await orig(input, init);
    if (!String(input).endsWith('/api/devices')) return res;
    const read = res.arrayBuffer.bind(res);
    res.arrayBuffer = async () => {
      const body = await read();
      probe.answers.push(performance.now());
      probe.lastBody = new TextDecoder().decode(body);
      if (probe.paintAt === undefined) {
        const check = () => {
          if (document.querySelector('[data-testid="device-card"]')) {
            requestAnimationFrame(() => setTimeout(() => { if (probe.paintAt === undefined) probe.paintAt = performance.now(); }, 0));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
      return body;
    };
    return res;
  };
})();`;

const answers = (page: Page) => page.evaluate(() => (window as unknown as { __probe: PageProbe }).__probe.answers.length);
const cardRenders = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quillmarkBench?: { cardRenders: number } }).__quillmarkBench?.cardRenders ?? 0);
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function settle(page: Page, ms = 1500) {
  await page.waitForTimeout(ms);
}

async function reload(page: Page) {
  const before = await answers(page);
  await page.getByLabel('刷新').click();
  await page.waitForFunction((n) => (window as unknown as { __probe: PageProbe }).__probe.answers.length > n, before);
  // let the answer be applied and drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

function gzipSizeOfJs(dir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) total += zlib.gzipSync(fs.readFileSync(p), { level: 9 }).length;
    }
  };
  walk(dir);
  return total;
}

async function main() {
  const origin = `http://127.0.0.1:${PORT}`;
  buildWeb({ baseUrl: origin, outDir: OUT_DIR, extraEnv: { EXPO_PUBLIC_QUILLMARK_BENCH: '1' }, log: (s) => console.error(s) });
  // A clock that stands still: metrics do not move between reloads unless the bench changes them.
  const sim = await startSimulator({ host: '127.0.0.1', port: PORT, webDir: OUT_DIR, clock: new ManualClock() });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--js-flags=--expose-gc', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const open = async (fleet: number) => {
      const user = `bench${fleet}x${Date.now().toString(36)}`;
      const reg = await fetch(origin + '/api/register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: user, password: PASSWORD }),
      });
      if (reg.status !== 200) throw new Error('register failed: ' + reg.status);
      sim.state.setFleet(user, fleet);
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.addInitScript({ content: PROBE });
      await page.goto(origin);
      await page.getByLabel('用户名').fill(user);
      await page.getByLabel('密码').fill(PASSWORD);
      await page.getByRole('button', { name: '登录' }).click();
      await page
        .getByTestId('device-card')
        .first()
        .waitFor()
        .catch(async (e) => {
          await page.screenshot({ path: path.join(ROOT, 'bench', 'out', 'failure.png') });
          throw e;
        });
      await settle(page);
      return { user, page, context };
    };

    const small = await open(50);
    const smallNodes = await domNodes(small.page);
    await small.context.close();

    const big = await open(5000);
    const bigNodes = await domNodes(big.page);

    // First paint after the answer, against JSON.parse of the same body in the page.
    const paint = await big.page.evaluate(() => {
      const p = (window as unknown as { __probe: PageProbe }).__probe;
      const body = p.lastBody!;
      const runs: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        JSON.parse(body);
        runs.push(performance.now() - t0);
      }
      runs.sort((a, b) => a - b);
      return { answerToPaintMs: p.paintAt! - p.answers[0], parseMs: runs[3], bodyBytes: body.length };
    });

    // A reload where nothing changed draws no card again.
    const unchangedBefore = await cardRenders(big.page);
    await reload(big.page);
    await settle(big.page, 1000);
    const rerenderedUnchanged = (await cardRenders(big.page)) - unchangedBefore;

    // A reload where 50 records changed: the first 50, which are on screen.
    const devices = sim.state.devicesOf(big.user);
    const offlineDots = () => big.page.getByLabel('离线').count();
    const offlineBefore = await offlineDots();
    const rendersBefore = await cardRenders(big.page);
    for (const d of devices.slice(0, CHANGED)) sim.state.setOnline(d.id, !d.online);
    await reload(big.page);
    await settle(big.page, 1000);
    const rerendered = (await cardRenders(big.page)) - rendersBefore;
    const mountedCards = await big.page.getByTestId('device-card').count();
    const offlineAfter = await offlineDots();

    // Heap growth over 120 reloads, after forced GC.
    const cdp = await big.context.newCDPSession(big.page);
    const heap = async () => {
      await big.page.evaluate(() => (globalThis as unknown as { gc: () => void }).gc());
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await reload(big.page);
    const heapFirst = await heap();
    for (let i = 1; i < RELOADS; i++) await reload(big.page);
    await settle(big.page, 1000);
    const heapLast = await heap();
    // A second round tells a leak (keeps growing) from warm-up (levels off).
    for (let i = 0; i < RELOADS; i++) await reload(big.page);
    await settle(big.page, 1000);
    const heapSecondRound = await heap();
    await big.context.close();

    const figures = {
      domNodes: { fleet50: smallNodes, fleet5000: bigNodes, ratio: +(bigNodes / smallNodes).toFixed(3), target: '<= 1.1' },
      reloadWith50Changed: { cardsRerendered: rerendered, mountedCards, offlineBefore, offlineAfter, target: 'exactly 50' },
      reloadWithNothingChanged: { cardsRerendered: rerenderedUnchanged, target: 0 },
      heapGrowthAfter120Reloads: {
        bytes: heapLast - heapFirst,
        mb: +((heapLast - heapFirst) / 1048576).toFixed(3),
        target: '< 1 MB',
      },
      heapGrowthOverNext120Reloads: {
        bytes: heapSecondRound - heapLast,
        mb: +((heapSecondRound - heapLast) / 1048576).toFixed(3),
      },
      answerToFirstPaint: {
        ms: +paint.answerToPaintMs.toFixed(1),
        jsonParseMs: +paint.parseMs.toFixed(2),
        ratio: +(paint.answerToPaintMs / paint.parseMs).toFixed(2),
        bodyBytes: paint.bodyBytes,
        target: '<= 5',
      },
      webJsGzipBytes: gzipSizeOfJs(path.join(OUT_DIR, '_expo')),
    };
    console.log(JSON.stringify(figures, null, 2));
  } finally {
    await browser.close();
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
