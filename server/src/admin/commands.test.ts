// The admin commands change the store the server reads, and refuse bad input without changing it.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { seedPhotosDir } from '../config';
import { openDatabase } from '../db/database';
import { GalleryRepo } from '../db/gallery_repo';
import { PollRepo, type AnswerView } from '../db/poll_repo';
import { isRoute, runCommand, UsageError } from './commands';

const root = mkdtempSync(join(tmpdir(), 'content-cli-'));
let ctx: { dbPath: string; photosDir: string; out: (l: string) => void; lines: string[] };

beforeEach(() => {
  const dir = mkdtempSync(join(root, 'run-'));
  const lines: string[] = [];
  ctx = { dbPath: join(dir, 'content.db'), photosDir: join(dir, 'photos'), out: (l) => lines.push(l), lines };
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const run = (...argv: string[]) => runCommand(argv, ctx);
const withStore = <T>(fn: (g: GalleryRepo, p: PollRepo) => T): T => {
  const db = openDatabase(ctx.dbPath);
  try {
    return fn(new GalleryRepo(db), new PollRepo(db));
  } finally {
    db.close();
  }
};

describe('content commands', () => {
  it('adds a photo by copying the picture in, and removes it', () => {
    run(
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
    const added = withStore((g) => g.list().at(-1)!);
    expect(added).toMatchObject({ title: 'تازه', content: 'متن', route: 'module/xn_rgbjgs3ed35g/main' });
    expect(existsSync(join(ctx.photosDir, added.file))).toBe(true);
    run('photos', 'remove', String(added.id));
    expect(withStore((g) => g.get(added.id))).toBeNull();
  });

  it('adds and removes questions and answers, sets re_answer and resets votes', () => {
    run(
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
    const q = withStore((_, p) => p.results().at(-1)!);
    expect(q.answers.map((a) => a.answer)).toEqual(['الف', 'ب']);
    run('poll', 'add-answer', String(q.id), 'ج');
    const [first, second] = q.answers as [AnswerView, AnswerView];
    withStore((_, p) => p.castVote([{ qid: String(q.id), aid: String(first.id) }]));
    run('poll', 'remove-answer', String(second.id));
    run('poll', 're-answer', '20300101');
    run('poll', 'reset-votes');
    expect(ctx.lines.at(-1)).toBe('removed 1 votes');
    withStore((_, p) => {
      expect(
        p
          .results()
          .at(-1)!
          .answers.map((a) => a.answer),
      ).toEqual(['الف', 'ج']);
      expect(p.reAnswer()).toBe('20300101');
      expect(p.voteCount()).toBe(0);
    });
    run('poll', 'remove-question', String(q.id));
    expect(withStore((_, p) => p.results().some((x) => x.id === q.id))).toBe(false);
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
  ])('refuses $name and changes nothing', ({ argv }) => {
    run('poll', 'list');
    const before = withStore((g, p) => JSON.stringify([g.list(), p.results(), p.reAnswer()]));
    expect(() => run(...argv())).toThrow(UsageError);
    expect(withStore((g, p) => JSON.stringify([g.list(), p.results(), p.reAnswer()]))).toBe(before);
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
