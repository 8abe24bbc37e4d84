// The stored yyyyMMdd (Gregorian) date and the Solar Hijri day staff pick and read, in Persian words and digits.
import { CalendarDate, GregorianCalendar, PersianCalendar, toCalendar } from '@internationalized/date';

// Day, month and year in that order, and the weekday apart: ICU's "full" style reads year first in Persian.
const solar = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
const weekday = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { weekday: 'long', timeZone: 'UTC' });

const persian = new PersianCalendar();
const gregorian = new GregorianCalendar();

export const SOLAR_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

export interface SolarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** "20270321" -> 1406/1/1; null for no date or one that is not a real day. */
export function toSolar(stored: string): SolarDay | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(stored);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new CalendarDate(gregorian, year, month, day);
  // The library moves 31 February on to March; such a stored text is no day at all.
  if (date.year !== year || date.month !== month || date.day !== day) return null;
  const p = toCalendar(date, persian);
  return { year: p.year, month: p.month, day: p.day };
}

/** 1406/1/1 -> "20270321"; a day past the month's end is taken as its last. */
export function fromSolar({ year, month, day }: SolarDay): string {
  const first = new CalendarDate(persian, year, month, 1);
  const date = first.set({ day: Math.min(day, persian.getDaysInMonth(first)) });
  const g = toCalendar(date, gregorian);
  return `${String(g.year).padStart(4, '0')}${String(g.month).padStart(2, '0')}${String(g.day).padStart(2, '0')}`;
}

export const daysInSolarMonth = (year: number, month: number): number =>
  persian.getDaysInMonth(new CalendarDate(persian, year, month, 1));

/** Today's Solar Hijri year, for the picker's range. */
export const solarYearNow = (now = new Date()): number =>
  toSolar(`${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`)!.year;

/** The day in the Persian calendar, in Persian words and digits; "" for no date. */
export function persianDay(stored: string): string {
  if (!toSolar(stored)) return '';
  const date = new Date(Date.UTC(Number(stored.slice(0, 4)), Number(stored.slice(4, 6)) - 1, Number(stored.slice(6))));
  return `${weekday.format(date)}، ${solar.format(date)}`;
}

const moment = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { dateStyle: 'medium', timeStyle: 'short' });

export const persianMoment = (ms: number) => moment.format(new Date(ms));
