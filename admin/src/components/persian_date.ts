// The stored yyyyMMdd date shown in the Persian (Solar Hijri) calendar, and moved to and from a date input.

// Day, month and year in that order, and the weekday apart: ICU's "full" style reads year first in Persian.
const solar = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
const weekday = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { weekday: 'long', timeZone: 'UTC' });

/** "20270321" -> "2027-03-21" for an <input type=date>; "" stays "". */
export const toInputDate = (stored: string) =>
  stored.length === 8 ? `${stored.slice(0, 4)}-${stored.slice(4, 6)}-${stored.slice(6)}` : '';

export const fromInputDate = (input: string) => input.replaceAll('-', '');

/** The day in the Persian calendar, in Persian words and digits; "" for no date. */
export function persianDay(stored: string): string {
  if (stored.length !== 8) return '';
  const date = new Date(Date.UTC(Number(stored.slice(0, 4)), Number(stored.slice(4, 6)) - 1, Number(stored.slice(6))));
  return Number.isNaN(date.getTime()) ? '' : `${weekday.format(date)}، ${solar.format(date)}`;
}

const moment = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { dateStyle: 'medium', timeStyle: 'short' });

export const persianMoment = (ms: number) => moment.format(new Date(ms));
