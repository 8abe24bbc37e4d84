// The store of many apps and many server processes: PostgreSQL through a pool, every content query in a
// transaction that names its app (row-level security), cached answers dropped on LISTEN/NOTIFY.
import pg from 'pg';
import { assembleDump, highestIds, planImport, type ImportStep } from '../dump';
import { checkReAnswer, noCurrentAnswer, planVote, withShares, wrongAnswer } from '../poll_rules';
import type { AnswerCountRow, QuestionRow } from '../poll_rules';
import type {
  AppDump,
  AppInfo,
  ContentStore,
  PoolUse,
  ImportOptions,
  ModuleInfo,
  ModuleKey,
  NewPhoto,
  PhotoRow,
  QuestionView,
  SlideRow,
  VoteOutcome,
  VotePair,
} from '../store';
import { StoreUnavailable } from '../store_errors';
import { ChangeListener } from './change_listener';
import { migrate, schemaProblem } from './migrations';
import { allowUnsafeRoleSetting, unsafeRole } from './roles';

/**
 * Opens the store in a fixed order (migrate, check the role, check the schema, start listening)
 * and then serves content from it. Methods on an app's content mostly run through withApp, which
 * takes a connection, names the app for that transaction and commits or rolls back; their
 * statements go through query, which prepares them by name. Gallery versions and module types are
 * held in memory while the listener is connected, guarded by an epoch that notifications move.
 * Errors that mean the database is away become StoreUnavailable.
 */
export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
  /** The tables' owner, as which the schema is brought up to date first; none: it must be current already. */
  migrateUrl?: string;
  /**
   * Serve even as a role that row-level security does not hold (a superuser, BYPASSRLS, the tables' owner),
   * which then migrates too: a developer's own database only.
   */
  allowUnsafeRole?: boolean;
}

/** Runs the migrations as the role of `url` (the tables' owner) on a connection of its own. */
export async function migrateAs(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  // A lost connection is also emitted as an event, which would end the process if nobody listened.
  // The pending query still rejects and reports it.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await migrate(client);
  } catch (err) {
    throw mapError(err);
  } finally {
    // A failure to close is dropped, so it cannot replace the error of the migration itself.
    await client.end().catch(() => undefined);
  }
}

type Client = pg.PoolClient;
type Values = unknown[];
/** A query inside `inApp`'s transaction. */
export type AppQuery = <R extends pg.QueryResultRow>(text: string, values: Values) => Promise<R[]>;

// int8 comes back as text by default; every id and count here fits a double exactly.
const toNumber = (v: unknown) => Number(v);

// Error classes that mean "the database is away", not "this request was wrong".
const unavailable = /^(08|57P0[123]|53300)/;
/**
 * Socket and pool failures may carry no SQLSTATE, so these are recognised by their message, in
 * upper or lower case.
 */
const unavailableMessage =
  /terminat|ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|timeout exceeded when trying to connect|Connection ended/i;

/**
 * Turns an error into StoreUnavailable if its code or its message says the database is away;
 * others come back as the same object, so a caller can still read a code such as 23505. It returns
 * the error and leaves the throwing to the caller.
 */
function mapError(err: unknown): unknown {
  const e = err as { code?: string; message?: string };
  if ((e.code && unavailable.test(e.code)) || unavailableMessage.test(String(e.message ?? '')) || e.code === 'ECONNREFUSED') {
    return new StoreUnavailable(String(e.message ?? e.code));
  }
  return err;
}

/**
 * Resolves only when the role and the schema have passed and the listener's start has completed.
 */
export async function openPostgresStore(url: string, opts: PostgresOptions = {}): Promise<PostgresStore> {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? 10,
    // A request waiting for a connection fails rather than hangs while the database is away.
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server closed is dropped by the pool; without a listener it would crash us.
  pool.on('error', () => undefined);
  try {
    // Comes before the checks, because schemaProblem below would refuse a database that is still
    // behind.
    if (opts.migrateUrl) await migrateAs(opts.migrateUrl);
    const client = await pool.connect();
    try {
      const unsafe = await unsafeRole(client);
      // Checked on a connection of the serving pool, since it is that role, not the migrating one,
      // which the row policies must hold.
      if (unsafe && !opts.allowUnsafeRole) {
        throw new Error(
          `${unsafe}, so row-level security would not keep one practice's rows from another. Serve as a role ` +
            `with only the grants README's "Run at scale" gives (migrating as the owner through DATABASE_MIGRATE_URL), ` +
            `or set ${allowUnsafeRoleSetting}=1 on a development database of your own`,
        );
      }
      // Only where the unsafe role was allowed and no owner was given does the serving role
      // migrate; otherwise the schema must be current by now.
      if (opts.allowUnsafeRole && !opts.migrateUrl) await migrate(client);
      const problem = await schemaProblem(client);
      if (problem) throw new Error(problem);
    } finally {
      client.release();
    }
  } catch (err) {
    // Without this a failed open would leave its connections behind. The client was already
    // released above, so the pool can end.
    await pool.end();
    throw mapError(err);
  }
  const store = new PostgresStore(pool, url);
  await store.listenForChanges();
  return store;
}

/**
 * Shared by the photo reads so that each returns the full PhotoRow; id arrives as text and is
 * converted by the callers.
 */
const photoColumns = 'id, position, file, title, content, route';

export class PostgresStore implements ContentStore {
  private readonly changes: ChangeListener;
  // What this process holds from the store, valid only while the change listener is connected: any
  // notification (or a lost listener) moves `epoch`, and a read begun before that is not kept.
  private epoch = 0;
  /**
   * Gallery versions by app and module joined with a space, the same key that changed builds from
   * a notification.
   */
  private readonly versions = new Map<string, number>();
  /**
   * Module types by the same kind of key. Null is a held answer too: the module is known not to
   * exist.
   */
  private readonly types = new Map<string, string | null>();
  /**
   * Connections that already have an error listener. The pool hands the same ones out again, and
   * each would otherwise gain one more listener per transaction; being weak, the set does not keep
   * dropped connections in memory.
   */
  private readonly heard = new WeakSet<Client>();

  constructor(
    private readonly pool: pg.Pool,
    url: string,
  ) {
    // Both a lost and a regained connection clear everything, because notifications sent in
    // between were not heard.
    this.changes = new ChangeListener(url, 'content_changes', {
      onMessage: (payload) => this.changed(payload),
      onConnectionChange: () => this.forgetAll(),
    });
  }

  async listenForChanges(): Promise<void> {
    await this.changes.start();
  }

  /**
   * A payload such as "gallery appA gal" drops just that gallery's version; any other kind drops
   * everything. The epoch moves in both cases, so a read already under way for a different gallery
   * is not kept either, which costs one more query and no wrong answer.
   */
  private changed(payload: string): void {
    this.epoch++;
    const [what, app, module] = payload.split(' ');
    if (what === 'gallery') this.versions.delete(`${app} ${module}`);
    else this.forgetAll();
  }

  /**
   * Moving the epoch matters as much as emptying the maps: a query still running could otherwise
   * put its older answer back.
   */
  private forgetAll(): void {
    this.epoch++;
    this.versions.clear();
    this.types.clear();
  }

  /**
   * The name makes the driver prepare the statement once per connection, so one name must stand
   * for one text; put_file appears twice in this class with identical SQL for that reason. Pass
   * the client inside withApp: without it the query goes to any pooled connection, outside the
   * transaction and with no app named.
   */
  private async query<R extends pg.QueryResultRow>(name: string, text: string, values: Values, client?: Client): Promise<R[]> {
    try {
      const result = await (client ?? this.pool).query<R>({ name, text, values });
      return result.rows;
    } catch (err) {
      throw mapError(err);
    }
  }

  /** Runs `fn` in one transaction in which only the rows of `app` are visible. */
  private async withApp<T>(app: string, fn: (c: Client) => Promise<T>, snapshot = false): Promise<T> {
    // Taken outside the main try, since a failed connect leaves nothing to roll back or release.
    let client: Client;
    try {
      client = await this.pool.connect();
    } catch (err) {
      throw mapError(err);
    }
    // A connection the database drops between two queries reports it as an event; unheard, it would
    // end the process. The next query on it fails and is answered as the store being away.
    if (!this.heard.has(client)) {
      this.heard.add(client);
      client.on('error', () => undefined);
    }
    // Set when even the ROLLBACK fails, so the state of the connection is unknown.
    let broken = false;
    try {
      // REPEATABLE READ gives all queries of fn the same view of the data; the default lets each
      // query see what was committed just before it.
      await client.query(snapshot ? 'BEGIN ISOLATION LEVEL REPEATABLE READ' : 'BEGIN');
      // Must come before fn, as the row policies read this setting. SET takes no parameters, so
      // set_config is used; its true ends the setting with the transaction, and the pooled
      // connection carries no app to its next user.
      await client.query({ name: 'set_app', text: "SELECT set_config('content.app', $1, true)", values: [app] });
      const result = await fn(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      throw mapError(err);
    } finally {
      // True makes the pool destroy the connection instead of handing it out again.
      client.release(broken);
    }
  }

  /**
   * For code beside the store that keeps tables of its own (the admin): `fn` runs in one transaction that
   * sees only the rows of `app`, and its queries are not prepared by name.
   */
  async inApp<T>(app: string, fn: (query: AppQuery) => Promise<T>): Promise<T> {
    try {
      return await this.withApp(app, (c) =>
        fn(async <R extends pg.QueryResultRow>(text: string, values: Values) => {
          // Mapped at the query as well, so fn itself can catch StoreUnavailable or look at a code
          // before the transaction is rolled back.
          try {
            return (await c.query<R>(text, values)).rows;
          } catch (err) {
            throw mapError(err);
          }
        }),
      );
    } finally {
      // Such calls are rare and may have changed anything: this process drops what it holds rather than
      // wait for its own notification.
      this.forgetAll();
    }
  }

  /**
   * For the admin's own tables, which nothing this process holds depends on: `fn` runs in one transaction
   * that sees the rows of `app`, or the one session row whose id hash is `session`.
   */
  async adminScope<T>(scope: { app?: string; session?: string }, fn: (query: AppQuery) => Promise<T>): Promise<T> {
    return this.withApp(scope.app ?? '', async (c) => {
      // Set after the app and also only for this transaction. A session scope names no app, so its
      // rows are reached through the hash.
      if (scope.session !== undefined) {
        await c.query({ name: 'set_session', text: "SELECT set_config('content.session', $1, true)", values: [scope.session] });
      }
      // Unlike inApp this does not clear what the process holds, so it must not be used to change
      // photos or modules.
      return fn(async <R extends pg.QueryResultRow>(text: string, values: Values) => {
        try {
          return (await c.query<R>(text, values)).rows;
        } catch (err) {
          throw mapError(err);
        }
      });
    });
  }

  /** One statement outside any app, for tables without app rows (the catalog of apps, the limit counters). */
  async plain<R extends pg.QueryResultRow>(text: string, values: Values): Promise<R[]> {
    // Runs on any free connection and commits by itself; two calls in a row are not atomic.
    try {
      return (await this.pool.query<R>(text, values)).rows;
    } catch (err) {
      throw mapError(err);
    }
  }

  async saveApp(app: AppInfo): Promise<void> {
    await this.withApp(app.token, (c) => this.saveAppIn(c, app));
  }

  /**
   * Works inside the caller's transaction, so saveApp and importApp can share it. An existing app
   * takes the new name only if that is not empty.
   */
  private async saveAppIn(c: Client, app: AppInfo): Promise<void> {
    await this.query(
      'add_app',
      "INSERT INTO apps (token, name) VALUES ($1, $2) ON CONFLICT (token) DO UPDATE SET name = excluded.name WHERE excluded.name <> ''",
      [app.token, app.name],
      c,
    );
    // Saving an app without modules removes none of those it has; modules are only added here.
    if (app.modules.length === 0) return;
    // unnest pairs the two arrays by position, so ids [a, b] and types [X, Y] become the rows (a,
    // X) and (b, Y) in one round trip. A module that exists keeps its type.
    await this.query(
      'add_modules',
      `INSERT INTO modules (app_token, module_id, type) SELECT $1, m.id, m.type FROM unnest($2::text[], $3::text[]) AS m (id, type)
       ON CONFLICT (app_token, module_id) DO NOTHING`,
      [app.token, app.modules.map((m) => m.id), app.modules.map((m) => m.type)],
      c,
    );
  }

  /**
   * Two queries put together in memory. They share no transaction, so modules of an app created
   * between them match no app in the list and are left out.
   */
  async listApps(): Promise<AppInfo[]> {
    const apps = await this.query<{ token: string; name: string }>(
      'apps',
      'SELECT token, name FROM apps ORDER BY created_at, token',
      [],
    );
    const modules = await this.query<{ app_token: string; id: string; type: string }>(
      'all_modules',
      'SELECT app_token, module_id AS id, type FROM modules ORDER BY app_token, module_id',
      [],
    );
    return apps.map((a) => ({
      ...a,
      modules: modules.filter((m) => m.app_token === a.token).map(({ id, type }) => ({ id, type })),
    }));
  }

  /** The app's modules, by id, in one query; none when the store holds no such app. */
  async modulesOf(app: string, client?: Client): Promise<ModuleInfo[]> {
    return this.query<ModuleInfo>(
      'modules_of',
      'SELECT module_id AS id, type FROM modules WHERE app_token = $1 ORDER BY module_id',
      [app],
      client,
    );
  }

  /**
   * Answers from memory without waiting. Undefined means not known here, so ask moduleType; null
   * means known not to exist.
   */
  moduleTypeKnown(app: string, module: string): string | null | undefined {
    return this.changes.listening ? this.types.get(`${app} ${module}`) : undefined;
  }

  async moduleType(app: string, module: string): Promise<string | null> {
    const id = `${app} ${module}`;
    // Uses has rather than comparing the value, because a held null is an answer as well.
    if (this.changes.listening && this.types.has(id)) return this.types.get(id)!;
    // Noted before the query: if a notification arrives while it runs, the epochs differ below and
    // the answer is returned but not kept.
    const epoch = this.epoch;
    const rows = await this.query<{ type: string }>(
      'module_type',
      'SELECT type FROM modules WHERE app_token = $1 AND module_id = $2',
      [app, module],
    );
    const type = rows[0]?.type ?? null;
    if (this.changes.listening && epoch === this.epoch) this.remember(this.types, id, type);
    return type;
  }

  /** Keeps a bounded number of entries: unknown tokens must not grow the process without end. */
  private remember<V>(map: Map<string, V>, id: string, value: V): void {
    // A Map keeps insertion order, so its first key is the entry added longest ago, however often
    // it was read since.
    if (map.size >= 10_000) map.delete(map.keys().next().value!);
    map.set(id, value);
  }

  /**
   * The whole import is one transaction: if any step throws, the app is as it was before. False
   * means only that onlyIfNew found the app already there.
   */
  async importApp(dump: AppDump, opts: ImportOptions = {}): Promise<boolean> {
    return this.withApp(dump.token, async (c) => {
      const app = dump.token;
      if (opts.onlyIfNew) {
        // The insert waits for another instance importing the same app, then finds it there.
        const added = await this.query(
          'claim_app',
          'INSERT INTO apps (token, name) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING token',
          [app, dump.name],
          c,
        );
        if (added.length === 0) return false;
      }
      // Runs before the app is saved again, in the same transaction, so other connections do not
      // see the time in between.
      if (opts.replace) await this.query('remove_app', 'DELETE FROM apps WHERE token = $1', [app], c);
      await this.saveAppIn(c, dump);
      const plan = planImport(dump);
      // The plan is a generator that asks for one write at a time. The id each write returns is
      // handed back through next, so later steps can refer to the row just made, such as a vote's
      // answers to their vote.
      for (let step = plan.next(); !step.done;) step = plan.next(await this.write(c, app, step.value));
      // Rows inserted with an explicit id do not advance the table's sequence, so a later nextval
      // could hand out an id the import has used. Tables whose highest id is 0 need no change.
      for (const [table, max] of Object.entries(highestIds(dump))) {
        if (max > 0) await this.query('bump_ids', 'SELECT bump_id_sequence($1::regclass, $2)', [table, max], c);
      }
      return true;
    });
  }

  /** One write of an import; the new row's id where the step adds a question, an answer or a vote. */
  private async write(c: Client, app: string, step: ImportStep): Promise<number | undefined> {
    // Every case uses the import's client and app, so all rows land in its transaction under its
    // row policy. Cases that end in a bare return give the plan undefined.
    switch (step.kind) {
      case 'file':
        await this.query(
          'put_file',
          'INSERT INTO photo_files (app_token, name, bytes) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
          [app, step.name, step.bytes],
          c,
        );
        return;
      case 'photo':
        await this.insertPhoto(c, { app, module: step.module }, step, step.id);
        return;
      case 'slide':
        // Appends in the order of the steps: the first slide of a module gets position -1 + 1 = 0,
        // the next 1.
        await this.query(
          'add_slide',
          `INSERT INTO slideshow_slides (app_token, module_id, position, image, link, title, subtitle, button_text)
           VALUES ($1, $2, (SELECT COALESCE(MAX(position), -1) + 1 FROM slideshow_slides WHERE app_token = $1 AND module_id = $2),
                   $3, $4, $5, $6, $7)`,
          [app, step.module, step.image, step.link, step.title, step.subtitle, step.button_text],
          c,
        );
        return;
      case 'poll':
        await this.setReAnswerIn(c, { app, module: step.module }, step.re_answer);
        return;
      case 'question':
        return this.insertQuestion(c, { app, module: step.module }, step.question, step.image, step.id, step.closed);
      case 'answer':
        return this.insertAnswer(c, app, step.question, step.answer, step.id);
      // A vote without a time in the dump is given the time of the import.
      case 'vote': {
        const [vote] = await this.query<{ id: string }>(
          'import_vote',
          'INSERT INTO poll_votes (app_token, module_id, created_at) VALUES ($1, $2, COALESCE($3::timestamptz, now())) RETURNING id',
          [app, step.module, step.created_at],
          c,
        );
        return toNumber(vote!.id);
      }
      case 'voteAnswer':
        await this.query(
          'import_vote_answer',
          'INSERT INTO poll_vote_answers (vote_id, question_id, answer_id, app_token) VALUES ($1, $2, $3, $4)',
          [step.vote, step.question, step.answer, app],
          c,
        );
        // Imported votes are all counted in shard 0, one step at a time: three votes for an answer
        // leave it at 3. answerCounts adds up the shards, so it does not matter which one holds
        // them.
        await this.query(
          'import_tally',
          `INSERT INTO poll_tallies (answer_id, shard, app_token, votes) VALUES ($1, 0, $2, 1)
           ON CONFLICT (answer_id, shard) DO UPDATE SET votes = poll_tallies.votes + 1`,
          [step.answer, app],
          c,
        );
        return;
    }
  }

  async exportApp(app: string): Promise<AppDump | null> {
    // One snapshot for the whole file.
    return this.withApp(
      app,
      async (c) => {
        const [info] = await this.query<{ name: string }>('app_name', 'SELECT name FROM apps WHERE token = $1', [app], c);
        // An unknown app gives null rather than an empty dump.
        if (!info) return null;
        // Passes the app as the only parameter, so each text given to it may use $1 and nothing
        // more.
        const rows = <R extends pg.QueryResultRow>(name: string, text: string) => this.query<R>(name, text, [app], c);
        const questions = await rows<{ module: string; id: string; question: string; image: string; closed: boolean }>(
          'export_questions',
          'SELECT module_id AS module, id, question, image, closed FROM poll_questions WHERE app_token = $1 ORDER BY module_id, position, id',
        );
        const answers = await rows<{ id: string; question_id: string; answer: string }>(
          'export_answers',
          'SELECT id, question_id, answer FROM poll_answers WHERE app_token = $1 ORDER BY question_id, position, id',
        );
        const voteAnswers = await rows<{ vote_id: string; question_id: string; answer_id: string }>(
          'export_vote_answers',
          'SELECT vote_id, question_id, answer_id FROM poll_vote_answers WHERE app_token = $1 ORDER BY vote_id, question_id',
        );
        const votes = await rows<{ id: string; module: string; created_at: Date }>(
          'export_votes',
          'SELECT id, module_id AS module, created_at FROM poll_votes WHERE app_token = $1 ORDER BY id',
        );
        const photos = await rows<PhotoRow & { module: string }>(
          'export_photos',
          `SELECT module_id AS module, ${photoColumns} FROM gallery_photos WHERE app_token = $1 ORDER BY module_id, position, id`,
        );
        // The remaining reads are awaited one after another while this object is built, still on
        // the same client and snapshot. Ids become numbers, and vote times, which the driver
        // delivers as Date, become ISO text.
        return assembleDump(app, {
          name: info.name,
          modules: await this.modulesOf(app, c),
          photos: photos.map((p) => ({ ...p, id: toNumber(p.id) })),
          files: await rows<{ name: string; bytes: Buffer }>(
            'export_files',
            'SELECT name, bytes FROM photo_files WHERE app_token = $1 ORDER BY name',
          ),
          slides: await rows<SlideRow & { module: string }>(
            'export_slides',
            `SELECT module_id AS module, image, link, title, subtitle, button_text FROM slideshow_slides
              WHERE app_token = $1 ORDER BY module_id, position, id`,
          ),
          polls: await rows<{ module: string; re_answer: string }>(
            'export_polls',
            'SELECT module_id AS module, re_answer FROM polls WHERE app_token = $1 ORDER BY module_id',
          ),
          questions: questions.map((q) => ({ ...q, id: toNumber(q.id) })),
          answers: answers.map((a) => ({ id: toNumber(a.id), question_id: toNumber(a.question_id), answer: a.answer })),
          votes: votes.map((v) => ({ id: toNumber(v.id), module: v.module, created_at: v.created_at.toISOString() })),
          voteAnswers: voteAnswers.map((va) => ({
            vote_id: toNumber(va.vote_id),
            question_id: toNumber(va.question_id),
            answer_id: toNumber(va.answer_id),
          })),
        });
      },
      true,
    );
  }

  /**
   * The id settles the order of photos that share a position, so the list does not change between
   * calls.
   */
  async listPhotos(k: ModuleKey): Promise<PhotoRow[]> {
    const rows = await this.withApp(k.app, (c) =>
      this.query<PhotoRow>(
        'photos',
        `SELECT ${photoColumns} FROM gallery_photos WHERE app_token = $1 AND module_id = $2 ORDER BY position, id`,
        [k.app, k.module],
        c,
      ),
    );
    return rows.map((r) => ({ ...r, id: toNumber(r.id) }));
  }

  /**
   * The module is part of the condition, so an id that belongs to another module gives null.
   */
  async getPhoto(k: ModuleKey, id: number): Promise<PhotoRow | null> {
    const [row] = await this.withApp(k.app, (c) =>
      this.query<PhotoRow>(
        'photo',
        `SELECT ${photoColumns} FROM gallery_photos WHERE app_token = $1 AND module_id = $2 AND id = $3`,
        [k.app, k.module, id],
        c,
      ),
    );
    return row ? { ...row, id: toNumber(row.id) } : null;
  }

  /**
   * A null id takes the next from the table's sequence; a given one, from an import, is used as it
   * is. The position is one past the module's highest, or 0 in an empty gallery: with positions 0,
   * 1 and 4 the new photo gets 5.
   */
  private async insertPhoto(c: Client, k: ModuleKey, p: NewPhoto, id: number | null): Promise<number> {
    const [row] = await this.query<{ id: string }>(
      'add_photo',
      `INSERT INTO gallery_photos (id, app_token, module_id, position, file, title, content, route)
       VALUES (COALESCE($1, nextval(pg_get_serial_sequence('gallery_photos', 'id'))), $2, $3,
               (SELECT COALESCE(MAX(position), -1) + 1 FROM gallery_photos WHERE app_token = $2 AND module_id = $3), $4, $5, $6, $7)
       RETURNING id`,
      [id, k.app, k.module, p.file, p.title, p.content, p.route],
      c,
    );
    return toNumber(row!.id);
  }

  async addPhoto(k: ModuleKey, photo: NewPhoto): Promise<number> {
    const id = await this.withApp(k.app, (c) => this.insertPhoto(c, k, photo, null));
    // This process need not wait for its own notification.
    this.changed(`gallery ${k.app} ${k.module}`);
    return id;
  }

  async removePhoto(k: ModuleKey, id: number): Promise<boolean> {
    const rows = await this.withApp(k.app, (c) =>
      this.query(
        'remove_photo',
        'DELETE FROM gallery_photos WHERE app_token = $1 AND module_id = $2 AND id = $3 RETURNING id',
        [k.app, k.module, id],
        c,
      ),
    );
    // Done after the commit: dropped earlier, the version could be read again before the change
    // was visible and the old one kept.
    this.changed(`gallery ${k.app} ${k.module}`);
    return rows.length > 0;
  }

  /**
   * Undefined means the version is not held or the listener is away; galleryVersion then asks the
   * database.
   */
  galleryVersionKnown(k: ModuleKey): number | undefined {
    return this.changes.listening ? this.versions.get(`${k.app} ${k.module}`) : undefined;
  }

  async galleryVersion(k: ModuleKey): Promise<number> {
    const id = `${k.app} ${k.module}`;
    if (this.changes.listening) {
      // Compared with undefined because 0 is a valid version.
      const held = this.versions.get(id);
      if (held !== undefined) return held;
    }
    const epoch = this.epoch;
    const rows = await this.query<{ version: string }>(
      'gallery_version',
      'SELECT version FROM gallery_versions WHERE app_token = $1 AND module_id = $2',
      [k.app, k.module],
    );
    // A gallery without a version row counts as version 0, and that answer is held like any other.
    const version = toNumber(rows[0]?.version ?? 0);
    if (this.changes.listening && epoch === this.epoch) this.remember(this.versions, id, version);
    return version;
  }

  /**
   * Bytes already stored under the name stay as they are and no error is raised, unlike
   * savePicture, which overwrites them.
   */
  async putFile(app: string, name: string, bytes: Buffer): Promise<void> {
    await this.withApp(app, (c) =>
      this.query(
        'put_file',
        'INSERT INTO photo_files (app_token, name, bytes) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [app, name, bytes],
        c,
      ),
    );
  }

  async getFile(app: string, name: string): Promise<Buffer | null> {
    const [row] = await this.withApp(app, (c) =>
      this.query<{ bytes: Buffer }>(
        'get_file',
        'SELECT bytes FROM photo_files WHERE app_token = $1 AND name = $2',
        [app, name],
        c,
      ),
    );
    return row?.bytes ?? null;
  }

  async findFile(name: string): Promise<Buffer | null> {
    const [row] = await this.query<{ bytes: Buffer }>('find_file', 'SELECT bytes FROM photo_files WHERE name = $1 LIMIT 1', [
      name,
    ]);
    return row?.bytes ?? null;
  }

  async listSlides(k: ModuleKey): Promise<SlideRow[]> {
    return this.withApp(k.app, (c) =>
      this.query<SlideRow>(
        'slides',
        `SELECT image, link, title, subtitle, button_text FROM slideshow_slides
          WHERE app_token = $1 AND module_id = $2 ORDER BY position, id`,
        [k.app, k.module],
        c,
      ),
    );
  }

  /**
   * A module without a row in polls gives an empty string, not null.
   */
  async reAnswer(k: ModuleKey): Promise<string> {
    const [row] = await this.withApp(k.app, (c) =>
      this.query<{ re_answer: string }>(
        're_answer',
        'SELECT re_answer FROM polls WHERE app_token = $1 AND module_id = $2',
        [k.app, k.module],
        c,
      ),
    );
    return row?.re_answer ?? '';
  }

  /**
   * Takes the caller's client so that an import can set it within its own transaction.
   */
  private async setReAnswerIn(c: Client, k: ModuleKey, date: string): Promise<void> {
    await this.query(
      'set_re_answer',
      `INSERT INTO polls (app_token, module_id, re_answer) VALUES ($1, $2, $3)
       ON CONFLICT (app_token, module_id) DO UPDATE SET re_answer = excluded.re_answer`,
      [k.app, k.module, date],
      c,
    );
  }

  async setReAnswer(k: ModuleKey, date: string): Promise<void> {
    // Comes first, so a date it rejects costs no connection.
    checkReAnswer(date);
    await this.withApp(k.app, (c) => this.setReAnswerIn(c, k, date));
  }

  /**
   * Covers all open questions of the module, not just those of one page. An answer's votes are
   * spread over shards and summed here: 3 in one and 4 in another give 7, and an answer with no
   * tally row gives 0.
   */
  private async answerCounts(c: Client, k: ModuleKey): Promise<AnswerCountRow[]> {
    const rows = await this.query<{ id: string; question_id: string; answer: string; votes: string }>(
      'answer_counts',
      `SELECT a.id, a.question_id, a.answer,
              COALESCE((SELECT sum(t.votes) FROM poll_tallies t WHERE t.answer_id = a.id), 0) AS votes
         FROM poll_answers a JOIN poll_questions q ON q.id = a.question_id
        WHERE q.app_token = $1 AND q.module_id = $2 AND NOT q.closed
        ORDER BY a.question_id, a.position, a.id`,
      [k.app, k.module],
      c,
    );
    return rows.map((r) => ({
      id: toNumber(r.id),
      question_id: toNumber(r.question_id),
      answer: r.answer,
      votes: toNumber(r.votes),
    }));
  }

  /**
   * Pages count from 1: page 3 with a limit of 10 skips 20 questions. Closed ones are filtered out
   * before the paging, so they leave no gaps.
   */
  async questions(k: ModuleKey, page: number, limit: number): Promise<QuestionView[]> {
    return this.withApp(k.app, async (c) => {
      const rows = await this.query<QuestionRow>(
        'questions_page',
        `SELECT id, question, image FROM poll_questions WHERE app_token = $1 AND module_id = $2 AND NOT closed
          ORDER BY position, id LIMIT $3 OFFSET $4`,
        [k.app, k.module, limit, (page - 1) * limit],
        c,
      );
      // A page past the end needs no counting of votes.
      if (rows.length === 0) return [];
      return withShares(
        rows.map((r) => ({ ...r, id: toNumber(r.id) })),
        await this.answerCounts(c, k),
      );
    });
  }

  /**
   * Same path as questions but without paging, for the whole module at once.
   */
  async results(k: ModuleKey): Promise<QuestionView[]> {
    return this.withApp(k.app, async (c) => {
      const rows = await this.query<QuestionRow>(
        'all_questions',
        'SELECT id, question, image FROM poll_questions WHERE app_token = $1 AND module_id = $2 AND NOT closed ORDER BY position, id',
        [k.app, k.module],
        c,
      );
      if (rows.length === 0) return [];
      return withShares(
        rows.map((r) => ({ ...r, id: toNumber(r.id) })),
        await this.answerCounts(c, k),
      );
    });
  }

  async castVote(k: ModuleKey, pairs: readonly VotePair[]): Promise<VoteOutcome> {
    const plan = planVote(pairs);
    // A set of pairs that the rules turn down is answered without asking the database.
    if (!plan.ok) return plan;
    // One statement, so one round trip and its own transaction, committed before the answer returns.
    const [row] = await this.query<{ vote_id: string | null; counted: number; refused: number | null }>(
      'cast_vote',
      'SELECT vote_id, counted, refused FROM cast_vote($1, $2, $3::bigint[], $4::bigint[])',
      [k.app, k.module, plan.pairs.map((p) => p.q), plan.pairs.map((p) => p.a)],
    );
    // No vote_id means nothing was recorded. refused counts from 1, so 2 points at plan.pairs[1],
    // the pair named in the reason; without it the reason is the general one.
    if (!row || row.vote_id === null) {
      const bad = row?.refused ? plan.pairs[row.refused - 1] : undefined;
      return { ok: false, reason: bad ? wrongAnswer(bad) : noCurrentAnswer };
    }
    // ignored is measured against the pairs as sent, not as planned: three sent and two counted
    // gives 1.
    return { ok: true, voteId: toNumber(row.vote_id), counted: row.counted, ignored: pairs.length - row.counted };
  }

  async voteCount(k: ModuleKey): Promise<number> {
    const [row] = await this.withApp(k.app, (c) =>
      this.query<{ n: string }>(
        'vote_count',
        'SELECT count(*) AS n FROM poll_votes WHERE app_token = $1 AND module_id = $2',
        [k.app, k.module],
        c,
      ),
    );
    return toNumber(row?.n ?? 0);
  }

  /**
   * Follows insertPhoto for id and position: null takes the next id, and the question goes last in
   * its module, closed ones included in the count.
   */
  private async insertQuestion(
    c: Client,
    k: ModuleKey,
    question: string,
    image: string,
    id: number | null,
    closed = false,
  ): Promise<number> {
    const [row] = await this.query<{ id: string }>(
      'add_question',
      `INSERT INTO poll_questions (id, app_token, module_id, position, question, image, closed)
       VALUES (COALESCE($1, nextval(pg_get_serial_sequence('poll_questions', 'id'))), $2, $3,
               (SELECT COALESCE(MAX(position), -1) + 1 FROM poll_questions WHERE app_token = $2 AND module_id = $3), $4, $5, $6)
       RETURNING id`,
      [id, k.app, k.module, question, image, closed],
      c,
    );
    return toNumber(row!.id);
  }

  /**
   * Positions run within one question, so each question's first answer is at 0. The caller must
   * already know that the question belongs to the app's module.
   */
  private async insertAnswer(c: Client, app: string, questionId: number, answer: string, id: number | null): Promise<number> {
    const [row] = await this.query<{ id: string }>(
      'add_answer',
      `INSERT INTO poll_answers (id, app_token, question_id, position, answer)
       VALUES (COALESCE($1, nextval(pg_get_serial_sequence('poll_answers', 'id'))), $2, $3,
               (SELECT COALESCE(MAX(position), -1) + 1 FROM poll_answers WHERE question_id = $3), $4)
       RETURNING id`,
      [id, app, questionId, answer],
      c,
    );
    return toNumber(row!.id);
  }

  async addQuestion(k: ModuleKey, question: string, image: string, answers: readonly string[]): Promise<number> {
    return this.withApp(k.app, async (c) => {
      const id = await this.insertQuestion(c, k, question, image, null);
      // One at a time, because each insert reads the highest position so far: yes and then no get
      // 0 and 1.
      for (const a of answers) await this.insertAnswer(c, k.app, id, a, null);
      return id;
    });
  }

  async addAnswer(k: ModuleKey, questionId: number, answer: string): Promise<number | null> {
    return this.withApp(k.app, async (c) => {
      // Checks that the question belongs to this module and locks its row until the commit. Two
      // calls for the same question therefore take turns, and the second sees the first one's
      // answer when it works out its position.
      const found = await this.query(
        'question_of_module',
        'SELECT 1 FROM poll_questions WHERE app_token = $1 AND module_id = $2 AND id = $3 FOR UPDATE',
        [k.app, k.module, questionId],
        c,
      );
      if (found.length === 0) return null;
      return this.insertAnswer(c, k.app, questionId, answer, null);
    });
  }

  async removeQuestion(k: ModuleKey, id: number): Promise<boolean> {
    const rows = await this.withApp(k.app, (c) =>
      this.query(
        'remove_question',
        'DELETE FROM poll_questions WHERE app_token = $1 AND module_id = $2 AND id = $3 RETURNING id',
        [k.app, k.module, id],
        c,
      ),
    );
    return rows.length > 0;
  }

  /**
   * The condition on the module goes through the question, so an answer id from another module
   * deletes nothing and gives false.
   */
  async removeAnswer(k: ModuleKey, id: number): Promise<boolean> {
    const rows = await this.withApp(k.app, (c) =>
      this.query(
        'remove_answer',
        `DELETE FROM poll_answers a USING poll_questions q
          WHERE a.id = $3 AND q.id = a.question_id AND q.app_token = $1 AND q.module_id = $2 RETURNING a.id`,
        [k.app, k.module, id],
        c,
      ),
    );
    return rows.length > 0;
  }

  async resetVotes(k: ModuleKey): Promise<number> {
    return this.withApp(k.app, async (c) => {
      // Tallies are found through the answers, not through the votes. Both deletes share a
      // transaction, so nobody sees counts without their votes or the reverse.
      await this.query(
        'reset_tallies',
        `DELETE FROM poll_tallies t USING poll_answers a, poll_questions q
          WHERE t.answer_id = a.id AND a.question_id = q.id AND q.app_token = $1 AND q.module_id = $2`,
        [k.app, k.module],
        c,
      );
      const removed = await this.query(
        'reset_votes',
        'DELETE FROM poll_votes WHERE app_token = $1 AND module_id = $2 RETURNING id',
        [k.app, k.module],
        c,
      );
      // Counts the votes removed, not the answers given in them: one vote on three questions is 1.
      return removed.length;
    });
  }

  /**
   * Goes through the pool, so it also waits for a free connection and fails with StoreUnavailable
   * when the database is away.
   */
  async ping(): Promise<void> {
    await this.plain('SELECT 1', []);
  }

  /**
   * Read from the pool's own counters at this moment, without a query. waiting is the number of
   * requests that have no connection yet.
   */
  poolUse(): PoolUse {
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  private closed = false;

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so a second call made while the first is still closing returns
    // at once and does not end the pool twice.
    this.closed = true;
    // The listener stops before the pool ends, so no reconnect is left running after close.
    await this.changes.stop();
    await this.pool.end();
  }
}
