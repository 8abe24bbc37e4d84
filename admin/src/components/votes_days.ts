// Votes per day as the chart draws them: every day from the first vote to the last, in seconds since 1970.
import type { DayVotes } from '../../../server/src/admin_api/admin_wire';

export type { DayVotes };

export const DAY = 86_400;

/** Days without votes count 0, so the line does not skip them; ten years of days at most. */
export function everyDay(days: readonly DayVotes[]): { xs: number[]; votes: number[] } {
  if (days.length === 0) return { xs: [], votes: [] };
  const byDay = new Map(days.map((d) => [Date.parse(`${d.day}T00:00:00Z`) / 1000, d.votes]));
  const first = Math.min(...byDay.keys());
  const last = Math.max(...byDay.keys());
  const xs: number[] = [];
  for (let t = first; t <= last && xs.length < 3660; t += DAY) xs.push(t);
  return { xs, votes: xs.map((t) => byDay.get(t) ?? 0) };
}
