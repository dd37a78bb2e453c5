/** Render counting for the list benchmark; inert unless the web build was made for it. */
const ENABLED = process.env.EXPO_PUBLIC_QUILLMARK_BENCH === '1';

interface BenchCounters {
  cardRenders: number;
}

export function countCardRender(): void {
  if (!ENABLED) return;
  const g = globalThis as { __quillmarkBench?: BenchCounters };
  g.__quillmarkBench ??= { cardRenders: 0 };
  g.__quillmarkBench.cardRenders += 1;
}
