// Guessing a password in parallel, from one address or over many names, on both stores: the limits hold
// at any concurrency, and a refusal tells nothing of whether the name is real.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContentApp, type ContentApp } from '../app';
import { loadAppConfig } from '../config';
import { storeKinds } from '../store/store_kinds.testing';
import { countOf, signInWaves } from '../limiting/sign_in_waves.testing';
import { hashPassword } from './passwords';

const config = loadAppConfig();
const password = 'the-right-password-1';
/**
 * Shared by both suites and by every kind of store, so it can go only after the last server has
 * closed.
 */
const dir = mkdtempSync(join(tmpdir(), 'sign-in-attack-'));

// The whole suite runs once per store, because the limits have to count correctly on each of them.
describe.each(storeKinds)('sign-in guesses on $name', (kind) => {
  let server: ContentApp;

  beforeAll(async () => {
    server = await buildContentApp({
      ...(await kind.settings(dir)),
      photosDir: join(dir, 'photos'),
      publicUrl: () => 'http://admin.example',
    });
    await server.admin.addStaff(config.appToken, 'anna', 'owner', await hashPassword(password));
  });
  afterAll(async () => {
    // If the setup failed there is no server; the optional call keeps a second error from covering
    // the first.
    await server?.app.close();
  });

  // Every guess of a wave is in flight at once; the address stands for the guesser.
  const signIn = async (name: string, pw: string, from: string) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      remoteAddress: from,
      headers: { origin: 'http://admin.example', host: 'admin.example', 'content-type': 'application/json' },
      payload: { name, password: pw },
    });
    // Keeps just what the tests compare. A missing Retry-After stays undefined, which is how an
    // answer that isn't shut out is told apart.
    return { status: res.statusCode, body: res.json() as { message: string }, retryAfter: res.headers['retry-after'] };
  };

  it.each([1, 5, 20, 120])('checks five passwords for a name from one address, %i at a time', async (parallel) => {
    const from = `10.1.${parallel}.1`;
    // Eight waves: one attempt per name is checked at a time, so each wave gets at least one through.
    const statuses = await signInWaves(8 * parallel, parallel, (i) => signIn('anna', `guess-${i}`, from));
    // A 401 means a password was really checked, so exactly five are wanted however many were
    // sent: 8 at one a time, 960 at 120. A count read before parallel guesses were added to it
    // would let more through.
    expect(countOf(statuses, 401)).toBe(5);
    expect(countOf(statuses, 200)).toBe(0);
    // The right password from the same address must now fail too, or a guesser could still learn
    // it after the limit.
    const last = await signIn('anna', password, from);
    expect(last.status).toBe(429);
    // A lower bound, not the full 900 seconds, because real time passes while the waves run.
    expect(Number(last.retryAfter)).toBeGreaterThan(14 * 60);
  });

  it.each([1, 10, 40])('checks twenty passwords from one address over many names, %i at a time', async (parallel) => {
    const from = `10.2.${parallel}.1`;
    // Sixty guesses on sixty names leave the limit per name out of play, so the twenty counted
    // below measure the address limit alone.
    const statuses = await signInWaves(60, parallel, (i) => signIn(`name-${i}`, 'a-guess', from));
    expect(countOf(statuses, 401)).toBe(20);
    expect((await signIn('anna', password, from)).status).toBe(429);
  });

  it('answers a real name and an unknown one alike, wrong and shut, and the owner elsewhere still signs in', async () => {
    // Seven tries go past the limit of five, so the list covers both kinds of answer, wrong and
    // shut.
    const run = async (name: string, from: string) => {
      const answers = [];
      for (let i = 0; i < 7; i++) {
        const a = await signIn(name, `wrong-${i}`, from);
        // Only the presence of Retry-After is kept: its seconds could differ between the two runs
        // and fail the comparison for no good reason.
        answers.push([a.status, a.body.message, a.retryAfter === undefined ? '' : 'retry']);
      }
      return answers;
    };
    // Two addresses, so both runs start from zero and reach the limit at the same try.
    expect(await run('anna', '10.3.0.1')).toEqual(await run('no-such-name', '10.3.0.2'));
    expect((await signIn('anna', password, '10.3.0.3')).status).toBe(200);
  });
});

// A hook at file level runs after the hooks inside both suites, so the servers are closed before
// their directory goes.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each(storeKinds)('two practices on one $name store', (kind) => {
  let server: ContentApp;
  const origin = { origin: 'http://admin.example', host: 'admin.example' };

  beforeAll(async () => {
    server = await buildContentApp({
      ...(await kind.settings(dir)),
      photosDir: join(dir, 'photos'),
      publicUrl: () => 'http://admin.example',
    });
    await server.store.saveApp({ token: 'practiceB', name: '', modules: [{ id: 'gal', type: 'GalleryOnline' }] });
    expect(await server.admin.setSignInCode(config.appToken, 'clinic-a')).toBe(true);
    expect(await server.admin.setSignInCode('practiceB', 'clinic-b')).toBe(true);
    // A code belongs to one practice. The refused call must also leave the old code in place,
    // since the tests below still sign in with clinic-b.
    expect(await server.admin.setSignInCode('practiceB', 'clinic-a')).toBe(false);
    for (const app of [config.appToken, 'practiceB']) {
      // Same name in both practices but a password ending in the app's token, so signing in
      // against the wrong practice's account can't pass unnoticed.
      expect(await server.admin.addStaff(app, 'anna', 'owner', await hashPassword(`${password}-${app}`))).not.toBeNull();
    }
  });
  afterAll(async () => {
    await server?.app.close();
  });

  const signIn = (body: object, from = '10.5.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      remoteAddress: from,
      headers: { ...origin, 'content-type': 'application/json' },
      payload: body,
    });

  it('lets each practice have its own "anna", signed in by the practice code', async () => {
    // The code was saved as clinic-a, so this also shows that capitals in it don't matter.
    const a = await signIn({ practice: 'Clinic-A', name: 'anna', password: `${password}-${config.appToken}` });
    const b = await signIn({ practice: 'clinic-b', name: 'anna', password: `${password}-practiceB` });
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    // Each session is its own practice's: B's anna sees B's staff only.
    const cookie = `admin_session=${b.cookies.find((c) => c.name === 'admin_session')!.value}`;
    const staff = await server.app.inject({ url: '/admin/api/staff', headers: { ...origin, cookie } });
    // The exact list holds only until bahar is added further down, so this check has to come
    // first.
    expect(staff.json().staff.map((s: { name: string }) => s.name)).toEqual(['anna']);
    // A name taken in this practice is refused, in words that say nothing of any other practice.
    const again = await server.app.inject({
      method: 'POST',
      url: '/admin/api/staff',
      headers: { ...origin, cookie, 'content-type': 'application/json' },
      payload: { name: 'anna', role: 'editor', password: 'another-password-1' },
    });
    expect(again.statusCode).toBe(409);
    const fresh = await server.app.inject({
      method: 'POST',
      url: '/admin/api/staff',
      headers: { ...origin, cookie, 'content-type': 'application/json' },
      payload: { name: 'bahar', role: 'editor', password: 'another-password-1' },
    });
    // The same request with a free name succeeds, so the 409 above was about the name and not the
    // role, password or session.
    expect(fresh.statusCode).toBe(201);
  });

  it("refuses one practice's password at the other, an unknown practice and no practice alike", async () => {
    // The first has the other practice's password, while the second and third have one that is
    // right for practiceB; what fails them is the unknown or absent code.
    const wrong = [
      { practice: 'clinic-b', name: 'anna', password: `${password}-${config.appToken}` },
      { practice: 'no-such-clinic', name: 'anna', password: `${password}-practiceB` },
      { name: 'anna', password: `${password}-practiceB` },
    ];
    const answers = [];
    for (const [i, body] of wrong.entries()) answers.push(await signIn(body, `10.6.0.${i}`));
    expect(answers.map((r) => r.statusCode)).toEqual([401, 401, 401]);
    // A set of size one means the three bodies are identical to the letter.
    expect(new Set(answers.map((r) => r.body)).size).toBe(1);
  });
});
