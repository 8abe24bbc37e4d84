// The chart's days.
import { describe, expect, it } from 'vitest';
import { everyDay } from './votes_days';

// Checks gap filling across a year's end: 30 December to 2 January gives four points, the middle
// two 0, spaced 86,400 seconds apart; no days give no points.
describe('everyDay', () => {
  it('fills the days between votes with 0 and keeps one day alone', () => {
    const days = everyDay([
      { day: '2026-12-30', votes: 3 },
      { day: '2027-01-02', votes: 1 },
    ]);
    expect(days.votes).toEqual([3, 0, 0, 1]);
    expect(days.xs[1]! - days.xs[0]!).toBe(86_400);
    expect(everyDay([{ day: '2026-12-20', votes: 2 }]).votes).toEqual([2]);
    expect(everyDay([]).xs).toEqual([]);
  });
});
