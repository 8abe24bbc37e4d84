// Server settings from the environment, and the app's module table from app.config.json.
import { isIP } from 'node:net';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppConfig as GeneratedAppConfig, ModuleInstance } from '../../app/src/core/app_config';
import { trimSlash, type BuildAddresses } from '../../app/src/core/build_addresses';
import { limitsFromEnv, type Limits } from './limits';
import type { MetricsAccess } from './ops/metrics_endpoint';
import type { LogLevel } from './ops/request_log';

export { trimSlash };

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The server's part of the generated app's values: the app's own type, every module by any name. */
export type AppConfig = Pick<GeneratedAppConfig, 'appToken'> & { modules: Readonly<Record<string, ModuleInstance>> };

export function loadAppConfig(path = resolve(repoRoot, 'app.config.json')): AppConfig {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as Partial<AppConfig>;
  if (typeof raw.appToken !== 'string' || typeof raw.modules !== 'object' || raw.modules === null) {
    throw new Error(`${path}: appToken and modules are required`);
  }
  return { appToken: raw.appToken, modules: raw.modules };
}

export interface Settings {
  host: string;
  apiPort: number;
  /** The demo site's port, when a start runs it (npm start); null when SITE_PORT is "off". */
  sitePort: number | null;
  dbPath: string;
  /** PostgreSQL instead of the SQLite file: many apps, any number of server processes. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** The PostgreSQL tables' owner, as which the schema is migrated at start; the server serves as DATABASE_URL's role. */
  databaseMigrateUrl?: string;
  /** Serve as a role row-level security does not hold (development only): DATABASE_ALLOW_UNSAFE_ROLE=1. */
  allowUnsafeDatabaseRole: boolean;
  publicUrl: string;
  /** Whether PUBLIC_URL named the public address; otherwise it is the API's own, known once it listens. */
  publicUrlGiven: boolean;
  appOrigins: string[];
  photosDir: string;
  /** Proxies (addresses, ranges) whose X-Forwarded-For names the client; none trusts no header. */
  trustedProxies: string[];
  /** The built app served at "/" (when it holds an index.html). */
  appDir: string;
  /** The built admin served at "/admin/" (when it holds an index.html). */
  adminDir: string;
  /** JSON log lines from this level up; "silent" writes none. */
  logLevel: LogLevel;
  /** Longest wait for the requests in flight when stopping, before their connections are cut (ms). */
  drainTimeoutMs: number;
  /** Where /metrics is answered, if anywhere. */
  metrics: MetricsAccess;
  limits: Limits;
}

const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'info';
  if (!(logLevels as readonly string[]).includes(value))
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${value}"`);
  return value as LogLevel;
}

function milliseconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  return n;
}

// The figures tell an outsider how busy the service is: by default only a scraper on this machine reads them.
function metricsAccess(env: NodeJS.ProcessEnv): MetricsAccess {
  const mode = env.METRICS || 'port';
  if (mode === 'off') return { mode };
  if (mode === 'token') {
    const token = env.METRICS_TOKEN ?? '';
    if (token.length < 16) throw new Error('METRICS=token needs METRICS_TOKEN of at least 16 characters');
    return { mode, token };
  }
  if (mode === 'port') return { mode, host: env.METRICS_HOST || '127.0.0.1', port: port('METRICS_PORT', env.METRICS_PORT, 9464) };
  throw new Error(`METRICS must be port, token or off, got "${mode}"`);
}

function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error(`${name} must be a whole number from 1 to 1000, got "${value}"`);
  return n;
}

function port(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const apiPort = port('API_PORT', env.API_PORT, 8787);
  const sitePort = env.SITE_PORT === 'off' ? null : port('SITE_PORT', env.SITE_PORT, 8788);
  const dbPath = resolve(repoRoot, env.CONTENT_DB || 'data/content.db');
  const appOrigins = (env.APP_ORIGINS || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (env.PUBLIC_URL) webAddress('PUBLIC_URL', env.PUBLIC_URL);
  for (const origin of appOrigins) webAddress('APP_ORIGINS', origin);
  const databaseUrl = env.DATABASE_URL || undefined;
  const databaseMigrateUrl = env.DATABASE_MIGRATE_URL || undefined;
  for (const [name, url] of [
    ['DATABASE_URL', databaseUrl],
    ['DATABASE_MIGRATE_URL', databaseMigrateUrl],
  ] as const) {
    if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error(`${name} must be a postgres:// address`);
  }
  const unsafeRole = env.DATABASE_ALLOW_UNSAFE_ROLE || '';
  if (!['', '0', '1'].includes(unsafeRole)) throw new Error(`DATABASE_ALLOW_UNSAFE_ROLE must be 1 or 0, got "${unsafeRole}"`);
  return {
    host,
    apiPort,
    sitePort,
    dbPath,
    databaseUrl,
    databasePoolSize: count('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10),
    databaseMigrateUrl,
    allowUnsafeDatabaseRole: unsafeRole === '1',
    publicUrl: trimSlash(env.PUBLIC_URL || httpUrl(reachableHost(host), apiPort)),
    publicUrlGiven: Boolean(env.PUBLIC_URL),
    appOrigins,
    photosDir: resolve(repoRoot, env.PHOTOS_DIR || resolve(dirname(dbPath), 'photos')),
    trustedProxies: proxyList(env.TRUST_PROXY || ''),
    // Given folders are taken from the working directory, as a shell user means them.
    appDir: env.APP_DIR ? resolve(env.APP_DIR) : resolve(repoRoot, 'dist', 'app'),
    adminDir: env.ADMIN_DIR ? resolve(env.ADMIN_DIR) : resolve(repoRoot, 'dist', 'admin'),
    logLevel: logLevel(env.LOG_LEVEL),
    drainTimeoutMs: milliseconds('DRAIN_TIMEOUT_MS', env.DRAIN_TIMEOUT_MS, 10_000),
    metrics: metricsAccess(env),
    limits: limitsFromEnv(env),
  };
}

// Only named proxies: trusting every sender would let any client pick its own address and so its own limits.
function proxyList(value: string): string[] {
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    const range = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!named && (!family || !range || extra !== undefined)) {
      throw new Error(`TRUST_PROXY: "${entry}" is not an address, a range such as 10.0.0.0/8, or loopback`);
    }
  }
  return list;
}

// Checked at start, so a typo fails loudly instead of breaking every answer later.
function webAddress(name: string, value: string): void {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !/^(https?|capacitor):$/.test(url.protocol)) throw new Error(`${name}: "${value}" is not an http(s) address`);
}

/** A database address fit to print: the password, if any, left out. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'an address that does not parse';
  }
}

/** A listen address as a browser on this machine reaches it: a wildcard address answers on loopback. */
export function reachableHost(host: string): string {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
}

export function httpUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The addresses a build of the app must call to reach the servers these settings run; without the demo
 * site, the practice's own site of app.config.json.
 */
export function appAddresses(settings: Settings, configFile = resolve(repoRoot, 'app.config.json')): BuildAddresses {
  const practiceSiteUrl =
    settings.sitePort === null
      ? trimSlash((JSON.parse(readFileSync(configFile, 'utf8')) as BuildAddresses).practiceSiteUrl)
      : httpUrl(reachableHost(settings.host), settings.sitePort);
  return { contentServerUrl: settings.publicUrl, practiceSiteUrl };
}

/**
 * Node flags the server runs with. A small young generation keeps a busy server's memory near its idle
 * size; measured here it costs no throughput, as what each request leaves behind dies young.
 * @public (scripts/start.mjs and bench/server.mjs read it through tsImport)
 */
export const serverNodeFlags: readonly string[] = ['--max-semi-space-size=4'];

export const seedDir = resolve(repoRoot, 'server', 'seed');
export const seedPhotosDir = resolve(seedDir, 'photos');
export const mediaDir = resolve(seedDir, 'media');
