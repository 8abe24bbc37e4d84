// Create routes run once per idempotency key: a second click or a retry after a lost answer gets the first answer
// again and makes nothing new. Keys are kept a day, per app, in the shared store (any server process may answer).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { adminFailures, errorBody, fail, type Failure } from '../errors';
import { staffOf, type AdminDeps } from './admin_context';

const KEEP_MS = 86_400_000;
const keyShape = /^[A-Za-z0-9_-]{8,100}$/;

/** The answer of a create: its status and body. */
export interface Made {
  status: number;
  body: unknown;
}

/**
 * Runs `make` once for the request's `idempotency-key` (every time when it carries none). A refusal (4xx) is not
 * kept, so the same form may be sent again once mended.
 */
export async function once(
  deps: AdminDeps,
  req: FastifyRequest,
  reply: FastifyReply,
  make: () => Promise<Made>,
): Promise<FastifyReply> {
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header : undefined;
  if (key === undefined) return send(reply, await make());
  if (!keyShape.test(key)) return fail(reply, adminFailures.badRequestKey);
  const app = staffOf(req).app;
  const now = Date.now();
  if (!(await deps.store.claimRequest(app, key, now, now - KEEP_MS))) {
    const earlier = await deps.store.requestAnswer(app, key);
    // The first is still on its way: this one waits for nothing and makes nothing.
    if (!earlier || earlier.status === 0) return fail(reply, adminFailures.requestInFlight);
    return reply.code(earlier.status).send(JSON.parse(earlier.body));
  }
  let made: Made;
  try {
    made = await make();
  } catch (err) {
    await deps.store.releaseRequest(app, key);
    throw err;
  }
  if (made.status >= 400) await deps.store.releaseRequest(app, key);
  else await deps.store.finishRequest(app, key, made.status, JSON.stringify(made.body));
  return send(reply, made);
}

/** A refusal as the answer of a create: sent, never kept. */
export const refusal = (failure: Failure): Made => ({ status: failure.status, body: errorBody(failure.status, failure.message) });

const send = (reply: FastifyReply, made: Made) => reply.code(made.status).send(made.body);
