// The content API: "/api/app/" + module type + "/" + operation + "/" + module id + "/" + app token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SLIDESHOW_TYPES } from '../content_model';
import { errorBody, noSuchAddress, storeUnavailable } from '../errors';
import { StoreUnavailable } from '../store/store_errors';
import type { ContentStore, ModuleKey, QuestionView } from '../store/store';
import { pollOperation } from '../poll/operation';
import { voteLimiter } from '../poll/vote_limit';
import type { Counters } from '../limiting/counters';
import {
  errorResponses,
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
import { GalleryAnswer, matchesEtag, pickEncoding, revalidate, type EncodedAnswer } from './gallery_answer';
import type { ServiceMetrics } from '../ops/metrics';
import type { PictureRow } from '../store/picture_rows';

export interface ApiDeps {
  store: ContentStore;
  /** Absolute address of a stored picture; never derived from the request. */
  imageUrl: (file: string) => string;
  /** Votes one address may send per minute; 0 or none is no limit. */
  votesPerMinute?: number;
  /** Where the vote limit counts: every process on the store sees the same counts. */
  counters: Counters;
  /** Counts votes by outcome and gallery answers built; none counts nothing. */
  metrics?: Pick<ServiceMetrics, 'voteAccepted' | 'voteRefused' | 'galleryAnswerBuilt'>;
  /** Size and renditions of an app's pictures by name; a picture without them is sent by its address alone. */
  pictures?: (app: string, names: readonly string[]) => Promise<ReadonlyMap<string, PictureRow>>;
}

// Anything else in an id or a token is no module the store could hold.
const pathSegment = /^[A-Za-z0-9_-]{1,128}$/;

type ModuleParams = { id: string; token: string };

export async function apiRoutes(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { store, imageUrl, metrics } = deps;
  const votesPerMinute = deps.votesPerMinute ?? 0;
  const overVoteLimit = voteLimiter(deps.counters, votesPerMinute);
  const keyOf = (req: FastifyRequest) => {
    const { id, token } = req.params as ModuleParams;
    return { app: token, module: id };
  };

  /**
   * Any app and module the store holds, checked before the body is read: an unknown token, an unknown
   * id, or the id of a module of another type answers 404.
   */
  function moduleRoute(type: string, operation: string, method: 'GET' | 'POST') {
    const unknown = (reply: FastifyReply) => void noSuchAddress(reply, 'unknown module or app token');
    return {
      method,
      url: `/api/app/${type}/${operation}/:id/:token`,
      // Callback style, answered in the same turn where the store knows the module at once: an async
      // hook would cost every request a promise and a later turn.
      onRequest: (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
        const { id, token } = req.params as ModuleParams;
        if (!pathSegment.test(id) || !pathSegment.test(token)) return unknown(reply);
        const known = store.moduleTypeKnown(token, id);
        if (known !== undefined) return known === type ? done() : unknown(reply);
        store.moduleType(token, id).then((found) => (found === type ? done() : unknown(reply)), done);
      },
    };
  }

  function sendGallery(req: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer): FastifyReply {
    const variant = answer.variants[pickEncoding(req.headers['accept-encoding'])];
    if (matchesEtag(req.headers['if-none-match'], answer.etags)) {
      return reply.code(304).headers(revalidate).header('etag', variant.etag).send();
    }
    return reply.headers(variant.headers).send(variant.body);
  }

  // Read far more often than it changes: encoded once per change, revalidated with its ETag.
  const galleryAnswer = new GalleryAnswer(
    store,
    async (key: ModuleKey): Promise<GalleryInfo> => {
      metrics?.galleryAnswerBuilt();
      const photos = await store.listPhotos(key);
      const pictures =
        (await deps.pictures?.(
          key.app,
          photos.map((p) => p.file),
        )) ?? new Map<string, PictureRow>();
      return {
        images: photos.map((p, i) => ({
          image: imageUrl(p.file),
          title: p.title,
          content: p.content,
          route: p.route,
          initialIndex: i,
          ...sizesOf(pictures.get(p.file)),
        })),
      };
    },
    () => imageUrl(''),
  );
  /**
   * What a newer app picks a rendition with; `image` stays the whole photo for older ones and for saving.
   * Only the WebP renditions are named when there are any: every web view and browser the app runs in
   * reads WebP, and naming the other kind too would double the answer phones download and hold.
   */
  const sizesOf = (picture: PictureRow | undefined) => {
    if (!picture) return undefined;
    const webp = picture.renditions.filter((r) => r.type === 'image/webp');
    return {
      width: picture.width,
      height: picture.height,
      renditions: (webp.length ? webp : picture.renditions).map((r) => ({ url: imageUrl(r.name), width: r.width, type: r.type })),
    };
  };
  app.route({
    ...moduleRoute('GalleryOnline', 'getInfo', 'GET'),
    // Compressed once with the answer, not per request.
    compress: false,
    schema: { response: { 200: galleryInfoResponse, 304: notModifiedResponse, ...errorResponses } },
    handler: (req, reply) => {
      const key = keyOf(req);
      // The held answer in the same turn when it is known to be current; else once it is.
      const held = galleryAnswer.heldNow(key);
      if (held) return sendGallery(req, reply, held);
      return galleryAnswer.current(key).then((answer) => sendGallery(req, reply, answer));
    },
  });

  // In a scope of its own, so that a store outage answers the poll with the failure body the app reads.
  await app.register(async (poll) => {
    poll.setErrorHandler((err, req, reply) => {
      if (err instanceof StoreUnavailable) {
        if ((req.body as PollBody | undefined)?.addVote !== undefined) metrics?.voteRefused('unavailable');
        return storeUnavailable(req, reply, err, { addVote: { status: 'failed' } });
      }
      throw err;
    });
    poll.route<{ Body: PollBody }>({
      ...moduleRoute('Polling', 'pollingGeneral', 'POST'),
      schema: {
        body: pollBody,
        response: { 200: pollResponse, ...errorResponses, 400: pollErrorSchema, 429: pollErrorSchema },
      },
      handler: async (req, reply) => {
        const key = keyOf(req);
        const op = pollOperation(req.body);
        switch (op.kind) {
          case 'settings':
            return { settings: { re_answer: await store.reAnswer(key) } };
          case 'questions':
            return { questions: (await store.questions(key, op.page, op.limit)).map((q) => questionOut(q)) };
          case 'results':
            return { showResult: { results: (await store.results(key)).map((q) => resultOut(q)) } };
          case 'vote': {
            // With the limit off it is not asked at all: an awaited check costs every vote a turn.
            const retryAfter = votesPerMinute > 0 ? await overVoteLimit(req) : null;
            if (retryAfter !== null) {
              metrics?.voteRefused('rate_limited');
              // The poll's own failure body, so the app shows its failure snack bar as for any refused vote.
              return reply
                .code(429)
                .header('retry-after', String(retryAfter))
                .send({
                  ...errorBody(429, `too many votes from this address: try again in ${retryAfter} s`),
                  addVote: { status: 'failed' },
                });
            }
            const outcome = await store.castVote(key, op.pairs);
            if (!outcome.ok) {
              metrics?.voteRefused('invalid');
              return reply.code(400).send({ ...errorBody(400, outcome.reason), addVote: { status: 'failed' } });
            }
            metrics?.voteAccepted();
            // Only now, with the vote committed, may the app be told it was accepted.
            return { addVote: { status: 'success' } };
          }
          case 'invalid':
            return reply.code(400).send(errorBody(400, op.message));
        }
      },
    });
  });

  for (const type of SLIDESHOW_TYPES) {
    app.route<{ Body: SlideshowBody }>({
      ...moduleRoute(type, 'onlineSlideshow', 'POST'),
      schema: { body: slideshowBody, response: { 200: slideshowResponse, ...errorResponses } },
      handler: async (req) => {
        const key = keyOf(req);
        return {
          status: true,
          data: (await store.listSlides(key)).map((s) => ({ ...s, image: imageUrl(s.image) })),
        };
      },
    });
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
