// The admin API under /admin/api: session cookie, forgery check, sign-in gate, and every route of the admin.
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { adminFailures, fail } from '../errors';
import { sessionCookie, type AdminDeps } from './admin_context';
import { authRoutes, type AuthOptions } from './auth_routes';
import { binRoutes } from './bin_routes';
import { galleryRoutes } from './gallery_routes';
import { pollRoutes } from './poll_routes';
import { slideRoutes } from './slide_routes';
import { staffRoutes } from './staff_routes';

export type AdminApiOptions = AdminDeps & AuthOptions;

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The request's own origin as a browser names it. */
function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export async function adminApi(app: FastifyInstance, opts: AdminApiOptions): Promise<void> {
  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: opts.limits.maxImageBytes, files: 1, fields: 0, parts: 1 } });
  app.decorateRequest('staff', null);

  // SameSite=Strict already keeps the cookie off cross-site requests; the Origin check also refuses
  // a state change from any other page of a shared host, and from clients that send no Origin.
  app.addHook('onRequest', async (req, reply) => {
    if (safeMethods.has(req.method)) return;
    const origin = req.headers.origin;
    if (!origin || (origin !== ownOrigin(req) && origin !== opts.publicOrigin())) {
      return fail(reply, adminFailures.otherPage);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    // No cache may keep an admin answer: each holds one person's view.
    reply.header('cache-control', 'no-store');
    const id = req.cookies[sessionCookie];
    const session = id ? await opts.sessions.staffOf(id) : null;
    const account = session ? await opts.store.staffById(session.app, session.staffId) : null;
    if (account && id && session) {
      const { app_token: app, name, role } = account;
      req.staff = { id: account.id, app, name, role, sessionId: id, sessionEndsAt: session.endsAt };
      return;
    }
    if (req.method === 'POST' && req.routeOptions.url === `${app.prefix}/session`) return;
    return fail(reply, adminFailures.signInFirst);
  });

  // Without this plugin's own prefix, which the routes would otherwise take a second time.
  const { prefix: _prefix, ...deps } = opts as AdminApiOptions & { prefix?: string };
  await app.register(authRoutes, deps);
  await app.register(binRoutes, deps);
  await app.register(galleryRoutes, deps);
  await app.register(pollRoutes, deps);
  await app.register(slideRoutes, deps);
  await app.register(staffRoutes, deps);
}
