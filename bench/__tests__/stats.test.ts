/*
 * Pins the benchmark's statistics and JSON layout with inputs small enough to check by hand.
 * Samples without a value are expected to be dropped and counted in `missing`, a key that is
 * absent when nothing was dropped. `runs` keeps the measuring order, so a figure can be traced
 * back to its round.
 */
import { frameFigures, percentile, ratios, spread, toJsonText } from '../stats';

describe('percentile', () => {
  // The rank is p/100 × (n − 1) in sorted order, interpolated between its neighbours: the 25th of
  // [10, 20] has rank 0.25, so 10 + 0.25 × 10 = 12.5.
  it.each([
    { xs: [5], p: 95, want: 5 },
    { xs: [3, 1, 2], p: 50, want: 2 },
    { xs: [4, 1, 3, 2], p: 50, want: 2.5 },
    { xs: [10, 20, 30, 40, 50], p: 0, want: 10 },
    { xs: [10, 20, 30, 40, 50], p: 100, want: 50 },
    // rank 0.95 × 4 = 3.8: 40 + 0.8 × 10
    { xs: [50, 40, 30, 20, 10], p: 95, want: 48 },
    { xs: [10, 20], p: 25, want: 12.5 },
  ])('$p th of $xs is $want', ({ xs, p, want }) => {
    expect(percentile(xs, p)).toBeCloseTo(want, 10);
  });

  it('leaves the samples in their order, and has no value for none', () => {
    const xs = [3, 1, 2];
    // Sorting in place here would reorder the caller's samples and break the pairing of rounds.
    percentile(xs, 50);
    expect(xs).toEqual([3, 1, 2]);
    expect(percentile([], 50)).toBeNaN();
  });
});

describe('spread and ratios', () => {
  it('gives the least, the median (the mean of the middle two for an even count) and the greatest', () => {
    expect(spread([9, 1, 4, 6])).toEqual({ min: 1, median: 5, max: 9, runs: [9, 1, 4, 6] });
    expect(spread([2.345, 1.01, 7], 2)).toEqual({ min: 1.01, median: 2.35, max: 7, runs: [2.35, 1.01, 7] });
  });

  it('leaves out samples that have no value, and says how many', () => {
    expect(spread([3, NaN, 1])).toEqual({ min: 1, median: 2, max: 3, runs: [3, 1], missing: 1 });
    expect(spread([NaN])).toEqual({ min: NaN, median: NaN, max: NaN, runs: [], missing: 1 });
  });

  it('divides round by round, not the least by the least', () => {
    // the least of each comes from another round: min ÷ min would be 10 ÷ 4 = 2.5, median ÷ median 20 ÷ 5 = 4
    expect(ratios([10, 20, 60], [5, 4, 20])).toEqual({ min: 2, median: 3, max: 5, runs: [2, 5, 3] });
  });

  it('leaves out a round where either side has no value, and refuses unpaired samples', () => {
    // Round one gives 10 ÷ 5 = 2. The next two have NaN on one side and the last divides by zero,
    // so three are missing.
    expect(ratios([10, NaN, 9, 8], [5, 3, NaN, 0])).toEqual({ min: 2, median: 2, max: 2, runs: [2], missing: 3 });
    expect(() => ratios([1, 2], [1])).toThrow('unpaired');
  });
});

describe('frameFigures', () => {
  // The gaps add up to 100 ms over 4 frames, an average of 25. Sorted as 8, 16, 16, 60, the 95th
  // percentile has rank 0.95 × 3 = 2.85, so 16 + 0.85 × 44 = 53.4.
  it('reads frame times between timestamps and counts the long ones', () => {
    // frames of 16, 16, 60 and 8 ms
    expect(frameFigures([0, 16, 32, 92, 100])).toEqual({ frames: 4, averageMs: 25, p95Ms: 53.4, maxMs: 60, over50Ms: 1 });
  });
});

describe('toJsonText', () => {
  const value = {
    meta: { rounds: 5, phases: ['paint', 'cold'], note: 'a "quoted", text' },
    cpu1x: { app: { min: 1, median: 2.5, max: 4, runs: [4, 1, 2.5] }, none: [], empty: {}, gone: undefined },
    list: [{ a: 1 }, 'x', null],
  };

  it('reads back as the same value', () => {
    expect(JSON.parse(toJsonText(value))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('writes flat objects on one line and nested ones indented, and breaks a flat one that is too long', () => {
    expect(toJsonText(value).split('\n')).toEqual([
      '{',
      '  "meta": { "rounds": 5, "phases": ["paint", "cold"], "note": "a \\"quoted\\", text" },',
      '  "cpu1x": {',
      '    "app": { "min": 1, "median": 2.5, "max": 4, "runs": [4, 1, 2.5] },',
      '    "none": [],',
      '    "empty": {}',
      '  },',
      '  "list": [',
      '    { "a": 1 },',
      '    "x",',
      '    null',
      '  ]',
      '}',
    ]);
    // On one line this object takes 18 characters, over the limit of 10 passed here, so it is
    // broken although it is flat.
    expect(toJsonText({ a: 1, b: 2 }, '', 10)).toBe('{\n  "a": 1,\n  "b": 2\n}');
  });
});
