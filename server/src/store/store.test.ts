// The store's behaviour, one table of cases run on every implementation: votes, apps kept apart, import.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { isReAnswerDate } from './poll_rules';
import type { AppDump, ContentStore, ModuleKey, QuestionView } from './store';
import { storeKinds } from './store_kinds.testing';

/**
 * One directory serves every case of every store kind. The cases count from zero, so
 * `kind.open(dir)` has to hand each of them a store without the votes or photos of the case
 * before.
 */
const dir = mkdtempSync(join(tmpdir(), 'store-'));

/** The value `read` gives once it differs from `before`; a change must show within a second. */
async function changedFrom(read: () => Promise<number>, before: number): Promise<number> {
  // The first read comes before any wait, so a change that shows at once costs no delay. After
  // that the value is read again about every 10 ms until it moves or the second is over.
  const until = Date.now() + 1_000;
  let now = await read();
  while (now === before && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 10));
    now = await read();
  }
  // The loop also ends on timeout, with `now` still equal to `before`; this check turns that into
  // a failed test instead of handing back the old value.
  expect(now).not.toBe(before);
  return now;
}
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const appA = {
  token: 'appA',
  name: 'A',
  modules: [
    { id: 'gal', type: 'GalleryOnline' },
    { id: 'pol', type: 'Polling' },
    { id: 'men', type: 'Menu' },
  ],
};
// The same module ids under another token: nothing of one may show in the other.
const appB = { ...appA, token: 'appB', name: 'B' };
const poll: ModuleKey = { app: 'appA', module: 'pol' };
const gallery: ModuleKey = { app: 'appA', module: 'gal' };

// Vitest runs the whole block once per entry of `storeKinds`, so each expectation below has to
// hold for every store alike; nothing here may lean on what one kind does alone.
describe.each(storeKinds)('$name store', (kind) => {
  let store: ContentStore;
  let q1: number;
  let q2: number;
  let a: { yes: number; no: number; qa: number; qb: number; qc: number };

  // Runs before each case, so ids are fresh values read from the store, never constants a case
  // could rely on.
  beforeEach(async () => {
    store = await kind.open(dir);
    await store.saveApp(appA);
    await store.saveApp(appB);
    q1 = await store.addQuestion(poll, 'first', 'q1.jpg', ['yes', 'no']);
    q2 = await store.addQuestion(poll, 'second', 'q2.jpg', ['a', 'b', 'c']);
    // `addQuestion` returns only the question's id, so the answer ids have to be read back through
    // `results`. The destructuring relies on questions and answers coming back in the order they
    // were added.
    const [first, second] = (await store.results(poll)) as [QuestionView, QuestionView];
    const [yes, no] = first.answers.map((x) => x.id) as [number, number];
    const [qa, qb, qc] = second.answers.map((x) => x.id) as [number, number, number];
    a = { yes, no, qa, qb, qc };
    // Vitest calls a function returned from `beforeEach` once the case has ended, passed or
    // failed, so each opened store is closed.
    return () => store.close();
  });

  const pair = (q: number, ans: number) => ({ qid: String(q), aid: String(ans) });
  // Adds the votes to the answers counted under each question: one vote on two questions gives 1 +
  // 2 = 3. A refused vote that left behind either its own record or a single counted answer would
  // therefore change the sum.
  const storedRows = async (key = poll) =>
    (await store.voteCount(key)) + (await store.results(key)).reduce((s, q) => s + q.votes, 0);

  describe('votes', () => {
    it('counts votes per answer and gives rates that sum to 100', async () => {
      for (const ans of [a.yes, a.yes, a.no]) expect((await store.castVote(poll, [pair(q1, ans)])).ok).toBe(true);
      // This fourth vote answers both questions. The first question then has 3 yes and 1 no, so 75
      // and 25 percent; the second has one vote in all, so its third answer holds 100.
      expect((await store.castVote(poll, [pair(q1, a.yes), pair(q2, a.qc)])).ok).toBe(true);
      const [first, second] = (await store.results(poll)) as [QuestionView, QuestionView];
      expect(first.votes).toBe(4);
      expect(first.answers.map((x) => [x.votes, x.percent])).toEqual([
        [3, 75],
        [1, 25],
      ]);
      expect(second.answers.map((x) => x.percent)).toEqual([0, 0, 100]);
      // Votes are counted, not pairs: four calls stored five pairs.
      expect(await store.voteCount(poll)).toBe(4);
    });

    it('skips pairs of questions that no longer exist and counts the rest', async () => {
      // The question is what decides here: an answer id such as 'x' refuses the vote beside a live
      // question, but next to the unknown question 'old' it is merely ignored.
      const outcome = await store.castVote(poll, [{ qid: '9999', aid: '1' }, { qid: 'old', aid: 'x' }, pair(q2, a.qb)]);
      expect(outcome).toMatchObject({ ok: true, counted: 1, ignored: 2 });
      expect((await store.results(poll))[1]!.answers.map((x) => x.votes)).toEqual([0, 1, 0]);
    });

    // Other spellings of an id the server gave out: none of them may reach the row of that id.
    const spellings = (n: number) => [`0${n}`, `+${n}`, ` ${n}`, `${n}\n`, `${n}.0`, `${n}e0`, `0x${n.toString(16)}`];

    // `pairs` is a function because the table is built while tests are collected, before
    // `beforeEach` has set `q1` and `a`; plain values would hold undefined ids.
    it.each([
      { name: 'an answer of another question', pairs: () => [pair(q1, a.yes), pair(q2, a.no)] },
      { name: 'an answer that does not exist', pairs: () => [pair(q1, 424242)] },
      { name: 'an answer id that is not a number', pairs: () => [{ qid: String(q1), aid: 'yes' }] },
      {
        name: 'an answer id in another spelling',
        // Only the first spelling is kept, giving one pair. Sending several would answer the same
        // question repeatedly and be refused for that reason, hiding whether the spelling itself
        // is refused.
        pairs: () =>
          spellings(a.yes)
            .map((aid) => ({ qid: String(q1), aid }))
            .slice(0, 1),
      },
      { name: 'a question id in another spelling only', pairs: () => [{ qid: `0${q1}`, aid: String(a.yes) }] },
      { name: 'a question answered twice', pairs: () => [pair(q1, a.yes), pair(q1, a.no)] },
      { name: 'only stale pairs', pairs: () => [{ qid: '9999', aid: '1' }] },
      { name: 'no pairs', pairs: () => [] },
    ])('refuses $name and stores nothing', async ({ pairs }) => {
      // A good vote goes in first, so the sum starts at 2 and a refusal that wrongly removed
      // stored rows would show as well as one that added some.
      await store.castVote(poll, [pair(q1, a.yes)]);
      const before = await storedRows();
      expect((await store.castVote(poll, pairs())).ok).toBe(false);
      expect(await storedRows()).toBe(before);
    });

    it('matches a question only by the id text it gave out: another spelling beside it is one more stale pair', async () => {
      // The misspelt pair names the other answer. If its question id were taken for `q1`, the vote
      // would be refused as a repeated question or 'no' would gain a count; both would fail here.
      for (const spelt of spellings(q1)) {
        expect(await store.castVote(poll, [pair(q1, a.yes), { qid: spelt, aid: String(a.no) }]), spelt).toMatchObject({
          ok: true,
          counted: 1,
          ignored: 1,
        });
      }
      // Each spelling cast one vote with a proper pair, so 'yes' holds as many votes as there are
      // spellings and 'no' holds none.
      expect((await store.results(poll))[0]!.answers.map((x) => x.votes)).toEqual([spellings(q1).length, 0]);
    });

    it('drops the votes of a removed answer, and reset removes them all', async () => {
      await store.castVote(poll, [pair(q1, a.yes), pair(q2, a.qa)]);
      await store.castVote(poll, [pair(q1, a.no)]);
      expect(await store.removeAnswer(poll, a.no)).toBe(true);
      expect((await store.results(poll))[0]!.answers.map((x) => [x.answer, x.votes])).toEqual([['yes', 1]]);
      // The second vote lost its only answer with `a.no`, yet its record remains and is counted,
      // so reset reports 2 rather than 1.
      expect(await store.resetVotes(poll)).toBe(2);
      expect(await storedRows()).toBe(0);
    });

    it('keeps every count exact under concurrent votes', async () => {
      const n = 200;
      // All 200 calls start before any is awaited. Every fourth one, from `i` = 0, picks 'no',
      // which makes 50 against 150 for 'yes'; a lost update would leave a sum short.
      const outcomes = await Promise.all(
        Array.from({ length: n }, (_, i) => store.castVote(poll, [pair(q1, i % 4 === 0 ? a.no : a.yes), pair(q2, a.qb)])),
      );
      expect(outcomes.every((o) => o.ok)).toBe(true);
      const [first, second] = (await store.results(poll)) as [QuestionView, QuestionView];
      expect(first.answers.map((x) => x.votes)).toEqual([150, 50]);
      expect(second.answers.map((x) => x.votes)).toEqual([0, n, 0]);
      expect(await store.voteCount(poll)).toBe(n);
    });
  });

  describe('questions and settings', () => {
    it('pages questions in display order', async () => {
      // With three questions and a page size of 2, page 1 is full, page 2 holds the last one, and
      // page 3 is an empty list rather than an error.
      const q3 = await store.addQuestion(poll, 'third', 'q3.jpg', ['x', 'y']);
      expect((await store.questions(poll, 1, 2)).map((q) => q.id)).toEqual([q1, q2]);
      expect((await store.questions(poll, 2, 2)).map((q) => q.id)).toEqual([q3]);
      expect(await store.questions(poll, 3, 2)).toEqual([]);
    });

    it('adds an answer only to a question of the module', async () => {
      expect(await store.addAnswer(poll, q1, 'maybe')).toEqual(expect.any(Number));
      // `q1` exists, but under appA. The key has to match along with the id, and the answers read
      // next prove that nothing was added to the question.
      expect(await store.addAnswer({ app: 'appB', module: 'pol' }, q1, 'maybe')).toBeNull();
      expect((await store.results(poll))[0]!.answers.map((x) => x.answer)).toEqual(['yes', 'no', 'maybe']);
    });

    it.each([
      ['', true],
      ['20250321', true],
      ['20240229', true],
      ['20230229', false],
      ['20251301', false],
      ['2025-03-21', false],
    ])('re_answer "%s" valid: %s', async (text, valid) => {
      // The pure check and the store must agree on each text: what `isReAnswerDate` accepts is
      // stored and read back unchanged, and what it rejects makes `setReAnswer` reject too. 2024
      // is a leap year and 2023 is not, hence the two results for 29 February.
      expect(isReAnswerDate(text)).toBe(valid);
      if (valid) {
        await store.setReAnswer(poll, text);
        expect(await store.reAnswer(poll)).toBe(text);
      } else await expect(store.setReAnswer(poll, text)).rejects.toThrow();
    });
  });

  describe('many apps', () => {
    it('keeps the rows of one app out of another with the same module ids', async () => {
      const b: ModuleKey = { app: 'appB', module: 'pol' };
      await store.castVote(poll, [pair(q1, a.yes)]);
      await store.addPhoto(gallery, { file: 'a.jpg', title: 't', content: 'c', route: 'none' });
      await store.setReAnswer(poll, '20300101');
      expect(await store.results(b)).toEqual([]);
      expect(await store.listPhotos({ app: 'appB', module: 'gal' })).toEqual([]);
      expect(await store.reAnswer(b)).toBe('');
      // An id of app A sent to app B is a stale pair there, never a vote in A.
      expect(await store.castVote(b, [pair(q1, a.yes)])).toMatchObject({ ok: false });
      expect(await store.removeQuestion(b, q1)).toBe(false);
      expect(await store.removeAnswer(b, a.yes)).toBe(false);
      expect(await store.resetVotes(b)).toBe(0);
      // App A still has its one vote and that vote's one counted answer, 1 + 1 = 2, after the
      // attempts to remove and reset through app B.
      expect(await storedRows()).toBe(2);
    });

    it('knows each module by app and id, and nothing else', async () => {
      expect(await store.moduleType('appA', 'gal')).toBe('GalleryOnline');
      expect(await store.moduleType('appB', 'pol')).toBe('Polling');
      expect(await store.moduleType('appC', 'gal')).toBeNull();
      expect(await store.moduleType('appA', 'nope')).toBeNull();
      // Saving a known token again merges: the one module sent joins the three stored ones, and
      // the name already held stays.
      await store.saveApp({ token: 'appA', name: '', modules: [{ id: 'new', type: 'AboutUs' }] });
      const listed = (await store.listApps()).find((x) => x.token === 'appA')!;
      expect(listed.name).toBe('A');
      expect(listed.modules.map((m) => m.id).sort()).toEqual(['gal', 'men', 'new', 'pol']);
    });

    it('moves a gallery version with each change of its photos only, seen through another connection too', async () => {
      const other: ModuleKey = { app: 'appB', module: 'gal' };
      // A second connection to the same data does the reading while `store` does the writing, so a
      // version kept only in the writer's memory would not pass.
      const watcher = await kind.reopen(store);
      try {
        const v0 = await watcher.galleryVersion(gallery);
        const o0 = await watcher.galleryVersion(other);
        const id = await store.addPhoto(gallery, { file: 'a.jpg', title: 't', content: 'c', route: 'none' });
        // The watcher may learn of the change a little late, so the new version is waited for.
        // `v1` then becomes the baseline for the removal.
        const v1 = await changedFrom(() => watcher.galleryVersion(gallery), v0);
        // The photo's id sent with the other app's key removes nothing; the last check of this
        // case shows that it did not move that app's version either.
        expect(await store.removePhoto(other, id)).toBe(false);
        expect(await store.removePhoto(gallery, id)).toBe(true);
        await changedFrom(() => watcher.galleryVersion(gallery), v1);
        expect(await watcher.galleryVersion(other)).toBe(o0);
      } finally {
        // Closed here even when an expectation above fails, since the cleanup from `beforeEach`
        // closes only `store`.
        await watcher.close();
      }
    });

    it('keeps pictures per app', async () => {
      await store.putFile('appA', 'p.jpg', Buffer.from('bytes'));
      expect((await store.getFile('appA', 'p.jpg'))?.toString()).toBe('bytes');
      expect(await store.getFile('appB', 'p.jpg')).toBeNull();
    });
  });

  describe('import and export', () => {
    // A function, so each call gives a new object that a case can spread and alter. No ids are
    // given, so the store has to assign them; the vote's pair `[0, 1]` means the first question
    // and its second answer, 'two'.
    const dump = (token: string): AppDump => ({
      token,
      name: 'C',
      modules: appA.modules,
      photos: [{ module: 'gal', file: 'x.jpg', title: 'x', content: 'y', route: 'none' }],
      files: [{ name: 'x.jpg', bytes: Buffer.from('picture').toString('base64') }],
      slides: [{ module: 'men', image: 's.jpg', link: 'l', title: 't', subtitle: 's', button_text: 'b' }],
      polls: [{ module: 'pol', re_answer: '20300101' }],
      questions: [{ module: 'pol', question: 'q', image: 'q.jpg', answers: [{ answer: 'one' }, { answer: 'two' }] }],
      votes: [{ module: 'pol', pairs: [[0, 1]] }],
    });

    it('imports a new app once, and exports what it holds', async () => {
      expect(await store.importApp(dump('appC'), { onlyIfNew: true })).toBe(true);
      // This second dump has no photos. The one photo found in the export below shows that the
      // refused import left the stored app untouched.
      expect(await store.importApp({ ...dump('appC'), photos: [] }, { onlyIfNew: true })).toBe(false);
      const out = (await store.exportApp('appC'))!;
      expect(out.photos.map((p) => p.title)).toEqual(['x']);
      expect(out.files).toEqual(dump('appC').files);
      expect(out.slides).toEqual(dump('appC').slides);
      expect(out.polls).toEqual([{ module: 'pol', re_answer: '20300101' }]);
      expect(out.questions[0]!.answers.map((x) => x.answer)).toEqual(['one', 'two']);
      expect(out.votes.map((v) => v.pairs)).toEqual([[[0, 1]]]);
      const key = { app: 'appC', module: 'pol' };
      expect((await store.results(key))[0]!.answers.map((x) => x.percent)).toEqual([0, 100]);
      expect(await store.exportApp('nope')).toBeNull();
    });

    it('replaces an app whole, keeping the ids the file names', async () => {
      // Exported before the vote is cast, so the dump holds no votes. Importing it with `replace`
      // must bring the count back to 0.
      const first = (await store.exportApp('appA'))!;
      await store.castVote(poll, [pair(q1, a.no)]);
      expect(await store.importApp(first, { replace: true })).toBe(true);
      const again = (await store.exportApp('appA'))!;
      expect(again.questions.map((q) => q.id)).toEqual([q1, q2]);
      expect(await store.voteCount(poll)).toBe(0);
      // An answer id learned before the replacement still works, which shows that answer ids are
      // kept as well as question ids.
      expect((await store.castVote(poll, [pair(q1, a.no)])).ok).toBe(true);
    });

    // Each row overrides one part of a dump that is otherwise good, so that part alone can cause
    // the refusal. The question has two answers, at positions 0 and 1, so 7 points at none. The
    // pattern checks that the error names the faulty part.
    it.each([
      ['a vote names an answer it lacks', { votes: [{ module: 'pol', pairs: [[0, 7]] as Array<[number, number]> }] }, /answer 7/],
      ['a poll has no date', { polls: [{ module: 'pol', re_answer: 'soon' }] }, /re_answer/],
    ])('refuses a file where %s, and stores nothing of it', async (_case, change, reason) => {
      await expect(store.importApp({ ...dump('appD'), ...change })).rejects.toThrow(reason);
      // The modules in the dump are good by themselves, so finding none of them stored shows that
      // the import is undone or refused as a whole.
      expect(await store.moduleType('appD', 'gal')).toBeNull();
    });
  });
});
