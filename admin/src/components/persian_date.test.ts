// The re-answer date: picked as a Solar Hijri day, stored as the Gregorian yyyyMMdd the app reads.
import { describe, expect, it } from 'vitest';
import { daysInSolarMonth, fromSolar, persianDay, toSolar } from './persian_date';

describe('the re-answer date', () => {
  it.each([
    // Nowruz, the last day of a leap Esfand, the year's turn, and today's kind of day.
    ['20270321', { year: 1406, month: 1, day: 1 }, 'یکشنبه، ۱ فروردین ۱۴۰۶'],
    ['20250320', { year: 1403, month: 12, day: 30 }, 'پنجشنبه، ۳۰ اسفند ۱۴۰۳'],
    ['20261220', { year: 1405, month: 9, day: 29 }, 'یکشنبه، ۲۹ آذر ۱۴۰۵'],
    ['20270101', { year: 1405, month: 10, day: 11 }, 'جمعه، ۱۱ دی ۱۴۰۵'],
  ])('%s is %o in the Solar Hijri calendar and back', (stored, solar, shown) => {
    expect(toSolar(stored)).toEqual(solar);
    expect(fromSolar(solar)).toBe(stored);
    expect(persianDay(stored)).toBe(shown);
  });

  it('knows the months of 31, 30 and 29 or 30 days', () => {
    expect([
      daysInSolarMonth(1405, 1),
      daysInSolarMonth(1405, 7),
      daysInSolarMonth(1403, 12),
      daysInSolarMonth(1404, 12),
    ]).toEqual([31, 30, 30, 29]);
    // A day past the month's end (picked before the month was changed) is its last day.
    expect(fromSolar({ year: 1404, month: 12, day: 30 })).toBe(fromSolar({ year: 1404, month: 12, day: 29 }));
  });

  it('reads no date, and no made-up day, as none', () => {
    expect([toSolar(''), toSolar('20270231'), toSolar('2027-03-21')]).toEqual([null, null, null]);
    expect(persianDay('')).toBe('');
  });
});
