// Security headers on every answer of the content server: a short set for data and pictures, the app's full
// policy (CSP, framing, nosniff, referrer and isolation headers) for its pages and media.
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CspRecord } from './csp_record';

export interface CspSources {
  /** The build's record; none when no built app is served (the API alone). */
  record: CspRecord | null;
  /** Origins besides the server's own that the app runs from, allowed to frame it: extras and the native shells'. */
  appOrigins: readonly string[];
}

type Directives = Record<string, string[]>;

const originOf = (url: string) => new URL(url).origin;

/** The patient app's policy. Another app on this server (the admin) starts from it and changes what it needs. */
export function appCspDirectives(sources: CspSources): Directives {
  const { record } = sources;
  // Without a build, the server's own origin ('self') is the content server.
  const contentServer = record ? [originOf(record.contentServerUrl)] : [];
  const practiceSite = record ? [originOf(record.practiceSiteUrl)] : [];
  const frames = unique([...practiceSite, ...(record?.frameOrigins ?? [])]);
  const inline = record?.inline ?? { scripts: [], styles: [], handlers: [] };
  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline.scripts],
    'style-src-elem': ["'self'", ...inline.styles],
    // The pre-rendered page and the HTML view set style attributes, which run no script.
    'style-src-attr': ["'unsafe-inline'"],
    // Read only by browsers that know neither of the two above; those would otherwise drop every style attribute.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", ...contentServer, 'https:'],
    'media-src': unique(["'self'", ...contentServer, ...(record?.mediaOrigins ?? [])]),
    'font-src': ["'self'"],
    // The web page asks a frame's server whether it answers before showing the frame (an opaque request).
    'connect-src': unique(["'self'", ...contentServer, ...frames]),
    // A tap on a telephone or mail link inside a web frame must fall to the frame's sandbox, which drops it
    // quietly; refused here instead, it would replace the site in the frame with an error page.
    'frame-src': [...frames, 'tel:', 'mailto:', 'sms:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': unique(["'self'", ...sources.appOrigins]),
  };
  if (inline.handlers.length) directives['script-src-attr'] = ["'unsafe-hashes'", ...inline.handlers];
  return directives;
}

const unique = (list: string[]) => [...new Set(list)];

/** Helmet's options for a policy. */
function securityHeaderOptions(directives: Directives) {
  return {
    // Every directive is listed by the caller: helmet's defaults would add upgrade-insecure-requests, which
    // breaks a practice served over plain http on its own network.
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Photos and media are shown by the app from its native origins too, which are other sites.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // frame-ancestors says who may frame; the older header cannot name the native origins.
    xFrameOptions: false,
    // Whether a host is https-only is the business of whoever terminates TLS in front of this server.
    strictTransportSecurity: false,
  } satisfies HelmetOptions;
}

/** The headers helmet writes for `options`, recorded once, under lower-case names as Fastify keeps them. */
function headersFor(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | string[]) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return Object.freeze(headers);
}

/**
 * What an answer that is not a page needs (JSON, a picture, an error): never read as another type, nothing
 * run or loaded if it is opened as a document, framed only where the app is. The headers about a page's
 * own behaviour (opener, origin cluster, referrer, prefetching) do nothing on these, and each header is
 * written and validated at every answer, which the busiest answers should not pay for.
 */
function resourceHeaderOptions(sources: CspSources) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'frame-ancestors': unique(["'self'", ...sources.appOrigins]) },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    xFrameOptions: false,
    strictTransportSecurity: false,
  } satisfies HelmetOptions;
}

/**
 * Puts headers on every answer of a scope and the scopes inside it. They never change, so helmet writes
 * them once; each request hands them to Fastify's own headers, which go out in one writeHead (header by
 * header on the raw answer, Node would merge them again at every answer). A scope's hook runs after those
 * of the scopes around it, so its headers replace theirs.
 */
function sendHeaders(scope: FastifyInstance, options: HelmetOptions): void {
  const headers = headersFor(options);
  // Callback style: this runs on every request, and an async hook would cost each one a promise.
  scope.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/** The short set on every answer of the server, errors and unknown addresses included. */
export function registerSecurityHeaders(app: FastifyInstance, sources: CspSources): void {
  sendHeaders(app, resourceHeaderOptions(sources));
}

/** The app's full policy, for a scope that serves its pages, scripts, styles and media. */
export function pagePolicy(scope: FastifyInstance, sources: CspSources): void {
  sendHeaders(scope, securityHeaderOptions(appCspDirectives(sources)));
}

/** Gives an encapsulated scope (another app on this server, such as the admin) a policy of its own. */
export function scopePolicy(scope: FastifyInstance, directives: Directives): Promise<void> {
  sendHeaders(scope, securityHeaderOptions(directives));
  return Promise.resolve();
}
