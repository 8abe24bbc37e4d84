// Starts the content server and the demo site together, and stops them together.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildContentApp } from './app';
import { httpUrl, reachableHost, trimSlash, type AppConfig } from './config';
import { appOrigins } from './origins';
import { buildSiteApp } from './site/site_app';
import { markServing } from './ops/serving_marks';
import type { LogSettings } from './ops/request_log';
import type { ServiceMetrics } from './ops/metrics';
import type { Limits } from './limits';

export interface StartOptions {
  host: string;
  apiPort: number;
  /** The demo site's port; null runs no demo site (production, or several processes on one machine). */
  sitePort: number | null;
  dbPath: string;
  databaseUrl?: string;
  databasePoolSize?: number;
  /** The tables' owner, which migrates; see ContentAppOptions. */
  databaseMigrateUrl?: string;
  allowUnsafeDatabaseRole?: boolean;
  photosDir: string;
  /** Default: http://<host>:<the API's port>, on loopback when the host is a wildcard address. */
  publicUrl?: string;
  appOrigins?: string[];
  appDir?: string;
  /** Folder of the built admin to serve at "/admin/". */
  adminDir?: string;
  config?: AppConfig;
  log?: LogSettings;
  /** Counts what the content server does; with a token, /metrics answers on its port to it. */
  metrics?: { token?: string };
  /** True once the process is stopping (readiness). */
  stopping?: () => boolean;
  /** Timeouts, connection caps and the vote rate of both servers; the defaults when left out. */
  limits?: Limits;
  /** Proxies whose X-Forwarded-For names the client. */
  trustedProxies?: string[];
  /** Runs on the content app before it listens (extra routes for benchmarks). */
  beforeListen?: (app: FastifyInstance) => void | Promise<void>;
}

export interface RunningServers {
  apiUrl: string;
  /** Null when no demo site runs. */
  siteUrl: string | null;
  publicUrl: string;
  api: FastifyInstance;
  metrics?: ServiceMetrics;
  close: () => Promise<void>;
}

export class PortInUseError extends Error {
  constructor(
    readonly what: string,
    readonly host: string,
    readonly port: number,
  ) {
    super(`${what} port ${port} on ${host} is already in use: stop the other program or choose another port`);
  }
}

async function listen(app: FastifyInstance, what: string, host: string, port: number): Promise<number> {
  try {
    await app.listen({ host, port });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(what, host, port);
    throw err;
  }
  return (app.server.address() as AddressInfo).port;
}

export async function startServers(opts: StartOptions): Promise<RunningServers> {
  let publicUrl = opts.publicUrl ? trimSlash(opts.publicUrl) : '';
  const { app: api, metrics } = await buildContentApp({
    dbPath: opts.dbPath,
    databaseUrl: opts.databaseUrl,
    databasePoolSize: opts.databasePoolSize,
    databaseMigrateUrl: opts.databaseMigrateUrl,
    allowUnsafeDatabaseRole: opts.allowUnsafeDatabaseRole,
    publicUrl: () => publicUrl,
    extraOrigins: opts.appOrigins,
    photosDir: opts.photosDir,
    appDir: opts.appDir,
    adminDir: opts.adminDir,
    config: opts.config,
    log: opts.log,
    metrics: opts.metrics,
    stopping: opts.stopping,
    limits: opts.limits,
    trustedProxies: opts.trustedProxies,
  });
  await opts.beforeListen?.(api);
  const site =
    opts.sitePort === null
      ? null
      : buildSiteApp({
          log: opts.log,
          limits: opts.limits,
          frameAncestors: () => appOrigins(publicUrl, opts.appOrigins ?? []),
        });
  try {
    const apiPort = await listen(api, 'content server', opts.host, opts.apiPort);
    const apiUrl = httpUrl(opts.host, apiPort);
    // Photo addresses must work in a browser, which cannot call a wildcard listen address.
    if (!publicUrl) publicUrl = httpUrl(reachableHost(opts.host), apiPort);
    const sitePort = site && opts.sitePort !== null ? await listen(site, 'demo site', opts.host, opts.sitePort) : null;
    // So no build rewrites these folders while this process serves them.
    const unmark = [opts.appDir, opts.adminDir].filter((dir) => dir !== undefined).map(markServing);
    return {
      apiUrl,
      siteUrl: sitePort === null ? null : httpUrl(opts.host, sitePort),
      publicUrl,
      api,
      metrics,
      close: async () => {
        await Promise.all([api.close(), site?.close()]);
        for (const done of unmark) done();
      },
    };
  } catch (err) {
    await Promise.allSettled([api.close(), site?.close()]);
    throw err;
  }
}
