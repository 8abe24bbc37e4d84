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

export async function pollRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const { content, imageUrl } = deps;
  const rules = contentRules(deps.limits);
  const newQuestion = newQuestionOf(rules);
  const questionEdit = questionEditOf(rules);
  const answerBody = answerBodyOf(rules);
  const poll = (req: Parameters<typeof moduleOf>[1]) => moduleOf(deps, req, 'Polling');
  const questionOut = (q: AdminQuestion): Question => ({ ...q, file: q.image, image: imageUrl(q.image) });
  const blank = (text: string) => text.trim() === '';

  app.get('/poll', async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    const [reAnswer, questions] = await Promise.all([content.reAnswer(key), content.pollQuestions(key)]);
    return { reAnswer, questions: questions.map(questionOut) } satisfies PollAnswer;
  });

  app.put<{ Body: Static<typeof reAnswerBody> }>('/poll/re-answer', { schema: { body: reAnswerBody } }, async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    if (!isReAnswerDate(req.body.date)) return fail(reply, adminFailures.badDate);
    await content.setReAnswer(key, req.body.date);
    await audit(deps, req, 'poll.re-answer', req.body.date);
    return { ok: true };
  });

  app.post<{ Body: NewQuestion }>('/poll/questions', { schema: { body: newQuestion } }, async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    const { question, image, answers } = req.body;
    if (blank(question) || answers.some(blank)) return fail(reply, adminFailures.blankQuestionOrAnswers);
    const id = await content.addQuestion(
      key,
      question.trim(),
      image,
      answers.map((a) => a.trim()),
    );
    await audit(deps, req, 'question.add', `${id} ${question.trim()}`);
    return reply.code(201).send({ id } satisfies Created);
  });

  app.put<{ Params: IdParam; Body: QuestionEdit }>(
    '/poll/questions/:id',
    { schema: { params: idParam, body: questionEdit } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key) return fail(reply, adminFailures.notFound);
      if (blank(req.body.question)) return fail(reply, adminFailures.blankQuestion);
      const changed = await content.updateQuestion(key, Number(req.params.id), req.body.question.trim(), req.body.image);
      if (!changed) return fail(reply, adminFailures.notFound);
      await audit(deps, req, 'question.edit', `${req.params.id} ${req.body.question.trim()}`);
      return { ok: true };
    },
  );

  app.put<{ Params: IdParam; Body: Static<typeof closedBody> }>(
    '/poll/questions/:id/closed',
    { schema: { params: idParam, body: closedBody } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key || !(await content.setQuestionClosed(key, Number(req.params.id), req.body.closed))) {
        return fail(reply, adminFailures.notFound);
      }
      await audit(deps, req, req.body.closed ? 'question.close' : 'question.open', req.params.id);
      return { ok: true };
    },
  );

  app.put<{ Body: Static<typeof idsBody> }>('/poll/order', { schema: { body: idsBody } }, async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    if (!(await content.reorderQuestions(key, req.body.ids))) return fail(reply, adminFailures.questionOrder);
    await audit(deps, req, 'question.order', req.body.ids.join(','));
    return { ok: true };
  });

  app.delete<{ Params: IdParam }>('/poll/questions/:id', { schema: { params: idParam } }, async (req, reply) => {
    const key = await poll(req);
    const outcome = key ? await content.removeQuestion(key, Number(req.params.id)) : 'missing';
    if (outcome === 'missing') return fail(reply, adminFailures.notFound);
    if (outcome === 'votes') return fail(reply, adminFailures.questionHasVotes);
    await audit(deps, req, 'question.remove', req.params.id);
    return { ok: true };
  });

  app.post<{ Params: IdParam; Body: AnswerBody }>(
    '/poll/questions/:id/answers',
    { schema: { params: idParam, body: answerBody } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key) return fail(reply, adminFailures.notFound);
      if (blank(req.body.answer)) return fail(reply, adminFailures.blankAnswer);
      const id = await content.addAnswer(key, Number(req.params.id), req.body.answer.trim());
      if (id === null) return fail(reply, adminFailures.notFound);
      await audit(deps, req, 'answer.add', `${id} ${req.body.answer.trim()}`);
      return reply.code(201).send({ id } satisfies Created);
    },
  );

  app.put<{ Params: IdParam; Body: Static<typeof idsBody> }>(
    '/poll/questions/:id/answer-order',
    { schema: { params: idParam, body: idsBody } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key) return fail(reply, adminFailures.notFound);
      const questions = await content.pollQuestions(key);
      if (!questions.some((q) => q.id === Number(req.params.id))) return fail(reply, adminFailures.notFound);
      if (!(await content.reorderAnswers(key, Number(req.params.id), req.body.ids))) {
        return fail(reply, adminFailures.answerOrder);
      }
      await audit(deps, req, 'answer.order', `${req.params.id}: ${req.body.ids.join(',')}`);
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
      if (!(await content.updateAnswer(key, Number(req.params.id), req.body.answer.trim())))
        return fail(reply, adminFailures.notFound);
      await audit(deps, req, 'answer.edit', `${req.params.id} ${req.body.answer.trim()}`);
      return { ok: true };
    },
  );

  app.delete<{ Params: IdParam }>('/poll/answers/:id', { schema: { params: idParam } }, async (req, reply) => {
    const key = await poll(req);
    const outcome = key ? await content.removeAnswer(key, Number(req.params.id)) : 'missing';
    if (outcome === 'missing') return fail(reply, adminFailures.notFound);
    if (outcome === 'votes') return fail(reply, adminFailures.answerHasVotes);
    await audit(deps, req, 'answer.remove', req.params.id);
    return { ok: true };
  });

  app.get('/poll/votes-per-day', async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    return { days: await content.votesPerDay(key) } satisfies VotesPerDay;
  });

  app.get('/poll/results.csv', async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, adminFailures.notFound);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="poll-results.csv"')
      .send(resultsCsv(await content.pollQuestions(key)));
  });
}
