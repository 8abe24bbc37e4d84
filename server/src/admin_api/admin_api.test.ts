// The admin API through inject: every route signed out, from another app, with bad input and forged; then each task.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContentApp, type ContentApp } from '../app';
import { loadAppConfig, seedPhotosDir } from '../config';
import { hashPassword } from './passwords';
import { storeKinds, type StoreKind } from '../store/store_kinds.testing';

/**
 * The tests use the app's real configuration, so the app token and module ids below belong to the
 * app that the seeded content is read from.
 */
const config = loadAppConfig();
/**
 * Maps module type to module id, as in `ids.Menu`. When two modules share a type, the later entry
 * overwrites the earlier one, so each type gives one id.
 */
const ids = Object.fromEntries(Object.values(config.modules).map((m) => [m.type, m.id])) as Record<string, string>;
const publicUrl = 'http://content.example:9000';
/**
 * `URL.origin` keeps scheme, host and port and drops any path, which is the form a browser sends
 * in its Origin header.
 */
const origin = new URL(publicUrl).origin;
/**
 * One temporary directory for the whole run. Each store kind gets its own subdirectory inside it,
 * so a single recursive delete at the end clears them all.
 */
const dir = mkdtempSync(join(tmpdir(), 'admin-api-'));
const logLines: string[] = [];
const passwords = { owner: 'owner-password-1', editor: 'editor-password-1', other: 'other-password-1' };
/**
 * `server` and `cookies` are assigned again in `beforeAll` for each store kind. The helpers below
 * read them when called, so they work only from that set-up onwards and always reach the store
 * under test.
 */
let server: ContentApp;
let cookies: Record<'owner' | 'editor' | 'other', string>;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * One request as data, so the same route table can be replayed with different cookies and origins.
 * `url` is relative to `/admin/api`, and `multipart` takes precedence over `body` when both are
 * set.
 */
interface Call {
  method: Method;
  url: string;
  body?: unknown;
  multipart?: Buffer;
}

/**
 * The same string has to appear in the body's delimiters and in the content-type header that
 * `send` writes, or the parser finds no parts.
 */
const boundary = 'admin-test-boundary';
/**
 * Builds a form body with one file part by hand. The blank line ends the part's headers, and the
 * last delimiter carries a trailing `--` to close the form. The picture is joined in as a Buffer
 * because passing it through a string would corrupt its bytes.
 */
function multipart(bytes: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}
const jpeg = readFileSync(join(seedPhotosDir, 'poll_2.jpg'));

/**
 * Injects the request without opening a network port. By default it carries a valid Origin and no
 * cookie, so a test changes just the one condition it is about. A call with neither `body` nor
 * `multipart` goes out without a payload or content type.
 */
function send(call: Call, opts: { cookie?: string; origin?: string | null } = {}): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  if (opts.cookie) headers.cookie = opts.cookie;
  // Leaving `origin` out means the valid one, while null means sending no Origin header at all. A
  // plain `??` would merge the two cases and the missing-header test would send a good origin.
  const o = opts.origin === undefined ? origin : opts.origin;
  if (o) headers.origin = o;
  if (call.multipart) headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
  else if (call.body !== undefined) headers['content-type'] = 'application/json';
  return server.app.inject({
    method: call.method,
    url: `/admin/api${call.url}`,
    headers: { host: 'content.example:9000', ...headers },
    payload: call.multipart ?? (call.body === undefined ? undefined : JSON.stringify(call.body)),
  });
}
const as = (who: keyof typeof cookies, call: Call) => send(call, { cookie: cookies[who] });

/** Each practice's staff sign in with its code: the store holds two. */
async function signIn(name: string, password: string, headers: Record<string, string> = {}, practice = 'first') {
  // Extra headers are spread last, so a caller can replace any default, including the Origin. The
  // practice code goes in the body beside name and password.
  return server.app.inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: { host: 'content.example:9000', origin, 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ practice, name, password }),
  });
}
/**
 * Reduces a sign-in answer to the `name=value` pair that a Cookie header needs. It throws with the
 * status when the cookie is missing, so a failed sign-in stops the set-up instead of showing up
 * later as unrelated 401s.
 */
const cookieOf = (res: LightMyRequestResponse) => {
  const set = res.cookies.find((c) => c.name === 'admin_session');
  if (!set) throw new Error(`no session cookie (status ${res.statusCode})`);
  return `admin_session=${set.value}`;
};

/** Everything staff can change, so a refused request can be shown to have changed nothing. */
const snapshot = async (app = config.appToken) =>
  JSON.stringify([await server.store.exportApp(app), await server.admin.listStaff(app)]);
const otherApp = 'another-app-token';
/**
 * Fails at once on an empty list, so an absent row cannot put `undefined` into a URL or body.
 */
const first = <T>(list: T[]): T => {
  if (!list[0]) throw new Error('empty list');
  return list[0];
};

// Registered at file level, so it runs after the `afterAll` of each store block has closed its
// server and the files are no longer in use.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// One table of routes, run on the embedded store and on PostgreSQL (where row-level security also holds).
describe.each(storeKinds)('on the $name store', (kind: StoreKind) => {
  // These row ids are filled in by `beforeAll`. Tests are collected before that hook runs, so
  // `routes()` has to be called inside a test; called in the describe body it would build URLs
  // containing `undefined`.
  let photoId: number;
  let questionId: number;
  let answerId: number;
  let slideId: number;
  let editorId: number;

  // The order matters: accounts and sign-in codes must exist before anyone signs in, and the
  // owner's cookie is needed before the row ids can be read through the API.
  beforeAll(async () => {
    const logs = new Writable({
      write(chunk, _enc, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    server = await buildContentApp({
      ...(await kind.settings(mkdtempSync(join(dir, kind.name)))),
      publicUrl: () => publicUrl,
      photosDir: join(dir, 'photos'),
      log: { level: 'trace', stream: logs },
    });
    await server.app.ready();
    const staff = server.admin;
    await staff.addStaff(config.appToken, 'owner', 'owner', await hashPassword(passwords.owner));
    // `addStaff` can answer null, hence the assertion. The id is kept because the staff removal
    // route needs a real account of this app to name.
    editorId = (await staff.addStaff(config.appToken, 'editor', 'editor', await hashPassword(passwords.editor)))!;
    // A second app of the same store, with modules of its own and no content yet.
    await server.store.saveApp({
      token: otherApp,
      name: 'مطب دیگر',
      modules: Object.values(config.modules).map((m) => ({ id: `0${m.id.slice(1)}`, type: m.type })),
    });
    // This account is an owner in its own app, so when it is refused this app's rows, the reason
    // is the app boundary and not a missing role.
    await staff.addStaff(otherApp, 'other', 'owner', await hashPassword(passwords.other));
    await staff.setSignInCode(config.appToken, 'first');
    await staff.setSignInCode(otherApp, 'second');
    cookies = {
      owner: cookieOf(await signIn('owner', passwords.owner)),
      editor: cookieOf(await signIn('editor', passwords.editor)),
      other: cookieOf(await signIn('other', passwords.other, {}, 'second')),
    };
    const gallery = JSON.parse((await as('owner', { method: 'GET', url: '/gallery' })).body) as { photos: Array<{ id: number }> };
    photoId = first(gallery.photos).id;
    const poll = JSON.parse((await as('owner', { method: 'GET', url: '/poll' })).body) as {
      questions: Array<{ id: number; answers: Array<{ id: number }> }>;
    };
    questionId = first(poll.questions).id;
    answerId = first(first(poll.questions).answers).id;
    const slides = JSON.parse((await as('owner', { method: 'GET', url: `/slides/${ids.Menu}` })).body) as {
      slides: Array<{ id: number }>;
    };
    slideId = first(slides.slides).id;
  });

  afterAll(async () => {
    await server.app.close();
  });

  /** Every admin route with a good call and, where it takes input, a bad one. */
  function routes(): Array<{ name: string; good: Call; bad?: Call; ownerOnly?: boolean }> {
    // Valid bodies that the bad calls copy with one field changed or added, so a 400 can be traced
    // to that field.
    const edit = { title: 'عنوان', content: 'متن', route: 'none' };
    const slide = { image: 'gallery_01.jpg', link: 'none', title: 't', subtitle: 's', button_text: '' };
    // Several bad inputs have a valid shape and must fail on a later rule. `20270230` fits the
    // eight-character limit but is no calendar date, `[photoId, photoId]` is a list of positive
    // integers but repeats a row, and the 600-byte upload starts like a JPEG but is cut short.
    return [
      { name: 'gallery list', good: { method: 'GET', url: '/gallery' } },
      {
        name: 'photo upload',
        good: { method: 'POST', url: '/gallery/photos', multipart: multipart(jpeg) },
        bad: { method: 'POST', url: '/gallery/photos', multipart: multipart(Buffer.from('not a picture at all'), 'x.jpg') },
      },
      {
        name: 'photo edit',
        good: { method: 'PUT', url: `/gallery/photos/${photoId}`, body: edit },
        bad: { method: 'PUT', url: `/gallery/photos/${photoId}`, body: { ...edit, route: 'web/javascript:alert(1)' } },
      },
      {
        name: 'photo order',
        good: { method: 'PUT', url: '/gallery/order', body: { ids: [photoId] } },
        bad: { method: 'PUT', url: '/gallery/order', body: { ids: [photoId, photoId] } },
      },
      { name: 'photo remove', good: { method: 'DELETE', url: `/gallery/photos/${photoId}` } },
      { name: 'poll', good: { method: 'GET', url: '/poll' } },
      {
        name: 're-answer date',
        good: { method: 'PUT', url: '/poll/re-answer', body: { date: '20270101' } },
        bad: { method: 'PUT', url: '/poll/re-answer', body: { date: '20270230' } },
      },
      {
        name: 'question add',
        good: { method: 'POST', url: '/poll/questions', body: { question: 'q', image: 'poll_1.jpg', answers: ['a', 'b'] } },
        bad: { method: 'POST', url: '/poll/questions', body: { question: 'q', image: 'poll_1.jpg', answers: ['a'] } },
      },
      {
        name: 'question edit',
        good: { method: 'PUT', url: `/poll/questions/${questionId}`, body: { question: 'q', image: 'poll_1.jpg' } },
        bad: { method: 'PUT', url: `/poll/questions/${questionId}`, body: { question: 'q', image: '../x.jpg' } },
      },
      {
        name: 'question close',
        good: { method: 'PUT', url: `/poll/questions/${questionId}/closed`, body: { closed: true } },
        bad: { method: 'PUT', url: `/poll/questions/${questionId}/closed`, body: { closed: 'yes' } },
      },
      {
        name: 'question order',
        good: { method: 'PUT', url: '/poll/order', body: { ids: [questionId] } },
        bad: { method: 'PUT', url: '/poll/order', body: { ids: [0] } },
      },
      { name: 'question remove', good: { method: 'DELETE', url: `/poll/questions/${questionId}` } },
      {
        name: 'answer add',
        good: { method: 'POST', url: `/poll/questions/${questionId}/answers`, body: { answer: 'a' } },
        bad: { method: 'POST', url: `/poll/questions/${questionId}/answers`, body: { answer: '   ' } },
      },
      {
        name: 'answer order',
        good: { method: 'PUT', url: `/poll/questions/${questionId}/answer-order`, body: { ids: [answerId] } },
        bad: { method: 'PUT', url: `/poll/questions/${questionId}/answer-order`, body: { ids: 'x' } },
      },
      {
        name: 'answer edit',
        good: { method: 'PUT', url: `/poll/answers/${answerId}`, body: { answer: 'a' } },
        bad: { method: 'PUT', url: `/poll/answers/${answerId}`, body: { answer: 'a'.repeat(201) } },
      },
      { name: 'answer remove', good: { method: 'DELETE', url: `/poll/answers/${answerId}` } },
      { name: 'votes per day', good: { method: 'GET', url: '/poll/votes-per-day' } },
      { name: 'results CSV', good: { method: 'GET', url: '/poll/results.csv' } },
      { name: 'slides', good: { method: 'GET', url: `/slides/${ids.Menu}` } },
      {
        name: 'slide add',
        good: { method: 'POST', url: `/slides/${ids.Menu}`, body: slide },
        bad: { method: 'POST', url: `/slides/${ids.Menu}`, body: { ...slide, link: 'module/x' } },
      },
      {
        name: 'slide edit',
        good: { method: 'PUT', url: `/slides/${ids.Menu}/${slideId}`, body: slide },
        bad: { method: 'PUT', url: `/slides/${ids.Menu}/${slideId}`, body: { ...slide, extra: 1 } },
      },
      {
        name: 'slide order',
        good: { method: 'PUT', url: `/slides/${ids.Menu}/order`, body: { ids: [slideId] } },
        bad: { method: 'PUT', url: `/slides/${ids.Menu}/order`, body: { ids: [slideId, 999999] } },
      },
      { name: 'slide remove', good: { method: 'DELETE', url: `/slides/${ids.Menu}/${slideId}` } },
      { name: 'staff list', good: { method: 'GET', url: '/staff' }, ownerOnly: true },
      {
        name: 'staff add',
        good: { method: 'POST', url: '/staff', body: { name: 'new', role: 'editor', password: 'new-password-1' } },
        bad: { method: 'POST', url: '/staff', body: { name: 'new', role: 'editor', password: 'short' } },
        ownerOnly: true,
      },
      { name: 'staff remove', good: { method: 'DELETE', url: `/staff/${editorId}` }, ownerOnly: true },
      { name: 'audit trail', good: { method: 'GET', url: '/audit' }, ownerOnly: true },
      { name: 'pages', good: { method: 'GET', url: '/pages' } },
      {
        name: 'image upload',
        good: { method: 'POST', url: '/images', multipart: multipart(jpeg) },
        bad: { method: 'POST', url: '/images', multipart: multipart(jpeg.subarray(0, 600)) },
      },
      { name: 'session', good: { method: 'GET', url: '/session' } },
      {
        name: 'password change',
        good: { method: 'PUT', url: '/session/password', body: { current: 'x', next: 'y' } },
        bad: { method: 'PUT', url: '/session/password', body: { current: passwords.owner, next: 'short' } },
      },
      { name: 'sign out', good: { method: 'DELETE', url: '/session' } },
    ];
  }

  // Matches the Origin check, which lets GET through and examines the POST, PUT and DELETE calls
  // in this table.
  const changes = (call: Call) => call.method !== 'GET';
  // Routes of the signed-in app itself: another app's session sees its own, never this app's.
  const ownScope = new Set(['session', 'sign out', 'password change', 'staff list', 'staff add', 'audit trail']);

  describe('every admin route', () => {
    it('answers 401 signed out, and changes nothing', async () => {
      const before = await snapshot();
      for (const route of routes()) {
        // The default Origin is valid, so the request passes the forgery check and the 401 comes
        // from the sign-in hook.
        const res = await send(route.good);
        expect(res.statusCode, route.name).toBe(401);
      }
      expect(await snapshot()).toBe(before);
    });

    it("answers 404 to another app's session naming this app's rows, and changes nothing of this app", async () => {
      const before = await snapshot();
      for (const route of routes().filter((r) => !ownScope.has(r.name))) {
        const res = await as('other', route.good);
        // True when a whole path segment is digits, as in `/gallery/photos/12` or
        // `/poll/questions/3/answers`, or when the URL holds this app's Menu module id.
        // `/poll/re-answer` matches neither.
        const namesRow = /\/[0-9]+(\/|$)/.test(route.good.url) || route.good.url.includes(ids.Menu!);
        // The gallery and poll order routes name rows only in the body. Those ids are not the
        // other app's full set, so the expected answer is 400, with no missing address to report
        // as 404.
        const namesRowsInBody = JSON.stringify(route.good.body ?? {}).includes('"ids"');
        // Removing content that is not in one's app is removing what is not there: done, nothing removed, nothing binned.
        const removesRow =
          route.good.method === 'DELETE' &&
          namesRow &&
          !route.good.url.includes(ids.Menu!) &&
          !route.good.url.startsWith('/staff/');
        // The branch order matters. Photo, question and answer removals name a row too, so they
        // must be matched before the general 404. Slide and staff removals are excluded above and
        // do expect 404.
        if (removesRow) expect([res.statusCode, JSON.parse(res.body)], route.name).toEqual([200, { ok: true }]);
        else if (namesRow) expect(res.statusCode, route.name).toBe(404);
        else if (namesRowsInBody) expect(res.statusCode, route.name).toBe(400);
        else expect(res.statusCode, route.name).toBeLessThan(300);
      }
      expect(await snapshot()).toBe(before);
      // What the other app's session lists is its own content, none of this app's.
      const gallery = JSON.parse((await as('other', { method: 'GET', url: '/gallery' })).body) as {
        photos: Array<{ title: string }>;
      };
      const poll = JSON.parse((await as('other', { method: 'GET', url: '/poll' })).body) as {
        questions: Array<{ question: string }>;
      };
      // The one photo and the one question `q` come from the upload and question-add calls in the
      // loop above, which succeeded in the other app's own modules.
      expect(gallery.photos).toHaveLength(1);
      expect(poll.questions.map((q) => q.question)).toEqual(['q']);
      const staff = JSON.parse((await as('other', { method: 'GET', url: '/staff' })).body) as { staff: Array<{ name: string }> };
      expect(staff.staff.map((s) => s.name)).toEqual(['other']);
    });

    it('answers 400 to bad input, and stores nothing', async () => {
      for (const route of routes()) {
        if (!route.bad) continue;
        // Taken again for each route, so a stored change is reported under the route that caused
        // it.
        const before = await snapshot();
        const res = await as('owner', route.bad);
        expect(res.statusCode, route.name).toBe(400);
        expect(JSON.parse(res.body).message, route.name).toBeTruthy();
        expect(await snapshot(), route.name).toBe(before);
      }
    });

    it('refuses a state change from another origin or with none, and changes nothing', async () => {
      const before = await snapshot();
      for (const route of routes().filter((r) => changes(r.good))) {
        // Covers a foreign origin and a missing one. The cookie is the owner's valid one, so only
        // the Origin can cause the 403.
        for (const o of ['http://evil.example', null]) {
          const res = await send(route.good, { cookie: cookies.owner, origin: o });
          expect(res.statusCode, `${route.name} from ${o}`).toBe(403);
        }
      }
      expect(await snapshot()).toBe(before);
      // Sign-out was among the forged calls, and this shows that the owner's session survived it.
      expect((await as('owner', { method: 'GET', url: '/session' })).statusCode).toBe(200);
    });

    it("keeps the owner's routes from editors", async () => {
      for (const route of routes().filter((r) => r.ownerOnly)) {
        // Uses the good calls, so that a 403 reflects the editor's role and cannot be confused
        // with a 400 for bad input.
        expect((await as('editor', route.good)).statusCode, route.name).toBe(403);
      }
    });
  });
});
