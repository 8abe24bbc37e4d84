// Starts a real content server and demo site for tests, on free ports with a fresh seeded store.
//
// Usage:
//   const server = await startContentServer({ appDir: 'dist/app' });
//   // server.apiUrl  e.g. "http://127.0.0.1:41234" (API under /api/app/, photos under /photos/, the app at /)
//   // server.siteUrl e.g. "http://127.0.0.1:41235" (the demo practice site: /, /off, /blog, /nobat)
//   await server.close();
//
// Options (all optional):
//   dbPath    SQLite file; default a new temp file. A new file is seeded from server/seed/seed.json;
//             an existing one keeps its data, so close() then start again with the same dbPath and
//             apiPort/sitePort gives "server down, then up again" on the same addresses.
//   apiPort   port of the API and the app; 0 (default) picks a free port.
//   sitePort  port of the demo site; 0 (default) picks a free port.
//   appDir    folder of a built app to serve at "/"; default none.
//   adminDir  folder of a built admin to serve at "/admin/"; default none.
//   host      default "127.0.0.1".
//   databaseUrl PostgreSQL instead of the SQLite file.
//   publicUrl base of absolute image addresses; default the API's own address.
//   limits    timeouts, connection caps, vote rate and picture limits over the defaults, e.g. short timeouts.
//   trustedProxies  addresses whose X-Forwarded-For names the client, as TRUST_PROXY gives them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServers } from './servers';
import { defaultLimits, type Limits } from './limits';

export interface TestServerOptions {
  dbPath?: string;
  databaseUrl?: string;
  apiPort?: number;
  sitePort?: number;
  appDir?: string;
  adminDir?: string;
  host?: string;
  publicUrl?: string;
  limits?: Partial<Limits>;
  trustedProxies?: string[];
}

export interface TestServer {
  apiUrl: string;
  siteUrl: string;
  dbPath: string;
  close: () => Promise<void>;
}

export async function startContentServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const tempDir = opts.dbPath ? null : mkdtempSync(join(tmpdir(), 'content-server-'));
  const dbPath = opts.dbPath ? resolve(opts.dbPath) : join(tempDir!, 'content.db');
  const running = await startServers({
    host: opts.host ?? '127.0.0.1',
    apiPort: opts.apiPort ?? 0,
    sitePort: opts.sitePort ?? 0,
    dbPath,
    databaseUrl: opts.databaseUrl,
    photosDir: join(tempDir ?? join(dbPath, '..'), 'photos'),
    publicUrl: opts.publicUrl,
    appDir: opts.appDir ? resolve(opts.appDir) : undefined,
    adminDir: opts.adminDir ? resolve(opts.adminDir) : undefined,
    limits: { ...defaultLimits, ...opts.limits },
    trustedProxies: opts.trustedProxies,
  });
  return {
    apiUrl: running.apiUrl,
    siteUrl: running.siteUrl!,
    dbPath,
    close: async () => {
      await running.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
