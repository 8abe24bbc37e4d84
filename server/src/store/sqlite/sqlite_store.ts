// The embedded store: one SQLite file (WAL), synchronous transactions behind the async store interface.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { assembleDump, planImport, type ImportStep } from '../dump';
import { checkReAnswer, noCurrentAnswer, planVote, withShares, wrongAnswer } from '../poll_rules';
import type { AnswerCountRow, QuestionRow } from '../poll_rules';
import type {
  AppDump,
  AppInfo,
  ContentStore,
  ImportOptions,
  ModuleInfo,
  ModuleKey,
  NewPhoto,
  PhotoRow,
  SlideRow,
  VoteOutcome,
  VotePair,
} from '../store';
import { migrate, type MigrationContext } from './migrations';

export type SqliteDb = Database.Database;

/**
 * Opens the file, sets up the connection, brings the schema up to date and only then builds the
 * store, because the SqliteStore constructor prepares statements that need the tables to exist.
 */
export function openSqliteStore(path: string, ctx: MigrationContext): SqliteStore {
  // ':memory:' is SQLite's name for a database without a file, so there is no directory to make.
  // With recursive set, an existing directory is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // WAL lets other connections go on reading the file while one writes to it.
  db.pragma('journal_mode = WAL');
  // NORMAL in WAL mode keeps every commit across a process crash; only a power cut can lose the last ones.
  db.pragma('synchronous = NORMAL');
  // SQLite holds this setting per connection, not in the file, so each opening must ask for it. It
  // has no effect inside a transaction and therefore comes before migrate.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing as busy. The driver is
  // synchronous, so the whole thread stands still while it waits.
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db, ctx);
  } catch (err) {
    // No store exists yet to close the connection later, so a failed migration has to release the
    // file here before the error goes on.
    db.close();
    throw err;
  }
  return new SqliteStore(db);
}

/**
 * Used for one gallery's photos, a single photo and the export, so all three return the same
 * fields.
 */
const photoColumns = 'id, position, file, title, content, route';

/** What the hot paths ask of a module: its type (null when the store has no such module) and its gallery's version. */
interface ModuleState {
  type: string | null;
  /**
   * 0 where the gallery has no version row, and also for a module that is not in the store.
   */
  version: number;
}

/** Module states held at most, so addresses naming ever new modules cannot grow the cache without end. */
const heldModuleStates = 4096;

/**
 * Runs every query through statements prepared in the constructor. Single statements run directly,
 * writes that belong together go through tx, and reads that must agree with each other share a
 * plain transaction. The type and gallery version of a module come from a cache in memory, which
 * is checked against the file once a turn.
 */
export class SqliteStore implements ContentStore {
  /**
   * Has no written type: TypeScript infers it from the assignment in the constructor, so a
   * statement added there is typed here as well.
   */
  private readonly s;
  // What the hot paths ask of a module is held until a module or a gallery changes: at a turn's first
  // question the file's count of such changes is read, and a new one drops every state. Requests read
  // from sockets in one turn had all arrived before that read, so none is answered from before a commit
  // it followed. A module's type and its gallery's version come in one read, as a gallery request needs
  // both. By app, then module, so a lookup builds no key.
  private readonly modules = new Map<string, Map<string, ModuleState>>();
  /**
   * Kept beside the map for the check against heldModuleStates, because modules.size counts apps
   * and not modules.
   */
  private modulesHeld = 0;
  /**
   * No count has been read yet. The first check therefore finds a difference, which costs nothing
   * as the cache is still empty.
   */
  private changesSeen = -1;
  /**
   * True from a turn's first question until the setImmediate callback runs, so the count is read
   * at most once in between.
   */
  private turnChecked = false;

  private moduleNow(app: string, module: string): ModuleState {
    // Must come before the lookup: the check may empty the map, and a state fetched earlier would
    // be an outdated one.
    if (!this.turnChecked) this.checkTurn();
    let ofApp = this.modules.get(app);
    const known = ofApp?.get(module);
    if (known !== undefined) return known;
    const row = this.s.moduleState.get(app, module);
    // A module that is not found is remembered too, as type null and version 0, so repeated
    // questions for it cost no read. Adding it later changes the count and drops that state.
    const state = { type: row?.type ?? null, version: row?.version ?? 0 };
    if (this.modulesHeld >= heldModuleStates) this.forgetModules();
    if (!ofApp) this.modules.set(app, (ofApp = new Map()));
    ofApp.set(module, state);
    this.modulesHeld++;
    return state;
  }

  private checkTurn(): void {
    this.turnChecked = true;
    // Runs after the input callbacks of the current turn, so all requests handled in them share
    // one check, and the next turn's first question checks again.
    setImmediate(() => {
      this.turnChecked = false;
    });
    const changes = this.s.moduleChanges.get()!;
    // Any difference drops everything, since the count does not tell which module changed. With 7
    // seen before, reading 7 keeps the cache and reading 8 empties it.
    if (changes !== this.changesSeen) this.forgetModules();
    this.changesSeen = changes;
  }

  private forgetModules(): void {
    this.modules.clear();
    this.modulesHeld = 0;
  }

  /**
   * Prepares all statements up front, so a misspelt table or column shows when the store is opened
   * and not at the first request. It needs the migrated schema.
   */
  constructor(readonly db: SqliteDb) {
    const p = <P extends unknown[], R = unknown>(sql: string) => db.prepare<P, R>(sql);
    // Takes two parameters, app and then module. In the statements built with it the values must
    // be bound in that order, ahead of or after the others according to where it stands in the
    // SQL.
    const key = 'app_token = ? AND module_id = ?';
    // poll_votes names its module by a key from module_keys. For an unknown module the subquery
    // gives NULL, and a comparison with NULL matches no row, so such a count is 0 and such a
    // delete removes nothing.
    const voteKey = `module = (SELECT key FROM module_keys WHERE ${key})`;
    // The inserts for photos, slides, questions and answers work out position themselves: the
    // highest one in the same list plus 1, or 0 for an empty list. With positions 0, 1 and 4 the
    // next is 5, so gaps left by removals are not filled. Reads sort by position and then id,
    // which keeps the order fixed if two positions are equal.
    this.s = {
      addApp: p<[string, string]>(
        "INSERT INTO apps (token, name) VALUES (?, ?) ON CONFLICT (token) DO UPDATE SET name = excluded.name WHERE excluded.name <> ''",
      ),
      addModule: p<[string, string, string]>(
        'INSERT INTO modules (app_token, module_id, type) VALUES (?, ?, ?) ON CONFLICT (app_token, module_id) DO NOTHING',
      ),
      apps: p<[], { token: string; name: string }>('SELECT token, name FROM apps ORDER BY created_at, token'),
      modules: p<[string], { id: string; type: string }>(
        'SELECT module_id AS id, type FROM modules WHERE app_token = ? ORDER BY module_id',
      ),
      moduleState: p<[string, string], { type: string; version: number | null }>(
        `SELECT m.type, v.version FROM modules m
         LEFT JOIN gallery_versions v ON v.app_token = m.app_token AND v.module_id = m.module_id
         WHERE m.app_token = ? AND m.module_id = ?`,
      ),
      moduleChanges: p<[], number>('SELECT count FROM module_changes').pluck(),
      appExists: p<[string], number>('SELECT 1 FROM apps WHERE token = ?').pluck(),
      appName: p<[string], string>('SELECT name FROM apps WHERE token = ?').pluck(),
      removeApp: p<[string]>('DELETE FROM apps WHERE token = ?'),
      photos: p<[string, string], PhotoRow>(`SELECT ${photoColumns} FROM gallery_photos WHERE ${key} ORDER BY position, id`),
      photo: p<[string, string, number], PhotoRow>(`SELECT ${photoColumns} FROM gallery_photos WHERE ${key} AND id = ?`),
      addPhoto: p<[NewPhoto & { id: number | null; app: string; module: string }]>(
        `INSERT INTO gallery_photos (id, app_token, module_id, position, file, title, content, route)
         VALUES (@id, @app, @module, (SELECT COALESCE(MAX(position), -1) + 1 FROM gallery_photos WHERE app_token = @app AND module_id = @module),
                 @file, @title, @content, @route)`,
      ),
      removePhoto: p<[string, string, number]>(`DELETE FROM gallery_photos WHERE ${key} AND id = ?`),
      putFile: p<[string, string, Buffer]>(
        'INSERT INTO photo_files (app_token, name, bytes) VALUES (?, ?, ?) ON CONFLICT (app_token, name) DO NOTHING',
      ),
      getFile: p<[string, string], Buffer>('SELECT bytes FROM photo_files WHERE app_token = ? AND name = ?').pluck(),
      findFile: p<[string], Buffer>('SELECT bytes FROM photo_files WHERE name = ? LIMIT 1').pluck(),
      files: p<[string], { name: string; bytes: Buffer }>(
        'SELECT name, bytes FROM photo_files WHERE app_token = ? ORDER BY name',
      ),
      slides: p<[string, string], SlideRow>(
        `SELECT image, link, title, subtitle, button_text FROM slideshow_slides WHERE ${key} ORDER BY position, id`,
      ),
      addSlide: p<[SlideRow & { app: string; module: string }]>(
        `INSERT INTO slideshow_slides (app_token, module_id, position, image, link, title, subtitle, button_text)
         VALUES (@app, @module, (SELECT COALESCE(MAX(position), -1) + 1 FROM slideshow_slides WHERE app_token = @app AND module_id = @module),
                 @image, @link, @title, @subtitle, @button_text)`,
      ),
      slidesOfApp: p<[string], SlideRow & { module: string }>(
        `SELECT module_id AS module, image, link, title, subtitle, button_text FROM slideshow_slides
          WHERE app_token = ? ORDER BY module_id, position, id`,
      ),
      photosOfApp: p<[string], PhotoRow & { module: string }>(
        `SELECT module_id AS module, ${photoColumns} FROM gallery_photos WHERE app_token = ? ORDER BY module_id, position, id`,
      ),
      reAnswer: p<[string, string], string>(`SELECT re_answer FROM polls WHERE ${key}`).pluck(),
      setReAnswer: p<[string, string, string]>(
        'INSERT INTO polls (app_token, module_id, re_answer) VALUES (?, ?, ?) ON CONFLICT (app_token, module_id) DO UPDATE SET re_answer = excluded.re_answer',
      ),
      pollsOfApp: p<[string], { module: string; re_answer: string }>(
        'SELECT module_id AS module, re_answer FROM polls WHERE app_token = ? ORDER BY module_id',
      ),
      questionsPage: p<[string, string, number, number], QuestionRow>(
        `SELECT id, question, image FROM poll_questions WHERE ${key} AND closed = 0 ORDER BY position, id LIMIT ? OFFSET ?`,
      ),
      allQuestions: p<[string, string], QuestionRow>(
        `SELECT id, question, image FROM poll_questions WHERE ${key} AND closed = 0 ORDER BY position, id`,
      ),
      questionsOfApp: p<[string], QuestionRow & { module: string; closed: number }>(
        'SELECT module_id AS module, id, question, image, closed FROM poll_questions WHERE app_token = ? ORDER BY module_id, position, id',
      ),
      answerCounts: p<[string, string], AnswerCountRow>(
        `SELECT a.id, a.question_id, a.answer, COALESCE(t.votes, 0) AS votes
           FROM poll_answers a JOIN poll_questions q ON q.id = a.question_id
           LEFT JOIN poll_tallies t ON t.answer_id = a.id
          WHERE q.app_token = ? AND q.module_id = ?
          ORDER BY a.question_id, a.position, a.id`,
      ),
      answersOfApp: p<[string], { id: number; question_id: number; answer: string }>(
        'SELECT id, question_id, answer FROM poll_answers WHERE app_token = ? ORDER BY question_id, position, id',
      ),
      // Closed questions are hidden from the app and take no votes: a pair for one is a stale pair.
      openQuestion: p<[string, string, number], number>(
        `SELECT 1 FROM poll_questions WHERE ${key} AND id = ? AND closed = 0`,
      ).pluck(),
      questionExists: p<[string, string, number], number>(`SELECT 1 FROM poll_questions WHERE ${key} AND id = ?`).pluck(),
      answerQuestion: p<[number], number>('SELECT question_id FROM poll_answers WHERE id = ?').pluck(),
      insertVote: p<[string | null, string, string]>(
        `INSERT INTO poll_votes (module, created_at)
         SELECT key, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) FROM module_keys WHERE app_token = ? AND module_id = ?`,
      ),
      insertVoteAnswer: p<[number, number, number]>(
        'INSERT INTO poll_vote_answers (vote_id, question_id, answer_id) VALUES (?, ?, ?)',
      ),
      countAnswer: p<[number, string]>(
        'INSERT INTO poll_tallies (answer_id, app_token, votes) VALUES (?, ?, 1) ON CONFLICT (answer_id) DO UPDATE SET votes = votes + 1',
      ),
      votesOfApp: p<[string], { id: number; module: string; created_at: string }>(
        `SELECT v.id, k.module_id AS module, v.created_at FROM poll_votes v JOIN module_keys k ON k.key = v.module
          WHERE k.app_token = ? ORDER BY v.id`,
      ),
      voteAnswersOfApp: p<[string], { vote_id: number; question_id: number; answer_id: number }>(
        `SELECT va.vote_id, va.question_id, va.answer_id FROM poll_vote_answers va
           JOIN poll_votes v ON v.id = va.vote_id JOIN module_keys k ON k.key = v.module
          WHERE k.app_token = ? ORDER BY va.vote_id, va.question_id`,
      ),
      insertQuestion: p<[{ id: number | null; app: string; module: string; question: string; image: string; closed: number }]>(
        `INSERT INTO poll_questions (id, app_token, module_id, position, question, image, closed)
         VALUES (@id, @app, @module, (SELECT COALESCE(MAX(position), -1) + 1 FROM poll_questions WHERE app_token = @app AND module_id = @module),
                 @question, @image, @closed)`,
      ),
      insertAnswer: p<[{ id: number | null; app: string; question: number; answer: string }]>(
        `INSERT INTO poll_answers (id, app_token, question_id, position, answer)
         VALUES (@id, @app, @question, (SELECT COALESCE(MAX(position), -1) + 1 FROM poll_answers WHERE question_id = @question), @answer)`,
      ),
      deleteQuestion: p<[string, string, number]>(`DELETE FROM poll_questions WHERE ${key} AND id = ?`),
      deleteAnswer: p<[number, string, string]>(
        'DELETE FROM poll_answers WHERE id = ? AND question_id IN (SELECT id FROM poll_questions WHERE app_token = ? AND module_id = ?)',
      ),
      deleteVoteAnswers: p<[string, string]>(
        `DELETE FROM poll_vote_answers WHERE vote_id IN (SELECT id FROM poll_votes WHERE ${voteKey})`,
      ),
      deleteTallies: p<[string, string]>(
        `DELETE FROM poll_tallies WHERE answer_id IN
           (SELECT a.id FROM poll_answers a JOIN poll_questions q ON q.id = a.question_id WHERE q.app_token = ? AND q.module_id = ?)`,
      ),
      deleteVotes: p<[string, string]>(`DELETE FROM poll_votes WHERE ${voteKey}`),
      countVotes: p<[string, string], number>(`SELECT COUNT(*) FROM poll_votes WHERE ${voteKey}`).pluck(),
    };
  }

  /**
   * Commits when fn returns and rolls back when it throws, passing the error on. fn must be
   * synchronous, since the driver refuses a transaction function that returns a promise. Returning
   * early with a refusal still commits, so checks belong before the first write.
   */
  private tx<T>(fn: () => T): T {
    // IMMEDIATE: take the write lock first, so checks and writes see the same store.
    return this.db.transaction(fn).immediate();
  }

  /**
   * A null id lets SQLite assign one, while an import may pass the id to keep. closed is stored as
   * 1 or 0 because the driver does not bind booleans.
   */
  private insertQuestion(id: number | null, k: ModuleKey, question: string, image: string, closed = false): number {
    return Number(
      this.s.insertQuestion.run({ id, app: k.app, module: k.module, question, image, closed: closed ? 1 : 0 }).lastInsertRowid,
    );
  }

  /**
   * The position is counted within the question, so answers keep the order in which they are
   * inserted.
   */
  private insertAnswer(id: number | null, app: string, question: number, answer: string): number {
    return Number(this.s.insertAnswer.run({ id, app, question, answer }).lastInsertRowid);
  }

  /** The new vote's id. Its module is one the store holds, as every question a vote counts for is in one. */
  private insertVote(k: ModuleKey, createdAt: string | null): number {
    // The insert selects its row from module_keys: with no key for the module it adds nothing and
    // raises no SQL error, so only changes shows it. A null createdAt becomes the current time.
    const added = this.s.insertVote.run(createdAt, k.app, k.module);
    // Thrown inside the caller's transaction, so whatever was written before it is rolled back
    // too.
    if (added.changes !== 1) throw new Error(`the store holds no module ${k.module} of app ${k.app} to count a vote for`);
    return Number(added.lastInsertRowid);
  }

  /**
   * Only adds: modules already stored keep their type, and those absent from app.modules stay. It
   * opens no transaction of its own, so saveApp and importApp call it within tx.
   */
  private saveAppNow(app: AppInfo): void {
    this.s.addApp.run(app.token, app.name);
    for (const m of app.modules) this.s.addModule.run(app.token, m.id, m.type);
  }

  async saveApp(app: AppInfo): Promise<void> {
    this.tx(() => this.saveAppNow(app));
  }

  async listApps(): Promise<AppInfo[]> {
    // One query lists the apps and one more for each app fetches its modules.
    return this.s.apps.all().map((a) => ({ ...a, modules: this.s.modules.all(a.token) }));
  }

  /** The app's modules, by id; none when the store holds no such app. */
  modulesOf(app: string): ModuleInfo[] {
    return this.s.modules.all(app);
  }

  /**
   * Answers at once, without a promise. Null means that the store had no such module at this
   * turn's check or when it was read since.
   */
  moduleTypeKnown(app: string, module: string): string | null {
    return this.moduleNow(app, module).type;
  }

  /**
   * Comes from the same cache, so being async does not make it fresher: a change may show only
   * from the next turn.
   */
  async moduleType(app: string, module: string): Promise<string | null> {
    return this.moduleTypeKnown(app, module);
  }

  /**
   * Everything happens in one transaction, so a failing step leaves the store as it was. With
   * neither option set, the dump is added to what the app already holds.
   */
  async importApp(dump: AppDump, opts: ImportOptions = {}): Promise<boolean> {
    return this.tx(() => {
      // Comes first, so with both options set an existing app is left untouched and false is
      // returned. The write lock is already held, so no other connection can add the app after
      // this look.
      if (opts.onlyIfNew && this.s.appExists.get(dump.token)) return false;
      // Has to precede saveAppNow, or it would delete the app row just written.
      if (opts.replace) this.s.removeApp.run(dump.token);
      this.saveAppNow(dump);
      const plan = planImport(dump);
      // planImport is driven as a generator: each step is written, and the result goes back in
      // through next. If a question is stored with id 12, the plan receives 12 and can name it in
      // the steps for its answers. The first next carries no value, as nothing has been written
      // yet.
      for (let step = plan.next(); !step.done;) step = plan.next(this.write(dump.token, step.value));
      return true;
    });
  }

  /** One write of an import; the new row's id where the step adds a question, an answer or a vote. */
  private write(app: string, step: ImportStep): number | undefined {
    switch (step.kind) {
      case 'file':
        // A name the app already has keeps its stored bytes, because this insert does nothing on a
        // conflict.
        this.s.putFile.run(app, step.name, step.bytes);
        return;
      case 'photo': {
        const { id, module, file, title, content, route } = step;
        this.s.addPhoto.run({ id, app, module, file, title, content, route });
        return;
      }
      case 'slide': {
        const { module, image, link, title, subtitle, button_text } = step;
        // Slides carry no position, so their order in the store follows the order of the steps.
        this.s.addSlide.run({ app, module, image, link, title, subtitle, button_text });
        return;
      }
      case 'poll':
        this.s.setReAnswer.run(app, step.module, step.re_answer);
        return;
      case 'question':
        return this.insertQuestion(step.id, { app, module: step.module }, step.question, step.image, step.closed);
      case 'answer':
        return this.insertAnswer(step.id, app, step.question, step.answer);
      case 'vote':
        return this.insertVote({ app, module: step.module }, step.created_at);
      case 'voteAnswer':
        // The vote's answer and the tally are written together, as in castVote. Results read only
        // the tallies, so without the second write an imported vote would be stored but not shown.
        this.s.insertVoteAnswer.run(step.vote, step.question, step.answer);
        this.s.countAnswer.run(step.answer, app);
        return;
    }
  }

  async exportApp(app: string): Promise<AppDump | null> {
    // One transaction gives all these reads the same snapshot, so a vote cast meanwhile by another
    // connection cannot appear in one list and be missing from another. It is called plainly and
    // takes no write lock.
    return this.db.transaction(() => {
      const name = this.s.appName.get(app);
      if (name === undefined) return null;
      return assembleDump(app, {
        name,
        modules: this.s.modules.all(app),
        photos: this.s.photosOfApp.all(app),
        files: this.s.files.all(app),
        slides: this.s.slidesOfApp.all(app),
        polls: this.s.pollsOfApp.all(app),
        questions: this.s.questionsOfApp.all(app).map((q) => ({ ...q, closed: q.closed === 1 })),
        answers: this.s.answersOfApp.all(app),
        votes: this.s.votesOfApp.all(app),
        voteAnswers: this.s.voteAnswersOfApp.all(app),
      });
    })();
  }

  async listPhotos(k: ModuleKey): Promise<PhotoRow[]> {
    return this.s.photos.all(k.app, k.module);
  }

  async getPhoto(k: ModuleKey, id: number): Promise<PhotoRow | null> {
    // The id must belong to this very gallery; a photo of another module gives null.
    return this.s.photo.get(k.app, k.module, id) ?? null;
  }

  async addPhoto(k: ModuleKey, photo: NewPhoto): Promise<number> {
    const { file, title, content, route } = photo;
    // The null id lets SQLite assign one, and the photo goes to the end of the gallery.
    return Number(this.s.addPhoto.run({ id: null, app: k.app, module: k.module, file, title, content, route }).lastInsertRowid);
  }

  async removePhoto(k: ModuleKey, id: number): Promise<boolean> {
    // Later photos keep their positions, so a gap remains, which does not affect their order.
    return this.s.removePhoto.run(k.app, k.module, id).changes > 0;
  }

  /**
   * Read from the same cached state as the type. Once asked for in a turn, it can stay the same
   * for the rest of that turn even if a photo is added, and it moves on from the next.
   */
  galleryVersionKnown(k: ModuleKey): number {
    return this.moduleNow(k.app, k.module).version;
  }

  async galleryVersion(k: ModuleKey): Promise<number> {
    return this.galleryVersionKnown(k);
  }

  async putFile(app: string, name: string, bytes: Buffer): Promise<void> {
    // The first bytes stored under a name stay: a second call with the same name changes nothing
    // and reports nothing.
    this.s.putFile.run(app, name, bytes);
  }

  async getFile(app: string, name: string): Promise<Buffer | null> {
    return this.s.getFile.get(app, name) ?? null;
  }

  /**
   * Searches by name across all apps. If several hold the name, any one of their files may be
   * returned, as no order is set.
   */
  async findFile(name: string): Promise<Buffer | null> {
    return this.s.findFile.get(name) ?? null;
  }

  async listSlides(k: ModuleKey): Promise<SlideRow[]> {
    return this.s.slides.all(k.app, k.module);
  }

  async reAnswer(k: ModuleKey): Promise<string> {
    return this.s.reAnswer.get(k.app, k.module) ?? '';
  }

  async setReAnswer(k: ModuleKey, date: string): Promise<void> {
    // Runs ahead of the write, so if it throws, the stored date stays as it was.
    checkReAnswer(date);
    this.s.setReAnswer.run(k.app, k.module, date);
  }

  /**
   * Rows and counts are read in one transaction, so the shares match the questions listed with
   * them.
   */
  async questions(k: ModuleKey, page: number, limit: number) {
    return this.db.transaction(() => {
      // Pages start at 1: page 3 with a limit of 10 skips 20 questions. Closed questions are left
      // out before paging, so they take up no place on a page.
      const rows = this.s.questionsPage.all(k.app, k.module, limit, (page - 1) * limit);
      // answerCounts covers the whole module and not just this page, so a page past the end skips
      // that larger read.
      return rows.length === 0 ? [] : withShares(rows, this.s.answerCounts.all(k.app, k.module));
    })();
  }

  /**
   * The same as questions without paging: all open questions, with closed ones left out although
   * their votes remain stored.
   */
  async results(k: ModuleKey) {
    return this.db.transaction(() => {
      const rows = this.s.allQuestions.all(k.app, k.module);
      return rows.length === 0 ? [] : withShares(rows, this.s.answerCounts.all(k.app, k.module));
    })();
  }

  /**
   * Plans the pairs before taking the write lock, then checks them all against the store and
   * writes only after the last check, so a refused vote leaves no rows. For three pairs of which
   * one names a closed question, the other two being right, the outcome is counted 2 and ignored
   * 1.
   */
  async castVote(k: ModuleKey, pairs: readonly VotePair[]): Promise<VoteOutcome> {
    const plan = planVote(pairs);
    if (!plan.ok) return plan;
    return this.tx((): VoteOutcome => {
      const valid: Array<{ q: number; a: number }> = [];
      for (const p of plan.pairs) {
        // A question that is closed, unknown or in another module is passed over, not refused, so
        // a voter with an older list still gets the remaining answers counted.
        if (p.q === null || !this.s.openQuestion.get(k.app, k.module, p.q)) continue;
        const owner = p.a === null ? undefined : this.s.answerQuestion.get(p.a);
        // The answer must belong to the question it came with. An unknown or null answer has the
        // owner undefined and fails as well. One such pair refuses the whole vote, unlike a stale
        // question.
        if (owner !== p.q) return { ok: false, reason: wrongAnswer(p) };
        valid.push({ q: p.q, a: p.a! });
      }
      // Without this, a vote with only stale pairs would add a poll_votes row with no answers and
      // raise voteCount.
      if (valid.length === 0) return { ok: false, reason: noCurrentAnswer };
      const voteId = this.insertVote(k, null);
      for (const { q, a } of valid) {
        this.s.insertVoteAnswer.run(voteId, q, a);
        // The first vote for an answer creates its tally at 1 and later ones add 1. This belongs
        // in the same transaction as insertVoteAnswer, or tallies and votes would drift apart.
        this.s.countAnswer.run(a, k.app);
      }
      // ignored is measured against the caller's pairs, so it also takes in any that planVote left
      // out.
      return { ok: true, voteId, counted: valid.length, ignored: pairs.length - valid.length };
    });
  }

  /**
   * Counts votes and not answers: one castVote over three questions adds 1.
   */
  async voteCount(k: ModuleKey): Promise<number> {
    return this.s.countVotes.get(k.app, k.module) ?? 0;
  }

  /**
   * The question and its answers are committed together, so no reader sees the question with only
   * some of them. Answers take positions 0, 1, 2 and so on in list order.
   */
  async addQuestion(k: ModuleKey, question: string, image: string, answers: readonly string[]): Promise<number> {
    return this.tx(() => {
      const id = this.insertQuestion(null, k, question, image);
      for (const text of answers) this.insertAnswer(null, k.app, id, text);
      return id;
    });
  }

  async addAnswer(k: ModuleKey, questionId: number, answer: string): Promise<number | null> {
    return this.tx(() => {
      // Null for a question that is not in this module. A closed question passes, since
      // questionExists does not look at closed. The lock taken by tx keeps the question from being
      // removed before the insert.
      if (!this.s.questionExists.get(k.app, k.module, questionId)) return null;
      return this.insertAnswer(null, k.app, questionId, answer);
    });
  }

  async removeQuestion(k: ModuleKey, id: number): Promise<boolean> {
    return this.s.deleteQuestion.run(k.app, k.module, id).changes > 0;
  }

  async removeAnswer(k: ModuleKey, id: number): Promise<boolean> {
    // The id is bound first here, ahead of app and module. The module is checked through the
    // answer's question, so an answer from another poll is left alone and gives false.
    return this.s.deleteAnswer.run(id, k.app, k.module).changes > 0;
  }

  async resetVotes(k: ModuleKey): Promise<number> {
    return this.tx(() => {
      // The order matters: these rows are found through poll_votes, so once the votes were deleted
      // this statement would match nothing.
      this.s.deleteVoteAnswers.run(k.app, k.module);
      this.s.deleteTallies.run(k.app, k.module);
      // Only this last count is returned, which is the number of votes and not of answers given.
      // The questions and answers themselves stay.
      return this.s.deleteVotes.run(k.app, k.module).changes;
    });
  }

  /**
   * Rejects if the connection is closed, since preparing a statement then throws.
   */
  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  /** The file is opened once, in this process: there is no pool. */
  poolUse(): null {
    return null;
  }

  async close(): Promise<void> {
    // A second call finds the connection closed and does nothing.
    if (this.db.open) this.db.close();
  }
}
