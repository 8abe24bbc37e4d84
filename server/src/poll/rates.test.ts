// Largest-remainder percentages: whole numbers that always add up to 100.
import { describe, expect, it } from 'vitest';
import { largestRemainderPercents } from './rates';

describe('largestRemainderPercents', () => {
  // Seven single votes show the method: each share floors to 14, which sums to 98, and the two
  // missing points go to the first two answers because all remainders tie.
  it.each([
    { counts: [], expected: [] },
    { counts: [0, 0, 0], expected: [0, 0, 0] },
    { counts: [5], expected: [100] },
    { counts: [1, 1, 1], expected: [34, 33, 33] },
    { counts: [2, 1], expected: [67, 33] },
    { counts: [1, 2], expected: [33, 67] },
    { counts: [1, 1, 1, 1, 1, 1, 1], expected: [15, 15, 14, 14, 14, 14, 14] },
    { counts: [0, 3, 0], expected: [0, 100, 0] },
    { counts: [1, 0, 2], expected: [33, 0, 67] },
    { counts: [998, 1, 1], expected: [100, 0, 0] },
    { counts: [333, 333, 334], expected: [33, 33, 34] },
  ])('gives $expected for counts $counts', ({ counts, expected }) => {
    expect(largestRemainderPercents(counts)).toEqual(expected);
  });

  it('sums to 100 for any counts with votes', () => {
    // A fixed seed makes the 200 runs the same every time, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let run = 0; run < 200; run++) {
      const counts: number[] = Array.from({ length: 2 + (next() % 4) }, () => next() % 50);
      // Counts that are all zero give all-zero rates, which cannot sum to 100, so one vote is put
      // in.
      if (!counts.some((c) => c > 0)) counts[0] = 1;
      const rates = largestRemainderPercents(counts);
      expect(rates.reduce((a, b) => a + b, 0)).toBe(100);
      // Rounding may move a share by less than one point from its exact value.
      rates.forEach((r, i) => expect(Math.abs(r - (counts[i]! * 100) / counts.reduce((a, b) => a + b, 0))).toBeLessThan(1));
    }
  });
});
