/**
 * Device list benchmark (not run in CI): a production web build against the simulator in
 * headless Chromium. Prints JSON figures; see `targets` for what each should reach.
 *
 *   npm run bench:list
 * Environment: BENCH_PORT (default 8797), BENCH_REUSE_BUILD=1 (measure the build already in bench/out).
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { buildWeb, ROOT } from '../scripts/webBuild';
import { commandLine, parseOptions } from '../simulator/args';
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
      probe.lastBody = new TextDecoder().decode(body);
      // after the probe's own decoding, which is not the app's time
      probe.answers.push(performance.now());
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
interface CardSnapshot {
  renders: Record<number, number>;
  mounted: number[];
}

/** Renders per device id and the ids of the mounted cards, as counted by the bench build. */
const cardSnapshot = (page: Page): Promise<CardSnapshot> =>
  page.evaluate(() => {
    const b = (window as unknown as { __quillmarkBench?: { rendersById: Record<number, number>; mounted: Set<number> } })
      .__quillmarkBench;
    return { renders: { ...(b?.rendersById ?? {}) }, mounted: [...(b?.mounted ?? [])] };
  });

/** Re-renders between two snapshots of cards that were mounted in both, split by whether their record changed. */
function rerenders(before: CardSnapshot, after: CardSnapshot, changed: ReadonlySet<number>) {
  const stayed = before.mounted.filter((id) => after.mounted.includes(id));
  const drawn = (id: number) => (after.renders[id] ?? 0) > (before.renders[id] ?? 0);
  const changedMounted = stayed.filter((id) => changed.has(id));
  return {
    changedCardsMounted: changedMounted.length,
    changedCardsRerendered: changedMounted.filter(drawn).length,
    unchangedCardsRerendered: stayed.filter((id) => !changed.has(id) && drawn(id)).length,
    cardsMountedAfter: after.mounted.length,
  };
}
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** First paint after the first list answer, against JSON.parse of the same body in the page. */
const paintFigures = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __probe: PageProbe }).__probe;
    const body = p.lastBody!;
    const runs: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      JSON.parse(body);
      runs.push(performance.now() - t0);
    }
    runs.sort((a, b) => a - b);
    // where the time goes: marks of the bench build after the first answer
    const names = ['devices:read', 'devices:decoded', 'devices:commit'] as const;
    const t0 = p.answers[0];
    // the first of each after the answer (the screen also commits before it)
    const [read, decoded, commit] = names.map(
      (n) => performance.getEntriesByName(n, 'mark').find((m) => m.startTime >= t0)?.startTime ?? NaN,
    );
    const breakdown = {
      answerToDecodeStartMs: read - t0,
      decodeMs: decoded - read,
      renderAndCommitMs: commit - decoded,
      commitToPaintMs: p.paintAt! - commit,
    };
    return { answerToPaintMs: p.paintAt! - t0, parseMs: runs[3], bodyBytes: body.length, breakdown };
  });

async function settle(page: Page, ms = 1500) {
  await page.waitForTimeout(ms);
}

async function reload(page: Page) {
  const before = await answers(page);
  // marks would pile up over hundreds of reloads and count as heap
  await page.evaluate(() => performance.clearMarks());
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
  commandLine('npm run bench:list', () => parseOptions(process.argv.slice(2), { help: { type: 'boolean', short: 'h' } }), '');
  const origin = `http://127.0.0.1:${PORT}`;
  // BENCH_REUSE_BUILD=1 measures the build already in bench/out (e.g. while the sources are being edited).
  if (process.env.BENCH_REUSE_BUILD !== '1' || !fs.existsSync(path.join(OUT_DIR, 'index.html'))) {
    buildWeb({ baseUrl: origin, outDir: OUT_DIR, extraEnv: { EXPO_PUBLIC_QUILLMARK_BENCH: '1' }, log: (s) => console.error(s) });
  }
  // A clock that stands still: metrics do not move between reloads unless the bench changes them.
  const sim = await startSimulator({ host: '127.0.0.1', port: PORT, webDir: OUT_DIR, clock: new ManualClock() });
  const browser = await chromium.launch(chromiumLaunchOptions(['--js-flags=--expose-gc']));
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
    const smallPaint = await paintFigures(small.page);
    await small.context.close();

    const big = await open(5000);
    const bigNodes = await domNodes(big.page);

    const paint = await paintFigures(big.page);

    // A reload where nothing changed draws no card again.
    const quietBefore = await cardSnapshot(big.page);
    await reload(big.page);
    await settle(big.page, 1000);
    const quiet = rerenders(quietBefore, await cardSnapshot(big.page), new Set());

    // A reload where 50 records changed, the first 50: every mounted one of them is drawn again, no other card.
    const devices = sim.state.devicesOf(big.user);
    const offlineDots = () => big.page.getByLabel('离线').count();
    const offlineBefore = await offlineDots();
    const changedBefore = await cardSnapshot(big.page);
    const changedIds = new Set(devices.slice(0, CHANGED).map((d) => d.id));
    for (const d of devices.slice(0, CHANGED)) sim.state.setOnline(d.id, !d.online);
    await reload(big.page);
    await settle(big.page, 1000);
    const changed = rerenders(changedBefore, await cardSnapshot(big.page), changedIds);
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
      reloadWith50Changed: {
        recordsChanged: CHANGED,
        ...changed,
        changedRerenderedOfMounted: changed.changedCardsRerendered + ' / ' + changed.changedCardsMounted,
        offlineBefore,
        offlineAfter,
        target: 'changed mounted cards all re-rendered, unchanged 0',
      },
      reloadWithNothingChanged: { unchangedCardsRerendered: quiet.unchangedCardsRerendered, target: 0 },
      heapGrowthAfter120Reloads: {
        bytes: heapLast - heapFirst,
        mb: +((heapLast - heapFirst) / 1048576).toFixed(3),
        target: '< 1 MB',
      },
      heapGrowthOverNext120ReloadsAfterWarmUp: {
        bytes: heapSecondRound - heapLast,
        mb: +((heapSecondRound - heapLast) / 1048576).toFixed(3),
        target: '< 1 MB',
      },
      answerToFirstPaint: {
        ms: +paint.answerToPaintMs.toFixed(1),
        jsonParseMs: +paint.parseMs.toFixed(2),
        ratio: +(paint.answerToPaintMs / paint.parseMs).toFixed(2),
        breakdownMs: Object.fromEntries(Object.entries(paint.breakdown).map(([k, v]) => [k, +v.toFixed(1)])),
        bodyBytes: paint.bodyBytes,
        fleet50: { ms: +smallPaint.answerToPaintMs.toFixed(1), jsonParseMs: +smallPaint.parseMs.toFixed(2) },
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
