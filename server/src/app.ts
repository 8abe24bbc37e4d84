// Builds the content server: API, photos, media and (optionally) the built app, on one Fastify instance.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import { loadAppConfig, mediaDir, seedPhotosDir, type AppConfig } from './config';
import { openStore } from './store/open_store';
import { ensureDefaultApp } from './seed';
import type { ContentStore } from './store/store';
import type { AdminStore } from './store/admin_store';
import type { Stores } from './store/stores';
import { adminContent } from './admin_api/admin_content';
import { apiRoutes } from './routes/api_routes';
import { errorBody, handleError, noSuchAddress } from './errors';
import { appOrigins, otherAppOrigins } from './origins';
import { readCspRecord } from './security/csp_record';
import { adminCspDirectives } from './security/admin_policy';
import { pagePolicy, registerSecurityHeaders, scopePolicy, type CspSources } from './security/security_headers';
import { adminApi } from './admin_api/admin_plugin';
import { SignInGuard } from './limiting/sign_in_guard';
import { defaultSessionLimits, Sessions, type SessionLimits } from './admin_api/sessions';
import { capConnections, connectionOptions } from './connection_limits';
import { enforceBodyDeadline } from './body_deadline';
import { defaultLimits, type Limits } from './limits';
import { AnswerLog, loggerOptions, requestIds, returnRequestIds, type LogSettings } from './ops/request_log';
import { observeAnswers, ServiceMetrics } from './ops/metrics';
import { metricsRoute } from './ops/metrics_endpoint';
import { healthRoutes } from './ops/health';
import { PhotoLibrary } from './images/photo_library';
import { photoCacheControl } from './images/photo_intake';
import { startPhotoUpkeep } from './images/photo_upkeep';

export interface ContentAppOptions {
  /** SQLite file, used when no databaseUrl is given. */
  dbPath: string;
  /** PostgreSQL address; the store of many apps and many server processes. */
  databaseUrl?: string;
  databasePoolSize?: number;
  /** The PostgreSQL tables' owner, as which the schema is brought up to date before serving. */
  databaseMigrateUrl?: string;
  /** Serve as a PostgreSQL role that row-level security does not hold: a developer's own database only. */
  allowUnsafeDatabaseRole?: boolean;
  /** Base of the absolute addresses in answers; a function, as with port 0 it is known only after listening. */
  publicUrl: () => string;
  extraOrigins?: string[];
  photosDir: string;
  /** Folder of the built app to serve at "/"; none serves only the API and files. */
  appDir?: string;
  config?: AppConfig;
  /** JSON log lines, one per answer; none logs nothing. */
  log?: LogSettings;
  /** Counts what the service does (ContentApp.metrics); with a token, /metrics answers on this port to it. */
  metrics?: { token?: string };
  /** True once the process is stopping: /readyz then answers 503, so balancers send nothing new. */
  stopping?: () => boolean;
  /** Folder of the built admin to serve at "/admin/"; none serves only its API. */
  adminDir?: string;
  sessionLimits?: SessionLimits;
  /** Timeouts, connection cap, vote rate, body and sign-in limits, content rules; the defaults when left out. */
  limits?: Limits;
  /** Proxies whose X-Forwarded-For gives the client's address (for per-address limits behind a balancer). */
  trustedProxies?: string[];
}

export interface ContentApp {
  app: FastifyInstance;
  store: ContentStore;
  /** The admin's staff, sessions and audit trail, on the same database. */
  admin: AdminStore;
  /** What the service did, when asked for with `metrics`. */
  metrics?: ServiceMetrics;
}

/** The one file name a /photos/ address names, or null for anything else (folders, dot files). */
function storedPictureName(url: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(url.split('?')[0]!.slice('/photos/'.length));
  } catch {
    return null;
  }
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(name) ? name : null;
}

const pictureTypes: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

function pictureType(name: string): string {
  return pictureTypes[name.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream';
}

const compressible = /^(text\/(html|css|javascript|plain)|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

export async function buildContentApp(opts: ContentAppOptions): Promise<ContentApp> {
  const config = opts.config ?? loadAppConfig();
  if (opts.appDir && !existsSync(opts.appDir)) throw new Error(`app folder not found: ${opts.appDir}`);
  if (opts.adminDir && !existsSync(opts.adminDir)) throw new Error(`admin folder not found: ${opts.adminDir}`);
  // Read before anything is opened, so a build the policy would break stops the start cleanly.
  const cspRecord = opts.appDir ? readCspRecord(opts.appDir) : null;
  const stores = await openStore({
    databaseUrl: opts.databaseUrl,
    poolSize: opts.databasePoolSize,
    migrateUrl: opts.databaseMigrateUrl,
    allowUnsafeRole: opts.allowUnsafeDatabaseRole,
    dbPath: opts.dbPath,
    config,
  });
  const store = stores.content;
  try {
    await ensureDefaultApp(store, config, { pictures: stores.pictures });
  } catch (err) {
    await store.close();
    throw err;
  }
  mkdirSync(opts.photosDir, { recursive: true });

  const limits = opts.limits ?? defaultLimits;
  // The demo's pictures were run through the intake when they were made; they are found there.
  const library = new PhotoLibrary(stores.pictures, opts.photosDir, [seedPhotosDir], limits);
  const app = Fastify({
    ...connectionOptions(limits, limits.uploadTimeoutMs),
    trustProxy: opts.trustedProxies?.length ? opts.trustedProxies : false,
    logger: opts.log ? loggerOptions(opts.log) : false,
    logController: new AnswerLog(),
    genReqId: requestIds(opts.trustedProxies ?? []),
    bodyLimit: limits.maxBodyBytes,
    // A stop closes the connections kept open between requests and waits for the requests in flight (a
    // vote is committed before its answer); the drain timeout in ops/shutdown.ts cuts what is left.
    forceCloseConnections: 'idle',
    // Kinds must match exactly: no coercion of numbers to texts, and unknown keys are refused, not dropped.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  capConnections(app, limits, opts.trustedProxies);
  // Node's own limit above is the uploads' longer one; every other request is held to the short one here.
  enforceBodyDeadline(app, limits.requestTimeoutMs);
  // Pictures kept before the intake are run through it after the start, then unused uploads go each hour;
  // a round under way stops between two pictures before the store closes.
  let upkeep: ReturnType<typeof startPhotoUpkeep> | null = null;
  app.addHook('onReady', async () => {
    upkeep = startPhotoUpkeep(
      library,
      async () => (await store.listApps()).map((a) => a.token),
      (line) => app.log.warn(line),
    );
  });
  app.addHook('onClose', async () => {
    await upkeep?.stop();
    await store.close();
  });
  // Only JSON bodies are spoken here; a text body gets 415 instead of reaching the schema as a string.
  app.removeContentTypeParser('text/plain');

  // Ahead of every hook and route, so the built app, the API, photos, media and error answers all carry them.
  const cspSources = { record: cspRecord, appOrigins: otherAppOrigins(opts.extraOrigins ?? []) };
  registerSecurityHeaders(app, cspSources);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((req, reply) => noSuchAddress(reply, `no such address: ${req.method} ${req.url.split('?')[0]}`));
  returnRequestIds(app);
  const metrics = opts.metrics ? new ServiceMetrics(() => store.poolUse()) : undefined;
  if (metrics) observeAnswers(app, metrics);
  if (metrics && opts.metrics?.token) metricsRoute(app, metrics, opts.metrics.token);
  await app.register(healthRoutes, {
    ready: async () => {
      if (opts.stopping?.()) return 'stopping';
      try {
        await store.ping();
        return null;
      } catch {
        return 'the store does not answer';
      }
    },
  });

  const imageUrl = (file: string) =>
    /^https?:\/\//.test(file) ? file : `${opts.publicUrl()}/photos/${encodeURIComponent(file)}`;
  await registerApi(app, opts, stores, library, imageUrl, limits, metrics);
  // The admin shows pictures from its own origin, whatever name the public address gives the server: its
  // policy allows no other.
  const adminImageUrl = (file: string) => (/^https?:\/\//.test(file) ? file : `/photos/${encodeURIComponent(file)}`);
  await registerAdmin(app, opts, stores, library, config, adminImageUrl, limits);
  await registerFiles(app, opts, store, cspSources);
  return { app, store, admin: stores.admin, metrics };
}

/** The content API the app calls: preflight and CORS, compression, and its routes. */
async function registerApi(
  app: FastifyInstance,
  opts: ContentAppOptions,
  stores: Stores,
  library: PhotoLibrary,
  imageUrl: (file: string) => string,
  limits: Limits,
  metrics: ServiceMetrics | undefined,
): Promise<void> {
  // Ahead of the CORS hook, whose own refusal of a bare OPTIONS is plain text. Callback style: this runs
  // on every request, and an async hook would cost each one a promise.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.method === 'OPTIONS' && (!req.headers.origin || !req.headers['access-control-request-method'])) {
      reply.code(400).send(errorBody(400, 'invalid preflight request: Origin and Access-Control-Request-Method are required'));
      return;
    }
    done();
  });
  const origins = () => appOrigins(opts.publicUrl(), opts.extraOrigins ?? []);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || origins().includes(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    maxAge: 600,
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], customTypes: compressible });
  await app.register(apiRoutes, {
    store: stores.content,
    imageUrl,
    votesPerMinute: limits.votesPerMinute,
    counters: stores.counters,
    metrics,
    pictures: (appToken, names) => library.pictures(appToken, names),
  });
}

/** The admin, its API and its files, in a scope of their own with their own, stricter policy. */
async function registerAdmin(
  app: FastifyInstance,
  opts: ContentAppOptions,
  stores: Stores,
  library: PhotoLibrary,
  config: AppConfig,
  imageUrl: (file: string) => string,
  limits: Limits,
): Promise<void> {
  const sessionLimits = opts.sessionLimits ?? defaultSessionLimits;
  const adminStore = stores.admin;
  await app.register(async (admin) => {
    await scopePolicy(admin, adminCspDirectives());
    await admin.register(adminApi, {
      prefix: '/admin/api',
      content: adminContent(stores.adminContent, library, config),
      store: adminStore,
      sessions: new Sessions(adminStore, sessionLimits),
      imageUrl,
      publicOrigin: () => new URL(opts.publicUrl()).origin,
      secureCookie: () => opts.publicUrl().startsWith('https:'),
      sessionMaxAgeS: Math.floor(sessionLimits.absoluteMs / 1000),
      limits,
      signIn: new SignInGuard(stores.counters, {
        perName: limits.signInFailures,
        perAddress: limits.addressSignInFailures,
        shutMs: limits.signInLockMs,
      }),
    });
    if (!opts.adminDir) return;
    admin.get('/admin', (_req, reply) => reply.redirect('/admin/'));
    await serveBuilt(admin, opts.adminDir, '/admin/');
  });
}

/** Photos (this machine's folders, then the store), media, and the built app. */
async function registerFiles(
  app: FastifyInstance,
  opts: ContentAppOptions,
  store: ContentStore,
  cspSources: CspSources,
): Promise<void> {
  // Renditions never change under their names, so they are cached for good; a master is cached for a day, as
  // one kept before the intake was rewritten clean under its old name. Ranges come from @fastify/static.
  await app.register(
    async (photos) => {
      await photos.register(fastifyStatic, {
        // This machine's folder first: a demo picture made clean again there wins over the one it came from.
        root: [opts.photosDir, seedPhotosDir],
        prefix: '/',
        cacheControl: false,
        index: false,
        decorateReply: false,
        setHeaders: (reply, path) => reply.header('cache-control', photoCacheControl(basename(path))),
      });
      // Not in a folder of this machine: the store's copy (imported, or added through another instance).
      photos.setNotFoundHandler(async (req, reply) => {
        const name = storedPictureName(req.url);
        const bytes = name ? await store.findFile(name) : null;
        if (!name || !bytes) return noSuchAddress(reply, `no such address: ${req.method} ${req.url.split('?')[0]}`);
        return reply.type(pictureType(name)).header('cache-control', photoCacheControl(name)).send(bytes);
      });
    },
    { prefix: '/photos' },
  );
  // The app's pages, and media a page may show on its own, answer under the app's whole policy.
  await app.register(async (pages) => {
    pagePolicy(pages, cspSources);
    await pages.register(fastifyStatic, { root: mediaDir, prefix: '/media/', maxAge: '1d', index: false, decorateReply: false });
    if (opts.appDir) await serveBuilt(pages, opts.appDir, '/');
  });
}

/** A Vite build: hashed files under assets/ cached for good, everything else revalidated. */
async function serveBuilt(app: FastifyInstance, dir: string, prefix: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    prefix,
    cacheControl: false,
    decorateReply: false,
    // The build writes each text file also as .br and .gz at the highest level; those are sent as they are.
    preCompressed: true,
    // Hashed build output never changes under its name; everything else must be revalidated.
    setHeaders: (reply, path) => {
      const immutable = /[\\/]assets[\\/]/.test(path.slice(dir.length));
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
