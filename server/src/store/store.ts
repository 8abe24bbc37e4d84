// The content store: one interface, kept by SQLite (the embedded default) or PostgreSQL (many apps, many processes).

/** Where a row belongs: an app (its token) and one of its module instances. */
export interface ModuleKey {
  app: string;
  module: string;
}

export interface ModuleInfo {
  id: string;
  type: string;
}

export interface AppInfo {
  token: string;
  name: string;
  modules: ModuleInfo[];
}

export interface PhotoRow {
  id: number;
  position: number;
  file: string;
  title: string;
  content: string;
  route: string;
}

export type NewPhoto = Omit<PhotoRow, 'id' | 'position'>;

export interface SlideRow {
  image: string;
  link: string;
  title: string;
  subtitle: string;
  button_text: string;
}

export interface AnswerView {
  id: number;
  answer: string;
  votes: number;
  percent: number;
}

export interface QuestionView {
  id: number;
  question: string;
  image: string;
  votes: number;
  answers: AnswerView[];
}

export interface VotePair {
  qid: string;
  aid: string;
}

export type VoteOutcome = { ok: true; voteId: number; counted: number; ignored: number } | { ok: false; reason: string };

/**
 * One app's whole content, as `export` writes it and `import` reads it; the seed is one without ids.
 * Ids, when given, are kept, so devices that remember question and answer ids still match after a move.
 */
export interface AppDump {
  token: string;
  name: string;
  modules: ModuleInfo[];
  photos: Array<NewPhoto & { module: string; id?: number }>;
  /** Pictures kept in the store, by file name, base64. */
  files: Array<{ name: string; bytes: string }>;
  slides: Array<SlideRow & { module: string }>;
  polls: Array<{ module: string; re_answer: string }>;
  /** A closed question is hidden from the app; its votes are kept. */
  questions: Array<{ module: string; id?: number; question: string; image: string; closed?: boolean; answers: DumpAnswer[] }>;
  /** Each vote's pairs by position in `questions` and in that question's `answers`. */
  votes: Array<{ module: string; created_at?: string; pairs: Array<[number, number]> }>;
}

export interface DumpAnswer {
  id?: number;
  answer: string;
}

export interface ImportOptions {
  onlyIfNew?: boolean;
  replace?: boolean;
}

export interface ContentStore {
  /** Adds an app, or adds the modules it lacks; never removes a module. */
  saveApp(app: AppInfo): Promise<void>;
  listApps(): Promise<AppInfo[]>;
  /** The type of a module of an app, or null when the store holds no such app or module. */
  moduleType(app: string, module: string): Promise<string | null>;
  /**
   * The same answer at once where the store holds it without waiting (the embedded file; a cache its
   * change notices keep current), else undefined: then ask `moduleType`. A request answered in the turn
   * it arrived costs no promise and no later turn.
   */
  moduleTypeKnown(app: string, module: string): string | null | undefined;
  /**
   * Writes a whole app in one transaction. With `onlyIfNew` an app the store already holds is left as it
   * is and false returned (so a practice that removed every sample photo never gets them back); with
   * `replace` the app's rows are removed first.
   */
  importApp(dump: AppDump, opts?: ImportOptions): Promise<boolean>;
  exportApp(app: string): Promise<AppDump | null>;

  listPhotos(key: ModuleKey): Promise<PhotoRow[]>;
  getPhoto(key: ModuleKey, id: number): Promise<PhotoRow | null>;
  addPhoto(key: ModuleKey, photo: NewPhoto): Promise<number>;
  removePhoto(key: ModuleKey, id: number): Promise<boolean>;
  /** Moves with every change of the gallery's photos, made through any process. */
  galleryVersion(key: ModuleKey): Promise<number>;
  /** The version at once where the store holds it without waiting, else undefined (then ask `galleryVersion`). */
  galleryVersionKnown(key: ModuleKey): number | undefined;
  putFile(app: string, name: string, bytes: Buffer): Promise<void>;
  getFile(app: string, name: string): Promise<Buffer | null>;
  /**
   * A picture of any app by its name. Names are made from the bytes, so one name is one picture, and
   * pictures are served to anyone who has their address.
   */
  findFile(name: string): Promise<Buffer | null>;

  listSlides(key: ModuleKey): Promise<SlideRow[]>;

  reAnswer(key: ModuleKey): Promise<string>;
  setReAnswer(key: ModuleKey, date: string): Promise<void>;
  /** Questions of one page (1-based) in display order, each with its answers and current shares. */
  questions(key: ModuleKey, page: number, limit: number): Promise<QuestionView[]>;
  results(key: ModuleKey): Promise<QuestionView[]>;
  /**
   * Records one vote, all or nothing, and resolves only once it is committed. Pairs for questions that
   * no longer exist are skipped (the app may hold answers from an older poll); an answer of another
   * question, a repeated question, or a vote with no usable pair refuses the whole vote.
   */
  castVote(key: ModuleKey, pairs: readonly VotePair[]): Promise<VoteOutcome>;
  voteCount(key: ModuleKey): Promise<number>;
  addQuestion(key: ModuleKey, question: string, image: string, answers: readonly string[]): Promise<number>;
  /** Null when the question does not exist. */
  addAnswer(key: ModuleKey, questionId: number, answer: string): Promise<number | null>;
  removeQuestion(key: ModuleKey, id: number): Promise<boolean>;
  removeAnswer(key: ModuleKey, id: number): Promise<boolean>;
  /** Number of votes removed. */
  resetVotes(key: ModuleKey): Promise<number>;

  /** Resolves once the database answers a trivial query; what readiness checks ask. */
  ping(): Promise<void>;
  /** Connections of the pool (open, of them idle, requests waiting for one), for metrics; null without a pool. */
  poolUse(): PoolUse | null;

  close(): Promise<void>;
}

export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}
