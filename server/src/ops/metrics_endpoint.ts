// Where /metrics is answered. Its figures tell an outsider how busy the service is and what it runs, so
// by default they are served only on a port of their own on 127.0.0.1, for a scraper on the same machine.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceMetrics } from './metrics';

export type MetricsAccess =
  | { mode: 'off' }
  /** On the API's own port, to a scraper that sends "Authorization: Bearer <token>". */
  | { mode: 'token'; token: string }
  /** On a port of its own (0 picks a free one) on `host`, 127.0.0.1 unless set otherwise. */
  | { mode: 'port'; host: string; port: number };

/** Compares hashes, so neither the token's length nor its first wrong byte shows in the time taken. */
function sameToken(given: string, token: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(token));
}

/** /metrics behind a token on the API's port. */
export function metricsRoute(app: FastifyInstance, metrics: ServiceMetrics, token: string): void {
  app.get('/metrics', { logLevel: 'warn' }, async (req, reply) => {
    const auth = req.headers.authorization ?? '';
    if (!auth.startsWith('Bearer ') || !sameToken(auth.slice('Bearer '.length), token)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ statusCode: 401, error: 'Unauthorized', message: 'metrics need the metrics token' });
    }
    const { body, contentType } = await metrics.scrape();
    return reply.type(contentType).header('cache-control', 'no-store').send(body);
  });
}

export class MetricsPortInUse extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super(`metrics port ${port} on ${host} is already in use: stop the other program or choose another port`);
  }
}

/** /metrics on a port of its own: nothing else is answered there. Resolves with its address and a close. */
export async function metricsServer(
  metrics: ServiceMetrics,
  host: string,
  port: number,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found: only GET /metrics is served here\n');
      return;
    }
    metrics.scrape().then(
      ({ body, contentType }) => res.writeHead(200, { 'content-type': contentType, 'cache-control': 'no-store' }).end(body),
      () => res.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n'),
    );
  });
  // A scraper keeps no long-lived connection here; none may hold a stop.
  server.keepAliveTimeout = 5_000;
  server.requestTimeout = 10_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) =>
      reject(err.code === 'EADDRINUSE' ? new MetricsPortInUse(host, port) : err),
    );
    server.listen(port, host, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
