// The content API: "/api/app/" + module type + "/" + operation + "/" + module id + "/" + app token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppConfig } from '../config';
import { cachedByChange } from '../db/change_key';
import type { Db } from '../db/database';
import type { GalleryRepo } from '../db/gallery_repo';
import type { PollRepo, QuestionView } from '../db/poll_repo';
import type { SlideRepo } from '../db/slide_repo';
import { pollOperation } from '../poll/operation';
import {
  errorResponses,
  galleryInfoResponse,
  pollBody,
  pollErrorSchema,
  pollResponse,
  slideshowBody,
  slideshowResponse,
  type PollBody,
  type SlideshowBody,
} from '../schemas/api_schemas';

export interface ApiDeps {
  config: AppConfig;
  db: Db;
  gallery: GalleryRepo;
  poll: PollRepo;
  slides: SlideRepo;
  /** Absolute address of a stored picture; never derived from the request. */
  imageUrl: (file: string) => string;
}

interface ModuleParams {
  id: string;
  token: string;
}

export function notFound(reply: FastifyReply, message = 'no such address'): FastifyReply {
  return reply.code(404).send({ statusCode: 404, error: 'Not Found', message });
}

export async function apiRoutes(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { config, db, gallery, poll, slides, imageUrl } = deps;
  const idsByType = new Map<string, Set<string>>();
  for (const m of Object.values(config.modules)) {
    if (!idsByType.has(m.type)) idsByType.set(m.type, new Set());
    idsByType.get(m.type)!.add(m.id);
  }

  // Runs before the body is read, so an unknown module answers 404 whatever the body holds.
  const moduleGuard = (type: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const { id, token } = req.params as ModuleParams;
    if (token !== config.appToken || !idsByType.get(type)?.has(id)) return notFound(reply, 'unknown module or app token');
  };

  const path = (type: string, operation: string) => `/api/app/${type}/${operation}/:id/:token`;

  // The gallery is read far more often than it changes: keep its encoded answer until the store moves.
  const galleryJson = cachedByChange(db, () =>
    Buffer.from(
      JSON.stringify({
        images: gallery.list().map((p, i) => ({
          image: imageUrl(p.file),
          title: p.title,
          content: p.content,
          route: p.route,
          initialIndex: i,
        })),
      }),
    ),
  );
  app.get(
    path('GalleryOnline', 'getInfo'),
    { onRequest: moduleGuard('GalleryOnline'), schema: { response: { 200: galleryInfoResponse, ...errorResponses } } },
    async (_req, reply) => reply.type('application/json; charset=utf-8').send(galleryJson(imageUrl(''))),
  );

  app.post<{ Body: PollBody }>(
    path('Polling', 'pollingGeneral'),
    {
      onRequest: moduleGuard('Polling'),
      schema: {
        body: pollBody,
        response: { 200: pollResponse, ...errorResponses, 400: pollErrorSchema },
      },
    },
    async (req, reply) => {
      const op = pollOperation(req.body);
      switch (op.kind) {
        case 'settings':
          return { settings: { re_answer: poll.reAnswer() } };
        case 'questions':
          return { questions: poll.questions(op.page, op.limit).map(questionOut) };
        case 'results':
          return { showResult: { results: poll.results().map(resultOut) } };
        case 'vote': {
          const outcome = poll.castVote(op.pairs);
          if (!outcome.ok) {
            return reply
              .code(400)
              .send({ statusCode: 400, error: 'Bad Request', message: outcome.reason, addVote: { status: 'failed' } });
          }
          // Only now, with the vote committed, may the app be told it was accepted.
          return { addVote: { status: 'success' } };
        }
        case 'invalid':
          return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: op.message });
      }
    },
  );

  for (const type of ['Menu', 'AboutUs', 'ContactUs']) {
    app.post<{ Body: SlideshowBody }>(
      path(type, 'onlineSlideshow'),
      { onRequest: moduleGuard(type), schema: { body: slideshowBody, response: { 200: slideshowResponse, ...errorResponses } } },
      async () => ({
        status: true,
        data: slides.list(type).map((s) => ({ ...s, image: imageUrl(s.image) })),
      }),
    );
  }

  function questionOut(q: QuestionView) {
    return {
      id: String(q.id),
      question: q.question,
      image: imageUrl(q.image),
      answers: q.answers.map((a) => ({ id: String(a.id), answer: a.answer, rate: a.percent })),
    };
  }

  function resultOut(q: QuestionView) {
    return {
      questionId: String(q.id),
      question: q.question,
      image: imageUrl(q.image),
      rates: q.votes,
      answers: q.answers.map((a) => ({
        id: String(a.id),
        answer: a.answer,
        answerRate: a.percent,
        questionId: String(q.id),
      })),
    };
  }
}
