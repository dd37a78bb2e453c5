/** Summaries of benchmark samples. */

export interface Spread {
  min: number;
  median: number;
  max: number;
  /** The samples, in the order taken. */
  runs: number[];
  /** Samples that had no value (NaN), left out of the figures. */
  missing?: number;
}

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);

/**
 * The p-th percentile (0 to 100) with linear interpolation between the closest ranks, as spreadsheets'
 * PERCENTILE.INC does: the 50th is the median, the 0th the least, the 100th the greatest.
 */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = sorted(xs);
  const at = (Math.min(100, Math.max(0, p)) / 100) * (s.length - 1);
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

const round = (x: number, digits: number) => +x.toFixed(digits);

export function spread(samples: readonly number[], digits = 1): Spread {
  const xs = samples.filter((x) => Number.isFinite(x));
  const missing = samples.length - xs.length;
  const s = sorted(xs);
  return {
    min: xs.length ? round(s[0], digits) : NaN,
    median: round(percentile(s, 50), digits),
    max: xs.length ? round(s[s.length - 1], digits) : NaN,
    runs: xs.map((x) => round(x, digits)),
    ...(missing && { missing }),
  };
}

/**
 * a ÷ b round by round (a[i] with b[i], taken side by side), with the spread of those ratios: a change of machine
 * load hits both pages of a round alike, where the least of one page and the least of the other may come from
 * different rounds. A round where either has no value is missing.
 */
export function ratios(a: readonly number[], b: readonly number[]): Spread {
  if (a.length !== b.length) throw new Error(`ratios of unpaired samples: ${a.length} and ${b.length} rounds`);
  return spread(
    a.map((x, i) => (b[i] > 0 ? x / b[i] : NaN)),
    2,
  );
}

/** Frame times from requestAnimationFrame timestamps. */
export function frameFigures(stamps: readonly number[], longMs = 50) {
  const frames = stamps.slice(1).map((t, i) => t - stamps[i]);
  const total = frames.reduce((a, b) => a + b, 0);
  return {
    frames: frames.length,
    averageMs: round(frames.length ? total / frames.length : NaN, 2),
    p95Ms: round(percentile(frames, 95), 2),
    maxMs: round(frames.length ? Math.max(...frames) : NaN, 1),
    over50Ms: frames.filter((f) => f > longMs).length,
  };
}

const isFlat = (v: object) =>
  Object.values(v).every(
    (x) => typeof x !== 'object' || x === null || (Array.isArray(x) && !x.some((y) => typeof y === 'object' && y !== null)),
  );

/** JSON text, two spaces an indent, with objects and arrays of plain values that fit on one line written on one. */
export function toJsonText(value: unknown, indent = '', width = 120): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v) => ['', v])
    : Object.entries(value).filter(([, v]) => v !== undefined);
  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  const item = ([k, v]: [string, unknown], inner: string) =>
    (Array.isArray(value) ? '' : JSON.stringify(k) + ': ') + toJsonText(v, inner, width);
  if (entries.length === 0) return open + close;
  if (isFlat(value)) {
    const items = entries.map((e) => item(e, '')).join(', ');
    const line = Array.isArray(value) ? `[${items}]` : `{ ${items} }`;
    if (indent.length + line.length <= width) return line;
  }
  const inner = indent + '  ';
  return `${open}\n${entries.map((e) => inner + item(e, inner)).join(',\n')}\n${indent}${close}`;
}
