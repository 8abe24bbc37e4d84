// The poll's rules both stores share: which vote is acceptable, valid re-answer dates, and the shares.
import { largestRemainderPercents } from '../poll/rates';
import type { QuestionView, VotePair } from './store';

// Ids go out as the decimal text of the row id; "01", "+1" or " 1" were never given out, so they are no alias.
const idText = /^[1-9][0-9]{0,14}$/;

/** A pair of a vote with its ids read as row ids; null where the text is not one the server gives out. */
export interface PlannedPair extends VotePair {
  q: number | null;
  a: number | null;
}

export type VotePlan = { ok: true; pairs: PlannedPair[] } | { ok: false; reason: string };

/** The checks that need no store: a question answered twice refuses the whole vote. */
export function planVote(pairs: readonly VotePair[]): VotePlan {
  const seen = new Set<string>();
  const planned: PlannedPair[] = [];
  for (const { qid, aid } of pairs) {
    if (seen.has(qid)) return { ok: false, reason: `question ${qid} is answered twice` };
    seen.add(qid);
    planned.push({ qid, aid, q: idText.test(qid) ? Number(qid) : null, a: idText.test(aid) ? Number(aid) : null });
  }
  return { ok: true, pairs: planned };
}

export const wrongAnswer = (p: VotePair) => `answer ${p.aid} is not an answer of question ${p.qid}`;
export const noCurrentAnswer = 'the vote has no answer of a current question';

/** yyyyMMdd that names a real calendar day, or the empty text. */
export function isReAnswerDate(text: string): boolean {
  if (text === '') return true;
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export function checkReAnswer(date: string): void {
  if (!isReAnswerDate(date)) throw new Error(`re_answer must be a date written yyyyMMdd or empty, got "${date}"`);
}

export interface QuestionRow {
  id: number;
  question: string;
  image: string;
}

export interface AnswerCountRow {
  id: number;
  question_id: number;
  answer: string;
  votes: number;
}

/** Questions with their answers (in display order) and whole-number shares that sum to 100. */
export function withShares(rows: readonly QuestionRow[], answers: readonly AnswerCountRow[]): QuestionView[] {
  const byQuestion = new Map<number, AnswerCountRow[]>();
  for (const a of answers) {
    const list = byQuestion.get(a.question_id);
    if (list) list.push(a);
    else byQuestion.set(a.question_id, [a]);
  }
  return rows.map((q) => {
    const list = byQuestion.get(q.id) ?? [];
    const percents = largestRemainderPercents(list.map((a) => a.votes));
    return {
      id: q.id,
      question: q.question,
      image: q.image,
      votes: list.reduce((sum, a) => sum + a.votes, 0),
      answers: list.map((a, i) => ({ id: a.id, answer: a.answer, votes: a.votes, percent: percents[i] ?? 0 })),
    };
  });
}
