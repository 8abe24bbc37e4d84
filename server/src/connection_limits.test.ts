// Hung, trickling and surplus sockets are closed on both servers while normal requests keep being answered.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './admin_api/passwords';
import { buildContentApp, type ContentApp } from './app';
import { loadAppConfig } from './config';
import { defaultLimits } from './limits';
import { startContentServer, type TestServer } from './testing';

const config = loadAppConfig();
const moduleId = (type: string) => Object.values(config.modules).find((m) => m.type === type)!.id;
const pollId = moduleId('Polling');
const galleryId = moduleId('GalleryOnline');
const limits = { connectionTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300 };
/** Longest a socket may outlive its limit: Node checks request deadlines in rounds, a quarter of the limit apart. */
const slack = 1_000;

/**
 * Time this process could not run (a 20 ms tick's lateness beyond a few ms, summed) since the meter started.
 * A starved process closes sockets late by that much, which says nothing of the limits under test, so each
 * bound below allows it on top of its slack.
 */
function stallMeter(): { stalled: () => number; stop: () => void } {
  const tick = 20;
  let last = performance.now();
  let stalled = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    stalled += Math.max(0, now - last - tick - 5);
    last = now;
  }, tick);
  return { stalled: () => stalled, stop: () => clearInterval(timer) };
}

let server: TestServer;
const opened: Socket[] = [];

beforeAll(async () => {
  server = await startContentServer({ limits });
});

afterAll(async () => {
  for (const s of opened) s.destroy();
  await server?.close();
});

/** A raw socket to `url`, from `from` (another loopback address stands for another client). */
function open(url: string, from?: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress: from });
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

/** Writes `data` `chunk` bytes at a time, 50 ms apart, so the socket is never idle; stops when it closes. */
function trickle(socket: Socket, data: string | Buffer, chunk = 1): void {
  const bytes = Buffer.from(data);
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= bytes.length) clearInterval(timer);
    else socket.write(bytes.subarray(i, (i += chunk)));
  }, 50);
  socket.once('close', () => clearInterval(timer));
}

/** The status of the first answer on the socket, or 0 when it closes without one. */
function statusOf(socket: Socket): Promise<number> {
  let text = '';
  return new Promise((resolve) => {
    socket.on('data', (d: Buffer) => {
      text += d.toString('latin1');
      const line = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (line) resolve(Number(line[1]));
    });
    socket.once('close', () => resolve(0));
  });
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
    const meter = stallMeter();
    const cases = await Promise.all(
      Object.entries(kinds).flatMap(([name, kind]) =>
        Array.from({ length: 10 }, async () => {
          const socket = await open(url);
          const closed = closedAfter(socket, kind.limit + slack + 10_000);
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
    meter.stop();
    for (const { name, ms, limit } of after) {
      expect(ms, name).toBeLessThanOrEqual(limit + slack + meter.stalled());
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

describe('a client dribbling header lines', () => {
  it('is cut off at the headers timeout, though each line comes well within the silence timeout', async () => {
    // Each line resets the silence timer, and the whole-request limit is far off: only the headers timeout holds.
    const dribbled = await startContentServer({
      limits: { connectionTimeoutMs: 1_000, headersTimeoutMs: 600, requestTimeoutMs: 8_000 },
    });
    try {
      const sockets = await Promise.all(Array.from({ length: 20 }, () => open(dribbled.apiUrl)));
      const meter = stallMeter();
      const closed = sockets.map((s) => closedAfter(s, 8_000));
      for (const s of sockets) {
        s.write('GET /api/app/ HTTP/1.1\r\nHost: x\r\n');
        const timer = setInterval(() => (s.destroyed ? clearInterval(timer) : s.write('X-Pad: a\r\n')), 200);
        s.once('close', () => clearInterval(timer));
      }
      const times = await Promise.all(closed);
      meter.stop();
      for (const ms of times) expect(ms).toBeLessThanOrEqual(600 + slack + meter.stalled());
    } finally {
      await dribbled.close();
    }
  });
});

describe('the per-address cap', () => {
  const cap = { maxConnections: 100, maxConnectionsPerAddress: 3 };

  /** The status of one request sent on each socket, 0 where the server closed it instead. */
  const answers = (sockets: Socket[]) =>
    Promise.all(
      sockets.map((s) => {
        const status = statusOf(s);
        if (!s.destroyed) s.write('GET /api/app/ HTTP/1.1\r\nHost: x\r\n\r\n');
        return status;
      }),
    );

  it("closes one address's sockets over its cap, while another address is still served", async () => {
    const capped = await startContentServer({ limits: cap });
    try {
      const sockets = await Promise.all(Array.from({ length: 5 }, () => open(capped.apiUrl, '127.0.0.1')));
      const other = await open(capped.apiUrl, '127.0.0.2');
      const statuses = await answers([...sockets, other]);
      expect(statuses.filter((s) => s === 404)).toHaveLength(4);
      expect(statuses.at(-1)).toBe(404);
      // Sockets that go make room for new ones.
      for (const s of sockets) s.destroy();
      let status = 0;
      for (let i = 0; i < 20 && status === 0; i++) {
        status = (await answers([await open(capped.apiUrl, '127.0.0.1')]))[0]!;
        if (status === 0) await new Promise((r) => setTimeout(r, 50));
      }
      expect(status).toBe(404);
    } finally {
      await capped.close();
    }
  });

  it("holds a trusted balancer, which carries many phones' sockets, to the server's cap only", async () => {
    const behind = await startContentServer({ limits: cap, trustedProxies: ['127.0.0.1'] });
    try {
      const sockets = await Promise.all(Array.from({ length: 6 }, () => open(behind.apiUrl, '127.0.0.1')));
      expect(await answers(sockets)).toEqual(sockets.map(() => 404));
    } finally {
      await behind.close();
    }
  });
});

describe('the upload allowance', () => {
  // Short settings: a whole upload may take 3 s, every other body 0.8 s, and a body may pause 1.5 s (a busy
  // machine can hold the sending side longer than the 0.4 s above, and a paused upload is closed as it should be).
  const uploadLimits = { ...defaultLimits, ...limits, connectionTimeoutMs: 1_500, uploadTimeoutMs: 3_000 };
  const dir = mkdtempSync(join(tmpdir(), 'upload-allowance-'));
  let built: ContentApp;
  let base = '';
  let cookie = '';
  let picture: Buffer;

  beforeAll(async () => {
    built = await buildContentApp({
      dbPath: join(dir, 'content.db'),
      photosDir: join(dir, 'photos'),
      publicUrl: () => base,
      limits: uploadLimits,
    });
    await built.admin.addStaff(config.appToken, 'owner', 'owner', await hashPassword('owner-password-1'));
    await built.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(built.app.server.address() as { port: number }).port}`;
    const signedIn = await fetch(`${base}/admin/api/session`, {
      method: 'POST',
      headers: { origin: base, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'owner', password: 'owner-password-1' }),
      signal: AbortSignal.timeout(10_000),
    });
    expect(signedIn.status).toBe(200);
    cookie = signedIn.headers.get('set-cookie')!.split(';')[0]!;
    picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
  });

  afterAll(async () => {
    await built?.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A raw multipart upload's head and body, signed in or not, from this page or another. */
  function uploadRequest(path: string, opts: { signedIn: boolean; origin?: string }): { head: string; body: Buffer } {
    const boundary = 'slow-line-boundary';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const head =
      `POST /admin/api${path} HTTP/1.1\r\nHost: ${new URL(base).host}\r\nOrigin: ${opts.origin ?? base}\r\n` +
      (opts.signedIn ? `Cookie: ${cookie}\r\n` : '') +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`;
    return { head, body };
  }

  // `ms`: how long the body takes to send; `stall`: it stops after its first bytes.
  const cases = [
    {
      name: 'a signed-in gallery upload slower than the request limit',
      path: '/gallery/photos',
      signedIn: true,
      ms: 1_600,
      status: 201,
    },
    { name: 'a signed-in picture upload slower than the request limit', path: '/images', signedIn: true, ms: 1_600, status: 201 },
    {
      name: 'a signed-out upload',
      path: '/gallery/photos',
      signedIn: false,
      ms: 4_000,
      status: 401,
      closedBy: limits.requestTimeoutMs,
    },
    {
      name: 'an upload from another page',
      path: '/gallery/photos',
      signedIn: true,
      origin: 'http://elsewhere.example',
      ms: 4_000,
      status: 403,
      closedBy: limits.requestTimeoutMs,
    },
    {
      name: 'an upload slower than its own limit',
      path: '/gallery/photos',
      signedIn: true,
      ms: 6_000,
      status: 408,
      closedBy: 3_000,
    },
    {
      name: 'an upload that stops sending',
      path: '/gallery/photos',
      signedIn: true,
      stall: true,
      status: 0,
      closedBy: uploadLimits.connectionTimeoutMs,
    },
  ];

  it('lets a signed-in upload take its own longer limit while it keeps sending, and closes the rest in time', async () => {
    const meter = stallMeter();
    const after = await Promise.all(
      cases.map(async (c) => {
        const socket = await open(base);
        const status = statusOf(socket);
        const closed = closedAfter(socket, 3_000 + slack + 10_000);
        const { head, body } = uploadRequest(c.path, { signedIn: c.signedIn, origin: c.origin });
        socket.write(head);
        if (c.stall) socket.write(body.subarray(0, 20));
        else trickle(socket, body, Math.ceil(body.length / (c.ms! / 50)));
        const code = await status;
        return { ...c, code, ms: c.closedBy === undefined ? 0 : await closed };
      }),
    );
    meter.stop();
    for (const c of after) {
      expect(c.code, c.name).toBe(c.status);
      if (c.closedBy !== undefined) expect(c.ms, c.name).toBeLessThanOrEqual(c.closedBy + slack + meter.stalled());
    }
    // The accepted uploads are in the gallery.
    const gallery = await fetch(`${base}/admin/api/gallery`, { headers: { cookie }, signal: AbortSignal.timeout(5_000) });
    expect(((await gallery.json()) as { photos: unknown[] }).photos.length).toBeGreaterThan(0);
  });
});
