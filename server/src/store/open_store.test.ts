// The embedded default never loads the PostgreSQL client, and a server that takes no picture in never loads
// the picture library: a whole content server is built in a process of its own, which then lists the files
// of `pg` and `sharp` it loaded.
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
const filesOf = (folder) => Object.keys(createRequire(import.meta.url).cache).filter((path) => path.includes(folder)).length;
const pg = filesOf('/node_modules/pg/');
// The library's native part: what holds the memory.
const sharpBefore = filesOf('/node_modules/@img/sharp-');
// The same count sees the library once it is used, so a zero is not blindness.
await (await import('./server/src/images/sharp_loader.ts')).loadSharp();
console.log(JSON.stringify({ pg, sharp: [sharpBefore, filesOf('/node_modules/@img/sharp-')] }));
`;

/** How many files of `pg` and of `sharp` (before and after its first use) a server process built on these settings loaded. */
async function filesLoaded(databaseUrl = ''): Promise<{ pg: number; sharp: [number, number] }> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', probe, dir, databaseUrl], {
    cwd: repoRoot,
  });
  return JSON.parse(stdout.trim().split('\n').pop()!) as { pg: number; sharp: [number, number] };
}

describe('opening the store', () => {
  it('loads the PostgreSQL client only when DATABASE_URL names PostgreSQL', { timeout: 120_000 }, async () => {
    expect((await filesLoaded()).pg).toBe(0);
    // The same probe sees the client when it is used, so the zero above is not blindness.
    expect((await filesLoaded(await freshDatabase(inject('postgresAdminUrl')))).pg).toBeGreaterThan(0);
  });

  it('loads the picture library only when a picture is first taken in', { timeout: 120_000 }, async () => {
    const [before, after] = (await filesLoaded()).sharp;
    expect(before).toBe(0);
    expect(after).toBeGreaterThan(0);
  });
});
