// Holds each request body to REQUEST_TIMEOUT_MS on a server whose own limit is longer, so only chosen routes get more.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

interface Arriving {
  start: number;
  /** When the socket is closed if the body has not all come (ms since the epoch). */
  deadline: number;
  res: ServerResponse;
}

// The bodies still arriving, checked by one sweep rather than a timer each: a vote is over long before
// any deadline, and a timer per request cost more than the vote's own work.
const arriving = new Map<IncomingMessage, Arriving>();
let sweeper: NodeJS.Timeout | null = null;
/** A tenth of the shortest deadline, so none is overrun by more than that; at most a second. */
let sweepEveryMs = 1_000;

const timeoutBody = JSON.stringify({
  statusCode: 408,
  error: 'Request Timeout',
  message: 'the request did not arrive in time',
});
// Written straight to the socket, as Node answers its own request timeout: the body parser may still hold the stream.
const timeoutAnswer =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(timeoutBody)}\r\n\r\n${timeoutBody}`;

function hasBody(raw: IncomingMessage): boolean {
  return raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
}

function expire(raw: IncomingMessage, res: ServerResponse): void {
  const socket = raw.socket;
  if (res.headersSent || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(timeoutAnswer, () => socket.destroy());
}

function sweep(): void {
  const now = Date.now();
  for (const [raw, body] of arriving) {
    // Arrived or gone: nothing left to hold.
    if (raw.complete || raw.socket.destroyed) arriving.delete(raw);
    else if (now >= body.deadline) {
      arriving.delete(raw);
      expire(raw, body.res);
    }
  }
  if (arriving.size === 0 && sweeper) {
    clearInterval(sweeper);
    sweeper = null;
  }
}

/** Drops a body that has all come; the emitter is its request. */
function arrived(this: IncomingMessage): void {
  arriving.delete(this);
}

function hold(raw: IncomingMessage, res: ServerResponse, ms: number): void {
  const start = Date.now();
  arriving.set(raw, { start, deadline: start + ms, res });
  // On the request itself rather than an answer hook, which every request would pay for. A body still
  // coming after the answer keeps its deadline: it must not hold the socket for long.
  raw.on('end', arrived);
  if (!sweeper) {
    sweeper = setInterval(sweep, sweepEveryMs);
    sweeper.unref();
  }
}

/** Closes any request whose body has not all arrived `ms` after its headers, unless its route allowed more. */
export function enforceBodyDeadline(app: FastifyInstance, ms: number): void {
  sweepEveryMs = Math.min(sweepEveryMs, Math.max(10, Math.floor(ms / 10)));
  // Callback style: this runs on every request, and an async hook would cost each one a promise.
  app.addHook('onRequest', (req, reply, done) => {
    if (hasBody(req.raw)) hold(req.raw, reply.raw, ms);
    done();
  });
}

/** Gives this request's body `ms` from its headers instead; call it only once the sender is known and trusted. */
export function allowSlowBody(req: FastifyRequest, ms: number): void {
  const body = arriving.get(req.raw);
  if (body) body.deadline = body.start + ms;
}
