// The current time, behind one small interface so that tests can fix "today".

export interface Clock {
  /** The current moment. */
  now(): Date;
}

/** The device's own clock. */
export const systemClock: Clock = { now: () => new Date() };

/** A clock that always reads the given moment. */
export function fixedClock(moment: Date): Clock {
  return { now: () => new Date(moment.getTime()) };
}

/** The local calendar date written "yyyyMMdd" and read as a number: 21 May 2026 gives 20260521. */
export function localDateNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}
