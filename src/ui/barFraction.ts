/** The filled part of a bar for value out of max, 0 to 1; 0 when it cannot be computed. */
export function barFraction(value: number, max = 100): number {
  const f = value / max;
  if (!Number.isFinite(f)) return 0;
  return Math.min(1, Math.max(0, f));
}
