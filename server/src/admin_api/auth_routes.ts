// Sign-in, the current session, sign-out and password change.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { adminFailures, fail } from '../errors';
import { sessionCookie, staffOf, type AdminDeps } from './admin_context';
import type { AttemptLimiter } from './attempt_limiter';
import { hashPassword, maxPasswordLength, passwordProblem, verifyPassword } from './passwords';

const signInBody = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 100 }), password: Type.String({ minLength: 1, maxLength: maxPasswordLength }) },
  { additionalProperties: false },
);
const passwordBody = Type.Object(
  {
    current: Type.String({ minLength: 1, maxLength: maxPasswordLength }),
    next: Type.String({ minLength: 1, maxLength: maxPasswordLength }),
  },
  { additionalProperties: false },
);

export interface SignInRules {
  /** Failures in a row that lock an account. */
  accountFailures: number;
  lockMs: number;
  addresses: AttemptLimiter;
}

export interface AuthOptions {
  signIn: SignInRules;
  /** Secure when the admin is served over https. */
  secureCookie: () => boolean;
  sessionMaxAgeS: number;
}

export async function authRoutes(app: FastifyInstance, deps: AdminDeps & AuthOptions): Promise<void> {
  const { store, sessions, signIn: limits } = deps;
  const setCookie = (reply: FastifyReply, value: string, maxAge: number) =>
    reply.setCookie(sessionCookie, value, {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: deps.secureCookie(),
      maxAge,
    });

  app.post<{ Body: Static<typeof signInBody> }>('/session', { schema: { body: signInBody } }, async (req, reply) => {
    if (limits.addresses.blocked(req.ip)) {
      return fail(reply, adminFailures.addressBlocked);
    }
    const account = await store.staffByName(req.body.name.trim());
    if (account && account.locked_until > Date.now()) {
      // Checked before the password, so a locked account gives a guesser nothing to learn.
      return fail(reply, adminFailures.accountLocked);
    }
    const ok = await verifyPassword(account?.password_hash ?? null, req.body.password);
    if (!account || !ok) {
      limits.addresses.fail(req.ip);
      if (account) await store.recordFailure(account.id, limits.accountFailures, Date.now() + limits.lockMs);
      return fail(reply, adminFailures.wrongSignIn);
    }
    await store.recordSuccess(account.id);
    setCookie(reply, await sessions.create(account.id), deps.sessionMaxAgeS);
    return { name: account.name, role: account.role };
  });

  app.get('/session', async (req) => {
    const me = staffOf(req);
    return { name: me.name, role: me.role };
  });

  app.delete('/session', async (req, reply) => {
    await sessions.remove(staffOf(req).sessionId);
    setCookie(reply, '', 0);
    return { ok: true };
  });

  app.put<{ Body: Static<typeof passwordBody> }>('/session/password', { schema: { body: passwordBody } }, async (req, reply) => {
    const me = staffOf(req);
    const account = await store.staffById(me.id);
    if (!account || !(await verifyPassword(account.password_hash, req.body.current))) {
      return fail(reply, adminFailures.wrongPassword);
    }
    const problem = passwordProblem(req.body.next);
    if (problem) return fail(reply, problem);
    await store.setPassword(me.id, await hashPassword(req.body.next));
    // Anyone else signed in with the old password is signed out.
    await sessions.removeOthers(me.id, me.sessionId);
    await store.recordAudit(me.app, me.name, 'password', me.name, Date.now());
    return { ok: true };
  });
}
