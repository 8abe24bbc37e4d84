// The chart's days and the Persian calendar beside the stored date.
import { describe, expect, it } from 'vitest';
import { fromInputDate, persianDay, toInputDate } from './persian_date';
import { everyDay } from './votes_days';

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

describe('the re-answer date', () => {
  it.each([
    ['20270321', '2027-03-21', 'یکشنبه، ۱ فروردین ۱۴۰۶'],
    ['20261220', '2026-12-20', 'یکشنبه، ۲۹ آذر ۱۴۰۵'],
  ])('%s shows as %s with the Persian day beside it', (stored, input, solar) => {
    expect(toInputDate(stored)).toBe(input);
    expect(fromInputDate(input)).toBe(stored);
    expect(persianDay(stored)).toBe(solar);
  });

  it('is empty for no date', () => {
    expect([toInputDate(''), fromInputDate(''), persianDay('')]).toEqual(['', '', '']);
  });
});
