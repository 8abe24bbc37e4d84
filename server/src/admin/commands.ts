// The content admin commands behind `npm run content -- ...`: photos and poll, without writing SQL.
import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { writeFileSync } from 'node:fs';
import { loadAppConfig, seedPhotosDir, type AppConfig } from '../config';
import { openStore, type StoreSettings } from '../store/open_store';
import { ensureDefaultApp } from '../seed';
import { appInfo } from '../store/app_info';
import type { AdminStore } from '../store/admin_store';
import type { ContentStore, ModuleKey } from '../store/store';
import { exportFile, readExportFile } from './export_file';
import { ImageRefused, sizeText } from '../images/image_check';
import { readImageFile } from '../images/photo_file';
import { PhotoLibrary } from '../images/photo_library';
import { charCount, contentRules, defaultLimits, type ContentRules, type Limits } from '../limits';
import { linkProblem } from '../admin_api/link_check';
import { backupSqlite, BackupRefused } from './backup';

const usage = `usage: npm run content -- <command> [--app <token>] [--module <id>]

  migrate    (PostgreSQL: brings the schema up to date as the owner role of DATABASE_MIGRATE_URL)
  apps list
  apps add <app.config.json of the app> [--name <text>] [--code <sign-in code>]
  apps code <sign-in code>    (the short code staff of --app give to sign in, as in /admin/?practice=<code>)
  export [--out <file>] [--all]
  import <file> [--replace]
  backup <new file>                          (SQLite: a consistent copy of the live file, servers running)
  photos list
  photos add <image file> --title <text> --content <text> [--route <link>]
  photos remove <photo id>
  poll list
  poll add-question --question <text> --image <image file> --answer <text> --answer <text> [... up to 5]
  poll remove-question <question id>
  poll add-answer <question id> <text>
  poll remove-answer <answer id>
  poll re-answer <yyyyMMdd | "">
  poll reset-votes
  staff add --app <app token> --owner <name>    (or --editor <name>; the password is asked for, or read from standard input)
  staff list --app <app token>

Pictures are JPEG, PNG, WebP or GIF files, decoded before they are accepted.
--app names the app (default: the app of app.config.json); --module picks one of its modules when it has
several of the kind the command changes.
Settings: DATABASE_URL (PostgreSQL, as the serving role; else CONTENT_DB, the SQLite file, default data/content.db),
DATABASE_MIGRATE_URL (PostgreSQL as the tables' owner, which migrates),
PHOTOS_DIR (added pictures, default data/photos),
MAX_IMAGE_BYTES and MAX_IMAGE_PIXELS (largest picture), MAX_TITLE_CHARS and MAX_CONTENT_CHARS (longest texts).
A route is "none", an app link such as "module/xn_rgbjgs3ed35g/main", or "web/https:||||example.org||path".`;

export interface CliContext {
  /**
   * Names the SQLite file; `backup` copies from this path, and the line it prints afterwards shows
   * it as given.
   */
  dbPath: string;
  databaseUrl?: string;
  /** PostgreSQL as the tables' owner: `migrate` runs as it, and any other command migrates with it first. */
  databaseMigrateUrl?: string;
  allowUnsafeDatabaseRole?: boolean;
  /**
   * Both ends of the picture path use this folder: the photo library is built on it, and `export`
   * looks here for pictures the dump names but does not hold.
   */
  photosDir: string;
  /** The app of app.config.json; read from the repository when not given. */
  config?: AppConfig;
  /**
   * Receives whole messages, which can span several lines, such as the usage text or a complete
   * export. Each caller decides where they go, so a test can collect them in an array.
   */
  out: (line: string) => void;
  /** Picture and text limits; the defaults when left out. */
  limits?: Limits;
}

/** A mistake of the person at the keyboard: printed as it stands, without a stack. */
export class UsageError extends Error {}

/** Where the command's store is, and as which roles it is reached. */
export function storeSettings(ctx: CliContext, config: AppConfig): StoreSettings {
  return {
    databaseUrl: ctx.databaseUrl,
    dbPath: ctx.dbPath,
    config,
    migrateUrl: ctx.databaseMigrateUrl,
    allowUnsafeRole: ctx.allowUnsafeDatabaseRole,
  };
}

/** `migrate`: brings the PostgreSQL schema up to date as the tables' owner, before servers that do not migrate start. */
async function migrateCommand(ctx: CliContext): Promise<void> {
  // With neither database URL set the store is SQLite, and the command ends normally with a
  // message. If only DATABASE_URL is set, the next check refuses, because that role serves the
  // content and does not own the tables.
  if (!ctx.databaseUrl && !ctx.databaseMigrateUrl) {
    ctx.out('the SQLite file is brought up to date whenever it is opened: nothing to do');
    return;
  }
  if (!ctx.databaseMigrateUrl) throw new UsageError("migrate runs as the tables' owner: set DATABASE_MIGRATE_URL");
  // The PostgreSQL module is loaded only once this branch is reached, so this function does not
  // need it for a SQLite store.
  const { migrateAs } = await import('../store/postgres/postgres_store');
  await migrateAs(ctx.databaseMigrateUrl);
  ctx.out('the database schema is up to date');
}

/**
 * Takes a picture in through the intake into the app's library: upright, without metadata, with renditions.
 * The same picture again gives the one already kept.
 */
async function importImage(t: Target, app: string, file: string): Promise<{ name: string; duplicate: boolean }> {
  // A refused picture becomes a usage error that starts with the file name. The quota error thrown
  // inside this block is not an ImageRefused, so the catch passes it on unchanged, as it does any
  // unexpected failure with its stack.
  try {
    const bytes = await readImageFile(resolve(file), t.limits.maxImageBytes);
    // The returned `name` is what photos and questions store as their picture, and `duplicate`
    // tells the caller that the library held it before. The app token goes along because pictures
    // and their quota are counted per app.
    const taken = await t.library.take(app, bytes);
    if (!taken.ok) throw new UsageError(`${file}: the app's pictures would pass their quota of ${sizeText(taken.quotaBytes)}`);
    return taken;
  } catch (err) {
    if (err instanceof ImageRefused) throw new UsageError(`${file}: ${err.message}`);
    throw err;
  }
}

/** A text the app shows in a card or a list: required, and short enough that an answer stays small. */
function text(value: string | undefined, name: string, max: number): string {
  // The length is measured after trimming, so spaces around the text do not count towards the
  // maximum. A text of exactly `max` characters passes.
  const t = required(value, name);
  if (charCount(t) > max) throw new UsageError(`${name} is longer than ${max} characters`);
  return t;
}

/** Whether a photo may carry the link: every link of the app's grammar, web addresses http(s) only. */
export function isRoute(link: string): boolean {
  return linkProblem(link) === null;
}

function id(text: string | undefined, what: string): number {
  // Fifteen digits at most keeps the number exact: 999999999999999 lies below
  // Number.MAX_SAFE_INTEGER, 9007199254740991, so Number() cannot round one id into another.
  // Signs, decimals and an empty or missing word are refused.
  if (!text || !/^[0-9]{1,15}$/.test(text)) throw new UsageError(`${what} must be a number`);
  return Number(text);
}

function required(value: string | undefined, name: string): string {
  // A value of nothing but spaces counts as missing. What comes back is trimmed, so callers store
  // "Opening hours" for " Opening hours ".
  if (value === undefined || value.trim() === '') throw new UsageError(`${name} is required`);
  return value.trim();
}

function parse(rest: string[], options: NonNullable<ParseArgsConfig['options']>) {
  try {
    // parseArgs is strict by default, so an option the command did not declare throws here and
    // reaches the user as a usage error. Positionals are let through, and the commands that care
    // count them themselves.
    return parseArgs({ args: rest, allowPositionals: true, options });
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
}

/** Takes `--name value` out of argv wherever it stands, as every command accepts it. */
function takeOption(argv: string[], name: string): string | undefined {
  // Removes the option and its value from the array it is given: ['photos', 'list', '--app', 'x1']
  // returns 'x1' and leaves ['photos', 'list']. Without the removal, the strict parsing of the
  // single commands would refuse --app as unknown. Only the first occurrence is taken, and a
  // following word that begins with two dashes counts as a missing value.
  const at = argv.indexOf(name);
  if (at === -1) return undefined;
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
  argv.splice(at, 2);
  return value;
}

/**
 * Runs one command from start to end: it settles the app and module, opens the store, hands over
 * to `dispatch` and closes the store again. Mistakes of the user come out as UsageError, and
 * printing them is left to the caller.
 */
export async function runCommand(argvIn: string[], ctx: CliContext): Promise<void> {
  // Works on a copy, because takeOption cuts words out of the array and the caller's argv should
  // stay whole.
  const argv = [...argvIn];
  const limits = ctx.limits ?? defaultLimits;
  const [first] = argv;
  if (!first || first === 'help' || first === '--help') {
    ctx.out(usage);
    return;
  }
  // Handled before the configuration is loaded and the store is opened, since a backup needs only
  // the path of the database file. --app and --module have not been taken out at this point, so
  // `backup` refuses them as extra arguments.
  if (first === 'backup') return backup(argv.slice(1), ctx);
  const config = ctx.config ?? loadAppConfig();
  // Both options are taken out before any command looks at its own arguments. Without --app the
  // command works on the app of the configuration.
  const appToken = takeOption(argv, '--app') ?? config.appToken;
  const moduleId = takeOption(argv, '--module');
  // Must come before openStore: migrating has its own connection as the tables' owner and leaves
  // the content alone, so no default app is seeded either.
  if (first === 'migrate') return migrateCommand(ctx);
  const stores = await openStore(storeSettings(ctx, config));
  const { content: store, admin } = stores;
  try {
    // An import into a new store brings its own app: seeding the demo content first would refuse it.
    if (first !== 'import') await ensureDefaultApp(store, config, { pictures: stores.pictures });
    const library = new PhotoLibrary(stores.pictures, ctx.photosDir, [seedPhotosDir], limits);
    // The await keeps the store open until the command has finished; returning the bare promise
    // would let the finally block close it while queries are still running.
    await dispatch(argv, { store, admin, library, appToken, moduleId, ctx, limits, rules: contentRules(limits) });
  } finally {
    await store.close();
  }
}

async function backup(args: string[], ctx: CliContext): Promise<void> {
  // Copying a file only makes sense for SQLite, so a PostgreSQL setup is refused with the command
  // to use instead.
  if (ctx.databaseUrl) {
    throw new UsageError('on PostgreSQL, back up with its own tools: pg_dump --format=custom "$DATABASE_URL" > content.dump');
  }
  // Exactly one argument is accepted, and a word with leading dashes is taken for a mistyped
  // option, so no file called "--out" is ever created.
  if (args.length !== 1 || args[0]!.startsWith('--')) throw new UsageError('backup takes one file: the new copy');
  try {
    await backupSqlite(ctx.dbPath, resolve(args[0]!));
  } catch (err) {
    if (err instanceof BackupRefused) throw new UsageError(err.message);
    throw err;
  }
  ctx.out(`copied ${ctx.dbPath} to ${resolve(args[0]!)}`);
}

/**
 * Everything a command needs, built once per run and passed along: the two views of the open
 * store, the picture library, the limits, and what --app and --module chose. The store belongs to
 * runCommand, which closes it, so commands must not.
 */
interface Target {
  store: ContentStore;
  admin: AdminStore;
  library: PhotoLibrary;
  limits: Limits;
  rules: ContentRules;
  appToken: string;
  moduleId: string | undefined;
  ctx: CliContext;
}

/** The app's module of a type the command works on: the only one, or the one --module names. */
async function moduleOf(t: Target, type: string): Promise<ModuleKey> {
  const app = (await t.store.listApps()).find((a) => a.token === t.appToken);
  if (!app) throw new UsageError(`no app ${t.appToken} in the store: add it with "apps add"`);
  const modules = app.modules.filter((m) => m.type === type);
  // The type filter comes first, so --module cannot point a photo command at a poll. With
  // galleries g1 and g2, no --module ends in the "several" error listing "g1, g2", while --module
  // g2 leaves exactly one and returns its key. An id of another type leaves none.
  const chosen = t.moduleId === undefined ? modules : modules.filter((m) => m.id === t.moduleId);
  if (chosen.length === 1) return { app: app.token, module: chosen[0]!.id };
  if (chosen.length === 0) throw new UsageError(`the app has no ${type} module${t.moduleId ? ` ${t.moduleId}` : ''}`);
  throw new UsageError(`the app has several ${type} modules: choose one with --module (${chosen.map((m) => m.id).join(', ')})`);
}

/** A practice's sign-in code: short, lower-case letters, digits and dashes, so staff can type it. */
function signInCode(code: string): string {
  // One leading letter or digit plus 1 to 31 further characters gives the 2 to 32 of the message:
  // "a" is refused, "ab" and "north-2" pass, "-ab" does not.
  if (!/^[a-z0-9][a-z0-9-]{1,31}$/.test(code)) {
    throw new UsageError('a sign-in code is 2 to 32 lower-case letters, digits and dashes, starting with a letter or digit');
  }
  return code;
}

async function setSignInCode(t: Target, app: string, code: string): Promise<void> {
  // The format is checked before the store is asked. A false answer from the store means the code
  // is taken, and the sign-in address is printed only once the code is stored.
  if (!(await t.admin.setSignInCode(app, signInCode(code)))) throw new UsageError(`another app has the sign-in code "${code}"`);
  t.ctx.out(`staff of ${app} sign in at /admin/?practice=${code}`);
}

/**
 * Runs the command left in argv after the shared options are gone. `export` and `import` are
 * single words and handled first; the others are matched as a pair such as "photos add".
 */
async function dispatch(argv: string[], t: Target): Promise<void> {
  const { store, ctx, rules } = t;
  const [area, command, ...rest] = argv;
  if (area === 'export') {
    // For `export` the second word is already an argument: `export --out a.json` puts "--out" in
    // `command`, so it is joined to the rest again. A bare `export` leaves `command` undefined,
    // which the filter drops before parsing.
    const { values, positionals } = parse([command, ...rest].filter((x) => x !== undefined) as string[], {
      out: { type: 'string' },
      all: { type: 'boolean' },
    });
    if (positionals.length > 0) throw new UsageError('export takes no file name but --out <file>');
    // --all takes every app in the store and so overrides --app; otherwise the list holds just the
    // chosen one.
    const tokens = values.all ? (await store.listApps()).map((a) => a.token) : [t.appToken];
    // The callback fetches the library's rows for the pictures of one app, so they go into the
    // file beside the dump and an import can restore them as they are.
    const text = await exportFile(store, tokens, ctx.photosDir, async (app, names) => [
      ...(await t.library.pictures(app, names)).values(),
    ]);
    if (values.out) {
      writeFileSync(values.out as string, text);
      ctx.out(`exported ${tokens.length} app(s) to ${values.out as string}`);
    } else ctx.out(text);
    return;
  }
  if (area === 'import') {
    const { values, positionals } = parse([command, ...rest].filter((x) => x !== undefined) as string[], {
      replace: { type: 'boolean' },
    });
    if (positionals.length !== 1) throw new UsageError('import takes one file');
    // The whole file is read and its shape checked before the first app is written, so a damaged
    // file is turned away before it touches the store.
    const dumps = readExportFile(positionals[0]!);
    for (const dump of dumps) {
      let imported: boolean;
      try {
        // Without --replace the store is told to take only a new app, and a false result becomes
        // the refusal below. With --replace the existing content is overwritten.
        imported = await store.importApp(dump, values.replace ? { replace: true } : { onlyIfNew: true });
      } catch (err) {
        // One transaction per app: a refused file leaves the store as it was.
        throw new UsageError(`app ${dump.token} was not imported, the store is unchanged: ${(err as Error).message}`);
      }
      if (!imported) throw new UsageError(`the store already holds app ${dump.token}: add --replace to overwrite it`);
      // Picture rows follow only after their app was accepted, so a refused import does not
      // restore any. They are optional in the file, and an app without them skips the loop.
      for (const row of dump.pictures ?? []) await t.library.restore(dump.token, row);
      ctx.out(`imported app ${dump.token}`);
    }
    return;
  }
  // A missing second word becomes an empty string, so `photos` alone looks for "photos ", matches
  // no case and ends in the usage text.
  switch (`${area} ${command ?? ''}`) {
    case 'apps list':
      for (const a of await store.listApps()) {
        const code = (await t.admin.signInCode(a.token)) ?? '';
        // Fields are separated by tabs and modules by spaces, each as type:id, for example
        // "GalleryOnline:g1 Polling:p1". The id after the colon is what --module expects; an app
        // without a sign-in code shows an empty field.
        ctx.out(`${a.token}\t${a.name}\t${code}\t${a.modules.map((m) => `${m.type}:${m.id}`).join(' ')}`);
      }
      return;
    case 'apps code': {
      const [code, extra] = rest;
      if (code === undefined || extra !== undefined) throw new UsageError('apps code takes one sign-in code');
      if (!(await store.listApps()).some((a) => a.token === t.appToken))
        throw new UsageError(`no app ${t.appToken} in the store`);
      await setSignInCode(t, t.appToken, code);
      return;
    }
    case 'apps add': {
      const { values, positionals } = parse(rest, { name: { type: 'string' }, code: { type: 'string' } });
      if (positionals.length !== 1) throw new UsageError('apps add takes the app.config.json of the app');
      const code = values.code as string | undefined;
      // The format of the code is checked before anything is saved, so a badly formed code does
      // not leave a new app behind. The return value is not needed here, because setSignInCode
      // checks again.
      if (code !== undefined) signInCode(code);
      let appConfig: AppConfig;
      try {
        appConfig = loadAppConfig(resolve(positionals[0]!));
      } catch (err) {
        throw new UsageError((err as Error).message);
      }
      // Underscores and dashes pass as well as letters and digits, up to 128 characters. The token
      // is typed after --app and stands in tab-separated lists, so spaces and tabs must not get
      // in.
      if (!/^[A-Za-z0-9_-]{1,128}$/.test(appConfig.appToken)) throw new UsageError('the app token must be letters and digits');
      await store.saveApp(appInfo(appConfig, (values.name as string | undefined) ?? ''));
      ctx.out(`app ${appConfig.appToken} saved with ${Object.keys(appConfig.modules).length} modules`);
      if (code !== undefined) await setSignInCode(t, appConfig.appToken, code);
      return;
    }
    case 'photos list':
      for (const p of await store.listPhotos(await moduleOf(t, 'GalleryOnline'))) {
        ctx.out(`${p.id}\t${p.file}\t${p.route}\t${p.title}`);
      }
      return;
    case 'photos add': {
      const { values, positionals } = parse(rest, {
        title: { type: 'string' },
        content: { type: 'string' },
        route: { type: 'string' },
      });
      const [image] = positionals;
      if (image === undefined || positionals.length !== 1) throw new UsageError('photos add takes one image file');
      const route = (values.route as string | undefined) ?? 'none';
      // Link, title and text are all checked before the picture is taken in, so a typing mistake
      // does not leave an unused picture in the library. A photo without --route gets "none",
      // which goes through the same checks.
      if (charCount(route) > rules.maxLinkChars) throw new UsageError(`--route is longer than ${rules.maxLinkChars} characters`);
      if (!isRoute(route)) throw new UsageError(`--route "${route}" is not a link the app can follow`);
      const title = text(values.title as string | undefined, '--title', rules.maxTitleChars);
      const content = text(values.content as string | undefined, '--content', rules.maxContentChars);
      const key = await moduleOf(t, 'GalleryOnline');
      const { name: file, duplicate } = await importImage(t, key.app, image);
      // A duplicate picture is refused only if a photo of this gallery shows it. The library can
      // hold it for another reason, such as a poll question of the same app, and then `kept` is
      // undefined and the photo is added with the file already there.
      const kept = duplicate ? (await store.listPhotos(key)).find((p) => p.file === file) : undefined;
      if (kept) throw new UsageError(`${image}: this picture is already in the gallery as photo ${kept.id}`);
      ctx.out(`added photo ${await store.addPhoto(key, { file, title, content, route })}`);
      return;
    }
    case 'photos remove': {
      const key = await moduleOf(t, 'GalleryOnline');
      // The store reports whether there was such a photo in this module, so an unknown id ends in
      // an error instead of a false "removed".
      if (!(await store.removePhoto(key, id(rest[0], 'photo id')))) throw new UsageError(`no photo ${rest[0]}`);
      ctx.out(`removed photo ${rest[0]}`);
      return;
    }
    case 'poll list': {
      const key = await moduleOf(t, 'Polling');
      ctx.out(`re_answer: "${await store.reAnswer(key)}"  votes: ${await store.voteCount(key)}`);
      for (const q of await store.results(key)) {
        ctx.out(`${q.id}\t${q.question}\t(${q.votes} votes)`);
        for (const a of q.answers) ctx.out(`  ${a.id}\t${a.answer}\t${a.votes} votes, ${a.percent}%`);
      }
      return;
    }
    case 'poll add-question': {
      const { values } = parse(rest, {
        question: { type: 'string' },
        image: { type: 'string' },
        answer: { type: 'string', multiple: true },
      });
      const question = text(values.question as string | undefined, '--question', rules.maxTitleChars);
      // Blank answers are dropped before counting: "yes", " " and "no" count as two. The count
      // below therefore covers only answers that voters can read.
      const answers = ((values.answer as string[] | undefined) ?? []).map((a) => a.trim()).filter(Boolean);
      if (answers.length < rules.minAnswers || answers.length > rules.maxAnswers) {
        throw new UsageError(`a question has ${rules.minAnswers} to ${rules.maxAnswers} --answer values`);
      }
      // The answers are already trimmed and not empty, so this call matters for its length check;
      // its result is not needed.
      for (const a of answers) text(a, '--answer', rules.maxTitleChars);
      const key = await moduleOf(t, 'Polling');
      // The picture comes last, after the texts, the number of answers and the module have passed.
      // A picture the library already holds is simply used again, so `duplicate` is ignored here.
      const { name: image } = await importImage(t, key.app, required(values.image as string | undefined, '--image'));
      ctx.out(`added question ${await store.addQuestion(key, question, image, answers)}`);
      return;
    }
    case 'poll remove-question': {
      const key = await moduleOf(t, 'Polling');
      if (!(await store.removeQuestion(key, id(rest[0], 'question id')))) throw new UsageError(`no question ${rest[0]}`);
      ctx.out(`removed question ${rest[0]} and its votes`);
      return;
    }
    case 'poll add-answer': {
      const questionId = id(rest[0], 'question id');
      // The answer is a single word of the command line, so a text with spaces has to be quoted in
      // the shell.
      const answer = text(rest[1], 'the answer text', rules.maxTitleChars);
      const answerId = await store.addAnswer(await moduleOf(t, 'Polling'), questionId, answer);
      // Null means the module has no such question; the id and the text were already checked
      // before the store was asked.
      if (answerId === null) throw new UsageError(`no question ${rest[0]}`);
      ctx.out(`added answer ${answerId}`);
      return;
    }
    case 'poll remove-answer': {
      const key = await moduleOf(t, 'Polling');
      if (!(await store.removeAnswer(key, id(rest[0], 'answer id')))) throw new UsageError(`no answer ${rest[0]}`);
      ctx.out(`removed answer ${rest[0]} and its votes`);
      return;
    }
    case 'poll re-answer': {
      if (rest.length > 1) throw new UsageError('poll re-answer takes one date');
      // Leaving the date out is the same as giving "". The date is not checked here: whatever
      // error setReAnswer throws is shown as a usage error.
      const date = rest[0] ?? '';
      const key = await moduleOf(t, 'Polling');
      try {
        await store.setReAnswer(key, date);
      } catch (err) {
        throw new UsageError((err as Error).message);
      }
      ctx.out(`re_answer set to "${date}"`);
      return;
    }
    case 'poll reset-votes':
      ctx.out(`removed ${await store.resetVotes(await moduleOf(t, 'Polling'))} votes`);
      return;
    default:
      // Shows the words that remain after --app and --module were taken out, followed by the full
      // usage.
      throw new UsageError(`unknown command "${argv.join(' ')}"\n\n${usage}`);
  }
}
