// What the admin changes in one app's content: the rules over the stores' rows, each written once here
// (which module types a call may touch, module names from the config, where an uploaded picture goes).
import type { AppConfig } from '../config';
import { isSlideshow } from '../content_model';
import type { PhotoLibrary, Taken } from '../images/photo_library';
import type { AdminQuestion, AdminRows, AdminSlide, DayVotes, PhotoEdit } from '../store/admin_rows';
import type { ModuleKey, PhotoRow, SlideRow } from '../store/store';

/** A module of an app with the type its one lookup found, passed along so that no call reads it again. */
export interface ModuleRef extends ModuleKey {
  type: string;
}

export interface AdminModule {
  id: string;
  type: string;
  /** The config's name for the module, or its type for an app added later. */
  name: string;
  /** The module's folder in the generated app, or ''. */
  dir: string;
}

/** Writers answer false or null when the row is not in that app's module, so the caller says 404. */
export interface AdminContent {
  /** The app's modules, or null when the store holds no such app. */
  modules(app: string): Promise<AdminModule[] | null>;
  /** Takes an uploaded picture through the intake into the app's library; `ImageRefused` when it is none. */
  keepImage(app: string, bytes: Buffer): Promise<Taken>;
  /** The smallest rendition of each picture named that has one, by name. */
  thumbnails(app: string, names: readonly string[]): Promise<Map<string, string>>;

  listPhotos(ref: ModuleRef): Promise<PhotoRow[]>;
  addPhoto(ref: ModuleRef, file: string, edit: PhotoEdit): Promise<number>;
  updatePhoto(ref: ModuleRef, id: number, edit: PhotoEdit): Promise<boolean>;
  /** False (nothing changed) unless `ids` is exactly the module's photos. */
  reorderPhotos(ref: ModuleRef, ids: readonly number[]): Promise<boolean>;
  removePhoto(ref: ModuleRef, id: number): Promise<boolean>;

  listSlides(ref: ModuleRef): Promise<AdminSlide[]>;
  addSlide(ref: ModuleRef, slide: SlideRow): Promise<number>;
  updateSlide(ref: ModuleRef, id: number, slide: SlideRow): Promise<boolean>;
  reorderSlides(ref: ModuleRef, ids: readonly number[]): Promise<boolean>;
  removeSlide(ref: ModuleRef, id: number): Promise<boolean>;

  reAnswer(ref: ModuleRef): Promise<string>;
  setReAnswer(ref: ModuleRef, date: string): Promise<void>;
  /** Every question, closed ones too, with votes and the shares the app shows. */
  pollQuestions(ref: ModuleRef): Promise<AdminQuestion[]>;
  addQuestion(ref: ModuleRef, question: string, image: string, answers: readonly string[]): Promise<number>;
  updateQuestion(ref: ModuleRef, id: number, question: string, image: string): Promise<boolean>;
  setQuestionClosed(ref: ModuleRef, id: number, closed: boolean): Promise<boolean>;
  reorderQuestions(ref: ModuleRef, ids: readonly number[]): Promise<boolean>;
  /** 'votes' when the question has votes and must be closed instead. */
  removeQuestion(ref: ModuleRef, id: number): Promise<'removed' | 'missing' | 'votes'>;
  addAnswer(ref: ModuleRef, questionId: number, answer: string): Promise<number | null>;
  updateAnswer(ref: ModuleRef, id: number, answer: string): Promise<boolean>;
  reorderAnswers(ref: ModuleRef, questionId: number, ids: readonly number[]): Promise<boolean>;
  removeAnswer(ref: ModuleRef, id: number): Promise<'removed' | 'missing' | 'votes'>;
  votesPerDay(ref: ModuleRef): Promise<DayVotes[]>;
}

const isGallery = (ref: ModuleRef) => ref.type === 'GalleryOnline';
const isSlides = (ref: ModuleRef) => isSlideshow(ref.type);
const isPoll = (ref: ModuleRef) => ref.type === 'Polling';

/** `rows` is the store's admin side and `library` where every picture from outside goes in. */
export function adminContent(rows: AdminRows, library: PhotoLibrary, config: AppConfig): AdminContent {
  const named = new Map(Object.entries(config.modules).map(([name, m]) => [m.id, { name, dir: m.dir }]));
  const key = (ref: ModuleRef): ModuleKey => ({ app: ref.app, module: ref.module });
  const refuse = (what: string) => Promise.reject(new Error(`not a ${what}`));

  return {
    async modules(app) {
      const found = await rows.modulesOf(app);
      if (found.length === 0) return null;
      // Names and folders are the generated app's; an app added later shows its modules by type.
      const own = app === config.appToken;
      return found.map((m) => ({
        ...m,
        name: (own && named.get(m.id)?.name) || m.type,
        dir: (own && named.get(m.id)?.dir) || '',
      }));
    },
    keepImage: (app, bytes) => library.take(app, bytes),
    async thumbnails(app, names) {
      const thumbs = new Map<string, string>();
      for (const [name, row] of await library.pictures(app, names)) {
        const webp = row.renditions.filter((r) => r.type === 'image/webp');
        const smallest = (webp.length ? webp : row.renditions).reduce((a, b) => (b.width < a.width ? b : a));
        thumbs.set(name, smallest.name);
      }
      return thumbs;
    },

    listPhotos: async (ref) => (isGallery(ref) ? rows.listPhotos(key(ref)) : []),
    addPhoto: (ref, file, edit) => (isGallery(ref) ? rows.addPhoto(key(ref), file, edit) : refuse('gallery')),
    updatePhoto: async (ref, id, edit) => isGallery(ref) && rows.updatePhoto(key(ref), id, edit),
    reorderPhotos: async (ref, ids) => isGallery(ref) && rows.reorderPhotos(key(ref), ids),
    removePhoto: async (ref, id) => isGallery(ref) && rows.removePhoto(key(ref), id),

    listSlides: async (ref) => (isSlides(ref) ? rows.listSlides(key(ref)) : []),
    addSlide: (ref, slide) => (isSlides(ref) ? rows.addSlide(key(ref), slide) : refuse('slideshow')),
    updateSlide: async (ref, id, slide) => isSlides(ref) && rows.updateSlide(key(ref), id, slide),
    reorderSlides: async (ref, ids) => isSlides(ref) && rows.reorderSlides(key(ref), ids),
    removeSlide: async (ref, id) => isSlides(ref) && rows.removeSlide(key(ref), id),

    reAnswer: (ref) => rows.reAnswer(key(ref)),
    setReAnswer: (ref, date) => rows.setReAnswer(key(ref), date),
    pollQuestions: async (ref) => (isPoll(ref) ? rows.pollQuestions(key(ref)) : []),
    addQuestion: (ref, question, image, answers) =>
      isPoll(ref) ? rows.addQuestion(key(ref), question, image, answers) : refuse('poll'),
    updateQuestion: async (ref, id, question, image) => isPoll(ref) && rows.updateQuestion(key(ref), id, question, image),
    setQuestionClosed: async (ref, id, closed) => isPoll(ref) && rows.setQuestionClosed(key(ref), id, closed),
    reorderQuestions: async (ref, ids) => isPoll(ref) && rows.reorderQuestions(key(ref), ids),
    removeQuestion: async (ref, id) => (isPoll(ref) ? rows.removeQuestion(key(ref), id) : 'missing'),
    addAnswer: async (ref, questionId, answer) => (isPoll(ref) ? rows.addAnswer(key(ref), questionId, answer) : null),
    updateAnswer: async (ref, id, answer) => isPoll(ref) && rows.updateAnswer(key(ref), id, answer),
    reorderAnswers: async (ref, questionId, ids) => isPoll(ref) && rows.reorderAnswers(key(ref), questionId, ids),
    removeAnswer: async (ref, id) => (isPoll(ref) ? rows.removeAnswer(key(ref), id) : 'missing'),
    votesPerDay: async (ref) => (isPoll(ref) ? rows.votesPerDay(key(ref)) : []),
  };
}
