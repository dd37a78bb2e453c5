/**
 * Scripts the list benchmark runs in its pages. Plain text, so that the compiler's helpers do not leak
 * into the page.
 */

/** Selector of the app's device cards, and of the anchors' rows. */
export const APP_ROW = '[data-testid="device-card"]';
export const BENCH_ROW = '[data-testid="bench-row"]';
export const APP_LIST = '[data-testid="device-list"]';
export const BENCH_LIST = '[data-testid="bench-list"]';

export interface PageProbe {
  /** When each device list answer had been read. */
  answers: number[];
  /** The first paint after the first answer with rows on the page. */
  paintAt?: number;
  lastBody?: string;
  /** When each click reached the page. */
  clicks: number[];
  /** The first paint with each watched selector on the page. */
  seen: Record<string, number>;
}

/**
 * Notes when a device list answer has been read and when the first rows were painted after it (the
 * next frame's task), when clicks arrive, and when each `watch` selector was first painted. Times are
 * performance.now(), from the navigation's start.
 */
export function pageProbe(rows: string, watch: Record<string, string> = {}): string {
  return `(() => {
  const probe = { answers: [], clicks: [], seen: {} };
  window.__probe = probe;
  const painted = (selector, done) => {
    const check = () => {
      if (document.querySelector(selector)) requestAnimationFrame(() => setTimeout(done, 0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  const orig = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await orig(input, init);
    if (!String(input).endsWith('/api/devices')) return res;
    const read = res.arrayBuffer.bind(res);
    res.arrayBuffer = async () => {
      const body = await read();
      probe.lastBody = new TextDecoder().decode(body);
      // after the probe's own decoding, which is not the page's time
      probe.answers.push(performance.now());
      if (probe.paintAt === undefined) painted(${JSON.stringify(rows)}, () => { probe.paintAt ??= performance.now(); });
      return body;
    };
    return res;
  };
  document.addEventListener('click', () => probe.clicks.push(performance.now()), true);
  for (const [name, selector] of Object.entries(${JSON.stringify(watch)})) {
    painted(selector, () => { probe.seen[name] ??= performance.now(); });
  }
})();`;
}

/** Ms of a fixed piece of work: tells whether the CPU throttling is in effect. */
export const CPU_CHECK = `(() => {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 2e7; i++) x += Math.sqrt(i);
  window.__cpuCheckSink = x;
  return performance.now() - t0;
})()`;

export const FIRST_CONTENTFUL_PAINT = `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`;

/**
 * Elements per row (the row's own element and those inside) and per list cell (the virtualized list's
 * wrapper of a row, with its separator); cells are the children of the scroll view's content that have
 * children (the others are the list's spacers).
 */
export const elementsScript = (rows: string, list: string) => `(() => {
  const count = (els) => +(els.reduce((a, e) => a + e.getElementsByTagName('*').length + 1, 0) / els.length).toFixed(1);
  const rows = [...document.querySelectorAll(${JSON.stringify(rows)})];
  const content = document.querySelector(${JSON.stringify(list)}).firstElementChild;
  const cells = content ? [...content.children].filter((c) => c.childElementCount > 0) : [];
  return {
    rowsMounted: rows.length,
    perRow: count(rows),
    perCell: cells.length && cells[0].querySelector(${JSON.stringify(rows)}) ? count(cells) : null,
    documentElements: document.getElementsByTagName('*').length,
  };
})()`;

export interface ScrollRecord {
  stamps: number[];
  /** Per frame, the share of sample points down the list's middle that hit no row. */
  blank: number[];
  /** Per frame, whether the list was scrolled as far as its rows then reached (rows were added as it went). */
  atRenderedEnd: boolean[];
}

/**
 * Starts recording frames (requestAnimationFrame timestamps) and, each frame, whether rows cover the
 * list's visible part (16 points down its middle, each on a list cell or not: the scroll view, its
 * content or a spacer) and whether the scroll stands at the end of the rows drawn so far.
 */
export const startScrollRecord = (list: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(list)});
  const content = el.firstElementChild;
  const rec = { stamps: [], blank: [], atRenderedEnd: [], run: true };
  window.__scrollRecord = rec;
  const POINTS = 16;
  const onCell = (node) => {
    for (let n = node; n && n !== el; n = n.parentElement) if (n.parentElement === content) return n.childElementCount > 0;
    return false;
  };
  const tick = (t) => {
    if (!rec.run) return;
    rec.stamps.push(t);
    const r = el.getBoundingClientRect();
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    const x = r.left + r.width / 2;
    let blank = 0;
    for (let i = 0; i < POINTS; i++) if (!onCell(document.elementFromPoint(x, top + ((i + 0.5) * (bottom - top)) / POINTS))) blank++;
    rec.blank.push(blank / POINTS);
    rec.atRenderedEnd.push(el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

export const STOP_SCROLL_RECORD = `(() => {
  const rec = window.__scrollRecord;
  rec.run = false;
  return { stamps: rec.stamps, blank: rec.blank, atRenderedEnd: rec.atRenderedEnd };
})()`;

export interface ScrollPosition {
  atEnd: boolean;
  remaining: number;
  scrollTop: number;
  x: number;
  y: number;
}

/** Where the list is: at its end once scrolled down all the way with no spacer after the last cell. */
export const scrollPosition = (list: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(list)});
  const last = el.firstElementChild.lastElementChild;
  const remaining = el.scrollHeight - el.clientHeight - el.scrollTop;
  const r = el.getBoundingClientRect();
  return { atEnd: remaining <= 1 && last.childElementCount > 0, remaining, scrollTop: el.scrollTop, x: r.left + r.width / 2, y: r.top + r.height / 2 };
})()`;
