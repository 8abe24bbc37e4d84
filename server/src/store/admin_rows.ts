// The rows the admin reads and changes in one app's content, as each store keeps them. Every call is scoped
// by app and module; which module types a call may touch is decided by the content service above.
import type { ModuleInfo, ModuleKey, PhotoRow, SlideRow } from './store';

export interface PhotoEdit {
  title: string;
  content: string;
  route: string;
}

export type AdminSlide = SlideRow & { id: number };

export interface AdminAnswer {
  id: number;
  answer: string;
  votes: number;
  percent: number;
}

export interface AdminQuestion {
  id: number;
  question: string;
  image: string;
  /** Closed questions are hidden from the app; their votes are kept. */
  closed: boolean;
  votes: number;
  answers: AdminAnswer[];
}

export interface DayVotes {
  /** yyyy-MM-dd, UTC. */
  day: string;
  votes: number;
}

/** Writers answer false or null when the row is not in that module, so the caller says 404. */
export interface AdminRows {
  /** The app's modules in one query, by id; none when the store holds no such app. */
  modulesOf(app: string): Promise<ModuleInfo[]>;

  listPhotos(key: ModuleKey): Promise<PhotoRow[]>;
  addPhoto(key: ModuleKey, file: string, edit: PhotoEdit): Promise<number>;
  updatePhoto(key: ModuleKey, id: number, edit: PhotoEdit): Promise<boolean>;
  /** False (nothing changed) unless `ids` is exactly the module's photos. */
  reorderPhotos(key: ModuleKey, ids: readonly number[]): Promise<boolean>;
  removePhoto(key: ModuleKey, id: number): Promise<boolean>;

  listSlides(key: ModuleKey): Promise<AdminSlide[]>;
  addSlide(key: ModuleKey, slide: SlideRow): Promise<number>;
  updateSlide(key: ModuleKey, id: number, slide: SlideRow): Promise<boolean>;
  reorderSlides(key: ModuleKey, ids: readonly number[]): Promise<boolean>;
  removeSlide(key: ModuleKey, id: number): Promise<boolean>;

  reAnswer(key: ModuleKey): Promise<string>;
  setReAnswer(key: ModuleKey, date: string): Promise<void>;
  /** Every question, closed ones too, with votes and the shares the app shows. */
  pollQuestions(key: ModuleKey): Promise<AdminQuestion[]>;
  addQuestion(key: ModuleKey, question: string, image: string, answers: readonly string[]): Promise<number>;
  updateQuestion(key: ModuleKey, id: number, question: string, image: string): Promise<boolean>;
  setQuestionClosed(key: ModuleKey, id: number, closed: boolean): Promise<boolean>;
  reorderQuestions(key: ModuleKey, ids: readonly number[]): Promise<boolean>;
  /** 'votes' when the question has votes and must be closed instead. */
  removeQuestion(key: ModuleKey, id: number): Promise<'removed' | 'missing' | 'votes'>;
  addAnswer(key: ModuleKey, questionId: number, answer: string): Promise<number | null>;
  updateAnswer(key: ModuleKey, id: number, answer: string): Promise<boolean>;
  reorderAnswers(key: ModuleKey, questionId: number, ids: readonly number[]): Promise<boolean>;
  removeAnswer(key: ModuleKey, id: number): Promise<'removed' | 'missing' | 'votes'>;
  votesPerDay(key: ModuleKey): Promise<DayVotes[]>;
}

/** True when `ids` is `current` in some order, each once. */
export function sameIds(current: readonly number[], ids: readonly number[]): boolean {
  if (current.length !== ids.length || new Set(ids).size !== ids.length) return false;
  const known = new Set(current);
  return ids.every((id) => known.has(id));
}
