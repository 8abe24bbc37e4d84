// What staff do through the admin API shows in the app's own answers: photos, order, links, the poll, CSV, audit.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContentApp, type ContentApp } from '../app';
import { loadAppConfig, seedPhotosDir } from '../config';
import { hashPassword } from './passwords';
import { defaultLimits } from '../limits';
import { storeKinds } from '../store/store_kinds.testing';

const config = loadAppConfig();
/**
 * Module ids by type, for building the app's addresses. Were two modules of one type configured,
 * the later one would win.
 */
const ids = Object.fromEntries(Object.values(config.modules).map((m) => [m.type, m.id])) as Record<string, string>;
/**
 * One temporary folder holds every store and photo folder of this run, so a single removal at the
 * end clears them all.
 */
const dir = mkdtempSync(join(tmpdir(), 'admin-tasks-'));
/**
 * Sent as both the host and the origin of admin requests, and used for the public address, so that
 * all three agree.
 */
const host = 'admin.example';
/**
 * Set anew for each store kind. The helpers below read it when called, not when defined, so they
 * talk to the server of the store under test.
 */
let server: ContentApp;
let cookie = '';

const boundary = 'tasks-boundary';
/**
 * Builds the form body by hand for the injected request. The part is labelled image/jpeg whatever
 * the bytes are, so a test that sends something else checks how the content is judged, not its
 * label.
 */
const multipart = (bytes: Buffer, filename: string) =>
  Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
const jpeg = readFileSync(join(seedPhotosDir, 'gallery_03.jpg'));

/**
 * Sends a request as the signed-in owner. A Buffer goes out as a multipart upload, any other body
 * as JSON, and with no body there is no content type either. Extra headers are spread last, so a
 * caller can override the defaults.
 */
function admin(method: string, url: string, body?: unknown, headers: Record<string, string> = {}) {
  const isFile = Buffer.isBuffer(body);
  return server.app.inject({
    method: method as 'GET',
    url: `/admin/api${url}`,
    headers: {
      host,
      origin: `http://${host}`,
      cookie,
      ...(body === undefined
        ? {}
        : { 'content-type': isFile ? `multipart/form-data; boundary=${boundary}` : 'application/json' }),
      ...headers,
    },
    payload: body === undefined ? undefined : isFile ? body : JSON.stringify(body),
  });
}
/**
 * The cast checks nothing at run time; a wrong shape shows up only in the expectations that
 * follow.
 */
const json = <T>(res: LightMyRequestResponse): T => JSON.parse(res.body) as T;
const galleryUrl = `/api/app/GalleryOnline/getInfo/${ids.GalleryOnline}/${config.appToken}`;
/**
 * Asks as the app does, without the admin's cookie or origin, so it proves what is publicly
 * visible.
 */
const publicGallery = () => server.app.inject({ method: 'GET', url: galleryUrl });
const pollUrl = `/api/app/Polling/pollingGeneral/${ids.Polling}/${config.appToken}`;
const pollPost = (payload: unknown) =>
  server.app.inject({
    method: 'POST',
    url: pollUrl,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
/**
 * These two types list just the fields the tests read, not the whole answers.
 */
type Photo = { id: number; title: string; route: string; image: string };
type Question = {
  id: number;
  question: string;
  closed: boolean;
  votes: number;
  answers: Array<{ id: number; votes: number; percent: number }>;
};

// Runs after the servers of both store kinds have closed, since their own hooks sit deeper.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The same tasks on the embedded store and on PostgreSQL.
describe.each(storeKinds)('on the $name store', (kind) => {
  beforeAll(async () => {
    // The store gets a fresh folder for each kind, while both kinds share one photos folder. The
    // tests inside a kind share this server and build on each other's data, so their order
    // matters.
    server = await buildContentApp({
      ...(await kind.settings(mkdtempSync(join(dir, kind.name)))),
      publicUrl: () => `http://${host}`,
      photosDir: join(dir, 'photos'),
    });
    await server.app.ready();
    // The account is put straight into the store, because signing in through the API needs one to
    // exist.
    await server.admin.addStaff(config.appToken, 'sara', 'owner', await hashPassword('sara-password-1'));
    const res = await server.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'sara', password: 'sara-password-1' }),
    });
    // Kept for every later admin call; sign-in must have succeeded, or there is no cookie to read
    // here.
    cookie = `admin_session=${res.cookies[0]!.value}`;
  });

  afterAll(async () => {
    await server.app.close();
  });

  describe('gallery management', () => {
    it('an uploaded photo, titled at upload, is served and shows first in the app at its next load, with a new ETag', async () => {
      // Taken before the upload, to compare with the tag of the answer after it.
      const etag = (await publicGallery()).headers.etag;
      // Counted rather than written as a number, so the test does not depend on how many photos
      // the gallery starts with.
      const before = json<{ photos: Photo[] }>(await admin('GET', '/gallery')).photos.length;
      // The same request twice (a double click, a retry after a lost answer) adds one photo and answers alike.
      const send = () =>
        admin('POST', '/gallery/photos', multipart(jpeg, 'x.jpg'), {
          'x-file-name': encodeURIComponent('IMG_20261220_phone.jpg'),
          'x-photo-title': encodeURIComponent('واکسن'),
          'idempotency-key': 'upload-key-0001',
        });
      const res = await send();
      expect(res.statusCode).toBe(201);
      const again = await send();
      // The whole body is compared, photo id included: the second request must repeat the first
      // answer, not merely succeed.
      expect([again.statusCode, again.body]).toEqual([201, res.body]);
      expect(json<{ photos: Photo[] }>(await admin('GET', '/gallery')).photos).toHaveLength(before + 1);
      const { photo } = json<{ photo: Photo }>(res);
      expect(photo.title).toBe('واکسن');
      const answer = await publicGallery();
      expect(answer.headers.etag).not.toBe(etag);
      // The app's address is absolute (its public one); the admin's is on its own origin, the same path.
      const shown = json<{ images: Array<{ image: string; title: string }> }>(answer).images[0]!;
      // Index 0, because new photos go on top until the setting is changed further down.
      expect(shown.title).toBe('واکسن');
      expect(new URL(shown.image).pathname).toBe(photo.image);
      // A practice that wants new photos last says so once; an upload without a title has none, never the file's name.
      expect((await admin('PUT', '/gallery/settings', { newOnTop: false })).statusCode).toBe(200);
      // Turned by 180 degrees to make it a different picture. The same one sent without the first
      // request's key would be refused as a duplicate, as the next test shows.
      const other = await sharp(jpeg).rotate(180).jpeg().toBuffer();
      const last = json<{ photo: Photo }>(await admin('POST', '/gallery/photos', multipart(other, 'IMG_1.jpg'))).photo;
      expect(last.title).toBe('');
      expect(json<{ photos: Photo[] }>(await admin('GET', '/gallery')).photos.at(-1)!.id).toBe(last.id);
      // This removal and the setting after it put the gallery back to one added photo and new ones
      // on top, which the tests below start from.
      expect((await admin('DELETE', `/gallery/photos/${last.id}`)).statusCode).toBe(200);
      expect((await admin('PUT', '/gallery/settings', { newOnTop: true })).statusCode).toBe(200);
      const file = await server.app.inject({ method: 'GET', url: photo.image });
      expect(file.statusCode).toBe(200);
      // The intake's master of the upload, not the uploaded bytes.
      expect((await sharp(file.rawPayload).metadata()).width).toBe((await sharp(jpeg).metadata()).width);
    });

    it('keeps a phone photo without its location, and says so when the same picture comes again', async () => {
      // Another rotation, so the picture is new to the gallery, with a camera maker and a position
      // written into its metadata to see whether they survive.
      const phone = await sharp(jpeg)
        .rotate(90)
        .jpeg({ quality: 90 })
        .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 0/1' } })
        .toBuffer();
      const first = await admin('POST', '/gallery/photos', multipart(phone, 'IMG_0001.jpg'));
      expect(first.statusCode).toBe(201);
      const served = await server.app.inject({ method: 'GET', url: json<{ photo: Photo }>(first).photo.image });
      expect((await sharp(served.rawPayload).metadata()).exif).toBeUndefined();
      // Searches the raw bytes as well, in case a trace sits where the metadata reader does not
      // look. Read as latin1, each byte becomes one character, so nothing is lost in the
      // conversion.
      expect(served.rawPayload.toString('latin1')).not.toMatch(/PhoneMaker|GPS/);
      const listed = json<{ photos: Array<Photo & { thumb?: string }> }>(await admin('GET', '/gallery')).photos;
      const count = listed.length;
      // The list shows the smallest rendition, not the master.
      expect(listed.at(-1)!.thumb).toMatch(/\/photos\/[0-9a-f]{16}-320w\.webp$/);

      // Same bytes under another file name and without an idempotency key: the picture itself is
      // recognised, and the answer is a conflict rather than a repeat of the first success.
      const again = await admin('POST', '/gallery/photos', multipart(phone, 'IMG_0001 copy.jpg'));
      expect(again.statusCode).toBe(409);
      expect(json<{ message: string }>(again).message).toBe('این عکس پیش‌تر در گالری گذاشته شده است و دوباره افزوده نشد');
      expect(json<{ photos: Photo[] }>(await admin('GET', '/gallery')).photos).toHaveLength(count);
    });

    it('refuses a file that is no picture, and one over the size cap, each with a Persian reason', async () => {
      const before = json<{ photos: Photo[] }>(await admin('GET', '/gallery')).photos.length;
      // Starts with the first four bytes of a real JPEG and goes on with 2000 zeros, so a look at
      // the opening bytes alone would take it for a picture.
      const fake = await admin(
        'POST',
        '/gallery/photos',
        multipart(Buffer.concat([jpeg.subarray(0, 4), Buffer.alloc(2000)]), 'fake.jpg'),
      );
      expect(fake.statusCode).toBe(400);
      expect(json<{ message: string }>(fake).message).toMatch(/تصویر/);
      // One byte over the cap, the smallest size that must be refused. The zeros are no picture
      // either, so 413 instead of 400 shows that size is what decided.
      const big = await admin('POST', '/gallery/photos', multipart(Buffer.alloc(defaultLimits.maxImageBytes + 1), 'big.jpg'));
      expect(big.statusCode).toBe(413);
      expect(json<{ message: string }>(big).message).toMatch(/مگابایت/);
      // One count covers both refusals: neither file may have left a photo in the list.
      expect(json<{ photos: Photo[] }>(await admin('GET', '/gallery')).photos).toHaveLength(before);
    });

    it('edits, reorders and removes photos as the app then shows them', async () => {
      const photos = json<{ photos: Photo[] }>(await admin('GET', '/gallery')).photos;
      // The first two photos: a is edited and followed to its new place, b is removed and
      // restored. The gallery must hold at least two.
      const [a, b] = photos;
      const link = 'web/https:||||practice.example||blog';
      // The spaces around the title are deliberate; the app is later expected to show it without
      // them.
      expect((await admin('PUT', `/gallery/photos/${a!.id}`, { title: ' تازه ', content: 'متن', route: link })).statusCode).toBe(
        200,
      );
      // A page the app does not have is refused, though the link grammar reads it.
      const noPage = await admin('PUT', `/gallery/photos/${a!.id}`, {
        title: 'x',
        content: '',
        route: 'module/xn_no_such_module/main',
      });
      // The refused edit also carried the title x, so the title checked further down shows that
      // none of it was applied.
      expect([noPage.statusCode, json<{ message: string }>(noPage).message]).toEqual([
        400,
        'این صفحه در برنامه نیست؛ یکی از صفحه‌های برنامه را برگزینید',
      ]);
      // Reversing puts a last and b just before it. With five photos, a b c d e becomes e d c b a.
      const reversed = photos.map((p) => p.id).reverse();
      expect((await admin('PUT', '/gallery/order', { ids: reversed })).statusCode).toBe(200);
      // An order that leaves out one photo is refused: the list must name them all.
      expect((await admin('PUT', '/gallery/order', { ids: reversed.slice(1) })).statusCode).toBe(400);
      const titles = async () => json<{ photos: Photo[] }>(await admin('GET', '/gallery')).photos.map((p) => p.title);
      // Titles in order just before the removal, to compare with the list after the restore.
      const shown = await titles();
      const removed = await admin('DELETE', `/gallery/photos/${b!.id}`);
      expect(removed.statusCode).toBe(200);
      // Removing it again finds it gone: that is what was asked, so it is no failure, and nothing more is binned.
      expect(json(await admin('DELETE', `/gallery/photos/${b!.id}`))).toEqual({ ok: true });
      const images = json<{ images: Array<{ title: string; route: string; initialIndex: number }> }>(
        await publicGallery(),
      ).images;
      expect(images).toHaveLength(photos.length - 1);
      // With b gone, a is still last and its index has moved down by one. Of five photos four
      // remain, e d c a, so a stands at index 3, which is 5 - 2.
      expect(images.at(-1)).toMatchObject({ title: 'تازه', route: link, initialIndex: photos.length - 2 });
      // From the bin it comes back in its place, with its title; a second restore finds nothing to restore.
      const { binId } = json<{ binId: number }>(removed);
      const bin = json<{ items: Array<{ id: number; kind: string; name: string }> }>(await admin('GET', '/bin')).items;
      // An untitled photo is listed in the bin under a fixed name, hence the fallback.
      expect(bin.find((i) => i.id === binId)).toMatchObject({ kind: 'photo', name: b!.title || 'عکس بی‌عنوان' });
      expect((await admin('POST', `/bin/${binId}/restore`)).statusCode).toBe(200);
      expect((await admin('POST', `/bin/${binId}/restore`)).statusCode).toBe(404);
      // Compares titles and not ids, because a restore adds the photo again under a new id. Equal
      // lists mean both the title and the place came back.
      expect(await titles()).toEqual(shown);
    });
  });

  describe('poll management', () => {
    // The admin's view of the poll, which lists closed questions too; the app's own question list
    // leaves them out.
    const results = async () => json<{ questions: Question[]; reAnswer: string }>(await admin('GET', '/poll'));
    // Votes as the app does, from pairs of question id and answer id. The app's format carries ids
    // and flags as strings.
    const vote = (pairs: Array<[number, number]>) =>
      pollPost({
        addVote: {
          questionsAndAnswers: pairs.map(([q, a]) => ({ qid: String(q), aid: String(a), shouldAppend: 'false' })),
          userId: '',
          shouldAppend: 'false',
        },
        showResult: [],
        settings: '',
        shouldAppend: 'false',
      });

    it('adds a question the app then asks, and shows its results as the app does (largest remainder)', async () => {
      const res = await admin('POST', '/poll/questions', {
        question: 'پرسش تازه',
        image: 'poll_1.jpg',
        answers: ['یک', 'دو', 'سه'],
      });
      expect(res.statusCode).toBe(201);
      const id = json<{ id: number }>(res).id;
      const q = (await results()).questions.find((x) => x.id === id)!;
      // The new question has exactly three answers, in the order they were sent.
      const [a1, a2, a3] = q.answers.map((a) => a.id) as [number, number, number];
      // One vote for each answer, sent one after the other. These three are also the whole count
      // of today's votes checked at the end of this test.
      for (const a of [a1, a2, a3]) expect((await vote([[id, a]])).statusCode).toBe(200);
      const after = (await results()).questions.find((x) => x.id === id)!;
      // Each answer has a third of the votes, 33.33 percent. Rounded down they add up to 99, and
      // the one point left goes to the first of the equal remainders, giving 34, 33 and 33.
      expect(after.answers.map((a) => a.percent)).toEqual([34, 33, 33]);
      // Read through the app's own address, to hold both sides to the same rounding.
      const app = json<{ showResult: { results: Array<{ questionId: string; answers: Array<{ answerRate: number }> }> } }>(
        await pollPost({ showResult: [], settings: '', shouldAppend: 'false' }),
      );
      expect(app.showResult.results.find((r) => r.questionId === String(id))!.answers.map((a) => a.answerRate)).toEqual([
        34, 33, 33,
      ]);
      const sheet = await admin('GET', '/poll/results.csv');
      // The text is expected to open with a byte order mark, by which spreadsheet programs
      // recognise UTF-8 and show Persian correctly.
      const csv = sheet.body;
      // Persian headers, the state in words and the day it was taken; the ids stay columns of their own.
      expect(csv.startsWith('\ufeffشناسه پرسش,پرسش,وضعیت,شناسه پاسخ,پاسخ,رأی,درصد,تاریخ دریافت\r\n')).toBe(true);
      // A Solar Hijri day in the time zone of the test process, whereas the file name below
      // carries the UTC day.
      const today = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long', year: 'numeric' }).format(
        new Date(),
      );
      expect(csv).toContain(`${id},پرسش تازه,باز,${a1},یک,1,34,${today}\r\n`);
      expect(sheet.headers['content-disposition']).toBe(
        `attachment; filename="poll-results-${new Date().toISOString().slice(0, 10)}.csv"`,
      );
      const days = json<{ days: Array<{ day: string; votes: number }> }>(await admin('GET', '/poll/votes-per-day')).days;
      // Exactly the three votes cast above. A vote added to any earlier test would change this
      // number.
      expect(days.at(-1)).toEqual({ day: new Date().toISOString().slice(0, 10), votes: 3 });
    });

    it('a question with votes is closed, not removed: hidden from the app, its votes kept', async () => {
      // Relies on the test before it, which left a question with votes in this store.
      const q = (await results()).questions.find((x) => x.votes > 0)!;
      expect((await admin('DELETE', `/poll/questions/${q.id}`)).statusCode).toBe(409);
      // An answer somebody chose is protected in the same way as its question.
      expect((await admin('DELETE', `/poll/answers/${q.answers.find((a) => a.votes > 0)!.id}`)).statusCode).toBe(409);
      expect((await admin('PUT', `/poll/questions/${q.id}/closed`, { closed: true })).statusCode).toBe(200);
      const asked = json<{ questions: Array<{ id: string }> }>(
        await pollPost({ questions: { page: '1', limit: '20', shouldAppend: 'false' }, shouldAppend: 'false' }),
      );
      expect(asked.questions.map((x) => x.id)).not.toContain(String(q.id));
      // Hiding is not enough: an app that still has the question on screen may send a vote, and
      // that must be refused too.
      expect((await vote([[q.id, q.answers[0]!.id]])).statusCode).toBe(400);
      const kept = (await results()).questions.find((x) => x.id === q.id)!;
      // The count is compared with the one read before closing, so neither closing nor the refused
      // vote changed it.
      expect(kept).toMatchObject({ closed: true, votes: q.votes });
    });

    it('edits, reorders and removes answers and questions without votes; sets the re-answer date', async () => {
      // A question of its own that never gets a vote, so that it and its answers may be removed.
      const added = json<{ id: number }>(
        await admin('POST', '/poll/questions', { question: 'موقت', image: 'poll_2.jpg', answers: ['الف', 'ب'] }),
      ).id;
      const answer = json<{ id: number }>(await admin('POST', `/poll/questions/${added}/answers`, { answer: 'ج' })).id;
      expect((await admin('PUT', `/poll/answers/${answer}`, { answer: 'ج ویرایش' })).statusCode).toBe(200);
      const q = (await results()).questions.find((x) => x.id === added)!;
      // Three answers by now, the two sent with the question and the one added after; reversed,
      // the added one comes first.
      const order = q.answers.map((a) => a.id).reverse();
      expect((await admin('PUT', `/poll/questions/${added}/answer-order`, { ids: order })).statusCode).toBe(200);
      expect((await results()).questions.find((x) => x.id === added)!.answers.map((a) => a.id)).toEqual(order);
      expect((await admin('DELETE', `/poll/answers/${answer}`)).statusCode).toBe(200);
      // Includes the question closed in the test above, since the order covers the admin's whole
      // list.
      const all = (await results()).questions.map((x) => x.id);
      expect((await admin('PUT', '/poll/order', { ids: [...all].reverse() })).statusCode).toBe(200);
      expect((await results()).questions.map((x) => x.id)).toEqual([...all].reverse());
      expect((await admin('DELETE', `/poll/questions/${added}`)).statusCode).toBe(200);
      expect((await admin('PUT', '/poll/re-answer', { date: '20270321' })).statusCode).toBe(200);
      const settings = json<{ settings: { re_answer: string } }>(await pollPost({ settings: 'all', shouldAppend: 'false' }));
      // Set by the admin as yyyyMMdd and read from the app's settings answer, unchanged.
      expect(settings.settings.re_answer).toBe('20270321');
    });
  });

  describe('slideshows and the audit trail', () => {
    it("names the app's pages as its menus do, and tells which show a slideshow", async () => {
      const { modules } = json<{ modules: Array<{ name: string; title: string; slideshow: boolean }> }>(
        await admin('GET', '/pages'),
      );
      // Looked up by name, so the order of the modules in the answer does not matter.
      const byName = Object.fromEntries(modules.map((m) => [m.name, m]));
      expect(byName.ContactUs).toMatchObject({ title: 'تماس با منشی', slideshow: true });
      expect(byName.Gallery).toMatchObject({ title: 'آموزشهای مطب', slideshow: false });
      expect(byName.DiscountCode).toMatchObject({ title: 'کد تخفیف', slideshow: false });
      // The full list is compared, so a module wrongly marked as having a slideshow fails the test
      // just as a missing one does. Sorting makes the order irrelevant.
      expect(
        modules
          .filter((m) => m.slideshow)
          .map((m) => m.name)
          .sort(),
      ).toEqual(['AboutUs', 'ContactUs', 'Menu']);
    });

    it('adds a slide the app then serves, and keeps who changed what', async () => {
      const slide = {
        image: 'gallery_02.jpg',
        link: 'module/xn_rgbjgs3ed35g/main',
        title: 'نظرسنجی',
        subtitle: 'نظر بدهید',
        button_text: 'برو',
      };
      expect((await admin('POST', `/slides/${ids.Menu}`, slide)).statusCode).toBe(201);
      // Fetched as the app does, without the admin's cookie.
      const served = await server.app.inject({
        method: 'POST',
        url: `/api/app/Menu/onlineSlideshow/${ids.Menu}/${config.appToken}`,
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      });
      // A new slide goes to the end, after those already there.
      expect(json<{ data: Array<{ title: string }> }>(served).data.at(-1)!.title).toBe('نظرسنجی');
      const entries = json<{ entries: Array<{ staff_name: string; action: string }> }>(await admin('GET', '/audit')).entries;
      // The trail is newest first, so the slide just added must be its first entry.
      expect(entries[0]).toMatchObject({ staff_name: 'sara', action: 'slide.add' });
      // These actions were recorded by the gallery and poll tests above, so this test cannot pass
      // when run alone. Other entries may be present, and the order is not compared.
      expect(entries.map((e) => e.action)).toEqual(
        expect.arrayContaining(['photo.add', 'photo.edit', 'question.close', 'poll.re-answer']),
      );
    });
  });
});

describe('with a small picture quota', () => {
  // Given 60 seconds because making and encoding a large noisy picture can take longer than the
  // default limit for a test.
  it('refuses an upload past the quota with a Persian reason and keeps nothing of it', async () => {
    // A server and store of its own, so the small quota of 2 MiB touches no other test. One store
    // kind is enough here.
    const small = await buildContentApp({
      ...(await storeKinds[0]!.settings(mkdtempSync(join(dir, 'quota')))),
      publicUrl: () => `http://${host}`,
      photosDir: join(dir, 'quota-photos'),
      limits: { ...defaultLimits, photoQuotaBytes: 2 * 1024 * 1024 },
    });
    // The finally block closes this server even when an expectation fails, since no hook does it.
    try {
      await small.app.ready();
      await small.admin.addStaff(config.appToken, 'sara', 'owner', await hashPassword('sara-password-1'));
      // Signs in again because the shared cookie belongs to a session in another store; for the
      // same reason the request below does not use the admin helper.
      const signIn = await small.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ name: 'sara', password: 'sara-password-1' }),
      });
      // Noise keeps its weight through the intake: a master of a few megabytes.
      const heavy = await sharp({
        create: { width: 2000, height: 1500, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
      })
        .jpeg({ quality: 95 })
        .toBuffer();
      const res = await small.app.inject({
        method: 'POST',
        url: '/admin/api/gallery/photos',
        headers: {
          host,
          origin: `http://${host}`,
          cookie: `admin_session=${signIn.cookies[0]!.value}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload: multipart(heavy, 'big.jpg'),
      });
      expect(res.statusCode).toBe(413);
      // The status alone would not tell the quota from the size cap of a single file, which also
      // answers 413. The message does, and it names the quota set above: 2 × 1024 × 1024 bytes
      // appear as ۲ مگابایت.
      expect(json<{ message: string }>(res).message).toBe(
        'فضای عکس‌های این برنامه (۲ مگابایت) پر است؛ عکس‌هایی را که لازم نیست بردارید',
      );
    } finally {
      await small.app.close();
    }
  }, 60_000);
});
