// The embedded default never loads the PostgreSQL client: a whole content server is built in a process of
// its own, which then lists the files of `pg` it loaded.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { repoRoot } from '../config';
import { freshDatabase } from './postgres/throwaway_postgres';

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'open-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const probe = `
import { createRequire } from 'node:module';
const { buildContentApp } = await import('./server/src/app.ts');
const [dir, databaseUrl] = process.argv.slice(1);
const built = await buildContentApp({
  dbPath: dir + '/content.db',
  databaseUrl: databaseUrl || undefined,
  photosDir: dir + '/photos',
  publicUrl: () => 'http://127.0.0.1',
});
await built.app.ready();
await built.app.close();
const loaded = Object.keys(createRequire(import.meta.url).cache);
console.log(loaded.filter((path) => /[\\\\/]node_modules[\\\\/]pg[\\\\/]/.test(path)).length);
`;

/** How many files of `pg` a server process built on these settings loaded. */
async function pgFilesLoaded(databaseUrl = ''): Promise<number> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', probe, dir, databaseUrl], {
    cwd: repoRoot,
  });
  return Number(stdout.trim().split('\n').pop());
}

describe('opening the store', () => {
  it('loads the PostgreSQL client only when DATABASE_URL names PostgreSQL', { timeout: 120_000 }, async () => {
    expect(await pgFilesLoaded()).toBe(0);
    // The same probe sees the client when it is used, so the zero above is not blindness.
    expect(await pgFilesLoaded(await freshDatabase(inject('postgresAdminUrl')))).toBeGreaterThan(0);
  });
});
