// The poll as staff manage it: questions and answers, the re-answer date, results, votes per day and CSV.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { isReAnswerDate } from '../store/poll_rules';
import { audit, fail, moduleOf, notFoundText, type AdminDeps } from './admin_context';
import type { AdminQuestion } from '../store/admin_rows';
import { idParam, idsBody, type IdParam } from './admin_schemas';
import { resultsCsv } from './results_csv';

const answerText = Type.String({ minLength: 1, maxLength: 200 });
const imageName = Type.String({ pattern: '^[0-9a-f]{16}\\.(jpg|png|webp|gif)$|^[a-z0-9_]{1,60}\\.(jpg|png|webp)$' });
const newQuestion = Type.Object(
  {
    question: Type.String({ minLength: 1, maxLength: 500 }),
    image: imageName,
    answers: Type.Array(answerText, { minItems: 2, maxItems: 10 }),
  },
  { additionalProperties: false },
);
const questionEdit = Type.Object(
  { question: Type.String({ minLength: 1, maxLength: 500 }), image: imageName },
  { additionalProperties: false },
);
const closedBody = Type.Object({ closed: Type.Boolean() }, { additionalProperties: false });
const answerBody = Type.Object({ answer: answerText }, { additionalProperties: false });
const reAnswerBody = Type.Object({ date: Type.String({ maxLength: 8 }) }, { additionalProperties: false });

export async function pollRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const { content, imageUrl } = deps;
  const poll = (req: Parameters<typeof moduleOf>[1]) => moduleOf(deps, req, 'Polling');
  const questionOut = (q: AdminQuestion) => ({ ...q, file: q.image, image: imageUrl(q.image) });
  const blank = (text: string) => text.trim() === '';

  app.get('/poll', async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, 404, notFoundText);
    const [reAnswer, questions] = await Promise.all([content.reAnswer(key), content.pollQuestions(key)]);
    return { reAnswer, questions: questions.map(questionOut) };
  });

  app.put<{ Body: Static<typeof reAnswerBody> }>('/poll/re-answer', { schema: { body: reAnswerBody } }, async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, 404, notFoundText);
    if (!isReAnswerDate(req.body.date)) return fail(reply, 400, 'تاریخ درست نیست');
    await content.setReAnswer(key, req.body.date);
    await audit(deps, req, 'poll.re-answer', req.body.date);
    return { ok: true };
  });

  app.post<{ Body: Static<typeof newQuestion> }>('/poll/questions', { schema: { body: newQuestion } }, async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, 404, notFoundText);
    const { question, image, answers } = req.body;
    if (blank(question) || answers.some(blank)) return fail(reply, 400, 'متن پرسش و پاسخ‌ها نباید خالی باشد');
    const id = await content.addQuestion(
      key,
      question.trim(),
      image,
      answers.map((a) => a.trim()),
    );
    await audit(deps, req, 'question.add', `${id} ${question.trim()}`);
    return reply.code(201).send({ id });
  });

  app.put<{ Params: IdParam; Body: Static<typeof questionEdit> }>(
    '/poll/questions/:id',
    { schema: { params: idParam, body: questionEdit } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key) return fail(reply, 404, notFoundText);
      if (blank(req.body.question)) return fail(reply, 400, 'متن پرسش نباید خالی باشد');
      const changed = await content.updateQuestion(key, Number(req.params.id), req.body.question.trim(), req.body.image);
      if (!changed) return fail(reply, 404, notFoundText);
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
        return fail(reply, 404, notFoundText);
      }
      await audit(deps, req, req.body.closed ? 'question.close' : 'question.open', req.params.id);
      return { ok: true };
    },
  );

  app.put<{ Body: Static<typeof idsBody> }>('/poll/order', { schema: { body: idsBody } }, async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, 404, notFoundText);
    if (!(await content.reorderQuestions(key, req.body.ids))) return fail(reply, 400, 'فهرست پرسش‌ها با نظرسنجی یکی نیست');
    await audit(deps, req, 'question.order', req.body.ids.join(','));
    return { ok: true };
  });

  app.delete<{ Params: IdParam }>('/poll/questions/:id', { schema: { params: idParam } }, async (req, reply) => {
    const key = await poll(req);
    const outcome = key ? await content.removeQuestion(key, Number(req.params.id)) : 'missing';
    if (outcome === 'missing') return fail(reply, 404, notFoundText);
    if (outcome === 'votes') return fail(reply, 409, 'این پرسش رأی دارد؛ به جای حذف، آن را ببندید تا رأی‌ها بمانند');
    await audit(deps, req, 'question.remove', req.params.id);
    return { ok: true };
  });

  app.post<{ Params: IdParam; Body: Static<typeof answerBody> }>(
    '/poll/questions/:id/answers',
    { schema: { params: idParam, body: answerBody } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key) return fail(reply, 404, notFoundText);
      if (blank(req.body.answer)) return fail(reply, 400, 'متن پاسخ نباید خالی باشد');
      const id = await content.addAnswer(key, Number(req.params.id), req.body.answer.trim());
      if (id === null) return fail(reply, 404, notFoundText);
      await audit(deps, req, 'answer.add', `${id} ${req.body.answer.trim()}`);
      return reply.code(201).send({ id });
    },
  );

  app.put<{ Params: IdParam; Body: Static<typeof idsBody> }>(
    '/poll/questions/:id/answer-order',
    { schema: { params: idParam, body: idsBody } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key) return fail(reply, 404, notFoundText);
      const questions = await content.pollQuestions(key);
      if (!questions.some((q) => q.id === Number(req.params.id))) return fail(reply, 404, notFoundText);
      if (!(await content.reorderAnswers(key, Number(req.params.id), req.body.ids))) {
        return fail(reply, 400, 'فهرست پاسخ‌ها با پرسش یکی نیست');
      }
      await audit(deps, req, 'answer.order', `${req.params.id}: ${req.body.ids.join(',')}`);
      return { ok: true };
    },
  );

  app.put<{ Params: IdParam; Body: Static<typeof answerBody> }>(
    '/poll/answers/:id',
    { schema: { params: idParam, body: answerBody } },
    async (req, reply) => {
      const key = await poll(req);
      if (!key) return fail(reply, 404, notFoundText);
      if (blank(req.body.answer)) return fail(reply, 400, 'متن پاسخ نباید خالی باشد');
      if (!(await content.updateAnswer(key, Number(req.params.id), req.body.answer.trim())))
        return fail(reply, 404, notFoundText);
      await audit(deps, req, 'answer.edit', `${req.params.id} ${req.body.answer.trim()}`);
      return { ok: true };
    },
  );

  app.delete<{ Params: IdParam }>('/poll/answers/:id', { schema: { params: idParam } }, async (req, reply) => {
    const key = await poll(req);
    const outcome = key ? await content.removeAnswer(key, Number(req.params.id)) : 'missing';
    if (outcome === 'missing') return fail(reply, 404, notFoundText);
    if (outcome === 'votes') return fail(reply, 409, 'این پاسخ رأی دارد و حذف نمی‌شود؛ می‌توانید پرسش را ببندید');
    await audit(deps, req, 'answer.remove', req.params.id);
    return { ok: true };
  });

  app.get('/poll/votes-per-day', async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, 404, notFoundText);
    return { days: await content.votesPerDay(key) };
  });

  app.get('/poll/results.csv', async (req, reply) => {
    const key = await poll(req);
    if (!key) return fail(reply, 404, notFoundText);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="poll-results.csv"')
      .send(resultsCsv(await content.pollQuestions(key)));
  });
}
