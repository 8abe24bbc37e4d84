// The content API protocol through inject: each operation, each error, and that bad input stores nothing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContentApp, type ContentApp } from '../app';
import { loadAppConfig } from '../config';
import { StoreUnavailable } from '../store/store_errors';
import { storeKinds } from '../store/store_kinds.testing';

/**
 * The expected token and module ids come from the same configuration the seeded content uses, so
 * the tests hold no copies that could drift from it.
 */
const config = loadAppConfig();
const token = config.appToken;
/**
 * Module id by module type. With two modules of one type the later one would win, so the tests
 * rely on one module per type.
 */
const ids = Object.fromEntries(Object.values(config.modules).map((m) => [m.type, m.id]));
const publicUrl = 'http://content.example:9000';
/**
 * One scratch folder shared by the runs of every store kind. It holds the built app, the photos
 * and whatever a store kind's settings put there.
 */
const dir = mkdtempSync(join(tmpdir(), 'api-routes-'));
const appDir = join(dir, 'app');
let server: ContentApp;

/**
 * Builds the four-segment address with the seeded id and token as defaults, so a test can make
 * exactly one segment wrong. For a type that is not configured the default id is undefined and
 * would be written into the path as that word, so such a case passes an id itself.
 */
const api = (type: string, op: string, id = ids[type], tok = token) => `/api/app/${type}/${op}/${id}/${tok}`;
const pollUrl = api('Polling', 'pollingGeneral');
/**
 * A text payload is sent as it stands, which lets a test send broken JSON; anything else is
 * serialised here. The given headers are spread last, so they can replace the JSON content type,
 * as the 415 test does.
 */
const pollPost = (payload: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: pollUrl,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
/**
 * A vote carries an empty `showResult` and an empty `settings` beside `addVote`, and must still be
 * taken as a vote. Each pair becomes one entry: ['7', '2'] gives qid '7' and aid '2', both as
 * texts.
 */
const voteBody = (pairs: Array<[string, string]>) => ({
  addVote: {
    questionsAndAnswers: pairs.map(([qid, aid]) => ({ qid, aid, shouldAppend: 'false' })),
    userId: '',
    shouldAppend: 'false',
  },
  showResult: [],
  settings: '',
  shouldAppend: 'false',
});
/**
 * The vote body without `addVote`: what is left asks for the results.
 */
const resultsBody = { showResult: [], settings: '', shouldAppend: 'false' };
type Answer = { id: string };
// The seeded poll has at least three questions of two answers or more (the questions test checks it).
type Question = { id: string; answers: [Answer, Answer, ...Answer[]] };
/**
 * Tuple types let the tests take the first three questions and two answers by index without a
 * check at each use.
 */
type Questions = [Question, Question, Question, ...Question[]];
/**
 * The same pair that the routes' `keyOf` builds from the address, so the store is read directly
 * for the very poll the requests vote in.
 */
const pollKey = { app: token, module: ids.Polling! };
// Counted answers across every question: what a refused vote must leave alone.
const storedVotes = async () => (await server.store.results(pollKey)).reduce((sum, q) => sum + q.votes, 0);

// Runs after the inner hooks have closed each server, so no store still has files open in the
// folder when it is removed.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The whole protocol once on each store.
describe.each(storeKinds)('$name store', (kind) => {
  // Assigns the shared `server` anew for each store kind. The helpers above read that variable
  // when called, not when defined, so they reach the current store.
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    // 200 paragraphs of 11 characters make about 2,200 characters of repetitive text, enough for
    // the compression test below to get an encoded answer; a tiny page might be sent plain.
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>app</title>${'<p>text</p>'.repeat(200)}`);
    // The hash-like part of the name matters: the static files test expects a file under assets to
    // be cached for good.
    writeFileSync(join(appDir, 'assets', 'main-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
    server = await buildContentApp({
      ...(await kind.settings(dir)),
      publicUrl: () => publicUrl,
      photosDir: join(dir, 'photos'),
      appDir,
    });
    // Finishes plugin loading here, so a failure to start shows up in this hook and not in
    // whichever test happens to run first.
    await server.app.ready();
  });

  afterAll(async () => {
    await server.app.close();
  });

  describe('GalleryOnline getInfo', () => {
    it('lists the seeded photos in order with absolute addresses from the public URL', async () => {
      // The Host header names another site on purpose. If picture addresses were built from the
      // request, this name would appear in them and the check against `publicUrl` would fail.
      const res = await server.app.inject({ url: api('GalleryOnline', 'getInfo'), headers: { host: 'evil.example' } });
      expect(res.statusCode).toBe(200);
      const { images } = res.json() as { images: Array<Record<string, unknown>> };
      expect(images.length).toBeGreaterThanOrEqual(12);
      images.forEach((img, i) => {
        // The route numbers the photos by their place in the store's list, so the index must run
        // from 0 without gaps.
        expect(img.initialIndex).toBe(i);
        expect(img.image).toMatch(new RegExp(`^${publicUrl}/photos/`));
        expect(typeof img.title).toBe('string');
        expect(typeof img.content).toBe('string');
      });
      // The seed must hold at least one route of each of these three forms, or the app would have
      // no example of one of them.
      const routes = images.map((i) => i.route as string);
      expect(routes).toContain('none');
      expect(routes.some((r) => r.startsWith('module/'))).toBe(true);
      expect(routes.some((r) => r.startsWith('web/https:||||'))).toBe(true);
    });

    it('serves a listed photo as a JPEG with caching and range support', async () => {
      const { images } = (await server.app.inject({ url: api('GalleryOnline', 'getInfo') })).json() as {
        images: Array<{ image: string }>;
      };
      // The listed address is absolute and names a host nobody serves here; only its path can be
      // injected into the app.
      const path = new URL(images[0]!.image).pathname;
      const full = await server.app.inject({ url: path });
      expect(full.statusCode).toBe(200);
      expect(full.headers['content-type']).toBe('image/jpeg');
      expect(full.headers['cache-control']).toMatch(/max-age=\d+/);
      const part = await server.app.inject({ url: path, headers: { range: 'bytes=0-9' } });
      expect(part.statusCode).toBe(206);
      // Both ends of a byte range count, so 0-9 is ten bytes.
      expect(part.rawPayload.length).toBe(10);
    });
  });

  describe('Polling pollingGeneral', () => {
    it('answers settings with re_answer', async () => {
      const res = await pollPost({ settings: 'all', shouldAppend: 'false' });
      expect(res.statusCode).toBe(200);
      // An exact match: another settings key added to the answer would fail here.
      expect(res.json()).toEqual({ settings: { re_answer: '' } });
    });

    it('answers questions with ids as texts and whole-number rates', async () => {
      const res = await pollPost({ questions: { page: '1', limit: '20', shouldAppend: 'false' }, shouldAppend: 'false' });
      expect(res.statusCode).toBe(200);
      const { questions } = res.json() as {
        questions: Array<{ id: string; image: string; answers: Array<{ id: string; rate: number }> }>;
      };
      expect(questions.length).toBeGreaterThanOrEqual(3);
      for (const q of questions) {
        // The store's ids are turned into texts by the route, and clients send them back as texts,
        // so a number here would break the round trip.
        expect(q.id).toMatch(/^\d+$/);
        expect(q.image).toMatch(new RegExp(`^${publicUrl}/photos/`));
        expect(q.answers.length).toBeGreaterThanOrEqual(2);
        expect(q.answers.length).toBeLessThanOrEqual(5);
        q.answers.forEach((a) => expect(Number.isInteger(a.rate)).toBe(true));
      }
      // Pages count from 1. With a limit of 2, page 1 holds indexes 0 and 1, so page 2 starts at
      // index 2 of the full list.
      const page2 = await pollPost({ questions: { page: '2', limit: '2' } });
      expect((page2.json() as { questions: Array<{ id: string }> }).questions[0]!.id).toBe(questions[2]!.id);
    });

    it('commits a vote, then reports it in the results', async () => {
      const { questions } = (await pollPost({ questions: { page: '1', limit: '20' } })).json() as {
        questions: Questions;
      };
      const [q1, q2] = questions;
      // Votes stay in the store from test to test, so the tests compare with the count taken just
      // before and not with a fixed number.
      const before = await storedVotes();
      // The third pair names a question the poll does not have. Such a stale pair is left out
      // while the other two count, hence 2 more votes and not 3, and still a success.
      const vote = await pollPost(
        voteBody([
          [q1.id, q1.answers[1].id],
          [q2.id, q2.answers[0].id],
          ['987654', '1'],
        ]),
      );
      expect(vote.statusCode).toBe(200);
      expect(vote.json()).toEqual({ addVote: { status: 'success' } });
      expect(await storedVotes()).toBe(before + 2);

      const res = await pollPost(resultsBody);
      expect(res.statusCode).toBe(200);
      const { results } = (res.json() as { showResult: { results: Array<Record<string, any>> } }).showResult;
      expect(results.map((r) => r.questionId)).toEqual(questions.map((q) => q.id));
      // These exact figures need this to be the first vote on the question in this store: one
      // vote, all of it on the second answer, gives `rates` 1 and 100 percent. A test that votes
      // on the first question must not be placed before this one.
      const first = results[0]!;
      expect(first).toMatchObject({ question: expect.any(String), image: expect.stringMatching(/^http/), rates: 1 });
      expect(first.answers[1]).toEqual({ id: q1.answers[1].id, answer: expect.any(String), answerRate: 100, questionId: q1.id });
      expect(first.answers.reduce((s: number, a: { answerRate: number }) => s + a.answerRate, 0)).toBe(100);
      // The third question has no votes yet, so there is no total to divide by; its rates must
      // come out as 0, not as NaN, which JSON would turn into null.
      expect(results[2]!.answers.every((a: { answerRate: number }) => a.answerRate === 0)).toBe(true);
    });

    it('refuses a vote with an answer of another question, stores nothing, and says so in addVote', async () => {
      const { questions } = (await pollPost({ questions: { page: '1', limit: '20' } })).json() as {
        questions: Questions;
      };
      const before = await storedVotes();
      // The first pair is valid by itself, but the second gives question two an answer of question
      // one. A vote is stored whole or not at all, so the valid pair must not be counted either.
      // This differs from an unknown question, which is merely left out.
      const res = await pollPost(
        voteBody([
          [questions[0].id, questions[0].answers[0].id],
          [questions[1].id, questions[0].answers[1].id],
        ]),
      );
      expect(res.statusCode).toBe(400);
      expect((res.json() as { addVote: { status: string } }).addVote.status).not.toBe('success');
      expect(await storedVotes()).toBe(before);
    });
  });

  describe('question and answer ids', () => {
    // Fetched through the API, so the ids are the exact texts a client would send back.
    const firstQuestion = async () =>
      (
        (await pollPost({ questions: { page: '1', limit: '20' } })).json() as {
          questions: Questions;
        }
      ).questions[0];
    // Spellings that a numeric parse reads as the same number: '1' becomes '01', '+1', ' 1' and
    // '1.0'. Ids must be compared as the texts the API gave out, so none of these names the
    // question.
    const spell = [(id: string) => `0${id}`, (id: string) => `+${id}`, (id: string) => ` ${id}`, (id: string) => `${id}.0`];

    it.each(spell.map((f) => ({ spelt: f('1'), f })))(
      'one question under its id and as $spelt: no 5xx, the real pair counted once',
      async ({ f }) => {
        const q = await firstQuestion();
        const before = await storedVotes();
        // Both pairs would mean one question if ids were parsed loosely, with two different
        // answers. As texts they differ: for id '1' the pair under '01' is an unknown question and
        // is dropped, and the pair under '1' is counted, which gives exactly one more vote.
        const res = await pollPost(
          voteBody([
            [q.id, q.answers[0].id],
            [f(q.id), q.answers[1].id],
          ]),
        );
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ addVote: { status: 'success' } });
        expect(await storedVotes()).toBe(before + 1);
      },
    );

    it.each([
      { name: 'a question id', pair: (q: Question) => [`0${q.id}`, q.answers[0].id] },
      { name: 'an answer id', pair: (q: Question) => [q.id, `0${q.answers[0].id}`] },
    ])('a vote naming $name in another spelling only: 400, "failed", nothing stored', async ({ pair }) => {
      const q = await firstQuestion();
      const before = await storedVotes();
      // With its single pair misspelt the vote has nothing left to count, so it is refused and not
      // reported as an empty success.
      const res = await pollPost(voteBody([pair(q) as [string, string]]));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ statusCode: 400, addVote: { status: 'failed' } });
      expect(await storedVotes()).toBe(before);
    });
  });

  describe('slideshows', () => {
    it.each(['Menu', 'AboutUs', 'ContactUs'])('%s onlineSlideshow answers status and text slides', async (type) => {
      // An empty object is a sufficient body; the module is chosen by the address alone.
      const res = await server.app.inject({ method: 'POST', url: api(type, 'onlineSlideshow'), payload: {} });
      expect(res.statusCode).toBe(200);
      const body = res.json() as { status: boolean; data: Array<Record<string, unknown>> };
      expect(body.status).toBe(true);
      for (const slide of body.data) {
        for (const key of ['image', 'link', 'title', 'subtitle', 'button_text']) expect(typeof slide[key]).toBe('string');
      }
    });
  });

  describe('many apps', () => {
    it('answers for any app the store holds, each with its own content', async () => {
      // This app gets the same module ids as the first one, so only the token tells their content
      // apart. A lookup by module id alone would mix them up.
      const other = 'anotherPracticeApp';
      await server.store.saveApp({
        token: other,
        name: '',
        modules: [
          { id: ids.Polling!, type: 'Polling' },
          { id: ids.GalleryOnline!, type: 'GalleryOnline' },
        ],
      });
      await server.store.addQuestion({ app: other, module: ids.Polling! }, 'تنها سؤال', 'q.jpg', ['آری', 'نه']);
      const res = await server.app.inject({
        method: 'POST',
        url: api('Polling', 'pollingGeneral', ids.Polling, other),
        payload: { questions: { page: '1', limit: '20' } },
      });
      // Exactly one question: none of the first app's questions may show, although both polls
      // share a module id.
      expect((res.json() as { questions: Array<{ question: string }> }).questions.map((q) => q.question)).toEqual(['تنها سؤال']);
      const gallery = await server.app.inject({ url: api('GalleryOnline', 'getInfo', ids.GalleryOnline, other) });
      // A gallery without photos is a known module with an empty list, not an unknown address.
      expect(gallery.json()).toEqual({ images: [] });
      // Modules it was not given stay unknown for it.
      const menu = await server.app.inject({ method: 'POST', url: api('Menu', 'onlineSlideshow', ids.Menu, other), payload: {} });
      expect(menu.statusCode).toBe(404);
    });
  });

  describe('addresses that do not exist', () => {
    // Some cases match no route at all; the others match one and are refused by its `onRequest`
    // check. The long false token and the false id use allowed characters and stay within 128, so
    // they pass the path pattern and are refused by the store's lookup.
    it.each([
      { name: 'unknown module type', method: 'GET', url: api('Nope', 'getInfo', ids.GalleryOnline) },
      { name: 'unknown operation', method: 'GET', url: api('GalleryOnline', 'getAll') },
      { name: 'unknown module id', method: 'GET', url: api('GalleryOnline', 'getInfo', 'ffffffffffffffffffffffff') },
      { name: 'id of another module type', method: 'GET', url: api('GalleryOnline', 'getInfo', ids.Polling) },
      { name: 'wrong app token', method: 'GET', url: api('GalleryOnline', 'getInfo', ids.GalleryOnline, 'x'.repeat(90)) },
      { name: 'wrong token on a poll', method: 'POST', url: api('Polling', 'pollingGeneral', ids.Polling, 'abc') },
      { name: 'wrong method', method: 'POST', url: api('GalleryOnline', 'getInfo') },
      { name: 'a query-less path too short', method: 'GET', url: `/api/app/GalleryOnline/getInfo/${ids.GalleryOnline}` },
      { name: 'any other API path', method: 'GET', url: '/api/whatever' },
    ])('$name: 404 with a JSON error', async ({ method, url }) => {
      const res = await server.app.inject({
        method: method as 'GET' | 'POST',
        url,
        payload: method === 'POST' ? { settings: 'all' } : undefined,
      });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      // An address without a route and a module the store does not know must give the same JSON
      // shape, so clients need one way to read a 404.
      expect(res.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
    });
  });

  describe('bad poll input', () => {
    // Whichever stage refuses the body, the parser, the schema, `pollOperation` or the store, the
    // caller sees the same error shape. The prototype key is written as raw text because in an
    // object literal it would set the prototype, and JSON.stringify would then leave it out.
    it.each([
      { name: 'broken JSON', payload: '{"settings":', status: 400 },
      { name: 'a JSON array', payload: '[]', status: 400 },
      { name: 'an empty body', payload: '', status: 400 },
      { name: 'no operation key', payload: { shouldAppend: 'false' }, status: 400 },
      { name: 'settings other than "all"', payload: { settings: 'some' }, status: 400 },
      { name: 'an unknown key', payload: { settings: 'all', extra: 1 }, status: 400 },
      { name: 'page as a number', payload: { questions: { page: 1, limit: '20' } }, status: 400 },
      { name: 'page 0', payload: { questions: { page: '0', limit: '20' } }, status: 400 },
      { name: 'a huge limit', payload: { questions: { page: '1', limit: '5000' } }, status: 400 },
      { name: 'questions with showResult', payload: { questions: { page: '1', limit: '20' }, showResult: [] }, status: 400 },
      {
        name: 'qid as a number',
        payload: { addVote: { questionsAndAnswers: [{ qid: 1, aid: '1' }] }, showResult: [] },
        status: 400,
      },
      { name: 'pairs not an array', payload: { addVote: { questionsAndAnswers: {} }, showResult: [] }, status: 400 },
      { name: 'a vote with settings "all"', payload: { ...voteBody([['1', '1']]), settings: 'all' }, status: 400 },
      {
        name: 'a vote for a repeated question',
        payload: voteBody([
          ['1', '1'],
          ['1', '2'],
        ]),
        status: 400,
      },
      { name: 'a vote with only stale pairs', payload: voteBody([['555555', '1']]), status: 400 },
      { name: 'a non-empty showResult', payload: { showResult: [1] }, status: 400 },
      { name: 'shouldAppend not a flag text', payload: { settings: 'all', shouldAppend: false }, status: 400 },
      { name: 'a prototype key', payload: '{"settings":"all","__proto__":{"x":1}}', status: 400 },
    ])('$name: $status, JSON error, nothing stored', async ({ payload, status }) => {
      const before = await storedVotes();
      const res = await pollPost(payload);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ statusCode: status, error: expect.any(String), message: expect.any(String) });
      expect(await storedVotes()).toBe(before);
    });

    it('refuses a body over the cap with 413', async () => {
      const before = await storedVotes();
      // The extra key would also be refused as unknown with 400. Getting 413 shows that the size
      // is checked first, before the body is parsed and validated.
      const res = await pollPost({ ...voteBody([['1', '1']]), padding: 'x'.repeat(20_000) });
      expect(res.statusCode).toBe(413);
      expect(res.json()).toMatchObject({ statusCode: 413 });
      expect(await storedVotes()).toBe(before);
    });

    it('refuses a body that is not JSON by its content type with 415', async () => {
      // The text is valid JSON, so the content type is the one thing wrong with it.
      const res = await pollPost(JSON.stringify({ settings: 'all' }), { 'content-type': 'text/plain' });
      expect(res.statusCode).toBe(415);
      expect(res.json()).toMatchObject({ statusCode: 415 });
    });
  });

  describe('CORS', () => {
    // Allowed are the public address itself and the localhost origins that a Capacitor app's web
    // view sends.
    it.each([
      { origin: publicUrl, allowed: true },
      { origin: 'capacitor://localhost', allowed: true },
      { origin: 'http://localhost', allowed: true },
      { origin: 'https://localhost', allowed: true },
      { origin: 'https://elsewhere.example', allowed: false },
    ])('preflight from $origin allowed: $allowed', async ({ origin, allowed }) => {
      const res = await server.app.inject({
        method: 'OPTIONS',
        url: pollUrl,
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      // An allowed origin is echoed by name, not answered with a wildcard. For a refused one the
      // header is absent, and the browser then blocks the call.
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    });

    // A real preflight carries both an Origin and an Access-Control-Request-Method header. Each
    // case lacks at least one of them, so the request cannot be answered as a preflight.
    it.each([
      { name: 'no preflight headers', headers: {} },
      { name: 'an origin only', headers: { origin: publicUrl } },
      { name: 'a method only', headers: { 'access-control-request-method': 'POST' } },
    ])('OPTIONS with $name: 400 with a JSON error', async ({ headers }) => {
      const res = await server.app.inject({ method: 'OPTIONS', url: pollUrl, headers });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request', message: expect.stringContaining('preflight') });
    });
  });

  describe('static files', () => {
    it.each([
      { url: '/media/sample_clip.mp4', type: 'video/mp4' },
      { url: '/media/sample_tone.mp3', type: 'audio/mpeg' },
    ])('$url has type $type and answers byte ranges', async ({ url, type }) => {
      // The request offers compression together with a range. The 100 bytes must be cut from the
      // file as stored: compressing them would change the length and leave the offsets meaningless
      // to a media player.
      const res = await server.app.inject({ url, headers: { range: 'bytes=100-199', 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.rawPayload.length).toBe(100);
    });

    it('serves a picture only the store holds, as any instance would, and 404 for one nobody holds', async () => {
      const bytes = Buffer.from('89504e470d0a1a0a', 'hex');
      // Put into the store alone and not into the photos folder, so the answer can come from no
      // other place.
      await server.store.putFile(token, '00aa11bb22cc33dd.png', bytes);
      const res = await server.app.inject({ url: '/photos/00aa11bb22cc33dd.png' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
      expect(res.rawPayload.equals(bytes)).toBe(true);
      // A name of the same form that was never stored, so it is refused for being absent and not
      // for its spelling.
      const missing = await server.app.inject({ url: '/photos/ffffffffffffffff.png' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toMatchObject({ statusCode: 404 });
    });

    it('serves the app: index revalidated, hashed assets immutable, both compressed', async () => {
      const index = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } });
      expect(index.statusCode).toBe(200);
      // The index keeps its address while the asset names in it change, so browsers must ask again
      // before using a held copy.
      expect(index.headers['cache-control']).toBe('no-cache');
      expect(index.headers['content-encoding']).toBe('br');
      const asset = await server.app.inject({ url: '/assets/main-abc123.js', headers: { 'accept-encoding': 'gzip' } });
      expect(asset.statusCode).toBe(200);
      // The lifetime is 365 days in seconds. That suits a file whose name changes with its
      // content, as a new build is then fetched under a new address.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // This request offers gzip alone, while the index request offered both and got Brotli: the
      // encoding follows what the client accepts.
      expect(asset.headers['content-encoding']).toBe('gzip');
    });

    it.each(['/photos/../../package.json', '/photos/%2e%2e%2fseed.json', '/media/..%2F..%2Fsrc%2Fapp.ts'])(
      'does not leave its folders for %s',
      async (url) => {
        const res = await server.app.inject({ url });
        // Either refusal will do, since which one comes depends on the stage that turns the path
        // down.
        expect([403, 404]).toContain(res.statusCode);
      },
    );
  });

  describe('server faults', () => {
    it('answers 500 without the inner error when the store fails', async () => {
      // A separate app, because closing the shared server's store would break the tests that
      // follow.
      const broken = await buildContentApp({
        ...(await kind.settings(dir)),
        publicUrl: () => publicUrl,
        photosDir: join(dir, 'photos'),
      });
      try {
        await broken.store.close();
        const res = await broken.app.inject({ method: 'POST', url: pollUrl, payload: { settings: 'all' } });
        expect(res.statusCode).toBe(500);
        // An exact match, so any added field or wording that carries the store's own error fails
        // the test. The poll's error handler passes on whatever is not `StoreUnavailable`, so
        // `addVote` is absent here too.
        expect(res.json()).toEqual({ statusCode: 500, error: 'Internal Server Error', message: 'the server failed to answer' });
      } finally {
        // The store is already closed, so closing the app may reject; that must not hide the
        // result of the test.
        await broken.app.close().catch(() => undefined);
      }
    });

    // The poll's callers read its own failure body; every other route answers the plain refusal.
    it.each([
      { route: 'the poll', url: pollUrl, method: 'POST' as const, extra: { addVote: { status: 'failed' } } },
      { route: 'the gallery', url: api('GalleryOnline', 'getInfo'), method: 'GET' as const, extra: {} },
    ])('answers 503 with retry-after while the store is away: $route', async ({ url, method, extra }) => {
      const away = await buildContentApp({
        ...(await kind.settings(dir)),
        publicUrl: () => publicUrl,
        photosDir: join(dir, 'photos'),
      });
      try {
        // Away, the store knows nothing at once and its reads fail.
        away.store.moduleTypeKnown = () => undefined;
        // An undefined `moduleTypeKnown` sends the `onRequest` check to this promise, whose
        // rejection ends the request before its body is read. The poll's error handler therefore
        // runs without a parsed body and must still answer 503.
        away.store.moduleType = () => Promise.reject(new StoreUnavailable('failing over'));
        const res = await away.app.inject({ method, url, payload: method === 'POST' ? resultsBody : undefined });
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toBe('1');
        // An exact match tells the two routes apart: the poll adds its `addVote` failure even
        // though the request asked for results, and the gallery must not carry that field.
        expect(res.json()).toEqual({
          statusCode: 503,
          error: 'Service Unavailable',
          message: 'the content store is unavailable: try again shortly',
          ...extra,
        });
      } finally {
        await away.app.close();
      }
    });
  });
});
