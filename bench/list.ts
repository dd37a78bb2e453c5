/**
 * Device list benchmark (not run in CI): a production web build against the simulator in headless
 * Chromium, beside two anchors on the same origin and the same answer: a bare react-native-web list
 * (bench/bare) and a plain DOM page (bench/dom). Prints JSON figures and writes them to bench/out/last.json;
 * `targets` say what the app's own figures should reach.
 *
 *   npm run bench:list
 * Environment: BENCH_PORT (default 8797), BENCH_REUSE_BUILD=1 (measure the app build already in bench/out),
 * BENCH_ROUNDS (page loads per measure, default 5), BENCH_CPU (CPU slow-down factors, default "1,4"),
 * BENCH_SCROLL_SPEED (px/s, default 6000: 100 px a frame at 60 Hz), BENCH_SCROLL_MAX_S (per list, default
 * 150), BENCH_SCROLL_ROUNDS (scrolls per list, default 3), BENCH_ONLY (a comma list of list, paint, cold, scroll, dom, detail; default all).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Browser, BrowserContext, CDPSession, chromium, Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { barTransitions, measureWindow, RENDER_PROBE } from '../e2e/renderProbe';
import { buildWeb, ROOT } from '../scripts/webBuild';
import { commandLine, parseOptions } from '../simulator/args';
import { ManualClock, RunningSimulator, startSimulator } from '../simulator/server';
import { BARE_PATH, DOM_PATH, scriptFigures, stageAnchors } from './anchors';
import {
  APP_LIST,
  APP_ROW,
  BENCH_LIST,
  BENCH_ROW,
  CPU_CHECK,
  elementsScript,
  FIRST_CONTENTFUL_PAINT,
  pageProbe,
  PageProbe,
  ScrollPosition,
  scrollPosition,
  ScrollRecord,
  startScrollRecord,
  STOP_SCROLL_RECORD,
} from './pageScripts';
import { frameFigures, ratios, spread, toJsonText } from './stats';
import { apiToken, logInThroughForm, registerUser } from './session';

const PORT = Number(process.env.BENCH_PORT ?? 8797);
const OUT_DIR = path.join(ROOT, 'bench', 'out', 'web');
const LAST_JSON = path.join(ROOT, 'bench', 'out', 'last.json');
const PASSWORD = 'bench-password';
const RELOADS = 120;
const CHANGED = 50;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const CPU: number[] = (process.env.BENCH_CPU ?? '1,4').split(',').map((x: string) => Number(x));
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED ?? 6000);
const SCROLL_MAX_S = Number(process.env.BENCH_SCROLL_MAX_S ?? 150);
const SCROLL_ROUNDS = Math.max(1, Number(process.env.BENCH_SCROLL_ROUNDS ?? 3));
const PHASES = ['list', 'paint', 'cold', 'scroll', 'dom', 'detail'] as const;
type Phase = (typeof PHASES)[number];
const ONLY = new Set((process.env.BENCH_ONLY ?? PHASES.join(',')).split(',').map((s: string) => s.trim()));
const VIEWPORT = { width: 412, height: 860 };
const STATUS = /\/api\/devices\/\d+\/status$/;
const LOGIN_FORM = 'input[aria-label="用户名"]';
/** Ms from sending the login request to its whole answer. */
const LOGIN_ANSWER = `(() => {
  const e = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/api/login')).pop();
  return e ? e.responseEnd - e.startTime : NaN;
})()`;

/** The device list probe of the app. */
const PROBE = pageProbe(APP_ROW);

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __probe: PageProbe }).__probe);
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

const ms = (x: number) => +x.toFixed(1);

/** First contentful paint; the entry comes a little after the frame, so it is waited for (NaN when none). */
async function firstContentfulPaint(page: Page): Promise<number> {
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 5_000 })
    .catch(() => undefined);
  return (await page.evaluate(FIRST_CONTENTFUL_PAINT)) as number;
}
/** Waits for the probe's first rows painted, or for one of its watched selectors. */
const waitForProbe = (page: Page, seen?: string) =>
  page.waitForFunction(
    (name) => {
      const p = (window as unknown as { __probe: PageProbe }).__probe;
      return (name === null ? p.paintAt : p.seen[name]) !== undefined;
    },
    seen ?? null,
    { timeout: 120_000 },
  );

interface Bench {
  sim: RunningSimulator;
  clock: ManualClock;
  browser: Browser;
  origin: string;
  /** Accounts with 50 and 5,000 devices, and a Session token of the big one for the anchors. */
  small: string;
  big: string;
  bigToken: string;
  /** Ms of CPU_CHECK per slow-down factor, from every measured page. */
  cpuChecks: Map<number, number[]>;
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A page of its own (fresh cache and storage) with the scripts added and the CPU slowed down `cpu` times. */
async function freshPage(b: Bench, cpu: number, scripts: string[]): Promise<Opened> {
  const context = await b.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  for (const content of scripts) await page.addInitScript({ content });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

async function checkCpu(b: Bench, page: Page, cpu: number) {
  const took = (await page.evaluate(CPU_CHECK)) as number;
  b.cpuChecks.set(cpu, [...(b.cpuChecks.get(cpu) ?? []), took]);
}

/** Runs `measure` on a fresh page and closes it; a failure leaves a screenshot in bench/out. */
async function onFreshPage<T>(b: Bench, cpu: number, scripts: string[], measure: (o: Opened) => Promise<T>): Promise<T> {
  const opened = await freshPage(b, cpu, scripts);
  try {
    const result = await measure(opened);
    await checkCpu(b, opened.page, cpu);
    return result;
  } catch (e) {
    await opened.page.screenshot({ path: path.join(ROOT, 'bench', 'out', 'failure.png') }).catch(() => undefined);
    throw e;
  } finally {
    await opened.context.close();
  }
}

const logIn = (b: Bench, page: Page, user: string) => logInThroughForm(page, b.origin, user, PASSWORD);

type Kind = 'app' | 'bareList' | 'bareText' | 'domPage';
const KINDS: readonly Kind[] = ['app', 'bareList', 'bareText', 'domPage'];
/** The anchors' pages: the bare list with plain rows of a card's fields, the same with one Text per row, the DOM page. */
const ANCHOR_PATH: Record<Exclude<Kind, 'app'>, string> = {
  bareList: BARE_PATH,
  bareText: BARE_PATH + '?rows=text',
  domPage: DOM_PATH,
};

/** Opens a list page with 5,000 devices and waits for its first rows to be painted. */
async function openList(b: Bench, page: Page, kind: Kind) {
  if (kind === 'app') await logIn(b, page, b.big);
  else await page.goto(b.origin + ANCHOR_PATH[kind] + '#' + encodeURIComponent(b.bigToken));
  await waitForProbe(page);
}

interface LoadRound {
  answerToPaintMs: number;
  fcpMs: number;
  rowsPaintedMs: number;
}

/** One fresh load of a list page with 5,000 devices: the answer to its first rows painted, and its first paints. */
const loadRound = (b: Bench, kind: Kind, cpu: number): Promise<LoadRound> =>
  onFreshPage(b, cpu, [pageProbe(kind === 'app' ? APP_ROW : BENCH_ROW)], async ({ page }) => {
    await openList(b, page, kind);
    const p = await probeOf(page);
    return {
      answerToPaintMs: p.paintAt! - p.answers[0],
      fcpMs: await firstContentfulPaint(page),
      rowsPaintedMs: p.paintAt!,
    };
  });

/** One cold start of the app (new cache): its first paint, the login form painted, then login to 50 devices painted. */
const coldRound = (b: Bench, cpu: number) =>
  onFreshPage(b, cpu, [pageProbe(APP_ROW, { loginForm: LOGIN_FORM })], async ({ page }) => {
    await page.goto(b.origin);
    await waitForProbe(page, 'loginForm');
    const fcpMs = await firstContentfulPaint(page);
    await page.getByLabel('用户名').fill(b.small);
    await page.getByLabel('密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await waitForProbe(page);
    const p = await probeOf(page);
    const click = Math.max(...p.clicks.filter((t) => t <= p.paintAt!));
    // the service's part: the simulator hashes the password (scrypt) before it answers
    const loginAnswerMs = (await page.evaluate(LOGIN_ANSWER)) as number;
    return {
      fcpMs,
      loginFormPaintedMs: p.seen.loginForm,
      loginToListMs: p.paintAt! - click,
      loginAnswerMs,
    };
  });

type ColdRound = Awaited<ReturnType<typeof coldRound>>;

/**
 * Rounds of the three list pages' loads and, with `cold`, the app's cold start, interleaved so that a change of
 * machine load hits them alike; each round's figures are then compared with the same round's.
 */
async function loadRounds(b: Bench, cpu: number, cold: boolean) {
  const loads: Record<Kind, LoadRound[]> = { app: [], bareList: [], bareText: [], domPage: [] };
  const colds: ColdRound[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of KINDS) loads[kind].push(await loadRound(b, kind, cpu));
    if (cold) colds.push(await coldRound(b, cpu));
  }
  return { loads, colds };
}

const column = <T, K extends keyof T>(rounds: readonly T[], key: K) => rounds.map((r) => r[key] as number);

/** Answer → first rows painted, per page, with the app's per-round ratios to the anchors. */
function paintTable(loads: Record<Kind, LoadRound[]>) {
  const ms = (kind: Kind) => column(loads[kind], 'answerToPaintMs');
  return {
    app: spread(ms('app')),
    bareList: spread(ms('bareList')),
    bareText: spread(ms('bareText')),
    domPage: spread(ms('domPage')),
    appOverBareList: ratios(ms('app'), ms('bareList')),
    appOverBareText: ratios(ms('app'), ms('bareText')),
    appOverDomPage: ratios(ms('app'), ms('domPage')),
  };
}

/** The app's first paint on a cold start beside the anchors' in the same rounds, and the login to 50 devices. */
function coldTables(loads: Record<Kind, LoadRound[]>, colds: ColdRound[]) {
  const appFcp = column(colds, 'fcpMs');
  const anchor = (kind: Kind) => ({
    fcp: spread(column(loads[kind], 'fcpMs')),
    rowsPainted: spread(column(loads[kind], 'rowsPaintedMs')),
  });
  const login = column(colds, 'loginToListMs');
  const answer = column(colds, 'loginAnswerMs');
  return {
    cold: {
      app: { fcp: spread(appFcp), loginFormPainted: spread(column(colds, 'loginFormPaintedMs')) },
      bareList: anchor('bareList'),
      domPage: anchor('domPage'),
      appFcpOverBareListFcp: ratios(appFcp, column(loads.bareList, 'fcpMs')),
    },
    login: {
      ...spread(login),
      loginAnswer: spread(answer),
      withoutLoginAnswer: spread(login.map((x, i) => x - answer[i])),
    },
  };
}

/**
 * Wheel-scrolls a list to its end at SCROLL_SPEED, in gestures of a second each, with frame times, how
 * much of the list was blank, and how often the scroll was held at the last row drawn so far.
 */
async function scrollToEnd(page: Page, cdp: CDPSession, list: string) {
  const position = async () => (await page.evaluate(scrollPosition(list))) as ScrollPosition;
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const busy0 = await taskSeconds();
  const t0 = Date.now();
  await page.evaluate(startScrollRecord(list));
  let gestures = 0;
  for (let at = await position(); !at.atEnd && Date.now() - t0 < SCROLL_MAX_S * 1000; at = await position()) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: at.x,
      y: at.y,
      yDistance: -SCROLL_SPEED,
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    gestures++;
  }
  const seconds = (Date.now() - t0) / 1000;
  const busy = (await taskSeconds()) - busy0;
  const rec = (await page.evaluate(STOP_SCROLL_RECORD)) as ScrollRecord;
  const end = await position();
  const share = (n: number) => +(n / rec.blank.length).toFixed(3);
  const blankFrames = rec.blank.filter((x) => x > 0).length;
  return {
    reachedEnd: end.atEnd,
    scrolledPx: Math.round(end.scrollTop),
    seconds: +seconds.toFixed(1),
    pxPerS: Math.round(end.scrollTop / seconds),
    gestures,
    ...frameFigures(rec.stamps),
    mainThreadBusyShare: +(busy / seconds).toFixed(3),
    framesWithBlank: blankFrames,
    framesWithBlankShare: share(blankFrames),
    blankAreaMeanShare: +(rec.blank.reduce((a, x) => a + x, 0) / rec.blank.length).toFixed(4),
    blankAreaMaxShare: +Math.max(0, ...rec.blank).toFixed(3),
    framesHeldAtLastDrawnRowShare: share(rec.atRenderedEnd.filter(Boolean).length),
  };
}

type ScrollFigures = Awaited<ReturnType<typeof scrollToEnd>>;
type ListKind = Exclude<Kind, 'domPage'>;
const LIST_KINDS: readonly ListKind[] = ['app', 'bareList', 'bareText'];

/** The scrolls of one page, round by round: the first in full, the steadier figures over the rounds. */
function scrollSummary(runs: ScrollFigures[]) {
  return {
    first: runs[0],
    allReachedEnd: runs.every((r) => r.reachedEnd),
    mainThreadBusyShare: spread(column(runs, 'mainThreadBusyShare'), 3),
    averageFrameMs: spread(column(runs, 'averageMs'), 2),
    p95FrameMs: spread(column(runs, 'p95Ms'), 2),
    framesWithBlankShare: spread(column(runs, 'framesWithBlankShare'), 3),
  };
}

/**
 * Elements per row (once) and, unless only elements are asked for, SCROLL_ROUNDS scrolls to the end of the app
 * and the bare lists at 1×, interleaved round by round, with the app's per-round ratios.
 */
async function listPages(b: Bench, phases: { dom: boolean; scroll: boolean }) {
  const elements: Record<string, unknown> = {};
  const scrolls: Record<ListKind, ScrollFigures[]> = { app: [], bareList: [], bareText: [] };
  const rounds = phases.scroll ? SCROLL_ROUNDS : 1;
  for (let round = 0; round < rounds; round++) {
    for (const kind of KINDS) {
      const count = phases.dom && round === 0;
      // the plain page draws every row: nothing to scroll but the browser's own
      if (kind === 'domPage' && !count) continue;
      await onFreshPage(b, 1, [pageProbe(kind === 'app' ? APP_ROW : BENCH_ROW)], async ({ page, cdp }) => {
        await openList(b, page, kind);
        await settle(page, 1000);
        const [rows, list] = kind === 'app' ? [APP_ROW, APP_LIST] : [BENCH_ROW, BENCH_LIST];
        if (count) elements[kind] = await page.evaluate(elementsScript(rows, list));
        if (phases.scroll && kind !== 'domPage') scrolls[kind].push(await scrollToEnd(page, cdp, list));
      });
    }
  }
  if (!phases.scroll) return { elements, scroll: {} };
  const busy = (kind: ListKind) => column(scrolls[kind], 'mainThreadBusyShare');
  const frame = (kind: ListKind) => column(scrolls[kind], 'averageMs');
  const scroll = {
    rounds,
    ...Object.fromEntries(LIST_KINDS.map((kind) => [kind, scrollSummary(scrolls[kind])])),
    appOverBareList: {
      mainThreadBusyShare: ratios(busy('app'), busy('bareList')),
      averageFrame: ratios(frame('app'), frame('bareList')),
    },
    appOverBareText: {
      mainThreadBusyShare: ratios(busy('app'), busy('bareText')),
      averageFrame: ratios(frame('app'), frame('bareText')),
    },
  };
  return { elements, scroll };
}

const LIST_ANSWER = /\/api\/devices$/;
const benchCounters = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __quillmarkBench?: { listRenders: number; cardRenders: number } }).__quillmarkBench;
    return { listRenders: b?.listRenders ?? 0, cardRenders: b?.cardRenders ?? 0 };
  });

/** Renders of the device list and its cards while another screen covers it, over one load of its timer (≤ 31 s). */
async function coveredListRenders(page: Page) {
  const before = await benchCounters(page);
  const answer = await page
    .waitForResponse((r) => LIST_ANSWER.test(new URL(r.url()).pathname), { timeout: 31_000 })
    .then((r) => r.status())
    .catch(() => undefined);
  await page.waitForTimeout(500);
  const after = await benchCounters(page);
  return {
    listAnswered: answer,
    listRenders: after.listRenders - before.listRenders,
    cardRenders: after.cardRenders - before.cardRenders,
    target: 0,
  };
}

/** The detail screen of an online device: a 3 s window between polls, then 2 poll periods, counted per poll. */
async function detailRound(b: Bench, cpu: number) {
  return onFreshPage(b, cpu, [RENDER_PROBE, PROBE], async ({ page, cdp }) => {
    const requests: number[] = [];
    const answered: number[] = [];
    page.on('request', (r) => void (STATUS.test(r.url()) && requests.push(Date.now())));
    page.on('response', (r) => void (STATUS.test(r.url()) && answered.push(Date.now())));
    const answersReach = async (n: number) => {
      while (answered.length < n) await page.waitForTimeout(20);
    };
    const nextAnswer = () => answersReach(answered.length + 1);
    // after an answer the bars ease to their new values: wait for the easing to start, then to end
    const barsStill = async () => {
      const until = async (done: () => Promise<boolean>, ms: number) => {
        for (const t = Date.now(); Date.now() - t < ms && !(await done());) await page.waitForTimeout(25);
      };
      await until(async () => (await barTransitions(page)) > 0, 2_000);
      await until(async () => (await barTransitions(page)) === 0, 3_000);
      await page.waitForTimeout(200);
    };
    await logIn(b, page, b.small);
    await waitForProbe(page);
    const device = b.sim.state.devicesOf(b.small).find((d) => d.online)!;
    const opened = answered.length;
    await page
      .getByTestId('device-card')
      .filter({ hasText: device.name })
      .first()
      .getByText(device.name, { exact: true })
      .click();
    await page.getByTestId('summary-card').waitFor();
    await answersReach(opened + 1);
    await barsStill();
    // a window that ends before the next poll is sent (5 s after the last)
    for (let tries = 0; Date.now() - requests[requests.length - 1] > 1_800 && tries < 3; tries++) {
      await nextAnswer();
      await barsStill();
    }
    const sentBefore = requests.length;
    const idle = await measureWindow(page, cdp, 3_000);
    const idlePolls = requests.length - sentBefore;
    await nextAnswer();
    await barsStill();
    const answeredBefore = answered.length;
    const periods = await measureWindow(page, cdp, 10_000);
    const polls = answered.length - answeredBefore;
    // the device list under the detail screen: its timer's next load, answered while covered
    const covered = await coveredListRenders(page);
    const per = (x: number) => +(x / polls).toFixed(1);
    return {
      idle: {
        busyShare: +idle.busyShare.toFixed(4),
        commits: idle.commits,
        renders: idle.renders,
        frames: idle.frames,
        polls: idlePolls,
      },
      perPoll: {
        commits: per(periods.commits),
        renders: per(periods.renders),
        frames: per(periods.frames),
        busyShareOver10s: +periods.busyShare.toFixed(4),
        polls,
      },
      listWhileCovered: covered,
    };
  });
}

/** The figures of the first version of this benchmark: DOM size, re-renders on reload, heap, first paint. */
async function listFigures(b: Bench) {
  const open = async (user: string) => {
    const context = await b.browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await logIn(b, page, user);
    await page
      .getByTestId('device-card')
      .first()
      .waitFor()
      .catch(async (e) => {
        await page.screenshot({ path: path.join(ROOT, 'bench', 'out', 'failure.png') });
        throw e;
      });
    await settle(page);
    return { page, context };
  };

  const small = await open(b.small);
  const smallNodes = await domNodes(small.page);
  const smallPaint = await paintFigures(small.page);
  await small.context.close();

  const big = await open(b.big);
  const bigNodes = await domNodes(big.page);

  const paint = await paintFigures(big.page);

  // A reload where nothing changed draws no card again.
  const quietBefore = await cardSnapshot(big.page);
  await reload(big.page);
  await settle(big.page, 1000);
  const quiet = rerenders(quietBefore, await cardSnapshot(big.page), new Set());

  // A reload where 50 records changed, the first 50: every mounted one of them is drawn again, no other card.
  const devices = b.sim.state.devicesOf(b.big);
  const offlineDots = () => big.page.getByLabel('离线').count();
  const offlineBefore = await offlineDots();
  const changedBefore = await cardSnapshot(big.page);
  const changedIds = new Set(devices.slice(0, CHANGED).map((d) => d.id));
  for (const d of devices.slice(0, CHANGED)) b.sim.state.setOnline(d.id, !d.online);
  await reload(big.page);
  await settle(big.page, 1000);
  const changed = rerenders(changedBefore, await cardSnapshot(big.page), changedIds);
  const offlineAfter = await offlineDots();
  // back as they were, for the measures after this one
  for (const d of devices.slice(0, CHANGED)) b.sim.state.setOnline(d.id, !d.online);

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

  return {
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
      ms: ms(paint.answerToPaintMs),
      jsonParseMs: +paint.parseMs.toFixed(2),
      ratio: +(paint.answerToPaintMs / paint.parseMs).toFixed(2),
      breakdownMs: Object.fromEntries(Object.entries(paint.breakdown).map(([k, v]) => [k, ms(v)])),
      bodyBytes: paint.bodyBytes,
      fleet50: { ms: ms(smallPaint.answerToPaintMs), jsonParseMs: +smallPaint.parseMs.toFixed(2) },
      target: '<= 5',
    },
  };
}

async function account(origin: string, sim: RunningSimulator, fleet: number) {
  const user = `bench${fleet}x${Date.now().toString(36)}`;
  await registerUser(origin, user, PASSWORD);
  sim.state.setFleet(user, fleet);
  return { user, token: await apiToken(origin, user, PASSWORD) };
}

const cpuKey = (cpu: number) => `cpu${cpu}x`;
const log = (s: string) => console.error(s);

async function main() {
  commandLine('npm run bench:list', () => parseOptions(process.argv.slice(2), { help: { type: 'boolean', short: 'h' } }), '');
  const unknown = [...ONLY].filter((p) => !PHASES.includes(p as Phase));
  if (unknown.length) throw new Error(`BENCH_ONLY: unknown ${unknown.join(', ')}; known: ${PHASES.join(', ')}`);
  const run = (p: Phase) => ONLY.has(p);
  const started = Date.now();
  const loadStart = os.loadavg();
  if (loadStart[0] > os.cpus().length / 2)
    log(`The machine is busy (load average ${loadStart[0].toFixed(1)}): figures will be noisy.`);
  const origin = `http://127.0.0.1:${PORT}`;
  // BENCH_REUSE_BUILD=1 measures the build already in bench/out (e.g. while the sources are being edited).
  if (process.env.BENCH_REUSE_BUILD !== '1' || !fs.existsSync(path.join(OUT_DIR, 'index.html'))) {
    buildWeb({ baseUrl: origin, outDir: OUT_DIR, extraEnv: { EXPO_PUBLIC_QUILLMARK_BENCH: '1' }, log });
  }
  const anchors = stageAnchors(OUT_DIR, log);
  // A clock that stands still: metrics do not move between reloads unless the bench changes them.
  const clock = new ManualClock();
  const sim = await startSimulator({ host: '127.0.0.1', port: PORT, webDir: OUT_DIR, clock });
  const browser = await chromium.launch(chromiumLaunchOptions(['--js-flags=--expose-gc']));
  try {
    const small = await account(origin, sim, 50);
    const big = await account(origin, sim, 5000);
    const b: Bench = { sim, clock, browser, origin, small: small.user, big: big.user, bigToken: big.token, cpuChecks: new Map() };
    const figures: Record<string, unknown> = {};

    if (run('list')) {
      log('list: DOM size, re-renders, heap …');
      Object.assign(figures, await listFigures(b));
    }
    const appScripts = scriptFigures(path.join(OUT_DIR, '_expo'));
    figures.webJsGzipBytes = appScripts.gzipBytes;
    figures.scripts = {
      app: appScripts,
      bareList: anchors.bare,
      domPage: { rawBytes: fs.statSync(path.join(OUT_DIR, 'anchors', 'dom', 'dom.js')).size },
    };

    if (run('paint') || run('cold')) {
      const paint: Record<string, unknown> = {};
      const cold: Record<string, unknown> = {};
      const login: Record<string, unknown> = {};
      for (const cpu of CPU) {
        log(`loads at ${cpu}× …`);
        const { loads, colds } = await loadRounds(b, cpu, run('cold'));
        if (run('paint')) paint[cpuKey(cpu)] = paintTable(loads);
        if (!run('cold')) continue;
        const tables = coldTables(loads, colds);
        cold[cpuKey(cpu)] = tables.cold;
        login[cpuKey(cpu)] = tables.login;
      }
      if (run('paint')) figures.answerToRowsPaintedMs = { rounds: ROUNDS, fleet: 5000, ...paint };
      if (run('cold')) {
        figures.coldStartMs = { rounds: ROUNDS, ...cold };
        figures.loginToList50Ms = { rounds: ROUNDS, ...login };
      }
    }

    if (run('dom') || run('scroll')) {
      log('rows: elements and scrolling …');
      const { elements, scroll } = await listPages(b, { dom: run('dom'), scroll: run('scroll') });
      if (run('dom')) {
        const perRow = (kind: Kind) => (elements[kind] as { perRow: number } | undefined)?.perRow ?? NaN;
        figures.elementsPerRow = { ...elements, appOverBareList: +(perRow('app') / perRow('bareList')).toFixed(2) };
      }
      if (run('scroll')) figures.scrollToEnd = { fleet: 5000, speedPxPerS: SCROLL_SPEED, cpu: '1x', ...scroll };
    }

    if (run('detail')) {
      log('detail screen …');
      // live metrics for the polls; the list measures are done
      const ticking = setInterval(() => clock.advance(250), 250);
      try {
        const detail: Record<string, unknown> = {};
        for (const cpu of CPU) detail[cpuKey(cpu)] = await detailRound(b, cpu);
        figures.detailScreen = {
          pollEveryS: 5,
          windowMs: 3000,
          ...detail,
          target: 'idle busyShare < 0.02, no commits or frames',
        };
      } finally {
        clearInterval(ticking);
      }
    }

    const checks = Object.fromEntries(
      CPU.map((cpu) => {
        const { runs, ...summary } = spread(b.cpuChecks.get(cpu) ?? []);
        return [cpuKey(cpu), { ...summary, n: runs.length }];
      }),
    );
    const base = b.cpuChecks.get(1);
    const all = {
      meta: {
        date: new Date(started).toISOString(),
        seconds: Math.round((Date.now() - started) / 1000),
        chromium: browser.version(),
        node: process.version,
        cpus: os.cpus().length,
        loadAverage1mStartEnd: [+loadStart[0].toFixed(2), +os.loadavg()[0].toFixed(2)],
        rounds: ROUNDS,
        phases: PHASES.filter(run),
        // the same fixed work on every measured page: tells whether the slow-down took
        cpuCheckMs: checks,
        cpuSlowdownMeasured: base
          ? Object.fromEntries(CPU.map((cpu) => [cpuKey(cpu), +(checks[cpuKey(cpu)].median / spread(base).median).toFixed(2)]))
          : undefined,
      },
      ...figures,
    };
    const text = toJsonText(all);
    console.log(text);
    fs.mkdirSync(path.dirname(LAST_JSON), { recursive: true });
    fs.writeFileSync(LAST_JSON, text + '\n');
  } finally {
    await browser.close();
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
