// The admin commands change the store the server reads, and refuse bad input without changing it.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAppConfig, seedPhotosDir } from '../config';
import { openStore } from '../store/open_store';
import type { AnswerView, ContentStore, ModuleKey } from '../store/store';
import { isRoute, runCommand, UsageError } from './commands';

const root = mkdtempSync(join(tmpdir(), 'content-cli-'));
let ctx: { dbPath: string; photosDir: string; out: (l: string) => void; lines: string[] };

beforeEach(() => {
  const dir = mkdtempSync(join(root, 'run-'));
  const lines: string[] = [];
  ctx = { dbPath: join(dir, 'content.db'), photosDir: join(dir, 'photos'), out: (l) => lines.push(l), lines };
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const config = loadAppConfig();
const keyOf = (type: string): ModuleKey => ({
  app: config.appToken,
  module: Object.values(config.modules).find((m) => m.type === type)!.id,
});
const galleryKey = keyOf('GalleryOnline');
const pollKey = keyOf('Polling');
const run = (...argv: string[]) => runCommand(argv, ctx);
const withStore = async <T>(fn: (s: ContentStore) => Promise<T>): Promise<T> => {
  const store = await openStore({ dbPath: ctx.dbPath, config });
  try {
    return await fn(store);
  } finally {
    await store.close();
  }
};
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
    await withStore((s) => s.castVote(pollKey, [{ qid: String(q.id), aid: String(first.id) }]));
    await run('poll', 'remove-answer', String(second.id));
    await run('poll', 're-answer', '20300101');
    await run('poll', 'reset-votes');
    expect(ctx.lines.at(-1)).toBe('removed 1 votes');
    await withStore(async (s) => {
      expect((await s.results(pollKey)).at(-1)!.answers.map((a) => a.answer)).toEqual(['الف', 'ج']);
      expect(await s.reAnswer(pollKey)).toBe('20300101');
      expect(await s.voteCount(pollKey)).toBe(0);
    });
    await run('poll', 'remove-question', String(q.id));
    expect((await withStore((s) => s.results(pollKey))).some((x) => x.id === q.id)).toBe(false);
  });

  it('manages a second app by its token, apart from the default one', async () => {
    const otherConfig = join(root, 'other.config.json');
    writeFileSync(otherConfig, JSON.stringify({ ...config, appToken: 'secondApp' }));
    await run('apps', 'add', otherConfig, '--name', 'دوم');
    await run('apps', 'list');
    expect(ctx.lines.filter((l) => l.startsWith('secondApp\tدوم\t'))).toHaveLength(1);
    await run('photos', 'add', join(seedPhotosDir, 'poll_2.jpg'), '--title', 'فقط دوم', '--content', 'c', '--app', 'secondApp');
    const second = { app: 'secondApp', module: galleryKey.module };
    // An added app starts empty: only the app of app.config.json gets the demo content.
    expect((await withStore((s) => s.listPhotos(second))).map((p) => p.title)).toEqual(['فقط دوم']);
    expect((await withStore((s) => s.listPhotos(galleryKey))).some((p) => p.title === 'فقط دوم')).toBe(false);
  });

  it('moves an app to another store with export and import, pictures and votes included', async () => {
    await run('photos', 'add', join(seedPhotosDir, 'poll_4.jpg'), '--title', 'افزوده', '--content', 'c');
    const [q] = await withStore((s) => s.results(pollKey));
    await withStore((s) => s.castVote(pollKey, [{ qid: String(q!.id), aid: String(q!.answers[1]!.id) }]));
    const file = join(root, `export-${Date.now()}.json`);
    await run('export', '--out', file);
    const source = await withStore(async (s) => (await s.exportApp(config.appToken))!);

    ctx = { ...ctx, dbPath: join(mkdtempSync(join(root, 'target-')), 'content.db') };
    // A store a server already started on holds the seeded app: only --replace overwrites it.
    await expect(run('import', file)).rejects.toThrow(/--replace/);
    await run('import', file, '--replace');
    const moved = await withStore(async (s) => (await s.exportApp(config.appToken))!);
    const added = source.photos.at(-1)!.file;
    expect(source.files).toEqual([]);
    expect(moved.files.map((f) => f.name)).toEqual([added]);
    expect({ ...moved, files: [] }).toEqual(source);
    expect(await withStore((s) => s.getFile(config.appToken, added))).not.toBeNull();
  });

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
    ['web/https://example.org', false],
    ['module/xn_rgbjgs3ed35g', false],
    ['javascript:alert(1)', false],
  ])('route %s accepted: %s', (link, ok) => expect(isRoute(link)).toBe(ok));
});

function notAPicture(): string {
  const path = join(root, 'fake.jpg');
  writeFileSync(path, 'not a jpeg');
  return path;
}
