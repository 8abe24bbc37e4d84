// The admin API's request and answer types, read from its schemas: the admin imports only these types, never code.
import type { Static } from '@sinclair/typebox';
import type {
  answerBodyOf,
  appModule,
  binAnswer,
  created,
  dayVotes,
  galleryAnswer,
  gallerySettings,
  imageStored,
  newQuestionOf,
  photoAdded,
  photoEditOf,
  photoOut,
  pollAnswer,
  questionEditOf,
  questionOut,
  rulesAnswer,
  slideBodyOf,
  slideOut,
  slidesAnswer,
  pagesAnswer,
  votesPerDayAnswer,
} from './admin_schemas';

export type Photo = Static<typeof photoOut>;
export type PhotoEdit = Static<ReturnType<typeof photoEditOf>>;
export type GalleryAnswer = Static<typeof galleryAnswer>;
export type PhotoAdded = Static<typeof photoAdded>;
/** Where new photos go: first (the default) or last. */
export type GallerySettings = Static<typeof gallerySettings>;
export type BinAnswer = Static<typeof binAnswer>;

export type Question = Static<typeof questionOut>;
export type PollAnswer = Static<typeof pollAnswer>;
export type NewQuestion = Static<ReturnType<typeof newQuestionOf>>;
export type QuestionEdit = Static<ReturnType<typeof questionEditOf>>;
export type AnswerBody = Static<ReturnType<typeof answerBodyOf>>;
export type DayVotes = Static<typeof dayVotes>;
export type VotesPerDay = Static<typeof votesPerDayAnswer>;

export type Slide = Static<typeof slideOut>;
export type SlideBody = Static<ReturnType<typeof slideBodyOf>>;
export type SlidesAnswer = Static<typeof slidesAnswer>;

export type AppModule = Static<typeof appModule>;
export type PagesAnswer = Static<typeof pagesAnswer>;
/** What staff may write: lengths and counts every form holds to. */
export type ContentRules = Static<typeof rulesAnswer>;
export type Created = Static<typeof created>;
export type ImageStored = Static<typeof imageStored>;
