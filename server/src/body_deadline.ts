// Holds each request body to REQUEST_TIMEOUT_MS on a server whose own limit is longer, so only chosen routes get more.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

interface Deadline {
  start: number;
  res: ServerResponse;
  timer: NodeJS.Timeout;
}

const deadlines = new WeakMap<IncomingMessage, Deadline>();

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
  deadlines.delete(raw);
  const socket = raw.socket;
  if (raw.complete || socket.destroyed) return;
  if (res.headersSent || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(timeoutAnswer, () => socket.destroy());
}

function arm(raw: IncomingMessage, res: ServerResponse, start: number, ms: number): void {
  const timer = setTimeout(() => expire(raw, res), Math.max(0, start + ms - Date.now()));
  timer.unref();
  deadlines.set(raw, { start, res, timer });
}

/** Closes any request whose body has not all arrived `ms` after its headers, unless its route allowed more. */
export function enforceBodyDeadline(app: FastifyInstance, ms: number): void {
  // Callback style: this runs on every request, and an async hook would cost each one a promise.
  app.addHook('onRequest', (req, reply, done) => {
    if (hasBody(req.raw)) arm(req.raw, reply.raw, Date.now(), ms);
    done();
  });
  app.addHook('onResponse', (req, _reply, done) => {
    const deadline = deadlines.get(req.raw);
    // A body still coming after the answer keeps its deadline: it must not hold the socket for long.
    if (deadline && req.raw.complete) {
      clearTimeout(deadline.timer);
      deadlines.delete(req.raw);
    }
    done();
  });
}

/** Gives this request's body `ms` from its headers instead; call it only once the sender is known and trusted. */
export function allowSlowBody(req: FastifyRequest, ms: number): void {
  const deadline = deadlines.get(req.raw);
  if (!deadline) return;
  clearTimeout(deadline.timer);
  arm(req.raw, deadline.res, deadline.start, ms);
}
