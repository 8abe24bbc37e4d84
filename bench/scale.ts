// Scale benchmark: getInfo (200 and 304) and committed votes/s on SQLite × 1 process and on PostgreSQL
// × 1, 2 and 4 processes; the budget's figure is PostgreSQL × 4 against SQLite × 1 in interleaved turns.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadAppConfig } from '../server/src/config';
import { startServerProcess, stopServerProcess, type ServerProcess } from '../server/src/server_process.testing';
import { freshDatabase, startPostgres } from '../server/src/store/postgres/throwaway_postgres';

const config = loadAppConfig();
const idOf = (type: string) => Object.values(config.modules).find((m) => m.type === type)!.id;
const duration = Number(process.env.BENCH_SECONDS || 3);
const connections = 48;
const budget = { postgres4VotesRatio: 2 };
const budgetTurns = 3;
const setups = [
  { name: 'SQLite', processes: 1 },
  { name: 'PostgreSQL', processes: 1 },
  { name: 'PostgreSQL', processes: 2 },
  { name: 'PostgreSQL', processes: 4 },
] as const;

interface Figure {
  perSecond: number;
  p99Ms: number;
  bad: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** The same load through every process at once, as a load balancer would spread it. */
async function load(bases: string[], path: string, opts: Partial<autocannon.Options>, expect: '2xx' | '3xx'): Promise<Figure> {
  const results = await Promise.all(
    bases.map((base) =>
      autocannon({
        url: base + path,
        connections: Math.ceil(connections / bases.length),
        // A few client threads in all, so the servers and not the client's parsing are measured.
        workers: Math.max(1, Math.floor(4 / bases.length)),
        duration,
        ...opts,
      }),
    ),
  );
  const answers = (r: autocannon.Result) => r['1xx'] + r['2xx'] + r['3xx'] + r['4xx'] + r['5xx'];
  return {
    perSecond: results.reduce((s, r) => s + r.requests.average, 0),
    // The slowest process's p99: a client behind the balancer can land on any of them.
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    bad: results.reduce((s, r) => s + answers(r) - r[expect] + r.errors + r.timeouts, 0),
  };
}

async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

const pollPath = `/api/app/Polling/pollingGeneral/${idOf('Polling')}/${config.appToken}`;
const infoPath = `/api/app/GalleryOnline/getInfo/${idOf('GalleryOnline')}/${config.appToken}`;

async function committedVotes(base: string): Promise<number> {
  const { showResult } = await post(base + pollPath, { showResult: [], settings: '', shouldAppend: 'false' });
  return (showResult.results as Array<{ rates: number }>)[0]!.rates;
}

const none: Figure = { perSecond: 0, p99Ms: 0, bad: 0 };

/** Every figure of one row; with `votesOnly`, the votes alone (the budget's interleaved rounds). */
async function measure(env: Record<string, string>, processes: number, dir: string, votesOnly = false) {
  const started: ServerProcess[] = [];
  try {
    for (let i = 0; i < processes; i++) {
      // One client sends every vote here, which the per-address limit exists to stop.
      const env2 = { ...env, API_PORT: String(await freePort()), VOTES_PER_MINUTE: '0', APP_DIR: join(dir, 'no_app') };
      started.push(await startServerProcess(env2));
    }
    const bases = started.map((p) => p.apiUrl);
    const { questions } = await post(bases[0]! + pollPath, { questions: { page: '1', limit: '20', shouldAppend: 'false' } });
    const vote = JSON.stringify({
      addVote: {
        questionsAndAnswers: (questions as Array<{ id: string; answers: Array<{ id: string }> }>).map((q) => ({
          qid: q.id,
          aid: q.answers[0]!.id,
          shouldAppend: 'false',
        })),
        userId: '',
        shouldAppend: 'false',
      },
      showResult: [],
      settings: '',
      shouldAppend: 'false',
    });
    const etag = (await fetch(bases[0]! + infoPath, { headers: { 'accept-encoding': 'identity' } })).headers.get('etag')!;
    const votes = { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: vote };
    // Warm every path up on every process first.
    for (const [path, opts] of [
      [infoPath, {}],
      [pollPath, votes],
    ] as const) {
      await Promise.all(bases.map((b) => autocannon({ url: b + path, connections: 8, duration: 1, ...opts })));
    }
    const info = votesOnly ? none : await load(bases, infoPath, {}, '2xx');
    const notModified = votesOnly ? none : await load(bases, infoPath, { headers: { 'if-none-match': etag } }, '3xx');
    const before = await committedVotes(bases[0]!);
    const t0 = Date.now();
    const voted = await load(bases, pollPath, votes, '2xx');
    const seconds = (Date.now() - t0) / 1000;
    // Committed votes are read back from the store, not taken from the answers.
    const committed = (await committedVotes(bases[0]!)) - before;
    return { info, notModified, votes: { ...voted, perSecond: committed / seconds } };
  } finally {
    await Promise.all(started.map((p) => stopServerProcess(p)));
  }
}

const dir = mkdtempSync(join(tmpdir(), 'bench-scale-'));
// Flushed to disk at every commit, as a production database runs.
const postgres = await startPostgres({ durable: true });
try {
  console.log(
    `scale benchmark: ${connections} connections spread over the processes, ${duration} s per figure, 127.0.0.1; PostgreSQL with fsync on\n`,
  );
  const rows: Array<{ label: string; figures: Awaited<ReturnType<typeof measure>> }> = [];
  const envOf = async (store: 'SQLite' | 'PostgreSQL') => {
    // Behind a balancer every process answers with the balancer's address, so all give the same ETag.
    const env: Record<string, string> = { PUBLIC_URL: 'http://127.0.0.1:8787' };
    if (store === 'SQLite') env.CONTENT_DB = join(mkdtempSync(join(dir, 'sqlite-')), 'content.db');
    else {
      env.DATABASE_URL = await freshDatabase(postgres.adminUrl, 'bench');
      if (process.env.BENCH_POOL) env.DATABASE_POOL_SIZE = process.env.BENCH_POOL;
    }
    return env;
  };
  for (const s of setups) {
    rows.push({ label: `${s.name} × ${s.processes}`, figures: await measure(await envOf(s.name), s.processes, dir) });
  }
  const cell = (f: Figure) => `${f.perSecond.toFixed(0).padStart(7)} /s  p99 ${String(f.p99Ms).padStart(4)} ms`;
  // One pass per row, for the shape of the table: the rows ran minutes apart on a busy machine, so their
  // ratios would mislead. The budget's figure is the turns' below, which run the two back to back.
  console.log(
    `${'store × processes'.padEnd(18)} ${'getInfo 200'.padEnd(24)} ${'getInfo 304'.padEnd(24)} committed votes   (one pass each)`,
  );
  for (const { label, figures: f } of rows) {
    const bad = f.info.bad + f.notModified.bad + f.votes.bad;
    console.log(
      `${label.padEnd(18)} ${cell(f.info)}   ${cell(f.notModified)}   ${cell(f.votes)}` +
        (bad ? `   (${bad} errors or wrong answers)` : ''),
    );
  }
  // The budget: SQLite × 1 and PostgreSQL × 4 voting back to back, in turns that swap which goes first,
  // so a change in the machine's load hits both alike; the median of the turns' ratios is the figure.
  const ratios: number[] = [];
  const turnVotes: Array<Record<string, Figure>> = [];
  let clean = rows.every(({ figures: f }) => f.info.bad + f.notModified.bad + f.votes.bad === 0);
  for (let turn = 0; turn < budgetTurns; turn++) {
    const order = turn % 2 === 0 ? (['SQLite', 'PostgreSQL'] as const) : (['PostgreSQL', 'SQLite'] as const);
    const votes: Record<string, Figure> = {};
    for (const store of order) {
      votes[store] = (await measure(await envOf(store), store === 'SQLite' ? 1 : 4, dir, true)).votes;
    }
    clean &&= votes.SQLite!.bad + votes.PostgreSQL!.bad === 0;
    ratios.push(votes.PostgreSQL!.perSecond / votes.SQLite!.perSecond);
    turnVotes.push(votes);
  }
  const r = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)]!;
  const perTurn = (store: string) => turnVotes.map((t) => t[store]!.perSecond.toFixed(0)).join(' ');
  console.log(`\nturns, committed votes/s: SQLite × 1 ${perTurn('SQLite')}; PostgreSQL × 4 ${perTurn('PostgreSQL')}`);
  console.log(`turns of PostgreSQL × 4 / SQLite × 1 votes: ${ratios.map((x) => x.toFixed(2)).join(' ')}`);
  const pass = clean && r >= budget.postgres4VotesRatio;
  console.log(
    `PostgreSQL × 4 votes/s / SQLite × 1   ${r.toFixed(2)}   budget >= ${budget.postgres4VotesRatio}   ${!clean ? 'FAIL (errors or wrong answers)' : pass ? 'PASS' : 'FAIL'}`,
  );
  if (!pass) process.exitCode = 1;
} finally {
  await postgres.stop();
  rmSync(dir, { recursive: true, force: true });
}
