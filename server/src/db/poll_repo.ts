// The poll: settings, questions with answers, votes and their counts.
import type { Db } from './database';
import { largestRemainderPercents } from '../poll/rates';

/**
 * Stores the poll and turns its votes into counts and percentages. Each accepted vote writes one
 * row for itself, one for every answered question, and raises a running tally per answer; results
 * are read from those tallies, not by counting vote rows. The tallies therefore have to change in
 * the same transaction as the votes, both when voting and when resetting. Closed questions are
 * filtered out in the SQL, so listing, voting and adding answers all treat them as absent.
 */
export interface AnswerView {
  id: number;
  answer: string;
  votes: number;
  percent: number;
}

export interface QuestionView {
  id: number;
  question: string;
  image: string;
  votes: number;
  answers: AnswerView[];
}

/**
 * Ids stay as the text received, since castVote judges their spelling before turning them into
 * numbers.
 */
export interface VotePair {
  qid: string;
  aid: string;
}

/**
 * On success, counted plus ignored equals the number of pairs sent.
 */
export type VoteOutcome = { ok: true; voteId: number; counted: number; ignored: number } | { ok: false; reason: string };

interface QuestionRow {
  id: number;
  question: string;
  image: string;
}

/**
 * One row per answer across all questions; an answer without a tally row reads as 0 votes.
 */
interface AnswerCountRow {
  id: number;
  question_id: number;
  answer: string;
  votes: number;
}

// Closed questions are hidden from the app and take no votes; the votes they had are kept.
const open = 'id NOT IN (SELECT question_id FROM admin_closed_questions)';

// Ids go out as the decimal text of the row id; "01", "+1" or " 1" were never given out, so they are no alias.
const idText = /^[1-9][0-9]{0,14}$/;

/** yyyyMMdd that names a real calendar day, or the empty text. */
export function isReAnswerDate(text: string): boolean {
  if (text === '') return true;
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 20230229 becomes 1 March 2023, whose
  // month no longer matches, so the comparison below rejects it. Years 0 to 99 are mapped to 1900
  // onwards and are rejected the same way.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export class PollRepo {
  private readonly db: Db;
  private readonly stmts;

  constructor(db: Db) {
    this.db = db;
    this.stmts = {
      getReAnswer: db.prepare<[], { re_answer: string }>('SELECT re_answer FROM poll_settings WHERE id = 1'),
      setReAnswer: db.prepare<[string]>('UPDATE poll_settings SET re_answer = ? WHERE id = 1'),
      questionsPage: db.prepare<[number, number], QuestionRow>(
        `SELECT id, question, image FROM questions WHERE ${open} ORDER BY position, id LIMIT ? OFFSET ?`,
      ),
      allQuestions: db.prepare<[], QuestionRow>(`SELECT id, question, image FROM questions WHERE ${open} ORDER BY position, id`),
      answerCounts: db.prepare<[], AnswerCountRow>(
        `SELECT a.id, a.question_id, a.answer, COALESCE(t.votes, 0) AS votes
           FROM answers a LEFT JOIN answer_tallies t ON t.answer_id = a.id
          ORDER BY a.question_id, a.position, a.id`,
      ),
      questionExists: db.prepare<[number], { id: number }>(`SELECT id FROM questions WHERE id = ? AND ${open}`),
      answerQuestion: db.prepare<[number], { question_id: number }>('SELECT question_id FROM answers WHERE id = ?'),
      insertVote: db.prepare<[]>('INSERT INTO votes DEFAULT VALUES'),
      insertVoteAnswer: db.prepare<[number, number, number]>(
        'INSERT INTO vote_answers (vote_id, question_id, answer_id) VALUES (?, ?, ?)',
      ),
      countAnswer: db.prepare<[number]>(
        'INSERT INTO answer_tallies (answer_id, votes) VALUES (?, 1) ON CONFLICT (answer_id) DO UPDATE SET votes = votes + 1',
      ),
      deleteTallies: db.prepare<[]>('DELETE FROM answer_tallies'),
      nextQuestionPosition: db.prepare<[], { next: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM questions'),
      nextAnswerPosition: db.prepare<[number], { next: number }>(
        'SELECT COALESCE(MAX(position), -1) + 1 AS next FROM answers WHERE question_id = ?',
      ),
      insertQuestion: db.prepare<[number, string, string]>('INSERT INTO questions (position, question, image) VALUES (?, ?, ?)'),
      insertAnswer: db.prepare<[number, number, string]>('INSERT INTO answers (question_id, position, answer) VALUES (?, ?, ?)'),
      deleteQuestion: db.prepare<[number]>('DELETE FROM questions WHERE id = ?'),
      deleteAnswer: db.prepare<[number]>('DELETE FROM answers WHERE id = ?'),
      deleteVotes: db.prepare<[]>('DELETE FROM votes'),
      deleteVoteAnswers: db.prepare<[]>('DELETE FROM vote_answers'),
      countVotes: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM votes'),
    };
  }

  reAnswer(): string {
    return this.stmts.getReAnswer.get()?.re_answer ?? '';
  }

  setReAnswer(date: string): void {
    if (!isReAnswerDate(date)) throw new Error(`re_answer must be a date written yyyyMMdd or empty, got "${date}"`);
    this.stmts.setReAnswer.run(date);
  }

  /** Questions of one page (1-based) in display order, each with its answers and current shares. */
  questions(page: number, limit: number): QuestionView[] {
    // With a limit of 2, page 1 skips 0 rows and page 2 skips 2.
    const rows = this.stmts.questionsPage.all(limit, (page - 1) * limit);
    return this.withAnswers(rows);
  }

  results(): QuestionView[] {
    return this.withAnswers(this.stmts.allQuestions.all());
  }

  /**
   * Joins questions to their answers in memory: one query fetches the answers of all questions,
   * and grouping them by question keeps the order the SQL gave. The rows decide which questions
   * appear, so answers of closed ones are read but dropped.
   */
  private withAnswers(rows: QuestionRow[]): QuestionView[] {
    if (rows.length === 0) return [];
    const byQuestion = new Map<number, AnswerCountRow[]>();
    for (const a of this.stmts.answerCounts.all()) {
      const list = byQuestion.get(a.question_id);
      if (list) list.push(a);
      else byQuestion.set(a.question_id, [a]);
    }
    return rows.map((q) => {
      const answers = byQuestion.get(q.id) ?? [];
      // Percentages are worked out per question and matched back to answers by index, so both
      // lists must keep the same order.
      const percents = largestRemainderPercents(answers.map((a) => a.votes));
      return {
        id: q.id,
        question: q.question,
        image: q.image,
        votes: answers.reduce((sum, a) => sum + a.votes, 0),
        answers: answers.map((a, i) => ({ id: a.id, answer: a.answer, votes: a.votes, percent: percents[i] ?? 0 })),
      };
    });
  }

  /**
   * Records one vote, all or nothing. Pairs for questions that no longer exist are skipped (the app may
   * hold answers from an older poll); an answer of another question, a repeated question, or a vote with
   * no usable pair refuses the whole vote. Only the exact id texts the server gives out match a row.
   */
  castVote(pairs: readonly VotePair[]): VoteOutcome {
    const run = this.db.transaction((): VoteOutcome => {
      // Holds the raw texts, added before any lookup, so an unknown question sent twice also
      // refuses the vote.
      const seen = new Set<string>();
      const valid: Array<{ q: number; a: number }> = [];
      for (const { qid, aid } of pairs) {
        if (seen.has(qid)) return { ok: false, reason: `question ${qid} is answered twice` };
        seen.add(qid);
        // The pattern allows at most 15 digits, which a number holds exactly, so the conversion
        // cannot land on a neighbouring id. A closed question is skipped just like a missing one.
        if (!idText.test(qid) || !this.stmts.questionExists.get(Number(qid))) continue;
        const owner = idText.test(aid) ? this.stmts.answerQuestion.get(Number(aid)) : undefined;
        if (!owner || owner.question_id !== Number(qid)) {
          return { ok: false, reason: `answer ${aid} is not an answer of question ${qid}` };
        }
        valid.push({ q: Number(qid), a: Number(aid) });
      }
      // Every check ends before the first insert. Returning a refusal does not roll the
      // transaction back, so a write placed above this line would be kept.
      if (valid.length === 0) return { ok: false, reason: 'the vote has no answer of a current question' };
      const voteId = Number(this.stmts.insertVote.run().lastInsertRowid);
      for (const { q, a } of valid) {
        this.stmts.insertVoteAnswer.run(voteId, q, a);
        // The first vote for an answer creates its tally at 1, later ones add 1. Leaving this out
        // would store the vote but never show it in the results.
        this.stmts.countAnswer.run(a);
      }
      return { ok: true, voteId, counted: valid.length, ignored: pairs.length - valid.length };
    });
    // IMMEDIATE: take the write lock first, so the checks and the insert see the same poll.
    return run.immediate();
  }

  /**
   * Counts votes cast, not answers given: a vote covering two questions is one.
   */
  voteCount(): number {
    return this.stmts.countVotes.get()!.n;
  }

  /**
   * The question and its answers are written together, so a failing answer leaves no half-made
   * question behind. Answers get positions 0, 1, 2 in the order given.
   */
  addQuestion(question: string, image: string, answers: readonly string[]): number {
    return this.db
      .transaction(() => {
        // The maximum covers closed questions too, so a new question goes after them as well.
        const position = this.stmts.nextQuestionPosition.get()!.next;
        const id = Number(this.stmts.insertQuestion.run(position, question, image).lastInsertRowid);
        answers.forEach((text, i) => this.stmts.insertAnswer.run(id, i, text));
        return id;
      })
      .immediate();
  }

  /** Null when the question does not exist. */
  addAnswer(questionId: number, answer: string): number | null {
    return this.db
      .transaction(() => {
        // The lookup leaves out closed questions, so adding an answer to one returns null as well.
        if (!this.stmts.questionExists.get(questionId)) return null;
        const position = this.stmts.nextAnswerPosition.get(questionId)!.next;
        return Number(this.stmts.insertAnswer.run(questionId, position, answer).lastInsertRowid);
      })
      .immediate();
  }

  removeQuestion(id: number): boolean {
    return this.stmts.deleteQuestion.run(id).changes > 0;
  }

  /**
   * Results start from the answers table, so a removed answer disappears along with its votes, and
   * the shares of the remaining answers are worked out anew.
   */
  removeAnswer(id: number): boolean {
    return this.stmts.deleteAnswer.run(id).changes > 0;
  }

  /**
   * Returns how many votes were deleted, not how many answers they held.
   */
  resetVotes(): number {
    return this.db
      .transaction(() => {
        this.stmts.deleteVoteAnswers.run();
        // Results read this table, so old counts would go on showing if only the votes were
        // cleared.
        this.stmts.deleteTallies.run();
        return this.stmts.deleteVotes.run().changes;
      })
      .immediate();
  }
}
