// Sign-in, the current session, sign-out and password change.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { adminFailures, fail, signInShut } from '../errors';
import type { SignInGuard } from '../limiting/sign_in_guard';
import { sessionCookie, staffOf, type AdminDeps } from './admin_context';
import { hashPassword, maxPasswordLength, passwordProblem, verifyPassword } from './passwords';

const signInBody = Type.Object(
  {
    // The practice's sign-in code; none on a server of one practice.
    practice: Type.Optional(Type.String({ maxLength: 32 })),
    name: Type.String({ minLength: 1, maxLength: 100 }),
    password: Type.String({ minLength: 1, maxLength: maxPasswordLength }),
  },
  { additionalProperties: false },
);
const passwordBody = Type.Object(
  {
    current: Type.String({ minLength: 1, maxLength: maxPasswordLength }),
    next: Type.String({ minLength: 1, maxLength: maxPasswordLength }),
  },
  { additionalProperties: false },
);

export interface AuthOptions {
  /** Counts each sign-in before its password is checked, per name and address and per address. */
  signIn: SignInGuard;
  /** Secure when the admin is served over https. */
  secureCookie: () => boolean;
  sessionMaxAgeS: number;
}

export async function authRoutes(app: FastifyInstance, deps: AdminDeps & AuthOptions): Promise<void> {
  const { store, sessions, signIn: guard } = deps;
  /** Who is signed in and how long the session lasts, so the admin can warn before it ends. */
  const sessionAnswer = (name: string, role: string, app: string, endsAt: number) => ({
    name,
    role,
    app,
    idleMs: sessions.idleMs,
    endsAt,
  });
  const setCookie = (reply: FastifyReply, value: string, maxAge: number) =>
    reply.setCookie(sessionCookie, value, {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: deps.secureCookie(),
      maxAge,
    });

  app.post<{ Body: Static<typeof signInBody> }>('/session', { schema: { body: signInBody } }, async (req, reply) => {
    const name = req.body.name.trim();
    const practice = (req.body.practice ?? '').trim().toLowerCase();
    // Counted before the account is even looked up, so parallel guesses are counted as surely as
    // sequential ones, and a real name and an unknown one (or an unknown practice) are refused alike.
    const turn = await guard.begin(practice, name, req.ip);
    if (!turn.ok) return fail(reply.header('retry-after', String(turn.retryAfterS)), signInShut(turn.retryAfterS));
    let account;
    let ok = false;
    try {
      const appToken = await store.signInApp(practice);
      account = appToken ? await store.staffByName(appToken, name) : null;
      ok = await verifyPassword(account?.password_hash ?? null, req.body.password);
    } finally {
      if (!ok) await turn.failed();
    }
    if (!account || !ok) {
      // Only an account's own practice hears of it: a name no practice has belongs to no audit trail.
      if (account) await store.recordAudit(account.app_token, account.name, 'sign-in.failed', `«${account.name}»`, Date.now());
      return fail(reply, adminFailures.wrongSignIn);
    }
    await turn.succeeded();
    setCookie(reply, await sessions.create(account.app_token, account.id), deps.sessionMaxAgeS);
    await store.recordAudit(account.app_token, account.name, 'sign-in', `«${account.name}»`, Date.now());
    return sessionAnswer(account.name, account.role, account.app_token, sessions.endOfNew());
  });

  // Asked again by the admin while she works: each ask counts as use and moves the idle end on.
  app.get('/session', async (req) => {
    const me = staffOf(req);
    return sessionAnswer(me.name, me.role, me.app, me.sessionEndsAt);
  });

  app.delete('/session', async (req, reply) => {
    await sessions.remove(staffOf(req).sessionId);
    setCookie(reply, '', 0);
    return { ok: true };
  });

  app.put<{ Body: Static<typeof passwordBody> }>('/session/password', { schema: { body: passwordBody } }, async (req, reply) => {
    const me = staffOf(req);
    const account = await store.staffById(me.app, me.id);
    if (!account || !(await verifyPassword(account.password_hash, req.body.current))) {
      return fail(reply, adminFailures.wrongPassword);
    }
    const problem = passwordProblem(req.body.next);
    if (problem) return fail(reply, problem);
    await store.setPassword(me.app, me.id, await hashPassword(req.body.next));
    // Anyone else signed in with the old password is signed out.
    await sessions.removeOthers(me.app, me.id, me.sessionId);
    await store.recordAudit(me.app, me.name, 'password', me.name, Date.now());
    return { ok: true };
  });
}
