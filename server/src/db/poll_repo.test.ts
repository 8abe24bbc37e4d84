// Vote counting on a real SQLite file: accepted votes, stale pairs, refusals that store nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { isReAnswerDate, PollRepo, type QuestionView } from './poll_repo';

/**
 * Runs the poll's vote counting, id matching, removal, paging and date check against a real SQLite
 * file instead of a mock. Each test gets a new database holding a two-answer and a three-answer
 * question, with the generated ids kept in shared variables. Tests then cast votes through the
 * repo and look at both the returned outcome and the stored rows, so a refusal that still wrote
 * something would show up.
 */
const dir = mkdtempSync(join(tmpdir(), 'poll-repo-'));
let db: Db;
let poll: PollRepo;
let q1: number;
let q2: number;
let a: { yes: number; no: number; qa: number; qb: number; qc: number };

beforeEach(() => {
  // Before the first test there is no database yet, hence the optional call; later runs close the
  // file of the test before.
  db?.close();
  // A new file name per test keeps votes and row ids of one test out of the next.
  db = openDatabase(join(dir, `poll-${Date.now()}-${Math.random()}.db`));
  poll = new PollRepo(db);
  q1 = poll.addQuestion('first', 'q1.jpg', ['yes', 'no']);
  q2 = poll.addQuestion('second', 'q2.jpg', ['a', 'b', 'c']);
  // Sorting by position returns the ids in the order the texts were passed to addQuestion, which
  // lets them be unpacked by name below.
  const ids = (q: number) =>
    db
      .prepare<[number], { id: number }>('SELECT id FROM answers WHERE question_id = ? ORDER BY position')
      .all(q)
      .map((r) => r.id);
  const [yes, no] = ids(q1) as [number, number];
  const [qa, qb, qc] = ids(q2) as [number, number, number];
  a = { yes, no, qa, qb, qc };
});

afterAll(() => {
  // The file is closed before its directory is deleted, because some systems refuse to remove an
  // open file.
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns numeric ids into the plain decimal text that castVote accepts.
 */
const pair = (q: number, ans: number) => ({ qid: String(q), aid: String(ans) });
/**
 * Adds the rows of both vote tables, so a leftover in either one changes the number.
 */
const storedRows = () =>
  db.prepare<[], { n: number }>('SELECT (SELECT COUNT(*) FROM votes) + (SELECT COUNT(*) FROM vote_answers) AS n').get()!.n;

describe('PollRepo votes', () => {
  it('counts votes per answer and gives rates that sum to 100', () => {
    for (const ans of [a.yes, a.yes, a.no]) expect(poll.castVote([pair(q1, ans)]).ok).toBe(true);
    // The fourth vote for the first question and the only one for the second: 3 yes and 1 no give
    // 75 and 25, while the second question's single vote gives its last answer 100.
    expect(poll.castVote([pair(q1, a.yes), pair(q2, a.qc)]).ok).toBe(true);
    const [first, second] = poll.results() as [QuestionView, QuestionView];
    expect(first.votes).toBe(4);
    expect(first.answers.map((x) => [x.votes, x.percent])).toEqual([
      [3, 75],
      [1, 25],
    ]);
    expect(second.votes).toBe(1);
    expect(second.answers.map((x) => x.percent)).toEqual([0, 0, 100]);
  });

  it('gives all-zero rates to a question without votes', () => {
    poll.castVote([pair(q1, a.yes)]);
    expect(poll.results()[1]!.answers.map((x) => x.percent)).toEqual([0, 0, 0]);
  });

  it('skips pairs of questions that no longer exist and counts the rest', () => {
    // "9999" is well formed but has no row, and "old" is not an id text at all; both are skipped,
    // leaving one counted pair and two ignored.
    const outcome = poll.castVote([{ qid: '9999', aid: '1' }, { qid: 'old', aid: 'x' }, pair(q2, a.qb)]);
    expect(outcome).toMatchObject({ ok: true, counted: 1, ignored: 2 });
    expect(poll.results()[1]!.answers.map((x) => x.votes)).toEqual([0, 1, 0]);
  });

  // The pairs are functions because this table is built while tests are being collected, before
  // beforeEach has filled in the ids.
  it.each([
    { name: 'an answer of another question', pairs: () => [pair(q1, a.yes), pair(q2, a.no)] },
    { name: 'an answer that does not exist', pairs: () => [pair(q1, 424242)] },
    { name: 'an answer id that is not a number', pairs: () => [{ qid: String(q1), aid: 'yes' }] },
    { name: 'a question answered twice', pairs: () => [pair(q1, a.yes), pair(q1, a.no)] },
    { name: 'only stale pairs', pairs: () => [{ qid: '9999', aid: '1' }] },
    { name: 'no pairs', pairs: () => [] },
  ])('refuses $name and stores nothing', ({ pairs }) => {
    // One accepted vote first, so that the comparison starts from a filled table and would also
    // notice a refusal that removed rows.
    poll.castVote([pair(q1, a.yes)]);
    const before = storedRows();
    const outcome = poll.castVote(pairs());
    expect(outcome.ok).toBe(false);
    expect(storedRows()).toBe(before);
  });

  // Other spellings of an id the server gave out: none of them may reach the row of that id.
  const spellings = (n: number) => [
    `0${n}`,
    `+${n}`,
    ` ${n}`,
    `${n} `,
    `${n}\n`,
    `${n}.0`,
    `${n}e0`,
    `0x${n.toString(16)}`,
    String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'.charAt(Number(d))),
  ];

  it('matches a question only by the id text it gave out, never by another spelling', () => {
    for (const spelt of spellings(q1)) {
      const before = storedRows();
      // With the misspelt id alone, no usable pair is left and the whole vote is refused.
      expect(poll.castVote([{ qid: spelt, aid: String(a.yes) }]), spelt).toMatchObject({ ok: false });
      expect(storedRows()).toBe(before);
      // Beside the real id it is one more unknown question: skipped, and the real pair counts once.
      expect(poll.castVote([pair(q1, a.yes), { qid: spelt, aid: String(a.no) }]), spelt).toMatchObject({
        ok: true,
        counted: 1,
        ignored: 1,
      });
    }
    // Each turn of the loop stored exactly one vote for yes through the real pair, so the count
    // equals the number of spellings, and no stays at 0.
    expect(poll.results()[0]!.answers.map((x) => x.votes)).toEqual([spellings(q1).length, 0]);
  });

  it('refuses an answer named by another spelling of its id, storing nothing', () => {
    for (const spelt of spellings(a.yes)) {
      const before = storedRows();
      // Unlike an unknown question, which is skipped, a bad answer id under a real question
      // refuses the vote.
      expect(poll.castVote([{ qid: String(q1), aid: spelt }]), spelt).toMatchObject({ ok: false });
      expect(storedRows()).toBe(before);
    }
  });

  it('drops the votes of a removed answer and reset removes them all', () => {
    poll.castVote([pair(q1, a.yes), pair(q2, a.qa)]);
    poll.castVote([pair(q1, a.no)]);
    expect(poll.removeAnswer(a.no)).toBe(true);
    expect(poll.results()[0]!.answers.map((x) => [x.answer, x.votes])).toEqual([['yes', 1]]);
    // Two votes are still there although the second one's only answer was removed: removing an
    // answer leaves the row in votes, and the reset counts those rows.
    expect(poll.resetVotes()).toBe(2);
    expect(storedRows()).toBe(0);
  });

  it('pages questions in display order', () => {
    const q3 = poll.addQuestion('third', 'q3.jpg', ['x', 'y']);
    expect(poll.questions(1, 2).map((q) => q.id)).toEqual([q1, q2]);
    expect(poll.questions(2, 2).map((q) => q.id)).toEqual([q3]);
    // A page past the end is an empty list, not an error.
    expect(poll.questions(3, 2)).toEqual([]);
  });
});

describe('re_answer', () => {
  // 2024 is a leap year and 2023 is not, so 29 February passes only for the first; month 13,
  // dashes and a bare year fail too.
  it.each([
    ['', true],
    ['20250321', true],
    ['20240229', true],
    ['20230229', false],
    ['20251301', false],
    ['2025-03-21', false],
    ['1404', false],
  ])('"%s" valid: %s', (text, valid) => {
    expect(isReAnswerDate(text)).toBe(valid);
    if (valid) {
      poll.setReAnswer(text);
      expect(poll.reAnswer()).toBe(text);
    } else expect(() => poll.setReAnswer(text)).toThrow();
  });
});
