// The content admin commands behind `npm run content -- ...`: photos and poll, without writing SQL.
import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { openDatabase } from '../db/database';
import { GalleryRepo } from '../db/gallery_repo';
import { PollRepo } from '../db/poll_repo';
import { seedIfNew } from '../db/seed';
import { checkImage, ImageRefused } from '../images/image_check';
import { readImageFile, savePhoto } from '../images/photo_file';
import { charCount, defaultLimits, type Limits } from '../limits';

const usage = `usage: npm run content -- <command>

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
Settings: CONTENT_DB (data file, default data/content.db), PHOTOS_DIR (added pictures, default data/photos),
MAX_IMAGE_BYTES and MAX_IMAGE_PIXELS (largest picture), MAX_TITLE_CHARS and MAX_CONTENT_CHARS (longest texts).
A route is "none", an app link such as "module/xn_rgbjgs3ed35g/main", or "web/https:||||example.org||path".`;

export interface CliContext {
  dbPath: string;
  photosDir: string;
  out: (line: string) => void;
  /** Picture and text limits; the defaults when left out. */
  limits?: Limits;
}

/** A mistake of the person at the keyboard: printed as it stands, without a stack. */
export class UsageError extends Error {}

/** Copies a picture in after decoding it, under a name made from its content, so caches never go stale. */
async function importImage(file: string, photosDir: string, limits: Limits): Promise<string> {
  try {
    const bytes = await readImageFile(resolve(file), limits.maxImageBytes);
    const { ext } = await checkImage(bytes, limits);
    return await savePhoto(bytes, ext, photosDir);
  } catch (err) {
    if (err instanceof ImageRefused) throw new UsageError(`${file}: ${err.message}`);
    throw err;
  }
}

/** A text the app shows in a card or a list: required, and short enough that an answer stays small. */
function text(value: string | undefined, name: string, max: number): string {
  const t = required(value, name);
  if (charCount(t) > max) throw new UsageError(`${name} is longer than ${max} characters`);
  return t;
}

/** The link forms a photo may carry; anything else would be a dead button in the app. */
export function isRoute(link: string): boolean {
  return (
    link === 'none' ||
    /^(module|component|skeleton)\/[^/]+\/[^/]+(\/[^/]+)*$/.test(link) ||
    /^web\/https?:\|\|\|\|[^/\s]+$/.test(link)
  );
}

function id(text: string | undefined, what: string): number {
  if (!text || !/^[0-9]{1,15}$/.test(text)) throw new UsageError(`${what} must be a number`);
  return Number(text);
}

function required(value: string | undefined, name: string): string {
  if (value === undefined || value.trim() === '') throw new UsageError(`${name} is required`);
  return value.trim();
}

function parse(rest: string[], options: NonNullable<ParseArgsConfig['options']>) {
  try {
    return parseArgs({ args: rest, allowPositionals: true, options });
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
}

export async function runCommand(argv: string[], ctx: CliContext): Promise<void> {
  const limits = ctx.limits ?? defaultLimits;
  const [area, command, ...rest] = argv;
  if (!area || area === 'help' || area === '--help') {
    ctx.out(usage);
    return;
  }
  const db = openDatabase(ctx.dbPath);
  try {
    seedIfNew(db);
    const gallery = new GalleryRepo(db);
    const poll = new PollRepo(db);
    switch (`${area} ${command ?? ''}`) {
      case 'photos list':
        for (const p of gallery.list()) ctx.out(`${p.id}\t${p.file}\t${p.route}\t${p.title}`);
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
        if (!isRoute(route)) throw new UsageError(`--route "${route}" is not a link the app can follow`);
        const title = text(values.title as string | undefined, '--title', limits.maxTitleChars);
        const content = text(values.content as string | undefined, '--content', limits.maxContentChars);
        const file = await importImage(image, ctx.photosDir, limits);
        ctx.out(`added photo ${gallery.add({ file, title, content, route })}`);
        return;
      }
      case 'photos remove':
        if (!gallery.remove(id(rest[0], 'photo id'))) throw new UsageError(`no photo ${rest[0]}`);
        ctx.out(`removed photo ${rest[0]}`);
        return;
      case 'poll list':
        ctx.out(`re_answer: "${poll.reAnswer()}"  votes: ${poll.voteCount()}`);
        for (const q of poll.results()) {
          ctx.out(`${q.id}\t${q.question}\t(${q.votes} votes)`);
          for (const a of q.answers) ctx.out(`  ${a.id}\t${a.answer}\t${a.votes} votes, ${a.percent}%`);
        }
        return;
      case 'poll add-question': {
        const { values } = parse(rest, {
          question: { type: 'string' },
          image: { type: 'string' },
          answer: { type: 'string', multiple: true },
        });
        const question = text(values.question as string | undefined, '--question', limits.maxTitleChars);
        const answers = ((values.answer as string[] | undefined) ?? []).map((a) => a.trim()).filter(Boolean);
        if (answers.length < 2 || answers.length > 5) throw new UsageError('a question has 2 to 5 --answer values');
        for (const a of answers) text(a, '--answer', limits.maxTitleChars);
        const image = await importImage(required(values.image as string | undefined, '--image'), ctx.photosDir, limits);
        ctx.out(`added question ${poll.addQuestion(question, image, answers)}`);
        return;
      }
      case 'poll remove-question':
        if (!poll.removeQuestion(id(rest[0], 'question id'))) throw new UsageError(`no question ${rest[0]}`);
        ctx.out(`removed question ${rest[0]} and its votes`);
        return;
      case 'poll add-answer': {
        const questionId = id(rest[0], 'question id');
        const answerId = poll.addAnswer(questionId, text(rest[1], 'the answer text', limits.maxTitleChars));
        if (answerId === null) throw new UsageError(`no question ${rest[0]}`);
        ctx.out(`added answer ${answerId}`);
        return;
      }
      case 'poll remove-answer':
        if (!poll.removeAnswer(id(rest[0], 'answer id'))) throw new UsageError(`no answer ${rest[0]}`);
        ctx.out(`removed answer ${rest[0]} and its votes`);
        return;
      case 'poll re-answer': {
        if (rest.length > 1) throw new UsageError('poll re-answer takes one date');
        const date = rest[0] ?? '';
        try {
          poll.setReAnswer(date);
        } catch (err) {
          throw new UsageError((err as Error).message);
        }
        ctx.out(`re_answer set to "${date}"`);
        return;
      }
      case 'poll reset-votes':
        ctx.out(`removed ${poll.resetVotes()} votes`);
        return;
      default:
        throw new UsageError(`unknown command "${argv.join(' ')}"\n\n${usage}`);
    }
  } finally {
    db.close();
  }
}
