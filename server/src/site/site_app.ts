// The demo practice web site, on its own port so the app embeds it cross-origin like the real one.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { capConnections, connectionOptions } from '../connection_limits';
import { defaultLimits, type Limits } from '../limits';
import { loggerOptions, type LogSettings } from '../ops/request_log';
import { articlePage, articles, blogPage, homePage, nobatPage, notFoundPage, offPage } from './pages';

export interface SiteOptions {
  /** Origins allowed to frame the pages (the app's). */
  frameAncestors: () => string[];
  log?: LogSettings;
  limits?: Limits;
}

/**
 * Only builds the app; the caller makes it listen and closes it.
 */
export function buildSiteApp(opts: SiteOptions): FastifyInstance {
  const limits = opts.limits ?? defaultLimits;
  // `forceCloseConnections` lets `close()` end open keep-alive connections instead of waiting for
  // browsers to drop them.
  const app = Fastify({
    ...connectionOptions(limits),
    logger: opts.log ? loggerOptions(opts.log) : false,
    forceCloseConnections: true,
  });
  capConnections(app, limits);

  app.addHook('onSend', async (_req, reply: FastifyReply, payload) => {
    // The origins are asked for on each reply, not once at build time: `startServers` may learn
    // its public address only after the API has its port, which is later than this app is built.
    // As an `onSend` hook it covers the 404 and 500 pages too.
    reply.header('Content-Security-Policy', `frame-ancestors 'self' ${opts.frameAncestors().join(' ')}`);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-cache');
    return payload;
  });

  const html = (reply: FastifyReply, body: string, code = 200) => reply.code(code).type('text/html; charset=utf-8').send(body);

  app.get('/', async (_req, reply) => html(reply, homePage()));
  app.get('/off', async (_req, reply) => html(reply, offPage()));
  app.get('/blog', async (_req, reply) => html(reply, blogPage()));
  app.get<{ Params: { slug: string } }>('/blog/:slug', async (req, reply) => {
    // An unknown slug gets the same page and status as any other unknown address.
    const article = articles.find((a) => a.slug === req.params.slug);
    return article ? html(reply, articlePage(article)) : html(reply, notFoundPage(), 404);
  });
  app.get('/nobat', async (_req, reply) => html(reply, nobatPage()));
  app.setNotFoundHandler(async (_req, reply) => html(reply, notFoundPage(), 404));
  app.setErrorHandler(async (err, req, reply) => {
    // The details go to the log only; the visitor sees a general page with status 500.
    req.log.error(err);
    return html(reply, notFoundPage(), 500);
  });
  return app;
}
