// The admin API's wire: every request body and answer as a schema, the bodies built from the content rules.
// The admin reads their types through admin_wire.ts, so both sides speak one contract.
import { Type, type Static } from '@sinclair/typebox';
import type { ContentRules } from '../limits';

const rowId = { pattern: '^[1-9][0-9]{0,14}$' };

export const idParam = Type.Object({ id: Type.String(rowId) });
export type IdParam = Static<typeof idParam>;

export const idsBody = Type.Object(
  { ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 }) },
  { additionalProperties: false },
);

// A picture named by its bytes (an upload), or one of the seed's own pictures.
const imageName = Type.String({ pattern: '^[0-9a-f]{16}\\.(jpg|png|webp|gif)$|^[a-z0-9_]{1,60}\\.(jpg|png|webp)$' });
const linkOf = (rules: ContentRules) => Type.String({ minLength: 1, maxLength: rules.maxLinkChars });
const titleOf = (rules: ContentRules, minLength = 0) => Type.String({ minLength, maxLength: rules.maxTitleChars });

// ---------------------------------------------------------------- the gallery

export const photoEditOf = (rules: ContentRules) =>
  Type.Object(
    {
      title: titleOf(rules),
      content: Type.String({ maxLength: rules.maxContentChars }),
      route: linkOf(rules),
    },
    { additionalProperties: false },
  );

export const photoOut = Type.Object({
  id: Type.Integer(),
  /** Absolute address of the picture. */
  image: Type.String(),
  /** Its smallest rendition, for the list; absent for a picture not yet through the intake. */
  thumb: Type.Optional(Type.String()),
  title: Type.String(),
  content: Type.String(),
  route: Type.String(),
});

export const galleryAnswer = Type.Object({ photos: Type.Array(photoOut) });
export const photoAdded = Type.Object({ photo: photoOut });

// ---------------------------------------------------------------- the poll

export const newQuestionOf = (rules: ContentRules) =>
  Type.Object(
    {
      question: titleOf(rules, 1),
      image: imageName,
      answers: Type.Array(titleOf(rules, 1), { minItems: rules.minAnswers, maxItems: rules.maxAnswers }),
    },
    { additionalProperties: false },
  );

export const questionEditOf = (rules: ContentRules) =>
  Type.Object({ question: titleOf(rules, 1), image: imageName }, { additionalProperties: false });

export const answerBodyOf = (rules: ContentRules) => Type.Object({ answer: titleOf(rules, 1) }, { additionalProperties: false });

export const closedBody = Type.Object({ closed: Type.Boolean() }, { additionalProperties: false });
export const reAnswerBody = Type.Object({ date: Type.String({ maxLength: 8 }) }, { additionalProperties: false });

const answerOut = Type.Object({
  id: Type.Integer(),
  answer: Type.String(),
  votes: Type.Integer(),
  percent: Type.Integer(),
});

export const questionOut = Type.Object({
  id: Type.Integer(),
  question: Type.String(),
  /** Absolute address of the picture. */
  image: Type.String(),
  /** The picture's stored name, as a change names it. */
  file: Type.String(),
  /** Closed questions are hidden from the app; their votes are kept. */
  closed: Type.Boolean(),
  votes: Type.Integer(),
  answers: Type.Array(answerOut),
});

export const pollAnswer = Type.Object({ reAnswer: Type.String(), questions: Type.Array(questionOut) });

export const dayVotes = Type.Object({
  /** yyyy-MM-dd, UTC. */
  day: Type.String(),
  votes: Type.Integer(),
});
export const votesPerDayAnswer = Type.Object({ days: Type.Array(dayVotes) });

// ---------------------------------------------------------------- the slideshows

const moduleId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
export const moduleParam = Type.Object({ module: moduleId });
export const slideParam = Type.Object({ module: moduleId, id: Type.String(rowId) });

export const slideBodyOf = (rules: ContentRules) =>
  Type.Object(
    {
      image: imageName,
      link: linkOf(rules),
      title: titleOf(rules),
      subtitle: titleOf(rules),
      button_text: Type.String({ maxLength: rules.maxButtonChars }),
    },
    { additionalProperties: false },
  );

export const slideOut = Type.Object({
  id: Type.Integer(),
  /** Absolute address of the picture. */
  image: Type.String(),
  /** The picture's stored name, as a change names it. */
  file: Type.String(),
  link: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  button_text: Type.String(),
});
export const slidesAnswer = Type.Object({ slides: Type.Array(slideOut) });

// ---------------------------------------------------------------- what every page reads

export const appModule = Type.Object({
  id: Type.String(),
  type: Type.String(),
  /** The module's name in the app's config (its type for an app added later). */
  name: Type.String(),
  /** The module's folder in the app, or empty when this server has no build of that app. */
  dir: Type.String(),
  /** The page's name as the app's menus show it. */
  title: Type.String(),
  /** Whether the page shows an online slideshow that staff edit. */
  slideshow: Type.Boolean(),
});
export const pagesAnswer = Type.Object({ modules: Type.Array(appModule) });

export const gallerySettings = Type.Object({ newOnTop: Type.Boolean() }, { additionalProperties: false });

const binItem = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('photo'), Type.Literal('slide'), Type.Literal('question'), Type.Literal('answer')]),
  /** Its title or text. */
  name: Type.String(),
  removed_by: Type.String(),
  removed_at: Type.Integer(),
});
export const binAnswer = Type.Object({ items: Type.Array(binItem) });

export const rulesAnswer = Type.Object({
  maxTitleChars: Type.Integer(),
  maxContentChars: Type.Integer(),
  maxButtonChars: Type.Integer(),
  maxLinkChars: Type.Integer(),
  minAnswers: Type.Integer(),
  maxAnswers: Type.Integer(),
  maxImageBytes: Type.Integer(),
});

export const created = Type.Object({ id: Type.Integer() });
export const imageStored = Type.Object({ file: Type.String(), url: Type.String() });
