// JSON log lines (Fastify's pino), one per answered request, each with the request's id; nothing secret in them.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { destination } from 'pino';
import proxyAddr from 'proxy-addr';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** A server's log: its level, and where the lines go (standard output unless a test gives a stream). */
export interface LogSettings {
  level: LogLevel;
  stream?: { write: (line: string) => void };
}

/** What may go to the log from a request: no headers (cookies, authorization), no body (passwords), no query. */
function requestFields(req: Pick<FastifyRequest, 'method' | 'url' | 'ip'> & { routeOptions?: { url?: string } }) {
  return { method: req.method, path: req.url.split('?')[0], route: req.routeOptions?.url ?? null, client: req.ip };
}

// One writer for standard output, shared by the content server and the demo site, so their lines never mix.
let stdout: ReturnType<typeof destination> | undefined;

/**
 * Pino's options: JSON lines at `level`, into `stream` when given (tests), else standard output. The
 * redaction is a second guard: nothing here logs headers, but a future `req.log.info({ req: req.raw })` must
 * not leak a session.
 */
export function loggerOptions({ level, stream }: LogSettings) {
  return {
    level,
    // Standard output written without waiting: lines that come while a write is under way go out together in
    // the next one. A blocking write per line cost a busy server a large share of its answers.
    stream: stream ?? (stdout ??= destination({ dest: 1, sync: false })),
    // Fixed paths only: wildcards cost every line a walk of the whole object.
    redact: {
      paths: [
        'headers.cookie',
        'headers.authorization',
        'req.headers.cookie',
        'req.headers.authorization',
        'password',
        'body.password',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: requestFields,
      res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
    },
  };
}

/**
 * Fastify logs a request twice (received, completed) with its headers' host and address; this logs it once,
 * when answered, with the route and the time taken. Routes given `logLevel: 'warn'` (health checks, the
 * metrics scrape) stay out of the log at info.
 */
export class AnswerLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    // Nothing is built for a line the level drops (pino's loggers answer this; Fastify's silent one has no such call).
    const log = reply.log as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
    if (!log.isLevelEnabled?.(error ? 'error' : 'info')) return;
    const line = requestFields(req) as ReturnType<typeof requestFields> & { status: number; ms: number };
    line.status = reply.statusCode;
    line.ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) reply.log.error({ ...line, err: error }, 'answer failed');
    else reply.log.info(line, 'answered');
  }
}

// Long enough for a UUID or a balancer's own id, and nothing that could break a log line or a header.
const requestIdPattern = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * A random name for this process and a count of its requests: unique across the processes of a fleet and
 * their restarts, and, unlike a random UUID per request, nearly free on the busiest answers.
 */
function ownIds(): () => string {
  const processName = randomBytes(9).toString('base64url');
  let count = 0;
  return () => `${processName}-${(++count).toString(36)}`;
}

/**
 * Fastify's genReqId: a balancer named in `trustedProxies` may pass its own id in X-Request-Id (so one id
 * follows a request through the balancer's log and ours); from anyone else the header is ignored, as a
 * client could otherwise plant ids in the log.
 */
export function requestIds(
  trustedProxies: readonly string[],
): (req: { headers: IncomingHttpHeaders; socket: { remoteAddress?: string } }) => string {
  const trusted = trustedProxies.length ? proxyAddr.compile([...trustedProxies]) : null;
  const next = ownIds();
  return (req) => {
    const given = req.headers['x-request-id'];
    if (trusted && typeof given === 'string' && requestIdPattern.test(given)) {
      const peer = req.socket.remoteAddress;
      if (peer && trusted(peer, 0)) return given;
    }
    return next();
  };
}

/** Every answer carries its request's id, so a report from a phone or a balancer finds its log line. */
export function returnRequestIds(app: FastifyInstance): void {
  // Callback style: an async hook would cost each request a promise.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    done();
  });
}
