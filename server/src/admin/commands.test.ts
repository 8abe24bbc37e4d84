// The admin commands change the store the server reads, and refuse bad input without changing it.
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAppConfig, seedPhotosDir } from '../config';
import { RENDITION_NAME, takePhoto } from '../images/photo_intake';
import { defaultLimits } from '../limits';
import { openStore } from '../store/open_store';
import type { AnswerView, ContentStore, ModuleKey } from '../store/store';
import { storeKinds } from '../store/store_kinds.testing';
import { isRoute, runCommand, UsageError } from './commands';

/**
 * Everything the tests write lies under this one folder, so a single removal at the end clears it.
 */
const root = mkdtempSync(join(tmpdir(), 'content-cli-'));
/**
 * `run` and `withStore` read this at the moment of the call. Replacing it in the middle of a test
 * therefore sends both to another store, which the export and import test relies on.
 */
let ctx: {
  dbPath: string;
  databaseUrl?: string;
  photosDir: string;
  out: (l: string) => void;
  lines: string[];
  limits: typeof defaultLimits;
};

// Each test gets its own folder, database path, output lines and copy of the limits, so tests
// neither see each other's photos nor inherit a changed limit.
beforeEach(() => {
  const dir = mkdtempSync(join(root, 'run-'));
  const lines: string[] = [];
  ctx = {
    dbPath: join(dir, 'content.db'),
    photosDir: join(dir, 'photos'),
    out: (l) => lines.push(l),
    lines,
    limits: { ...defaultLimits },
  };
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const config = loadAppConfig();
/**
 * Takes the first module of the type in the app config; the `!` makes the lookup fail at once when
 * there is none.
 */
const keyOf = (type: string): ModuleKey => ({
  app: config.appToken,
  module: Object.values(config.modules).find((m) => m.type === type)!.id,
});
const galleryKey = keyOf('GalleryOnline');
const pollKey = keyOf('Polling');
const run = (...argv: string[]) => runCommand(argv, ctx);
/**
 * Opens the store afresh for every look and closes it again, even when an assertion inside throws.
 * The tests thus check what a command left in the store, not something it still held in memory.
 */
const withStore = async <T>(fn: (s: ContentStore) => Promise<T>): Promise<T> => {
  const { content: store } = await openStore({ dbPath: ctx.dbPath, databaseUrl: ctx.databaseUrl, config });
  try {
    return await fn(store);
  } finally {
    await store.close();
  }
};
/**
 * Photos, poll results and the re-answer date as one string, so that two moments can be compared
 * with a plain equality check.
 */
const snapshot = () =>
  withStore(async (s) => JSON.stringify([await s.listPhotos(galleryKey), await s.results(pollKey), await s.reAnswer(pollKey)]));

describe('content commands', () => {
  it('adds a photo by copying the picture in, and removes it', async () => {
    await run(
      'photos',
      'add',
      join(seedPhotosDir, 'poll_2.jpg'),
      '--title',
      'تازه',
      '--content',
      'متن',
      '--route',
      'module/xn_rgbjgs3ed35g/main',
    );
    // A new photo is expected at the end of the list, which is how the test learns its id and its
    // stored file name.
    const added = (await withStore((s) => s.listPhotos(galleryKey))).at(-1)!;
    expect(added).toMatchObject({ title: 'تازه', content: 'متن', route: 'module/xn_rgbjgs3ed35g/main' });
    expect(existsSync(join(ctx.photosDir, added.file))).toBe(true);
    await run('photos', 'remove', String(added.id));
    expect(await withStore((s) => s.getPhoto(galleryKey, added.id))).toBeNull();
  });

  it('adds and removes questions and answers, sets re_answer and resets votes', async () => {
    await run(
      'poll',
      'add-question',
      '--question',
      'سؤال تازه',
      '--image',
      join(seedPhotosDir, 'poll_1.jpg'),
      '--answer',
      'الف',
      '--answer',
      'ب',
    );
    const q = (await withStore((s) => s.results(pollKey))).at(-1)!;
    expect(q.answers.map((a) => a.answer)).toEqual(['الف', 'ب']);
    await run('poll', 'add-answer', String(q.id), 'ج');
    const [first, second] = q.answers as [AnswerView, AnswerView];
    // Gives the later reset exactly one vote to remove. It goes to the first answer because the
    // second is removed next, and the expected "removed 1 votes" needs the vote to survive that.
    await withStore((s) => s.castVote(pollKey, [{ qid: String(q.id), aid: String(first.id) }]));
    await run('poll', 'remove-answer', String(second.id));
    await run('poll', 're-answer', '20300101');
    await run('poll', 'reset-votes');
    expect(ctx.lines.at(-1)).toBe('removed 1 votes');
    await withStore(async (s) => {
      // The answer added later follows the first one, and the removed second answer is gone.
      expect((await s.results(pollKey)).at(-1)!.answers.map((a) => a.answer)).toEqual(['الف', 'ج']);
      expect(await s.reAnswer(pollKey)).toBe('20300101');
      expect(await s.voteCount(pollKey)).toBe(0);
    });
    await run('poll', 'remove-question', String(q.id));
    expect((await withStore((s) => s.results(pollKey))).some((x) => x.id === q.id)).toBe(false);
  });

  it('manages a second app by its token, apart from the default one', async () => {
    const otherConfig = join(root, 'other.config.json');
    // Only the token differs, so both apps have the same module ids and their content can be told
    // apart by the token alone.
    writeFileSync(otherConfig, JSON.stringify({ ...config, appToken: 'secondApp' }));
    await run('apps', 'add', otherConfig, '--name', 'دوم', '--code', 'dovom');
    expect(ctx.lines.at(-1)).toBe('staff of secondApp sign in at /admin/?practice=dovom');
    await run('apps', 'list');
    // Fields are separated by tabs: token, name, then sign-in code. Exactly one line may start
    // with these three.
    expect(ctx.lines.filter((l) => l.startsWith('secondApp\tدوم\tdovom\t'))).toHaveLength(1);
    // A code is one practice's: another app cannot take it, and a code must be typeable.
    await expect(run('apps', 'code', 'dovom')).rejects.toThrow(/another app has the sign-in code "dovom"/);
    await expect(run('apps', 'code', 'Dr Sara')).rejects.toThrow(/lower-case letters/);
    await run('photos', 'add', join(seedPhotosDir, 'poll_2.jpg'), '--title', 'فقط دوم', '--content', 'c', '--app', 'secondApp');
    // The gallery's module id is reused with the other token, which makes this a different
    // gallery.
    const second = { app: 'secondApp', module: galleryKey.module };
    // An added app starts empty: only the app of app.config.json gets the demo content.
    expect((await withStore((s) => s.listPhotos(second))).map((p) => p.title)).toEqual(['فقط دوم']);
    // The other direction: the photo added with `--app secondApp` must not show up in the default
    // app's gallery.
    expect((await withStore((s) => s.listPhotos(galleryKey))).some((p) => p.title === 'فقط دوم')).toBe(false);
  });

  it.each(storeKinds)(
    'moves an app into a new $name store with export and import, pictures and votes included',
    async (target) => {
      // A photo and a vote are added first, so the export carries content that a freshly seeded
      // store would not have. Without them an import that did nothing could go unnoticed.
      await run('photos', 'add', join(seedPhotosDir, 'poll_4.jpg'), '--title', 'افزوده', '--content', 'c');
      const [q] = await withStore((s) => s.results(pollKey));
      await withStore((s) => s.castVote(pollKey, [{ qid: String(q!.id), aid: String(q!.answers[1]!.id) }]));
      const file = join(root, `export-${Date.now()}.json`);
      await run('export', '--out', file);
      // Must be read before `ctx` is switched below, since afterwards `withStore` opens the target
      // store.
      const source = await withStore(async (s) => (await s.exportApp(config.appToken))!);

      // From here on, commands and checks use the target store; the output lines and whatever else
      // the target's settings do not name are carried over.
      ctx = { ...ctx, ...(await target.settings(mkdtempSync(join(root, 'target-')))) };
      // A new store takes the file as it is; once it holds the app (imported, or seeded by a server's start),
      // only --replace overwrites it.
      await run('import', file);
      await expect(run('import', file)).rejects.toThrow(/--replace/);
      // Repeating the import with `--replace` must leave the same content as a single import,
      // which the comparison with `source` checks.
      await run('import', file, '--replace');
      const moved = await withStore(async (s) => (await s.exportApp(config.appToken))!);
      const added = source.photos.at(-1)!.file;
      // The photo's master and its renditions, and its picture row, so nothing goes through the intake again.
      expect(moved.files.map((f) => f.name)).toContain(added);
      // `withStore` hands out only the content part, and the picture rows are reached through
      // `pictures`, so the store is opened here directly.
      const into = await openStore({ dbPath: ctx.dbPath, databaseUrl: ctx.databaseUrl, config });
      try {
        expect((await into.pictures.picturesNamed(config.appToken, [added])).map((p) => p.name)).toEqual([added]);
      } finally {
        await into.content.close();
      }
      // The same file as another app: its ids are this app's now, so the whole import is refused.
      writeFileSync(file, readFileSync(file, 'utf8').replaceAll(config.appToken, 'thirdApp'));
      // The file names a new app but carries ids that the first app already holds in this store.
      // The import must fail as a whole, leaving no trace of `thirdApp`.
      await expect(run('import', file)).rejects.toThrow(/not imported, the store is unchanged/);
      expect(await withStore((s) => s.exportApp('thirdApp'))).toBeNull();
      expect(moved).toEqual(source);
      // Read after the refused import, unlike `moved`, so it shows that the first app still has
      // its picture.
      expect(await withStore((s) => s.getFile(config.appToken, added))).not.toBeNull();
    },
    // Two whole stores opened, filled and compared: well under a second alone, far more on a machine running every suite.
    30_000,
  );

  it('backs up the SQLite file into a new file only, and names pg_dump for PostgreSQL', async () => {
    // Creates the data file first: a backup of a path with no file is refused for that reason, and
    // the checks below would then see the wrong error.
    await run('photos', 'list');
    const copy = join(root, `backup-${Date.now()}.db`);
    await run('backup', copy);
    expect(ctx.lines.at(-1)).toBe(`copied ${ctx.dbPath} to ${copy}`);
    await expect(run('backup', copy)).rejects.toThrow(/already exists/);
    await expect(run('backup')).rejects.toThrow(/one file/);
    await expect(runCommand(['backup', copy], { ...ctx, databaseUrl: 'postgres://content@db.internal/content' })).rejects.toThrow(
      /pg_dump/,
    );
  });

  // The arguments are functions, so files such as the fake picture are made when the case runs and
  // not while the table is being read.
  it.each([
    { name: 'a file that is not a picture', argv: () => ['photos', 'add', notAPicture(), '--title', 't', '--content', 'c'] },
    { name: 'a missing title', argv: () => ['photos', 'add', join(seedPhotosDir, 'poll_1.jpg'), '--content', 'c'] },
    {
      name: 'a route the app cannot follow',
      argv: () => [
        'photos',
        'add',
        join(seedPhotosDir, 'poll_1.jpg'),
        '--title',
        't',
        '--content',
        'c',
        '--route',
        'javascript:alert(1)',
      ],
    },
    {
      name: 'one answer only',
      argv: () => ['poll', 'add-question', '--question', 'q', '--image', join(seedPhotosDir, 'poll_1.jpg'), '--answer', 'a'],
    },
    { name: 'a bad re_answer date', argv: () => ['poll', 're-answer', '2030-01-01'] },
    { name: 'a photo that does not exist', argv: () => ['photos', 'remove', '99999'] },
    { name: 'an id that is not a number', argv: () => ['poll', 'remove-answer', '1; DROP TABLE answers'] },
    { name: 'an unknown command', argv: () => ['poll', 'delete-everything'] },
    { name: 'an app the store does not hold', argv: () => ['photos', 'list', '--app', 'nosuchapp'] },
    { name: 'an option without its value', argv: () => ['photos', 'list', '--app'] },
    { name: 'a module the app lacks', argv: () => ['poll', 'reset-votes', '--module', 'ffffffffffffffffffffffff'] },
  ])('refuses $name and changes nothing', async ({ argv }) => {
    // Run first so that the store already exists when the snapshot is taken, and the refused
    // command is all that lies between the two snapshots.
    await run('poll', 'list');
    const before = await snapshot();
    await expect(run(...argv())).rejects.toThrow(UsageError);
    expect(await snapshot()).toBe(before);
  });

  it.each([
    ['none', true],
    ['module/xn_rgbjgs3ed35g/main', true],
    ['module/xn_pmcnc1c3gdpc55hhjf/photo_page/3', true],
    ['web/https:||||example.org||a||b', true],
    ['actionsheet/actionsheet_548c3848889b14989071bb5f', true],
    ['tel/+982188776655', true],
    ['sms/09121234567/hi', true],
    ['mailto/info@clinic.example', true],
    ['back', true],
    ['web/https://example.org', false],
    ['web/javascript:alert(1)', false],
    ['module/xn_rgbjgs3ed35g', false],
    ['javascript:alert(1)', false],
  ])('route %s accepted: %s', (link, ok) => expect(isRoute(link)).toBe(ok));
});

const seedJpeg = join(seedPhotosDir, 'poll_1.jpg');
const addPhoto = (file: string, title = 't', content = 'c') => run('photos', 'add', file, '--title', title, '--content', content);
const lastPhoto = async () => (await withStore((s) => s.listPhotos(galleryKey))).at(-1)!;
/**
 * A refused first photo may leave the folder uncreated, which counts as nothing stored.
 */
const stored = () => (existsSync(ctx.photosDir) ? readdirSync(ctx.photosDir) : []);
/**
 * Renditions lie in the same folder as the masters, so they are filtered out by their name pattern
 * before masters are counted.
 */
const masters = () => stored().filter((name) => !RENDITION_NAME.test(name));

/**
 * Each file gets a folder of its own, so one test can use the same name several times, as
 * `big.png` is below.
 */
function fixture(name: string, bytes: Buffer | string): string {
  const path = join(mkdtempSync(join(root, 'file-')), name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Three channels mean no transparency, which is what makes these pictures opaque. At the default
 * size they are 8 by 8 pixels.
 */
const picture = (format: 'png' | 'webp' | 'gif', size = 8) =>
  sharp({ create: { width: size, height: size, channels: 3, background: '#3a7' } })
    .toFormat(format)
    .toBuffer();

describe('pictures from outside', () => {
  // All three formats are stored in a file called camera.png, so the WebP and GIF cases pass only
  // if the format is told from the bytes.
  it.each(['png', 'webp', 'gif'] as const)('keeps an opaque %s as a JPEG master, whatever its file is called', async (format) => {
    await addPhoto(fixture('camera.png', await picture(format)));
    expect((await lastPhoto()).file).toMatch(/^[0-9a-f]{16}\.jpg$/);
  });

  const seedBytes = () => readFileSync(seedJpeg);
  it.each([
    {
      name: 'JPEG first bytes then zeros',
      // The first four bytes are those of a real JPEG, so a check of the opening bytes alone would
      // let this through.
      file: () => fixture('z.jpg', Buffer.concat([seedBytes().subarray(0, 4), Buffer.alloc(64 * 1024)])),
      error: /not a JPEG, PNG, WebP or GIF picture/,
    },
    {
      name: 'an HTML body behind a JPEG mark',
      // FF D8 is the marker that opens every JPEG, here followed by a web page instead of picture
      // data.
      file: () => fixture('h.jpg', Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from('<html><script>alert(1)</script>')])),
      error: /not a JPEG/,
    },
    {
      name: 'a JPEG cut in half',
      // The header is whole and only the picture data ends early, so this is found by decoding,
      // not by looking at the start. The shift halves the length and drops any fraction.
      file: () => fixture('cut.jpg', seedBytes().subarray(0, seedBytes().length >> 1)),
      error: /damaged/,
    },
    {
      name: 'an SVG',
      // The name claims PNG while the content is SVG text, and the message must name the format
      // that was really found.
      file: () => fixture('s.png', '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      error: /svg file is not accepted/,
    },
    { name: 'an empty file', file: () => fixture('e.jpg', ''), error: /empty/ },
    { name: 'a 2.5 GB file', file: () => sparseFile(2.5 * 2 ** 30), error: /larger than 20 MB/ },
    { name: 'a folder named x.jpg', file: () => folder('x.jpg'), error: /a folder, not a picture file/ },
    { name: 'a named pipe', file: () => fifo(), error: /a named pipe, not a picture file/ },
    { name: 'a missing file', file: () => join(root, 'missing.jpg'), error: /no such file/ },
  ])('refuses $name with a clear message and stores nothing', async ({ file, error }) => {
    // Made once and tried twice, because one assertion checks the error's class and the other its
    // text. Calling `file()` again would build another fixture.
    const path = file();
    await expect(addPhoto(path)).rejects.toThrow(UsageError);
    await expect(addPhoto(path)).rejects.toThrow(error);
    expect(stored()).toEqual([]);
    // Twelve is the number of photos the demo gallery starts with, so neither attempt added one.
    expect((await withStore((s) => s.listPhotos(galleryKey))).length).toBe(12);
  });

  it('refuses pictures over the byte and pixel settings', async () => {
    // 100 by 100 gives exactly 10,000 pixels, which the limits below are set around.
    const png = await picture('png', 100);
    ctx.limits = { ...defaultLimits, maxImagePixels: 9_999 };
    await expect(addPhoto(fixture('big.png', png))).rejects.toThrow(/more than 9999 pixels/);
    ctx.limits = { ...defaultLimits, maxImageBytes: png.length - 1 };
    await expect(addPhoto(fixture('big.png', png))).rejects.toThrow(/larger than/);
    // Both limits now equal the picture's own size and it is accepted, so a limit is the largest
    // allowed value. One pixel or one byte less was refused above.
    ctx.limits = { ...defaultLimits, maxImagePixels: 10_000, maxImageBytes: png.length };
    await addPhoto(fixture('big.png', png));
    expect(masters()).toHaveLength(1);
  });

  it.each([
    { name: 'title', argv: (max: string) => ['photos', 'add', seedJpeg, '--title', max, '--content', 'c'] },
    { name: 'content', argv: (max: string) => ['photos', 'add', seedJpeg, '--title', 't', '--content', max] },
    {
      name: 'question',
      argv: (max: string) => ['poll', 'add-question', '--question', max, '--image', seedJpeg, '--answer', 'a', '--answer', 'b'],
    },
    {
      name: 'answer',
      argv: (max: string) => ['poll', 'add-question', '--question', 'q', '--image', seedJpeg, '--answer', 'a', '--answer', max],
    },
  ])('caps the $name at its setting, counting Persian letters as one', async ({ argv }) => {
    // Both caps are lowered because the cases cover gallery and poll texts. The other texts are
    // one letter long and stay within five.
    ctx.limits = { ...defaultLimits, maxTitleChars: 5, maxContentChars: 5 };
    // The word is four letters and a vowel mark: five characters, though ten bytes in UTF-8. It
    // just fits, and the exclamation mark makes six.
    await expect(run(...argv('سلامِ'))).resolves.toBeUndefined();
    // In the title and content cases the picture is already in the gallery by now, yet the error
    // must be about the length and not about the duplicate.
    await expect(run(...argv('سلامِ!'))).rejects.toThrow(/longer than 5 characters/);
  });

  it('refuses the same picture again as already in the gallery, rewriting nothing', async () => {
    await addPhoto(seedJpeg);
    const [name] = masters();
    const before = statSync(join(ctx.photosDir, name!));
    const files = stored();
    await expect(addPhoto(seedJpeg)).rejects.toThrow(/already in the gallery as photo \d+/);
    const after = statSync(join(ctx.photosDir, name!));
    // The two values catch different kinds of rewriting: writing in place changes the modification
    // time, while putting a new file under the name changes the inode.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
    expect(stored()).toEqual(files);
  });

  it('replaces a half-written photo whole, so a reader of the old file never sees a mix', async () => {
    // The intake gives the same name and bytes for the same picture, so the test can learn them
    // here and plant a broken file where the command will write.
    const { master } = await takePhoto(readFileSync(seedJpeg), defaultLimits);
    const bytes = master.bytes;
    const target = join(ctx.photosDir, master.name);
    mkdirSync(ctx.photosDir, { recursive: true });
    writeFileSync(target, bytes.subarray(0, 100));
    // Opened before the command runs, so on a POSIX system it stays tied to the old file even
    // after the name points to a new one.
    const reader = openSync(target, 'r');
    try {
      await addPhoto(seedJpeg);
      const seen = Buffer.alloc(200);
      // The buffer has room for 200 bytes, but the old file ends at 100. Had the command written
      // into that file, the read would return 200.
      expect(readSync(reader, seen, 0, 200, 0)).toBe(100);
    } finally {
      closeSync(reader);
    }
    expect(readFileSync(target).equals(bytes)).toBe(true);
    // A temporary file left behind would be listed here too, unless it were named like a
    // rendition.
    expect(masters()).toEqual([master.name]);
  });
});

function sparseFile(size: number): string {
  const path = join(mkdtempSync(join(root, 'file-')), 'huge.jpg');
  const fd = openSync(path, 'w');
  try {
    // Real opening bytes make it look like a JPEG, so its size is what has to get it refused.
    writeFileSync(fd, readFileSync(seedJpeg).subarray(0, 4));
    // Extends the file without writing the rest, so on file systems with sparse files the 2.5 GB
    // take almost no disk space.
    ftruncateSync(fd, size);
  } finally {
    closeSync(fd);
  }
  return path;
}

function folder(name: string): string {
  const path = join(mkdtempSync(join(root, 'dir-')), name);
  mkdirSync(path);
  return path;
}

/**
 * Opening a pipe for reading normally waits until something writes to it, so a command that simply
 * read this path would hang. It needs the `mkfifo` program on the machine.
 */
function fifo(): string {
  const path = join(mkdtempSync(join(root, 'fifo-')), 'pipe.jpg');
  execFileSync('mkfifo', [path]);
  return path;
}

function notAPicture(): string {
  const path = join(root, 'fake.jpg');
  writeFileSync(path, 'not a jpeg');
  return path;
}
