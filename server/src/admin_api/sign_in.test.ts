// Sign-in and sessions: the cookie, limits per account and per address, expiry, sign-out, password change, logs.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContentApp, type ContentApp } from '../app';
import { loadAppConfig } from '../config';
import { hashPassword } from './passwords';
import { Sessions } from './sessions';
import { appInfo } from '../store/app_info';
import { openSqlite } from '../store/sqlite/open_sqlite';

const config = loadAppConfig();
/**
 * Made as the module loads, so both servers can keep their database files and the shared photos
 * folder in it; the last hook removes it.
 */
const dir = mkdtempSync(join(tmpdir(), 'admin-sign-in-'));
/**
 * Both servers log into this one array, so the log test searches the output of each of them,
 * including what earlier tests caused.
 */
const logLines: string[] = [];
const password = 'a-long-secret-Ω-1';
let server: ContentApp;
let secureServer: ContentApp;
let address = 0;

/**
 * Starts a complete app on its own database file. The two callers differ in the public URL, http
 * or https, which decides whether the session cookie is marked Secure.
 */
async function build(publicUrl: string, name: string): Promise<ContentApp> {
  const logs = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      // The stream hands over the next chunk after this callback; without it the log would stop at
      // the first line.
      done();
    },
  });
  const app = await buildContentApp({
    dbPath: join(dir, `${name}.db`),
    publicUrl: () => publicUrl,
    photosDir: join(dir, 'photos'),
    log: { level: 'trace', stream: logs },
  });
  await app.app.ready();
  return app;
}

/**
 * Sends a request into the app without a network socket. Host and origin name the same site, as
 * from the admin's own page. The body is serialized here, so the JSON content type has to be set
 * by hand too.
 */
function call(
  app: ContentApp,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  opts: { body?: unknown; cookie?: string; ip?: string } = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { host: 'admin.example', origin: 'http://admin.example' };
  if (opts.cookie) headers.cookie = opts.cookie;
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  return app.app.inject({
    method,
    url: `/admin/api${url}`,
    headers,
    remoteAddress: opts.ip ?? `10.0.0.${++address % 250}`,
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
}
const signIn = (app: ContentApp, name: string, pw: string, ip?: string) =>
  call(app, 'POST', '/session', { body: { name, password: pw }, ip });
/**
 * Turns the answer's Set-Cookie into a request header. With no such cookie the value becomes the
 * text "undefined", so a failed sign-in shows up later as a 401 and not as an exception here.
 */
const cookieOf = (res: LightMyRequestResponse) => `admin_session=${res.cookies.find((c) => c.name === 'admin_session')?.value}`;

beforeAll(async () => {
  server = await build('http://admin.example', 'plain');
  secureServer = await build('https://admin.example', 'secure');
  for (const app of [server, secureServer]) {
    const staff = app.admin;
    // One account per disturbing test: one gets locked, one changes its password, one signs out.
    // That leaves sara usable throughout, whichever of them ran before.
    for (const name of ['sara', 'lock-me', 'changer', 'leaver']) {
      await staff.addStaff(config.appToken, name, 'owner', await hashPassword(password));
    }
  }
});

// The servers close first because they hold database files open inside the directory being
// deleted.
afterAll(async () => {
  await server.app.close();
  await secureServer.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie for the admin path, Secure over https', async () => {
    const plain = (await signIn(server, 'sara', password)).cookies[0]!;
    expect(plain).toMatchObject({ name: 'admin_session', httpOnly: true, sameSite: 'Strict', path: '/admin' });
    expect(plain.secure).toBeFalsy();
    // The id is 32 random bytes in base64url: 256 bits at 6 per character give 43 characters, with
    // no padding.
    expect(plain.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const secure = (await signIn(secureServer, 'sara', password)).cookies[0]!;
    expect(secure.secure).toBe(true);
  });

  it('stores an argon2id hash and no session id in the clear', async () => {
    const res = await signIn(server, 'sara', password);
    const id = res.cookies[0]!.value;
    // Reads the running server's own file through a second, read-only connection, so the check
    // covers what is really stored and not what the store's methods choose to return.
    const file = new Database(join(dir, 'plain.db'), { readonly: true });
    // Whole rows are turned into text, so the id would be found in whichever column it had been
    // put.
    const rows = JSON.stringify(file.prepare('SELECT * FROM admin_sessions').all());
    file.close();
    expect(rows).not.toContain(id);
    expect((await server.admin.staffByName(config.appToken, 'sara'))!.password_hash).toMatch(/^\$argon2id\$/);
  });

  it('answers a wrong password and an unknown name alike', async () => {
    const wrong = await signIn(server, 'sara', 'not-the-password');
    const unknown = await signIn(server, 'nobody', password);
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    // Equal bodies matter as much as equal statuses: a different wording would tell a guesser
    // which names exist.
    expect(wrong.body).toBe(unknown.body);
    expect(wrong.cookies).toEqual([]);
  });

  it('shuts a name to an address after five failures, even for the right password, and says when to try again', async () => {
    // The guesses go one after another, so the count is exact: five are checked and answered 401,
    // and the sixth request is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await signIn(server, 'lock-me', `guess-${i}`, '192.0.2.1')).statusCode).toBe(401);
    const locked = await signIn(server, 'lock-me', password, '192.0.2.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.cookies).toEqual([]);
    // Retry-After counts in seconds, so 900 here must agree with the fifteen minutes given in
    // Persian digits in the message.
    expect(Number(locked.headers['retry-after'])).toBe(15 * 60);
    expect(locked.json().message).toContain('۱۵ دقیقه');
    // A stranger's guesses do not lock the owner out everywhere.
    expect((await signIn(server, 'lock-me', password, '192.0.2.2')).statusCode).toBe(200);
  });

  it('refuses an address after twenty failures, whatever account it tries', async () => {
    // Every guess uses a new name, so no name gets near its limit of five; the refusal that
    // follows can come only from the address's own total.
    for (let i = 0; i < 20; i++) await signIn(server, `nobody-${i}`, 'x', '192.0.2.7');
    expect((await signIn(server, 'sara', password, '192.0.2.7')).statusCode).toBe(429);
    expect((await signIn(server, 'sara', password, '192.0.2.8')).statusCode).toBe(200);
  });

  it('never writes the password, the cookie or the session id to the log, which has a line per answer', async () => {
    const signedIn = await signIn(server, 'sara', password);
    // The wrong password contains the right one, so a logged copy of either would trip the check
    // below.
    await signIn(server, 'sara', `${password}-wrong`);
    const cookie = cookieOf(signedIn);
    const sessionId = signedIn.cookies[0]!.value;
    expect((await call(server, 'GET', '/session', { cookie })).statusCode).toBe(200);
    const log = logLines.join('\n');
    // The dot doesn't match a line break, so the path and the status must stand in the same log
    // line.
    expect(log).toMatch(/"path":"\/admin\/api\/session".*"status":200/);
    for (const secret of [password, sessionId]) expect(log).not.toContain(secret);
  });
});

describe('the admin answers', () => {
  it("carry the admin's own policy, while the app's answers keep the app's", async () => {
    // Asked without a cookie: the policy and no-store must also be on answers to someone who isn't
    // signed in.
    const admin = await call(server, 'GET', '/session');
    expect(admin.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(admin.headers['cache-control']).toBe('no-store');
    const appAnswer = await server.app.inject({ method: 'GET', url: '/no-such-page' });
    expect(appAnswer.headers['content-security-policy']).not.toContain("frame-ancestors 'none'");
  });
});

describe('sessions', () => {
  it('ends at sign-out: the cookie is cleared and the session no longer opens', async () => {
    const cookie = cookieOf(await signIn(server, 'leaver', password));
    // Shows the session was live, so the 401 at the end is the work of the sign-out.
    expect((await call(server, 'GET', '/session', { cookie })).statusCode).toBe(200);
    const out = await call(server, 'DELETE', '/session', { cookie });
    expect(out.statusCode).toBe(200);
    expect(out.cookies[0]).toMatchObject({ name: 'admin_session', value: '' });
    // Sends the old cookie again, as a client that ignored the clearing would; the session must be
    // over on the server as well.
    expect((await call(server, 'GET', '/session', { cookie })).statusCode).toBe(401);
  });

  it('a password change needs the current one, and signs out every other session', async () => {
    const mine = cookieOf(await signIn(server, 'changer', password));
    const other = cookieOf(await signIn(server, 'changer', password));
    const next = 'the-next-password-2';
    // A wrong current password changes nothing: the next request still succeeds with the old one.
    expect((await call(server, 'PUT', '/session/password', { cookie: mine, body: { current: 'wrong', next } })).statusCode).toBe(
      400,
    );
    expect((await call(server, 'PUT', '/session/password', { cookie: mine, body: { current: password, next } })).statusCode).toBe(
      200,
    );
    expect((await call(server, 'GET', '/session', { cookie: mine })).statusCode).toBe(200);
    expect((await call(server, 'GET', '/session', { cookie: other })).statusCode).toBe(401);
    expect((await signIn(server, 'changer', password)).statusCode).toBe(401);
    expect((await signIn(server, 'changer', next)).statusCode).toBe(200);
  });

  it('expire when idle and at their absolute age', async () => {
    const { content, admin: store } = openSqlite(':memory:', { defaultApp: appInfo(config) });
    const staffId = (await store.addStaff(config.appToken, 'clock', 'editor', 'x'))!;
    // The clock the sessions read through the closure below; moving this variable passes time
    // without waiting.
    let now = 1_000_000;
    const sessions = new Sessions(store, { idleMs: 1000, absoluteMs: 5000 }, () => now);
    const idle = await sessions.create(config.appToken, staffId);
    // One past the limit of 1000: the check is "greater than", so a session idle for exactly 1000
    // would still be live.
    now += 1001;
    expect(await sessions.staffOf(idle)).toBeNull();
    const busy = await sessions.create(config.appToken, staffId);
    // Each use slides the idle end on; the absolute end stays where it was set.
    const endsAt = now + 5000;
    // Five uses 900 apart reach an age of 4500. Each gap is under the idle limit of 1000, so the
    // session lives on only because every use is recorded.
    for (let i = 0; i < 5; i++) {
      now += 900;
      expect(await sessions.staffOf(busy)).toEqual({ staffId, app: config.appToken, endsAt });
    }
    // The age is now 5100, over the absolute 5000, while the idle time is just 600; so the
    // absolute limit alone ends it.
    now += 600;
    expect(await sessions.staffOf(busy)).toBeNull();
    await content.close();
  });
});
