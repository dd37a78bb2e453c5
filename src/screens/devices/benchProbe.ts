/** Render counting and timing marks for the list benchmark; inert unless the web build was made for it. */
const ENABLED = process.env.EXPO_PUBLIC_QUILLMARK_BENCH === '1';

interface BenchCounters {
  cardRenders: number;
  /** Renders of the device list screen's body. */
  listRenders: number;
  /** Renders per device id. */
  rendersById: Record<number, number>;
  /** Ids of the cards currently mounted. */
  mounted: Set<number>;
}

function counters(): BenchCounters {
  const g = globalThis as { __quillmarkBench?: BenchCounters };
  g.__quillmarkBench ??= { cardRenders: 0, listRenders: 0, rendersById: {}, mounted: new Set() };
  return g.__quillmarkBench;
}

export function countCardRender(id: number): void {
  if (!ENABLED) return;
  const c = counters();
  c.cardRenders += 1;
  c.rendersById[id] = (c.rendersById[id] ?? 0) + 1;
}

export function countListRender(): void {
  if (ENABLED) counters().listRenders += 1;
}

/** Effect body for a card: notes it as mounted until the cleanup runs. */
export function cardMounted(id: number): (() => void) | undefined {
  if (!ENABLED) return undefined;
  const c = counters();
  c.mounted.add(id);
  return () => c.mounted.delete(id);
}

/** A named point in time (performance.mark), for the benchmark's breakdown. */
export function benchMark(name: string): void {
  if (ENABLED) performance.mark(name);
}
