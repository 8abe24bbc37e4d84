// Whole-number percentages per answer that sum to exactly 100 (largest remainder).

/** Percentages for vote counts; all 0 when there are no votes. Ties go to the earlier answer. */
export function largestRemainderPercents(counts: readonly number[]): number[] {
  const total = counts.reduce((sum, c) => sum + c, 0);
  if (total === 0) return counts.map(() => 0);
  // Integer arithmetic: floor and remainder of c*100/total, so no float rounding can drift.
  const floors = counts.map((c) => Math.floor((c * 100) / total));
  const order = counts.map((c, i) => ({ i, rem: (c * 100) % total })).sort((a, b) => b.rem - a.rem || a.i - b.i);
  // The points the floors leave short of 100 go one each to the largest remainders.
  const short = 100 - floors.reduce((sum, f) => sum + f, 0);
  const bumped = new Set(order.slice(0, short).map((o) => o.i));
  return floors.map((f, i) => (bumped.has(i) ? f + 1 : f));
}
