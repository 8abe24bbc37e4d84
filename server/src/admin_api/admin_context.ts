// What every admin route shares: its dependencies and the signed-in staff member.
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { adminFailures, fail } from '../errors';
import { allowSlowBody } from '../body_deadline';
import type { Limits } from '../limits';
import type { AdminContent, ModuleRef } from './admin_content';
import type { AdminStore, Role } from '../store/admin_store';
import type { Sessions } from './sessions';

export interface SignedIn {
  id: number;
  app: string;
  name: string;
  role: Role;
  sessionId: string;
  /** When the session ends however busy it is (epoch ms). */
  sessionEndsAt: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff: SignedIn | null;
  }
}

export interface AdminDeps {
  content: AdminContent;
  store: AdminStore;
  sessions: Sessions;
  /** Address of a stored picture, on the admin's own origin. */
  imageUrl: (file: string) => string;
  /** Picture and text limits, the same as the content tools'. */
  limits: Limits;
  /** Origin of the public address (scheme, host, port); state changes must come from it or the request's own. */
  publicOrigin: () => string;
}

export const sessionCookie = 'admin_session';

/** The signed-in staff member; routes run only after the sign-in hook let the request through. */
export function staffOf(req: FastifyRequest): SignedIn {
  if (!req.staff) throw new Error('admin route reached without a session');
  return req.staff;
}

/**
 * The signed-in app's first module of a type (one of `types`), or the one of that id; null when it has none.
 * One query, whose type is passed along with the key.
 */
export async function moduleOf(
  deps: AdminDeps,
  req: FastifyRequest,
  types: string | readonly string[],
  id?: string,
): Promise<ModuleRef | null> {
  const app = staffOf(req).app;
  const wanted = typeof types === 'string' ? [types] : types;
  const modules = (await deps.content.modules(app)) ?? [];
  const found = modules.find((m) => wanted.includes(m.type) && (id === undefined || m.id === id));
  return found ? { app, module: found.id, type: found.type } : null;
}

/** A route's pre-handler: only the app's owners go on. */
export async function ownersOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (staffOf(req).role !== 'owner') await fail(reply, adminFailures.ownersOnly);
}

export function audit(deps: AdminDeps, req: FastifyRequest, action: string, target: string): Promise<void> {
  const staff = staffOf(req);
  return deps.store.recordAudit(staff.app, staff.name, action, target, Date.now());
}

/**
 * Route options of a picture upload: its body may take UPLOAD_TIMEOUT_MS on a slow phone line. A route's own hook
 * runs after the admin's Origin and sign-in hooks, so a refused request keeps the short deadline.
 */
export function uploadRoute(deps: AdminDeps): { onRequest: onRequestHookHandler } {
  return {
    onRequest: (req, _reply, done) => {
      if (req.staff) allowSlowBody(req, deps.limits.uploadTimeoutMs);
      done();
    },
  };
}
