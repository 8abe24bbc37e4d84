// The poll as staff manage it: questions and answers, the re-answer date, results, votes per day and CSV.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { isReAnswerDate } from '../store/poll_rules';
import { adminFailures, fail } from '../errors';
import { audit, moduleOf, type AdminDeps } from './admin_context';
import type { AdminQuestion } from '../store/admin_rows';
import {
  answerBodyOf,
  closedBody,
  idParam,
  idsBody,
  newQuestionOf,
  questionEditOf,
  reAnswerBody,
  type IdParam,
} from './admin_schemas';
import type { AnswerBody, Created, NewQuestion, PollAnswer, Question, QuestionEdit, VotesPerDay } from './admin_wire';
import { contentRules } from '../limits';
import { resultsCsv } from './results_csv';
import { day, edited, named, order } from './audit_text';
import { toBin } from './bin';
import { once, refusal } from './idempotency';

/**
 * Registers the staff routes for an app's poll: reading it, setting the re-answer date, creating,
 * editing, closing, ordering and removing questions and answers, and reporting votes. Each handler
 * resolves the Polling module through `poll` and answers not found without it; the key it returns
 * scopes the content calls that follow. Edits and removals look the row up in the poll's question
 * list first, which both proves that the id belongs to this poll and supplies the old text for the
 * audit entry. The two create routes run inside `once`, so they return refusals instead of sending
 * failures. Removals are refused once votes exist, and otherwise leave a bin entry.
 */
export async function pollRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const { content, imageUrl } = deps;
  const rules = contentRules(deps.limits);
  const newQuestion = newQuestionOf(rules);
  const questionEdit = questionEditOf(rules);
  const answerBody = answerBodyOf(rules);
  const poll = (req: Parameters<typeof moduleOf>[1]) => moduleOf(deps, req, 'Polling');
  // The order of the spread matters: `image` from the row is a stored file name, which is kept as
  // `file` while `image` is overwritten with the address to show it.
  const questionOut = (q: AdminQuestion): Question => ({ ...q, file: q.image, image: imageUrl(q.image) });
  // Catches text made only of whitespace, which has a length above zero but would be stored as an
  // empty string after trimming.
  const blank = (text: string) => text.trim() === '';

  app.get('/poll', async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    // Neither read depends on the other, so they run side by side; if either fails, the whole
    // request fails.
    const [reAnswer, questions] = await Promise.all([content.reAnswer(key), content.pollQuestions(key)]);
    return { reAnswer, questions: questions.map(questionOut) } satisfies PollAnswer;
  });

  app.put<{ Body: Static<typeof reAnswerBody> }>('/poll/re-answer', { schema: { body: reAnswerBody } }, async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    // The date rule is checked here, after the body schema and before the write, so a refused date
    // leaves the stored one in place.
    if (!isReAnswerDate(req.body.date)) return fail(reply, adminFailures.badDate);
    // Must come before `setReAnswer`, or the audit entry would show the new date on both sides of
    // its arrow.
    const before = await content.reAnswer(key);
    await content.setReAnswer(key, req.body.date);
    await audit(deps, req, 'poll.re-answer', `${day(before)} → ${day(req.body.date)}`);
    return { ok: true };
  });

  app.post<{ Body: NewQuestion }>('/poll/questions', { schema: { body: newQuestion } }, async (req, reply) =>
    once(deps, req, reply, async () => {
      const key = await poll(req);
      if (!key) return refusal(adminFailures.notFound);
      const { question, image, answers } = req.body;
      // One blank answer refuses the whole question: answers 'Yes' and ' ' create nothing. As a
      // refusal it also frees the idempotency key, so the mended form can be sent again under the
      // same key.
      if (blank(question) || answers.some(blank)) return refusal(adminFailures.blankQuestionOrAnswers);
      const id = await content.addQuestion(
        key,
        question.trim(),
        image,
        answers.map((a) => a.trim()),
      );
      await audit(deps, req, 'question.add', `${named(question)}: ${answers.map((a) => named(a)).join('، ')}`);
      return { status: 201, body: { id } satisfies Created };
    }),
  );

  app.put<{ Params: IdParam; Body: QuestionEdit }>(
    '/poll/questions/:id',
    { schema: { params: idParam, body: questionEdit } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key) return fail(reply, adminFailures.notFound);
      if (blank(req.body.question)) return fail(reply, adminFailures.blankQuestion);
      // Holds the question as it was, for the old values in the audit entry; after the update the
      // list would give the new text.
      const before = (await content.pollQuestions(key)).find((q) => q.id === Number(req.params.id));
      const text = req.body.question.trim();
      // The first test covers an id that is not in this poll, the second an update that found
      // nothing to change by the time it ran. Both answer not found, and no audit entry is
      // written.
      if (!before || !(await content.updateQuestion(key, before.id, text, req.body.image)))
        return fail(reply, adminFailures.notFound);
      await audit(
        deps,
        req,
        'question.edit',
        edited(before.question, [
          ['متن', before.question, text],
          ['تصویر', before.image, req.body.image],
        ]),
      );
      return { ok: true };
    },
  );

  app.put<{ Params: IdParam; Body: Static<typeof closedBody> }>(
    '/poll/questions/:id/closed',
    { schema: { params: idParam, body: closedBody } },
    async (req, reply) => {
      const key = await poll(req);
      // Without a module, `key &&` skips the query and passes the empty key on, so the one check
      // below covers a missing module, a missing question and a failed change.
      const question = key && (await content.pollQuestions(key)).find((q) => q.id === Number(req.params.id));
      if (!key || !question || !(await content.setQuestionClosed(key, question.id, req.body.closed))) {
        return fail(reply, adminFailures.notFound);
      }
      // Closing and reopening share this route but are audited as two separate events, chosen by
      // the requested state.
      await audit(deps, req, req.body.closed ? 'question.close' : 'question.open', named(question.question));
      return { ok: true };
    },
  );

  app.put<{ Body: Static<typeof idsBody> }>('/poll/order', { schema: { body: idsBody } }, async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    // A list of ids the store does not accept gets its own order failure rather than not found,
    // since the poll itself exists.
    if (!(await content.reorderQuestions(key, req.body.ids))) return fail(reply, adminFailures.questionOrder);
    // The questions are read again here so the entry shows the order as stored, not as requested.
    await audit(deps, req, 'question.order', order((await content.pollQuestions(key)).map((q) => q.question)));
    return { ok: true };
  });

  app.delete<{ Params: IdParam }>('/poll/questions/:id', { schema: { params: idParam } }, async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    const questions = await content.pollQuestions(key);
    // Taken while the question is still listed, because the bin entry records its former position.
    // For an unknown id this is -1 and `q` below is undefined.
    const index = questions.findIndex((q) => q.id === Number(req.params.id));
    const q = questions[index];
    // The store decides the outcome: 'missing' when the question is gone by now, 'votes' when it
    // must stay, anything else meaning it was removed. An id that was not in the list counts as
    // missing without asking the store.
    const outcome = q ? await content.removeQuestion(key, q.id) : 'missing';
    // Already gone (another tab, a request sent again): what she asked for holds.
    if (outcome === 'missing' || !q) return { ok: true };
    // A question with votes is not removed, so nothing goes to the bin and no audit entry is made.
    if (outcome === 'votes') return fail(reply, adminFailures.questionHasVotes);
    // Built from the row read before the removal, as the store no longer lists it. Answers are
    // kept as plain texts in their order, without their ids.
    const binId = await toBin(deps, req, key, q.question, {
      kind: 'question',
      question: q.question,
      image: q.image,
      closed: q.closed,
      answers: q.answers.map((a) => a.answer),
      index,
    });
    await audit(deps, req, 'question.remove', named(q.question));
    return { ok: true, binId };
  });

  app.post<{ Params: IdParam; Body: AnswerBody }>(
    '/poll/questions/:id/answers',
    { schema: { params: idParam, body: answerBody } },
    async (req, reply) =>
      once(deps, req, reply, async () => {
        const key = await poll(req);
        if (!key) return refusal(adminFailures.notFound);
        if (blank(req.body.answer)) return refusal(adminFailures.blankAnswer);
        // The question must be in this poll's list before an answer is added to it, so an id from
        // elsewhere never reaches `addAnswer`.
        const question = (await content.pollQuestions(key)).find((q) => q.id === Number(req.params.id));
        const id = question ? await content.addAnswer(key, question.id, req.body.answer.trim()) : null;
        // A null id means either that the question was not listed or that the store added nothing;
        // both are a 404, which `once` does not keep.
        if (id === null || !question) return refusal(adminFailures.notFound);
        await audit(deps, req, 'answer.add', `${named(req.body.answer)} (${named(question.question)})`);
        return { status: 201, body: { id } satisfies Created };
      }),
  );

  app.put<{ Params: IdParam; Body: Static<typeof idsBody> }>(
    '/poll/questions/:id/answer-order',
    { schema: { params: idParam, body: idsBody } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key) return fail(reply, adminFailures.notFound);
      const questions = await content.pollQuestions(key);
      // Checked separately so that an unknown question answers not found, while a wrong set of
      // answer ids for a known question gets the order failure below.
      if (!questions.some((q) => q.id === Number(req.params.id))) return fail(reply, adminFailures.notFound);
      if (!(await content.reorderAnswers(key, Number(req.params.id), req.body.ids))) {
        return fail(reply, adminFailures.answerOrder);
      }
      // A second read, after the reorder, gives the audit entry the new sequence. The question
      // could have been removed in between, so the entry falls back to an empty name and an empty
      // list.
      const question = (await content.pollQuestions(key)).find((q) => q.id === Number(req.params.id));
      await audit(
        deps,
        req,
        'answer.order',
        `${named(question?.question ?? '')}: ${order(question?.answers.map((a) => a.answer) ?? [])}`,
      );
      return { ok: true };
    },
  );

  app.put<{ Params: IdParam; Body: AnswerBody }>(
    '/poll/answers/:id',
    { schema: { params: idParam, body: answerBody } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key) return fail(reply, adminFailures.notFound);
      if (blank(req.body.answer)) return fail(reply, adminFailures.blankAnswer);
      // The path holds only the answer's id, so `answerOf` searches all questions of this poll; an
      // id belonging to another poll comes back as null and is answered with not found.
      const before = answerOf(await content.pollQuestions(key), Number(req.params.id));
      const text = req.body.answer.trim();
      if (!before || !(await content.updateAnswer(key, before.answer.id, text))) return fail(reply, adminFailures.notFound);
      await audit(deps, req, 'answer.edit', edited(before.answer.answer, [['متن', before.answer.answer, text]]));
      return { ok: true };
    },
  );

  app.delete<{ Params: IdParam }>('/poll/answers/:id', { schema: { params: idParam } }, async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    // Found before the removal because the bin entry needs the parent question's id and the
    // answer's position, neither of which the path supplies.
    const found = answerOf(await content.pollQuestions(key), Number(req.params.id));
    const outcome = found ? await content.removeAnswer(key, found.answer.id) : 'missing';
    // Already gone (another tab, a request sent again): what she asked for holds.
    if (outcome === 'missing' || !found) return { ok: true };
    // An answer that has been voted for stays, as with questions.
    if (outcome === 'votes') return fail(reply, adminFailures.answerHasVotes);
    const { question, answer, index } = found;
    // `questionId` ties the binned answer to its question, and `index` is its place among that
    // question's answers, counted from 0 before the removal.
    const binId = await toBin(deps, req, key, answer.answer, {
      kind: 'answer',
      questionId: question.id,
      answer: answer.answer,
      index,
    });
    await audit(deps, req, 'answer.remove', `${named(answer.answer)} (${named(question.question)})`);
    return { ok: true, binId };
  });

  app.get('/poll/votes-per-day', async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    return { days: await content.votesPerDay(key) } satisfies VotesPerDay;
  });

  app.get('/poll/results.csv', async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    // One instant serves both the file name and the CSV, so the two can't disagree around
    // midnight. The date in the name is the UTC day: 22:10 UTC on 5 March gives '03-05' even where
    // the local day is already the 6th.
    const now = new Date();
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="poll-results-${now.toISOString().slice(0, 10)}.csv"`)
      .send(resultsCsv(await content.pollQuestions(key), now));
  });
}

/** The answer of that id with its question and its place among the question's answers. */
function answerOf(questions: readonly AdminQuestion[], id: number) {
  for (const question of questions) {
    // Searches one question at a time so the index is relative to that question: with answers 11
    // and 12 under the second question, id 12 gives that question and index 1.
    const index = question.answers.findIndex((a) => a.id === id);
    if (index !== -1) return { question, answer: question.answers[index]!, index };
  }
  // Reached when no question holds the id, including for a poll without questions; callers must
  // test for null before using the result.
  return null;
}
