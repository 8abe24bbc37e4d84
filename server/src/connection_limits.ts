// Fastify settings that cut off hung or trickling clients, so open sockets cannot pile up to the file limit.
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Limits } from './limits';

export type ConnectionLimits = Pick<Limits, 'connectionTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs' | 'maxConnections'>;

/** `longestRequestMs`: Node's own whole-request limit, when some route may take longer than `requestTimeoutMs`. */
export function connectionOptions(
  limits: ConnectionLimits,
  longestRequestMs = limits.requestTimeoutMs,
): FastifyHttpOptions<Server> {
  return {
    // A socket silent this long is closed: one that never sends a byte, a body that stalls (an upload's too),
    // or a kept-alive one left hanging.
    connectionTimeout: limits.connectionTimeoutMs,
    // From the first byte to the last of a request, however slowly the bytes come in; a longer limit than
    // requestTimeoutMs is for the few routes that allow it, and body_deadline holds every other route to the shorter one.
    requestTimeout: Math.max(limits.requestTimeoutMs, longestRequestMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      // Node checks the request deadline only this often (30 s by default), which would stretch it.
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(limits.requestTimeoutMs / 4))),
    },
  };
}

/** Sockets over the cap are closed as they arrive, before they cost a request. */
export function capConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  app.server.maxConnections = limits.maxConnections;
}
