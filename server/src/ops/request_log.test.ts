// Request ids and the one log line per answer, on a real Fastify server with its logs caught.
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AnswerLog, loggerOptions, requestIds, returnRequestIds } from './request_log';
import { healthRoutes } from './health';

/**
 * Holds the server of the running test. The hook below closes it even when an assertion throws, so
 * no listener outlives its test.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function logged(trustedProxies: string[]) {
  const lines: Array<Record<string, unknown>> = [];
  // The stream receives one serialised JSON line per call, and parsing it back lets the tests
  // compare fields.
  const server = Fastify({
    logger: loggerOptions({ level: 'info', stream: { write: (l) => lines.push(JSON.parse(l) as Record<string, unknown>) } }),
    genReqId: requestIds(trustedProxies),
    logController: new AnswerLog(),
  });
  app = server;
  returnRequestIds(server);
  server.post('/sign-in', async (req) => {
    // Redaction applies here because `headers` sits at the top level of the logged object, where
    // the paths `headers.cookie` and `headers.authorization` point.
    req.log.info({ headers: req.headers }, 'a careless line');
    return { ok: true };
  });
  await server.register(healthRoutes, { ready: async () => null });
  // Port 0 lets the system pick a free port, so the real one is read back from the listening
  // socket.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const port = (server.server.address() as AddressInfo).port;
  return { lines, port };
}

function send(port: number, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: body ? 'POST' : 'GET', headers }, (res) => {
      // The answer's body must be consumed even though no test reads it: `end` does not fire on an
      // unread response.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('request log', () => {
  it('logs one JSON line per answer with its id, route and status, and never a cookie or a password', async () => {
    const { lines, port } = await logged([]);
    const secret = { cookie: 'session=s3ss10n-1d', authorization: 'Bearer t0k3n' };
    const res = await send(
      port,
      '/sign-in?password=hunter2',
      { ...secret, 'content-type': 'application/json' },
      JSON.stringify({ name: 'owner', password: 'hunter2' }),
    );
    expect(res.status).toBe(200);
    // Other lines are caught too, such as the careless one, so the message picks out the answers.
    // The one-element array below then also proves there was exactly one.
    const answered = lines.filter((l) => l.msg === 'answered');
    expect(answered).toEqual([
      expect.objectContaining({
        level: 30,
        reqId: res.headers['x-request-id'],
        method: 'POST',
        path: '/sign-in',
        route: '/sign-in',
        status: 200,
      }),
    ]);
    const all = lines.map((l) => JSON.stringify(l)).join('\n');
    for (const leak of ['s3ss10n-1d', 't0k3n', 'hunter2']) expect(all).not.toContain(leak);
  });

  it('keeps health checks out of the log at info', async () => {
    const { lines, port } = await logged([]);
    expect((await send(port, '/healthz', {})).status).toBe(200);
    expect((await send(port, '/readyz', {})).status).toBe(200);
    expect(lines.filter((l) => l.msg === 'answered')).toEqual([]);
  });

  // The test connects from 127.0.0.1. The name `loopback` covers that address, so in the third
  // case the peer is trusted and only the space and angle brackets get the id refused.
  it.each([
    ['a trusted balancer', ['127.0.0.1'], 'lb-1234', true],
    ['a client', [], 'lb-1234', false],
    ['a trusted balancer with a malformed id', ['loopback'], 'bad id <script>', false],
  ])('takes X-Request-Id only from %s', async (_who, trusted, given, taken) => {
    const { port } = await logged(trusted);
    const id = (await send(port, '/healthz', { 'x-request-id': given })).headers['x-request-id'];
    // Nine random bytes make 12 base64url characters; the request count follows the dash in base
    // 36.
    if (taken) expect(id).toBe(given);
    else expect(id).toMatch(/^[A-Za-z0-9_-]{12}-[0-9a-z]+$/);
  });

  it('gives every request an id of its own, and each process ids of its own', async () => {
    const ids = [];
    // Each `logged()` call builds a new id generator with a fresh random name, as a new process
    // would. The counts 1 to 3 repeat in both rounds, so six distinct ids depend on the names
    // differing.
    for (let process = 0; process < 2; process++) {
      const { port } = await logged([]);
      for (let i = 0; i < 3; i++) ids.push((await send(port, '/healthz', {})).headers['x-request-id']);
      // `app` remembers one server only, so the first must be closed before the next round
      // replaces it.
      await app?.close();
      app = undefined;
    }
    expect(new Set(ids).size).toBe(6);
  });
});
