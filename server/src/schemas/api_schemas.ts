// JSON schemas of the content API: request bodies, and one response schema per status code.

const shortText = { type: 'string', maxLength: 64 } as const;
const shouldAppend = { type: 'string', enum: ['true', 'false'] } as const;
const decimalText = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;

export const errorSchema = {
  type: 'object',
  required: ['statusCode', 'error', 'message'],
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
} as const;

/** Poll errors also carry a vote status, so the app reads a refusal as one. */
export const pollErrorSchema = {
  type: 'object',
  required: ['statusCode', 'error', 'message'],
  properties: {
    ...errorSchema.properties,
    addVote: { type: 'object', properties: { status: { type: 'string' } } },
  },
} as const;

export const errorResponses = {
  400: errorSchema,
  404: errorSchema,
  413: errorSchema,
  415: errorSchema,
  500: errorSchema,
} as const;

export const galleryInfoResponse = {
  type: 'object',
  required: ['images'],
  properties: {
    images: {
      type: 'array',
      items: {
        type: 'object',
        required: ['image', 'title', 'content', 'route', 'initialIndex'],
        properties: {
          image: { type: 'string' },
          title: { type: 'string' },
          content: { type: 'string' },
          route: { type: 'string' },
          initialIndex: { type: 'integer' },
        },
      },
    },
  },
} as const;

export const slideshowBody = {
  // The app's slideshow request has no fields; anything small that is an object is accepted.
  anyOf: [{ type: 'object', maxProperties: 16 }, { type: 'null' }],
} as const;

export const slideshowResponse = {
  type: 'object',
  required: ['status', 'data'],
  properties: {
    status: { type: 'boolean' },
    data: {
      type: 'array',
      items: {
        type: 'object',
        required: ['image', 'link', 'title', 'subtitle', 'button_text'],
        properties: {
          image: { type: 'string' },
          link: { type: 'string' },
          title: { type: 'string' },
          subtitle: { type: 'string' },
          button_text: { type: 'string' },
        },
      },
    },
  },
} as const;

export interface PollBody {
  settings?: string;
  questions?: { page: string; limit: string; shouldAppend?: string };
  addVote?: {
    questionsAndAnswers: Array<{ qid: string; aid: string; shouldAppend?: string }>;
    userId?: string;
    shouldAppend?: string;
  };
  showResult?: unknown[];
  shouldAppend?: string;
}

export const pollBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    settings: { type: 'string', maxLength: 8 },
    questions: {
      type: 'object',
      additionalProperties: false,
      required: ['page', 'limit'],
      properties: { page: decimalText, limit: decimalText, shouldAppend },
    },
    addVote: {
      type: 'object',
      additionalProperties: false,
      required: ['questionsAndAnswers'],
      properties: {
        questionsAndAnswers: {
          type: 'array',
          maxItems: 200,
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['qid', 'aid'],
            properties: { qid: shortText, aid: shortText, shouldAppend },
          },
        },
        userId: { type: 'string', maxLength: 128 },
        shouldAppend,
      },
    },
    showResult: { type: 'array', maxItems: 0 },
    shouldAppend,
  },
} as const;

const answerWithRate = {
  type: 'object',
  required: ['id', 'answer', 'rate'],
  properties: { id: { type: 'string' }, answer: { type: 'string' }, rate: { type: 'integer' } },
} as const;

const resultAnswer = {
  type: 'object',
  required: ['id', 'answer', 'answerRate', 'questionId'],
  properties: {
    id: { type: 'string' },
    answer: { type: 'string' },
    answerRate: { type: 'integer' },
    questionId: { type: 'string' },
  },
} as const;

/** Every poll answer is one object; which keys it has depends on the operation asked for. */
export const pollResponse = {
  type: 'object',
  properties: {
    settings: { type: 'object', required: ['re_answer'], properties: { re_answer: { type: 'string' } } },
    questions: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'question', 'image', 'answers'],
        properties: {
          id: { type: 'string' },
          question: { type: 'string' },
          image: { type: 'string' },
          answers: { type: 'array', items: answerWithRate },
        },
      },
    },
    addVote: { type: 'object', required: ['status'], properties: { status: { type: 'string' } } },
    showResult: {
      type: 'object',
      required: ['results'],
      properties: {
        results: {
          type: 'array',
          items: {
            type: 'object',
            required: ['questionId', 'question', 'image', 'rates', 'answers'],
            properties: {
              questionId: { type: 'string' },
              question: { type: 'string' },
              image: { type: 'string' },
              rates: { type: 'integer' },
              answers: { type: 'array', items: resultAnswer },
            },
          },
        },
      },
    },
  },
} as const;
