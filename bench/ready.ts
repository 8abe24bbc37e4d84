// Start-up of the production server (node dist/server/main.js, compiled first): from the process's start
// to its first /readyz 200, on a fresh SQLite file and PostgreSQL database (migrations and seed included)
// and on restarts of each. Budget: the median of each row within 2 s.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../scripts/build_server.mjs';
import { serverNodeFlags } from '../server/src/config';
import { emptyDatabase, startPostgres } from '../server/src/store/postgres/throwaway_postgres';

const budgetMs = 2_000;
const restarts = 5;

/** Milliseconds from spawning the server to its first ready answer; the process is stopped after. */
function timeToReady(main: string, env: Record<string, string>): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, [...serverNodeFlags, main], {
    env: { ...process.env, API_PORT: '0', SITE_PORT: 'off', METRICS: 'off', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let listening = false;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.stdout.on('data', async (c: Buffer) => {
      out += c.toString();
      const m = /content API: (http:\/\/[^/\s]+)/.exec(out);
      if (!m || listening) return;
      listening = true;
      const res = await fetch(`${m[1]}/readyz`).catch(() => null);
      const ms = performance.now() - started;
      child.once('exit', () =>
        res?.status === 200 ? resolve(ms) : reject(new Error(`/readyz answered ${res?.status}: ${out}`)),
      );
      child.kill('SIGTERM');
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!listening) reject(new Error(`the server ended (${signal ?? code}) before it was ready: ${out}`));
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function row(name: string, main: string, env: Record<string, string>): Promise<boolean> {
  const first = await timeToReady(main, env);
  const again: number[] = [];
  for (let i = 0; i < restarts; i++) again.push(await timeToReady(main, env));
  let ok = true;
  for (const [label, ms] of [
    [`${name}, first start (migrations, seed)`, first],
    [`${name}, restart (median of ${restarts})`, median(again)],
  ] as const) {
    const pass = ms <= budgetMs;
    ok &&= pass;
    console.log(
      `${label.padEnd(52)} ${Math.round(ms).toString().padStart(5)} ms   budget ${budgetMs} ms   ${pass ? 'PASS' : 'FAIL'}`,
    );
  }
  return ok;
}

const main = join(await buildServer(), 'main.js');
const dir = mkdtempSync(join(tmpdir(), 'bench-ready-'));
const pg = await startPostgres();
try {
  await row('SQLite', main, { CONTENT_DB: join(dir, 'content.db') });
  // A new database: the first start migrates it as its owner, as README's recipe runs.
  const db = await emptyDatabase(pg.adminUrl, 'ready');
  await row('PostgreSQL', main, { DATABASE_URL: db.url, DATABASE_MIGRATE_URL: db.ownerUrl, PHOTOS_DIR: join(dir, 'photos') });
} finally {
  await pg.stop();
  rmSync(dir, { recursive: true, force: true });
}
