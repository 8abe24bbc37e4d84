// One app's whole content as a file, for both stores: the file assembled from an app's rows, and the
// writes that import one, in order.
import { checkReAnswer, type QuestionRow } from './poll_rules';
import type { AppDump, ModuleInfo, PhotoRow, SlideRow } from './store';

/** What `exportApp` reads of one app, in one snapshot: ids as numbers, each list in its display order. */
export interface DumpRows {
  name: string;
  modules: ModuleInfo[];
  photos: Array<PhotoRow & { module: string }>;
  files: Array<{ name: string; bytes: Buffer }>;
  slides: Array<SlideRow & { module: string }>;
  polls: Array<{ module: string; re_answer: string }>;
  questions: Array<QuestionRow & { module: string; closed: boolean }>;
  /** Ordered by question, then by place. */
  answers: Array<{ id: number; question_id: number; answer: string }>;
  votes: Array<{ id: number; module: string; created_at: string }>;
  voteAnswers: Array<{ vote_id: number; question_id: number; answer_id: number }>;
}

/** The file of app `token`: each vote names its answers by place in the file, so ids may change on import. */
export function assembleDump(token: string, rows: DumpRows): AppDump {
  const qIndex = new Map(rows.questions.map((q, i) => [q.id, i]));
  const aIndex = new Map<number, number>();
  const questions: AppDump['questions'] = rows.questions.map((q) => ({
    module: q.module,
    id: q.id,
    question: q.question,
    image: q.image,
    ...(q.closed ? { closed: true } : {}),
    answers: [],
  }));
  for (const a of rows.answers) {
    const list = questions[qIndex.get(a.question_id)!]!.answers;
    aIndex.set(a.id, list.length);
    list.push({ id: a.id, answer: a.answer });
  }
  const pairsByVote = new Map<number, Array<[number, number]>>();
  for (const va of rows.voteAnswers) {
    const list = pairsByVote.get(va.vote_id) ?? [];
    list.push([qIndex.get(va.question_id)!, aIndex.get(va.answer_id)!]);
    pairsByVote.set(va.vote_id, list);
  }
  return {
    token,
    name: rows.name,
    // By code unit, the same on every store whatever the database's collation.
    modules: [...rows.modules].sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0)),
    photos: rows.photos.map(({ position: _position, ...p }) => p),
    files: rows.files.map((f) => ({ name: f.name, bytes: f.bytes.toString('base64') })),
    slides: rows.slides,
    polls: rows.polls,
    questions,
    votes: rows.votes.map((v) => ({ module: v.module, created_at: v.created_at, pairs: pairsByVote.get(v.id) ?? [] })),
  };
}

/** One write of an import. A step that adds a question, an answer or a vote is answered with the new row's id. */
export type ImportStep =
  | { kind: 'file'; name: string; bytes: Buffer }
  | { kind: 'photo'; module: string; id: number | null; file: string; title: string; content: string; route: string }
  | ({ kind: 'slide'; module: string } & SlideRow)
  | { kind: 'poll'; module: string; re_answer: string }
  | { kind: 'question'; module: string; id: number | null; question: string; image: string; closed: boolean }
  | { kind: 'answer'; question: number; id: number | null; answer: string }
  | { kind: 'vote'; module: string; created_at: string | null }
  | { kind: 'voteAnswer'; vote: number; question: number; answer: number };

/**
 * The writes that import `dump` into an app the store already holds (its modules saved), in order. A store
 * runs them in one transaction, answering each `next` with the id the step's row got (see `ImportStep`), so
 * the same plan drives a synchronous store and an asynchronous one. Throws before any step when the file
 * does not hold together.
 */
export function planImport(dump: AppDump): Generator<ImportStep, void, number | undefined> {
  for (const poll of dump.polls) checkReAnswer(poll.re_answer);
  for (const v of dump.votes) {
    for (const [qi, ai] of v.pairs) {
      if (dump.questions[qi]?.answers[ai] === undefined)
        throw new Error(`a vote names answer ${ai} of question ${qi}, which is not in the file`);
    }
  }
  return steps(dump);
}

function* steps(dump: AppDump): Generator<ImportStep, void, number | undefined> {
  for (const f of dump.files) yield { kind: 'file', name: f.name, bytes: Buffer.from(f.bytes, 'base64') };
  for (const p of dump.photos) {
    const { module, file, title, content, route } = p;
    yield { kind: 'photo', module, id: p.id ?? null, file, title, content, route };
  }
  for (const s of dump.slides) {
    const { module, image, link, title, subtitle, button_text } = s;
    yield { kind: 'slide', module, image, link, title, subtitle, button_text };
  }
  for (const p of dump.polls) yield { kind: 'poll', module: p.module, re_answer: p.re_answer };
  const questionIds: number[] = [];
  const answerIds: number[][] = [];
  for (const q of dump.questions) {
    const { module, question, image } = q;
    const qid = idOf(yield { kind: 'question', module, id: q.id ?? null, question, image, closed: q.closed === true });
    questionIds.push(qid);
    const ids: number[] = [];
    for (const a of q.answers) ids.push(idOf(yield { kind: 'answer', question: qid, id: a.id ?? null, answer: a.answer }));
    answerIds.push(ids);
  }
  for (const v of dump.votes) {
    const vote = idOf(yield { kind: 'vote', module: v.module, created_at: v.created_at ?? null });
    for (const [qi, ai] of v.pairs) yield { kind: 'voteAnswer', vote, question: questionIds[qi]!, answer: answerIds[qi]![ai]! };
  }
}

function idOf(answer: number | undefined): number {
  if (answer === undefined) throw new Error('the store did not answer the id of the row it added');
  return answer;
}

/** The highest id the file keeps per table, for a store whose id sequences must then start above them. */
export function highestIds(dump: AppDump): Record<'gallery_photos' | 'poll_questions' | 'poll_answers', number> {
  const highest = (ids: Array<number | undefined>) => Math.max(0, ...ids.filter((id): id is number => id !== undefined));
  return {
    gallery_photos: highest(dump.photos.map((p) => p.id)),
    poll_questions: highest(dump.questions.map((q) => q.id)),
    poll_answers: highest(dump.questions.flatMap((q) => q.answers.map((a) => a.id))),
  };
}
