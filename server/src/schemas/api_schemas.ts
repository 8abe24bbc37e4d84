// JSON schemas of the content API: request bodies, and one response schema per status code.
// Built with TypeBox so each body's type is read off the schema Fastify validates with.
import { Type, type Static } from '@sinclair/typebox';

const shortText = Type.String({ maxLength: 64 });
// An enum rather than a union of literals, so the refusal reads "must be equal to one of the allowed values".
const shouldAppend = Type.Unsafe<'true' | 'false'>({ type: 'string', enum: ['true', 'false'] });
const decimalText = Type.String({ pattern: '^[0-9]{1,6}$' });

const errorFields = {
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
};

const errorSchema = Type.Object(errorFields);

/** Poll errors also carry a vote status, so the app reads a refusal as one. */
export const pollErrorSchema = Type.Object({
  ...errorFields,
  addVote: Type.Optional(Type.Object({ status: Type.Optional(Type.String()) })),
});

export const errorResponses = {
  400: errorSchema,
  404: errorSchema,
  413: errorSchema,
  415: errorSchema,
  500: errorSchema,
} as const;

const galleryPhoto = Type.Object({
  image: Type.String(),
  title: Type.String(),
  content: Type.String(),
  route: Type.String(),
  initialIndex: Type.Integer(),
  // Newer servers only: the picture's size and its copies sized for screens.
  width: Type.Optional(Type.Integer()),
  height: Type.Optional(Type.Integer()),
  renditions: Type.Optional(Type.Array(Type.Object({ url: Type.String(), width: Type.Integer(), type: Type.String() }))),
});

export const galleryInfoResponse = Type.Object({ images: Type.Array(galleryPhoto) });
/** A revalidation that still holds: headers only. */
export const notModifiedResponse = Type.Null();
export type GalleryInfo = Static<typeof galleryInfoResponse>;

// The app's slideshow request has no fields; anything small that is an object is accepted.
export const slideshowBody = Type.Union([Type.Object({}, { maxProperties: 16 }), Type.Null()]);
export type SlideshowBody = Static<typeof slideshowBody>;

export const slideshowResponse = Type.Object({
  status: Type.Boolean(),
  data: Type.Array(
    Type.Object({
      image: Type.String(),
      link: Type.String(),
      title: Type.String(),
      subtitle: Type.String(),
      button_text: Type.String(),
    }),
  ),
});

const closed = { additionalProperties: false } as const;

export const pollBody = Type.Object(
  {
    settings: Type.Optional(Type.String({ maxLength: 8 })),
    questions: Type.Optional(
      Type.Object({ page: decimalText, limit: decimalText, shouldAppend: Type.Optional(shouldAppend) }, closed),
    ),
    addVote: Type.Optional(
      Type.Object(
        {
          questionsAndAnswers: Type.Array(
            Type.Object({ qid: shortText, aid: shortText, shouldAppend: Type.Optional(shouldAppend) }, closed),
            { maxItems: 200 },
          ),
          userId: Type.Optional(Type.String({ maxLength: 128 })),
          shouldAppend: Type.Optional(shouldAppend),
        },
        closed,
      ),
    ),
    showResult: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 0 })),
    shouldAppend: Type.Optional(shouldAppend),
  },
  closed,
);
export type PollBody = Static<typeof pollBody>;

const answerWithRate = Type.Object({ id: Type.String(), answer: Type.String(), rate: Type.Integer() });

const resultAnswer = Type.Object({
  id: Type.String(),
  answer: Type.String(),
  answerRate: Type.Integer(),
  questionId: Type.String(),
});

/** Every poll answer is one object; which keys it has depends on the operation asked for. */
export const pollResponse = Type.Object({
  settings: Type.Optional(Type.Object({ re_answer: Type.String() })),
  questions: Type.Optional(
    Type.Array(
      Type.Object({
        id: Type.String(),
        question: Type.String(),
        image: Type.String(),
        answers: Type.Array(answerWithRate),
      }),
    ),
  ),
  addVote: Type.Optional(Type.Object({ status: Type.String() })),
  showResult: Type.Optional(
    Type.Object({
      results: Type.Array(
        Type.Object({
          questionId: Type.String(),
          question: Type.String(),
          image: Type.String(),
          rates: Type.Integer(),
          answers: Type.Array(resultAnswer),
        }),
      ),
    }),
  ),
});
