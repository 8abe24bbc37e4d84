// The gallery answer over real HTTP on a real file: ETag revalidation, encodings, and that a change made
// by the content CLI (in another process, or another connection) reaches the very next request.
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../admin/commands';
import { runCli } from '../cli_process.testing';
import { loadAppConfig, seedPhotosDir } from '../config';
import { startContentServer, type TestServer } from '../testing';
import { GalleryAnswer, matchesEtag, pickEncoding } from './gallery_answer';

/**
 * Two groups share one content server and one data file, both set up in beforeAll. The tests that
 * change the gallery build on each other's state, so each reads the current ETag and titles first
 * instead of relying on an earlier test. The other two groups need no server: one drives
 * GalleryAnswer with small literal stores that count or record builds, the other calls the header
 * functions directly.
 */
const config = loadAppConfig();
/**
 * The first module of that type wins. A config without one throws here while the file loads,
 * before any test runs.
 */
const idOf = (type: string) => Object.values(config.modules).find((m) => m.type === type)!.id;
const galleryId = idOf('GalleryOnline');
const pollId = idOf('Polling');
const dir = mkdtempSync(join(tmpdir(), 'gallery-answer-'));
const dbPath = join(dir, 'content.db');
const photosDir = join(dir, 'photos');
let server: TestServer;
let url: string;

interface Gallery {
  images: Array<{ title: string; initialIndex: number }>;
}

// undici would add its own Accept-Encoding and decode; "identity" asks for the plain bytes.
const get = (headers: Record<string, string> = {}) =>
  fetch(url, { headers: { 'accept-encoding': 'identity', ...headers }, signal: AbortSignal.timeout(5_000) });

/** The bytes as sent, without fetch's own decoding. */
function rawGet(headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Chunks stay as buffers until the end, because compressed bytes turned into text would no
  // longer decode or compare equal.
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { headers, timeout: 5_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // Node only reports a timeout and leaves the socket open. Destroying the request with an error
    // sends it through the 'error' handler, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no answer in 5 s')));
  });
}

/** The content CLI as a person runs it: its own process, on the same data file. */
const cli = (...args: string[]) => runCli(args, { env: { CONTENT_DB: dbPath, PHOTOS_DIR: photosDir } });

beforeAll(async () => {
  server = await startContentServer({ dbPath });
  url = `${server.apiUrl}/api/app/GalleryOnline/getInfo/${galleryId}/${config.appToken}`;
});

afterAll(async () => {
  // The server closes before its directory is deleted, and the `?.` covers a beforeAll that failed
  // before there was a server.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('getInfo revalidation', () => {
  it('answers a plain GET in full every time, with an ETag and no-cache', async () => {
    // The second round shows that a request without If-None-Match still gets the whole body after
    // the same answer has been given once.
    for (let i = 0; i < 2; i++) {
      const res = await get();
      expect(res.status).toBe(200);
      // The pattern starts at the quote, so a weak tag (W/"...") would fail.
      expect(res.headers.get('etag')).toMatch(/^"[\w-]+"$/);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(((await res.json()) as Gallery).images.length).toBeGreaterThan(0);
    }
  });

  // Each header is a function because the ETag is known only once the server has answered. In the
  // list case, `"old", "abc"` is split at the comma and the second part matches after trimming.
  it.each([
    { name: 'the ETag itself', header: (etag: string) => etag },
    { name: 'the ETag marked weak', header: (etag: string) => `W/${etag}` },
    { name: 'the ETag in a list', header: (etag: string) => `"old", ${etag}` },
    { name: 'a star', header: () => '*' },
  ])('answers 304 without a body to $name', async ({ header }) => {
    const etag = (await get()).headers.get('etag')!;
    const res = await get({ 'if-none-match': header(etag) });
    expect(res.status).toBe(304);
    expect(res.headers.get('etag')).toBe(etag);
    expect(await res.text()).toBe('');
  });

  it('answers 200 in full to an ETag it never gave', async () => {
    const res = await get({ 'if-none-match': '"not-this-one"' });
    expect(res.status).toBe(200);
    expect(((await res.json()) as Gallery).images.length).toBeGreaterThan(0);
  });

  it('sends the same answer compressed, each encoding with its own ETag that also revalidates', async () => {
    // No Accept-Encoding is sent at all here, which pickEncoding answers with identity. These
    // bytes are the reference for both compressed forms.
    const plain = await rawGet({});
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
    const etags = new Set([plain.headers.etag]);
    // The second header refuses brotli with q=0, and gzip without a q counts as accepted, so gzip
    // is what remains.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
    ] as const) {
      const res = await rawGet({ 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
      // encodeAnswer falls back to the plain bytes when compressing does not shrink them, so this
      // test needs a gallery large enough to gain from both encodings.
      expect(res.body.length).toBeLessThan(plain.body.length);
      expect(decoders[encoding](res.body).equals(plain.body)).toBe(true);
      etags.add(res.headers.etag);
      expect((await rawGet({ 'accept-encoding': accept, 'if-none-match': String(res.headers.etag) })).status).toBe(304);
    }
    // A set drops duplicates, so three entries mean the plain, brotli and gzip tags all differ.
    // They share one hash and are told apart by their suffix.
    expect(etags.size).toBe(3);
  });
});

describe('getInfo after a content change', () => {
  // Two processes of their own: a timeout that fits a busy machine.
  it('shows a photo the CLI removed in another process at the next request, under a new ETag', { timeout: 60_000 }, async () => {
    const before = await get();
    const etag = before.headers.get('etag')!;
    const titles = ((await before.json()) as Gallery).images.map((i) => i.title);
    // The id is the first tab-separated field of the first line. The expectation below relies on
    // the CLI listing photos in the order the gallery shows them.
    const firstId = (await cli('photos', 'list')).split('\n')[0]!.split('\t')[0]!;
    await cli('photos', 'remove', firstId);

    // Sending the old ETag makes a stale answer visible: it would come back as 304 and fail the
    // status check.
    const after = await get({ 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(etag);
    const images = ((await after.json()) as Gallery).images;
    expect(images.map((i) => i.title)).toEqual(titles.slice(1));
    // Indexes are renumbered without a gap. Five titles before the removal leave four photos,
    // numbered 0, 1, 2, 3.
    expect(images.map((i) => i.initialIndex)).toEqual(titles.slice(1).map((_, i) => i));
    expect((await get({ 'if-none-match': after.headers.get('etag')! })).status).toBe(304);
  });

  it('shows a photo added through another connection in this process at the next request', async () => {
    const etag = (await get()).headers.get('etag')!;
    await runCommand(['photos', 'add', join(seedPhotosDir, 'poll_3.jpg'), '--title', 'عکس تازه', '--content', 'متن'], {
      dbPath,
      photosDir,
      // Drops what the command prints, keeping it out of the test output.
      out: () => undefined,
    });
    const res = await get({ 'if-none-match': etag });
    expect(res.status).toBe(200);
    // An added photo is expected at the end of the list.
    expect(((await res.json()) as Gallery).images.at(-1)!.title).toBe('عکس تازه');
  });

  it('keeps its ETag while only votes change the store', async () => {
    const etag = (await get()).headers.get('etag')!;
    const pollUrl = `${server.apiUrl}/api/app/Polling/pollingGeneral/${pollId}/${config.appToken}`;
    const post = (body: unknown) =>
      fetch(pollUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Asking for the questions first yields real question and answer ids for the vote.
    const { questions } = (await (await post({ questions: { page: '1', limit: '20' } })).json()) as {
      questions: Array<{ id: string; answers: Array<{ id: string }> }>;
    };
    const q = questions[0]!;
    const vote = await post({
      addVote: { questionsAndAnswers: [{ qid: q.id, aid: q.answers[0]!.id }] },
      showResult: [],
      settings: '',
    });
    // The vote must have been accepted, or an unchanged ETag would prove nothing.
    expect(((await vote.json()) as { addVote: { status: string } }).addVote.status).toBe('success');
    expect((await get({ 'if-none-match': etag })).status).toBe(304);
  });
});

describe('a gallery of a thousand photos', () => {
  const key = { app: 'app', module: 'gallery' };
  // Distinct texts, so the answer compresses as a real one does and takes its time.
  const thousand = () => ({
    images: Array.from({ length: 1000 }, (_, i) => ({
      image: `http://127.0.0.1/photos/${(i * 2654435761).toString(16)}.jpg`,
      title: `photo ${i} ${Math.random()}`,
      content: `about photo ${i}: ${Math.random()} ${Math.random()} ${Math.random()}`,
      route: 'none',
      initialIndex: i,
    })),
  });

  it('is made once for requests that come together, and the server keeps turning while it compresses', async () => {
    let builds = 0;
    // The version stays at 7, so a second build could only come from requests failing to share the
    // first.
    const answers = new GalleryAnswer(
      { galleryVersion: async () => 7 },
      async () => {
        builds++;
        return thousand();
      },
      () => '',
    );
    let turned = false;
    // The callback runs only when the event loop gets a turn. Compressing synchronously would
    // leave nothing but promise callbacks between here and the check, and `turned` would still be
    // false.
    setImmediate(() => (turned = true));
    // All three find nothing held. The first to get its version registers its build with no await
    // between looking and storing, so the other two find that promise and wait for it.
    const [a, b, c] = await Promise.all([answers.current(key), answers.current(key), answers.current(key)]);
    expect(turned).toBe(true);
    expect(builds).toBe(1);
    // toBe compares identity: the callers get the very same object, not equal copies.
    expect(b).toBe(a);
    expect(c).toBe(a);
    const body = JSON.parse(brotliDecompressSync(a.variants.br.body).toString()) as Gallery;
    expect(body.images).toHaveLength(1000);
    // The texts are random per build, so equal contents also show that both encodings came from
    // one build.
    expect(JSON.parse(gunzipSync(a.variants.gzip.body).toString())).toEqual(body);
    // Held until the version moves.
    expect(await answers.current(key)).toBe(a);
    expect(builds).toBe(1);
  });

  it('holds at most its capacity of galleries, dropping the one built longest ago', async () => {
    const built: string[] = [];
    // heldNow needs galleryVersionKnown; without it the method returns null for any gallery. The
    // last argument is the capacity, two galleries.
    const answers = new GalleryAnswer(
      { galleryVersion: async () => 1, galleryVersionKnown: () => 1 },
      async (k) => {
        built.push(k.module);
        return { images: [] };
      },
      () => '',
      2,
    );
    const of = (module: string) => ({ app: 'tok', module });
    // Awaited one by one, as the order of building decides what is dropped: storing c finds a and
    // b held and forgets a.
    for (const module of ['a', 'b', 'c']) await answers.current(of(module));
    expect(answers.heldNow(of('a'))).toBeNull();
    expect(answers.heldNow(of('b'))).not.toBeNull();
    expect(answers.heldNow(of('c'))).not.toBeNull();
    // Building a again drops b, now the oldest, and leaves c and a. The heldNow call on b did not
    // save it, since reading does not change the order.
    await answers.current(of('a'));
    // The heldNow calls add nothing to this list, because they never build.
    expect(built).toEqual(['a', 'b', 'c', 'a']);
    expect(answers.heldNow(of('b'))).toBeNull();
  });
});

describe('header reading', () => {
  // Names and parameters are trimmed and lowercased before comparing, hence 'BR ; Q=1'. A star
  // accepts both encodings and brotli wins; deflate is not offered, so it ends as identity.
  it.each([
    { header: undefined, pick: 'identity' },
    { header: 'gzip, deflate, br', pick: 'br' },
    { header: 'gzip', pick: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', pick: 'gzip' },
    { header: 'BR ; Q=1', pick: 'br' },
    { header: 'br;q=0, gzip;q=0', pick: 'identity' },
    { header: '*', pick: 'br' },
    { header: 'deflate', pick: 'identity' },
  ])('Accept-Encoding $header gives $pick', ({ header, pick }) => {
    expect(pickEncoding(header)).toBe(pick);
  });

  // Tags are compared whole and with their quotes: `"a-other"` must not match by its beginning,
  // nor a bare `a` without quotes. Spaces around the commas and around the star are ignored.
  it.each([
    { header: undefined, match: false },
    { header: '"a"', match: true },
    { header: 'W/"a"', match: true },
    { header: '"x" ,  "b"', match: true },
    { header: '"a-other"', match: false },
    { header: 'a', match: false },
    { header: ' * ', match: true },
  ])('If-None-Match $header matches: $match', ({ header, match }) => {
    expect(matchesEtag(header, new Set(['"a"', '"b"']))).toBe(match);
  });
});
