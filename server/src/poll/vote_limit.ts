// Votes per address and minute: anonymous voting stays open, but one client cannot fill the poll. Counted
// where every server process on the store counts (the shared store's counters), so more processes give
// an address no more votes.
import type { FastifyRequest } from 'fastify';
import { clientOf } from '../limiting/client_address';
import { counterKey, type Counters } from '../limiting/counters';

/** Seconds until the address may vote again, or null while it is within the limit. */
export type VoteLimiter = (req: FastifyRequest) => Promise<number | null>;

const windowMs = 60_000;

/**
 * The check; none when `perMinute` is 0. Checked inside the poll handler, as only a body's keys tell a vote
 * from the other operations on the same address. A sliding minute: at most `perMinute` votes in any 60 s.
 */
export function voteLimiter(counters: Counters, perMinute: number, now: () => number = Date.now): VoteLimiter {
  if (perMinute === 0) return async () => null;
  return async (req) => {
    const at = now();
    const taken = await counters.take([{ key: counterKey('vote', clientOf(req.ip)), max: perMinute, windowMs, shutMs: 0 }], at);
    return taken.ok ? null : Math.max(1, Math.ceil((taken.retryAt - at) / 1000));
  };
}
