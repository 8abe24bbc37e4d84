// Hung, trickling and surplus sockets are closed on both servers while normal requests keep being answered.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadAppConfig } from './config';
import { startContentServer, type TestServer } from './testing';

const config = loadAppConfig();
const moduleId = (type: string) => Object.values(config.modules).find((m) => m.type === type)!.id;
const pollId = moduleId('Polling');
const galleryId = moduleId('GalleryOnline');
const limits = { connectionTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300 };
/** Longest a socket may outlive its limit: Node checks request deadlines in rounds, a quarter of the limit apart. */
const slack = 1_000;

let server: TestServer;
const opened: Socket[] = [];

beforeAll(async () => {
  server = await startContentServer({ limits });
});

afterAll(async () => {
  for (const s of opened) s.destroy();
  await server?.close();
});

function open(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port) });
  opened.push(socket);
  socket.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Milliseconds until the server closed the socket, or Infinity when it still stands after `within`. */
function closedAfter(socket: Socket, within: number): Promise<number> {
  const start = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(Infinity), within);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
    socket.resume();
  });
}

/** Writes `text` a byte at a time, 50 ms apart, so the socket is never idle; stops when it closes. */
function trickle(socket: Socket, text: string): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) clearInterval(timer);
    else socket.write(text[i++]!);
  }, 50);
  socket.once('close', () => clearInterval(timer));
}

const pollPath = `/api/app/Polling/pollingGeneral/${pollId}/${config.appToken}`;
const kinds = {
  silent: { limit: limits.connectionTimeoutMs, start: () => undefined },
  'slow body': {
    limit: limits.requestTimeoutMs,
    start: (s: Socket) => {
      s.write(`POST ${pollPath} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 16000\r\n\r\n`);
      trickle(s, '{'.padEnd(16000, ' '));
    },
  },
  'slow headers': {
    limit: limits.requestTimeoutMs,
    start: (s: Socket) => trickle(s, `GET /api/app/ HTTP/1.1\r\nHost: x\r\n${'X-Pad: a\r\n'.repeat(200)}`),
  },
  'kept alive after an answer': {
    // Node holds an idle socket a second beyond the keep-alive time it announces, so no client races the close.
    limit: limits.keepAliveTimeoutMs + 1_000,
    start: (s: Socket) => s.write(`GET /missing HTTP/1.1\r\nHost: x\r\n\r\n`),
  },
} as const;

describe.each(['content server', 'demo site'] as const)('the %s', (which) => {
  it('closes silent, slow-body, slow-header and idle sockets within their limits while answering others', async () => {
    const url = which === 'content server' ? server.apiUrl : server.siteUrl;
    const cases = await Promise.all(
      Object.entries(kinds).flatMap(([name, kind]) =>
        Array.from({ length: 10 }, async () => {
          const socket = await open(url);
          const closed = closedAfter(socket, kind.limit + slack + 2_000);
          kind.start(socket);
          return { name, limit: kind.limit, closed };
        }),
      ),
    );
    // Meanwhile a normal client is answered every time.
    const normal = which === 'content server' ? `/api/app/GalleryOnline/getInfo/${galleryId}/${config.appToken}` : '/';
    for (let i = 0; i < 5; i++) {
      expect((await fetch(url + normal, { signal: AbortSignal.timeout(2_000) })).status).toBe(200);
    }
    const after = await Promise.all(cases.map(async (c) => ({ name: c.name, ms: await c.closed, limit: c.limit })));
    for (const { name, ms, limit } of after) {
      expect(ms, name).toBeLessThanOrEqual(limit + slack);
    }
  });
});

describe('the connection cap', () => {
  it('closes sockets over the cap at once, and serves again once others have gone', async () => {
    const capped = await startContentServer({ limits: { maxConnections: 3 } });
    try {
      const held = await Promise.all([0, 1, 2].map(() => open(capped.apiUrl)));
      const extra = await open(capped.apiUrl);
      expect(await closedAfter(extra, 2_000)).toBeLessThan(2_000);
      for (const s of held) s.destroy();
      // The server learns of the closes asynchronously: a few bounded tries.
      let status = 0;
      for (let i = 0; i < 20 && status !== 200; i++) {
        status = await fetch(`${capped.apiUrl}/api/app/GalleryOnline/getInfo/x/y`, { signal: AbortSignal.timeout(1_000) }).then(
          (r) => (r.body?.cancel(), r.status === 404 ? 200 : r.status),
          () => 0,
        );
        if (status !== 200) await new Promise((r) => setTimeout(r, 50));
      }
      expect(status).toBe(200);
    } finally {
      await capped.close();
    }
  });
});
