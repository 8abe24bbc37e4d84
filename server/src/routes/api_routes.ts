// The content API: "/api/app/" + module type + "/" + operation + "/" + module id + "/" + app token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppConfig } from '../config';
import type { Db } from '../db/database';
import type { GalleryRepo } from '../db/gallery_repo';
import type { PollRepo, QuestionView } from '../db/poll_repo';
import type { SlideRepo } from '../db/slide_repo';
import { pollOperation } from '../poll/operation';
import { voteLimiter } from '../poll/vote_limit';
import {
  errorResponses,
  errorSchema,
  galleryInfoResponse,
  notModifiedResponse,
  pollBody,
  pollErrorSchema,
  pollResponse,
  slideshowBody,
  slideshowResponse,
  type GalleryInfo,
  type PollBody,
  type SlideshowBody,
} from '../schemas/api_schemas';
import { GalleryAnswer, matchesEtag, pickEncoding, revalidate } from './gallery_answer';

export interface ApiDeps {
  config: AppConfig;
  db: Db;
  gallery: GalleryRepo;
  poll: PollRepo;
  slides: SlideRepo;
  /** Absolute address of a stored picture; never derived from the request. */
  imageUrl: (file: string) => string;
  /** Votes one address may send per minute; 0 or none is no limit. */
  votesPerMinute?: number;
}

export function notFound(reply: FastifyReply, message = 'no such address'): FastifyReply {
  return reply.code(404).send({ statusCode: 404, error: 'Not Found', message });
}

// Ids and the token become literal path segments below; anything else in them would read as route syntax.
const pathSegment = /^[A-Za-z0-9_-]+$/;

export async function apiRoutes(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { config, db, gallery, poll, slides, imageUrl } = deps;
  const overVoteLimit = await voteLimiter(app, deps.votesPerMinute ?? 0);
  if (!pathSegment.test(config.appToken)) throw new Error('the app token must be letters and digits');
  const idsOf = (type: string) => {
    const ids = Object.values(config.modules)
      .filter((m) => m.type === type)
      .map((m) => m.id);
    for (const id of ids) if (!pathSegment.test(id)) throw new Error(`module id "${id}" must be letters and digits`);
    return ids;
  };

  /**
   * One static route per known module id with the app token, so no check runs per request; every other
   * id or token falls to the parametric route, which answers 404 before the body is read.
   */
  function moduleRoutes(type: string, operation: string, method: 'GET' | 'POST', add: (path: string) => void): void {
    for (const id of idsOf(type)) add(`/api/app/${type}/${operation}/${id}/${config.appToken}`);
    app.route({
      method,
      url: `/api/app/${type}/${operation}/:id/:token`,
      schema: { response: { 404: errorSchema } },
      onRequest: async (_req, reply) => notFound(reply, 'unknown module or app token'),
      handler: async () => undefined,
    });
  }

  // Read far more often than it changes: encoded once per change, revalidated with its ETag.
  const galleryAnswer = new GalleryAnswer(
    db,
    (): GalleryInfo => ({
      images: gallery.list().map((p, i) => ({
        image: imageUrl(p.file),
        title: p.title,
        content: p.content,
        route: p.route,
        initialIndex: i,
      })),
    }),
    () => imageUrl(''),
  );
  moduleRoutes('GalleryOnline', 'getInfo', 'GET', (url) =>
    app.get(
      url,
      // Compressed once with the answer, not per request.
      { compress: false, schema: { response: { 200: galleryInfoResponse, 304: notModifiedResponse, ...errorResponses } } },
      (req, reply) => {
        const answer = galleryAnswer.current();
        const variant = answer.variants[pickEncoding(req.headers['accept-encoding'])];
        if (matchesEtag(req.headers['if-none-match'], answer.etags)) {
          return reply.code(304).headers(revalidate).header('etag', variant.etag).send();
        }
        return reply.headers(variant.headers).send(variant.body);
      },
    ),
  );

  moduleRoutes('Polling', 'pollingGeneral', 'POST', (url) =>
    app.post<{ Body: PollBody }>(
      url,
      {
        schema: {
          body: pollBody,
          response: { 200: pollResponse, ...errorResponses, 400: pollErrorSchema, 429: pollErrorSchema },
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
            const retryAfter = await overVoteLimit(req);
            if (retryAfter !== null) {
              // The poll's own failure body, so the app shows its failure snack bar as for any refused vote.
              return reply
                .code(429)
                .header('retry-after', String(retryAfter))
                .send({
                  statusCode: 429,
                  error: 'Too Many Requests',
                  message: `too many votes from this address: try again in ${retryAfter} s`,
                  addVote: { status: 'failed' },
                });
            }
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
    ),
  );

  for (const type of ['Menu', 'AboutUs', 'ContactUs']) {
    moduleRoutes(type, 'onlineSlideshow', 'POST', (url) =>
      app.post<{ Body: SlideshowBody }>(
        url,
        { schema: { body: slideshowBody, response: { 200: slideshowResponse, ...errorResponses } } },
        async () => ({
          status: true,
          data: slides.list(type).map((s) => ({ ...s, image: imageUrl(s.image) })),
        }),
      ),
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
