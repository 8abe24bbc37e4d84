// The content admin commands behind `npm run content -- ...`: photos and poll, without writing SQL.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { openDatabase } from '../db/database';
import { GalleryRepo } from '../db/gallery_repo';
import { PollRepo } from '../db/poll_repo';
import { seedIfNew } from '../db/seed';

export const usage = `usage: npm run content -- <command>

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

Settings: CONTENT_DB (data file, default data/content.db), PHOTOS_DIR (added pictures, default data/photos).
A route is "none", an app link such as "module/xn_rgbjgs3ed35g/main", or "web/https:||||example.org||path".`;

export interface CliContext {
  dbPath: string;
  photosDir: string;
  out: (line: string) => void;
}

/** A mistake of the person at the keyboard: printed as it stands, without a stack. */
export class UsageError extends Error {}

const imageKinds: Record<string, (head: Buffer) => boolean> = {
  '.jpg': (h) => h[0] === 0xff && h[1] === 0xd8,
  '.jpeg': (h) => h[0] === 0xff && h[1] === 0xd8,
  '.png': (h) => h.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  '.webp': (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** Copies a picture into the photos folder under a name made from its content, so caches never go stale. */
export function importImage(file: string, photosDir: string): string {
  const path = resolve(file);
  const ext = extname(path).toLowerCase();
  const check = imageKinds[ext];
  if (!check) throw new UsageError(`${file}: only .jpg, .jpeg, .png and .webp pictures are accepted`);
  if (!existsSync(path)) throw new UsageError(`${file}: no such file`);
  const bytes = readFileSync(path);
  if (!check(bytes)) throw new UsageError(`${file}: the file is not a ${ext.slice(1)} picture`);
  const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}${ext === '.jpeg' ? '.jpg' : ext}`;
  mkdirSync(photosDir, { recursive: true });
  writeFileSync(join(photosDir, name), bytes);
  return name;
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

export function runCommand(argv: string[], ctx: CliContext): void {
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
        const title = required(values.title as string | undefined, '--title');
        const content = required(values.content as string | undefined, '--content');
        const file = importImage(image, ctx.photosDir);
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
        const question = required(values.question as string | undefined, '--question');
        const answers = ((values.answer as string[] | undefined) ?? []).map((a) => a.trim()).filter(Boolean);
        if (answers.length < 2 || answers.length > 5) throw new UsageError('a question has 2 to 5 --answer values');
        const image = importImage(required(values.image as string | undefined, '--image'), ctx.photosDir);
        ctx.out(`added question ${poll.addQuestion(question, image, answers)}`);
        return;
      }
      case 'poll remove-question':
        if (!poll.removeQuestion(id(rest[0], 'question id'))) throw new UsageError(`no question ${rest[0]}`);
        ctx.out(`removed question ${rest[0]} and its votes`);
        return;
      case 'poll add-answer': {
        const questionId = id(rest[0], 'question id');
        const answerId = poll.addAnswer(questionId, required(rest[1], 'the answer text'));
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
