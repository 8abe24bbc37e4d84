// Votes per address and minute: anonymous voting stays open, but one client cannot fill the poll.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Seconds until the address may vote again, or null while it is within the limit. */
export type VoteLimiter = (req: FastifyRequest) => Promise<number | null>;

/**
 * Registers the limiter on `app` and returns its check; none when `perMinute` is 0. Checked inside the
 * poll handler, as only a body's keys tell a vote from the other operations on the same address.
 */
export async function voteLimiter(app: FastifyInstance, perMinute: number): Promise<VoteLimiter> {
  if (perMinute === 0) return async () => null;
  await app.register(rateLimit, { global: false });
  const check = app.createRateLimit({ max: perMinute, timeWindow: 60_000 });
  return async (req) => {
    const result = await check(req);
    return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttlInSeconds) : null;
  };
}
