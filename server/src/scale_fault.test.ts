// Many processes on one PostgreSQL: one killed mid-stream loses no acknowledged vote and its twin never
// fails; PostgreSQL itself restarted mid-stream gives refusals with the poll's failure body, then voting
// resumes by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadAppConfig } from './config';
import { largestRemainderPercents } from './poll/rates';
import { runCli } from './cli_process.testing';
import { startServerProcess, stopServerProcess, type ServerProcess } from './server_process.testing';
import { openPostgresStore } from './store/postgres/postgres_store';
import { freshDatabase, startPostgres, type ThrowawayPostgres } from './store/postgres/throwaway_postgres';

/**
 * Each test gets a fresh database on the one PostgreSQL this file starts, and runs compiled
 * servers on free ports against it. The two voting tests let several senders post at once, count
 * on the client side what was acknowledged, and compare that with the tallies read straight from
 * the store. The gallery checks poll the ETag until it changes or a second has passed. The tests
 * run one after another, so the PostgreSQL restart disturbs only its own.
 */
const config = loadAppConfig();
const pollId = Object.values(config.modules).find((m) => m.type === 'Polling')!.id;
const galleryId = Object.values(config.modules).find((m) => m.type === 'GalleryOnline')!.id;
const pollPath = `/api/app/Polling/pollingGeneral/${pollId}/${config.appToken}`;

/** The content CLI as a person runs it: a process of its own on the same database. */
const cli = (databaseUrl: string, ...args: string[]) =>
  runCli(args, { env: { DATABASE_URL: databaseUrl, PHOTOS_DIR: join(dir, 'photos') } });
/**
 * Declared after `cli`, which reads it only when called.
 */
const dir = mkdtempSync(join(tmpdir(), 'scale-fault-'));
/**
 * Holds each process that `start` returned, including the one killed on purpose and its
 * replacement.
 */
const running: ServerProcess[] = [];
// A server of its own: the restart below must not cut the connections of other test files.
let postgres: ThrowawayPostgres;

beforeAll(async () => {
  postgres = await startPostgres();
}, 60_000);

afterAll(async () => {
  // The servers go before the PostgreSQL they are connected to.
  await Promise.all(running.map((p) => stopServerProcess(p, true)));
  await postgres?.stop();
  rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 lets the system choose a free port. The promise resolves only once the probe has
    // closed, so the server can bind that port.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function start(databaseUrl: string, port: number): Promise<ServerProcess> {
  const p = await startServerProcess(
    {
      DATABASE_URL: databaseUrl,
      API_PORT: String(port),
      APP_DIR: join(dir, 'no_app'),
      // Behind a balancer every process answers with the balancer's address.
      PUBLIC_URL: 'http://127.0.0.1:8787',
      // The test's one client sends every vote: the per-address limit is off.
      VOTES_PER_MINUTE: '0',
    },
    inject('builtServer').main,
  );
  running.push(p);
  return p;
}

/**
 * Covers an accepted vote and a refusal alike, hence the optional fields. The body is null when
 * the response held no readable JSON.
 */
interface Answer {
  status: number;
  body: { addVote?: { status?: string }; statusCode?: number; message?: string } | null;
}

async function post(base: string, body: unknown): Promise<Answer> {
  const res = await fetch(base + pollPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5_000),
  });
  // A body that is cut off or is not JSON becomes null while the status is kept. A connection that
  // fails before the headers, or a wait over five seconds for them, throws instead, and the
  // senders catch that.
  return { status: res.status, body: (await res.json().catch(() => null)) as Answer['body'] };
}

const voteFor = (qid: string, aid: string) => ({
  addVote: { questionsAndAnswers: [{ qid, aid, shouldAppend: 'false' }], userId: '', shouldAppend: 'false' },
  showResult: [],
  settings: '',
  shouldAppend: 'false',
});

async function firstQuestion(base: string): Promise<{ id: string; answers: Array<{ id: string }> }> {
  const res = await fetch(base + pollPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ questions: { page: '1', limit: '20' } }),
  });
  return ((await res.json()) as { questions: Array<{ id: string; answers: Array<{ id: string }> }> }).questions[0]!;
}

/** Votes counted per answer id, read from the store itself. */
async function storedCounts(databaseUrl: string): Promise<Map<string, number>> {
  // Opens its own connection, so the tally does not depend on the servers under test.
  const store = await openPostgresStore(databaseUrl);
  try {
    // Takes the first question only, the same one the senders vote on.
    const [q] = await store.results({ app: config.appToken, module: pollId });
    return new Map(q!.answers.map((a) => [String(a.id), a.votes]));
  } finally {
    await store.close();
  }
}

describe('two server processes on one PostgreSQL', () => {
  it(
    'keeps every acknowledged vote through a SIGKILL and restart of one, and the other never fails',
    { timeout: 120_000 },
    async () => {
      const url = await freshDatabase(postgres.adminUrl, 'two');
      // The ports are chosen up front and kept, so the restarted process can come back on its old
      // address.
      const ports = [await freePort(), await freePort()];
      const instances = [await start(url, ports[0]!), await start(url, ports[1]!)];
      const bases = ports.map((p) => `http://127.0.0.1:${p}`);
      const q = await firstQuestion(bases[0]!);

      // Two tallies per answer id: votes the server confirmed, and votes whose fate the client
      // cannot know. Together they give the lower and upper bound for the stored count.
      const acked = new Map<string, number>();
      const unsure = new Map<string, number>();
      const add = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
      const fiveHundreds = [0, 0];
      const maxVotes = 4_000;
      const killAt = 600;
      // Sending ends after a minute at the latest, which leaves the rest of the test's 120 seconds
      // for the restart and the checks.
      const deadline = Date.now() + 60_000;
      let sent = 0;
      let next = 0;
      let killed = false;
      let restarted: Promise<void> | null = null;

      // The test's own load balancer: round robin over both addresses, whatever state they are in.
      const sender = async () => {
        // No await stands between this check and the increment of `sent`, so 16 senders together
        // never pass maxVotes.
        while (sent < maxVotes && Date.now() < deadline) {
          const i = next++ % 2;
          const aid = q.answers[sent++ % q.answers.length]!.id;
          let answer: Answer | null = null;
          try {
            answer = await post(bases[i]!, voteFor(q.id, aid));
          } catch {
            answer = null; // the connection died with its process: this vote may or may not be in
          }
          // Anything but a clear success counts as unsure, a refusal as well as a lost connection.
          // That only raises the upper bound; it never excuses a missing acknowledged vote.
          if (answer?.body?.addVote?.status === 'success') add(acked, aid);
          else add(unsure, aid);
          if (answer && answer.status >= 500) fiveHundreds[i]!++;
          const total = [...acked.values()].reduce((s, n) => s + n, 0);
          if (!killed && total >= killAt) {
            // Set before anything is awaited, so only one sender triggers the kill even when
            // several pass the threshold together.
            killed = true;
            // Kill the first mid-stream, and bring it back on its own address.
            restarted = stopServerProcess(instances[0]!, true).then(async () => {
              instances[0] = await start(url, ports[0]!);
            });
          }
        }
      };
      await Promise.all(Array.from({ length: 16 }, sender));
      // A restart that failed rejects here and fails the test.
      await restarted;
      // Without this, a run that never reached 600 acknowledged votes would pass without having
      // tested a kill.
      expect(killed).toBe(true);
      // This is the replacement by now; a null signalCode means no signal has ended it.
      expect(instances[0]!.child.signalCode).toBeNull();
      // Only the second server is held to zero. The first may have answered 5xx around its kill.
      expect(fiveHundreds[1], 'the survivor answered 5xx').toBe(0);

      const stored = await storedCounts(url);
      for (const a of q.answers) {
        const n = stored.get(a.id) ?? 0;
        // With 300 acknowledged and 5 unsure votes for an answer, the store may hold 300 to 305:
        // fewer means a lost vote, more means one counted twice.
        expect(n, `answer ${a.id}`).toBeGreaterThanOrEqual(acked.get(a.id) ?? 0);
        expect(n, `answer ${a.id}`).toBeLessThanOrEqual((acked.get(a.id) ?? 0) + (unsure.get(a.id) ?? 0));
      }
      // Both processes give the same exact shares of what is stored.
      const expected = largestRemainderPercents(q.answers.map((a) => stored.get(a.id) ?? 0));
      for (const base of bases) {
        // The body carries no addVote, so asking for the results leaves the counts as they were.
        const { body } = await post(base, { showResult: [], settings: '', shouldAppend: 'false' });
        const results = (body as unknown as { showResult: { results: Array<{ answers: Array<{ answerRate: number }> }> } })
          .showResult.results;
        // Compared position by position, so the results must list the answers in the same order as
        // the question did.
        expect(results[0]!.answers.map((a) => a.answerRate)).toEqual(expected);
      }
    },
  );
});

describe('the gallery answer across processes', () => {
  it(
    'changes on every process within a second of a change the CLI made in a process of its own',
    { timeout: 60_000 },
    async () => {
      const url = await freshDatabase(postgres.adminUrl, 'gallery');
      const servers = [await start(url, await freePort()), await start(url, await freePort())];
      const infoUrl = (base: string) => `${base}/api/app/GalleryOnline/getInfo/${galleryId}/${config.appToken}`;
      const etagOf = async (base: string) =>
        (await fetch(infoUrl(base), { signal: AbortSignal.timeout(5_000) })).headers.get('etag');
      const before = await Promise.all(servers.map((s) => etagOf(s.apiUrl)));
      // The ETag is a hash of the answer's content, so two processes agree only if they build
      // identical bytes. The shared PUBLIC_URL set in `start` matters here, as the base URL is
      // part of the answer.
      expect(before[0]).toBe(before[1]);
      const list = await cli(url, 'photos', 'list');
      await cli(url, 'photos', 'remove', list.split('\n')[0]!.split('\t')[0]!);
      // The clock starts after the CLI process has ended, so its own start-up time does not eat
      // into the second.
      const changedAt = Date.now();
      for (const s of servers) {
        // One read happens before the time is checked, so the second server is asked at least once
        // even if the first used up the whole second.
        let etag = await etagOf(s.apiUrl);
        while (etag === before[0] && Date.now() - changedAt < 1_000) {
          await new Promise((r) => setTimeout(r, 20));
          etag = await etagOf(s.apiUrl);
        }
        expect(etag, s.apiUrl).not.toBe(before[0]);
      }
    },
  );
});

describe('PostgreSQL restarted mid-stream', () => {
  it(
    'refuses votes with the poll failure body during the gap, never crashes, and votes again by itself',
    { timeout: 120_000 },
    async () => {
      const url = await freshDatabase(postgres.adminUrl, 'restart');
      const server = await start(url, await freePort());
      const q = await firstQuestion(server.apiUrl);
      const statuses = new Map<number, number>();
      const refusals: Answer['body'][] = [];
      let acked = 0;
      let connectionErrors = 0;
      // True from the start, not just during the outage, so votes accepted in the first half
      // second do not count as recovery.
      let restarting = true;
      let okAfterRestart = 0;
      // Runs alongside the senders. The half second lets votes flow before PostgreSQL goes away.
      const restart = (async () => {
        await new Promise((r) => setTimeout(r, 500));
        await postgres.restart();
        restarting = false;
      })();
      const deadline = Date.now() + 30_000;
      const sender = async () => {
        // Keep voting until the restart is over and votes have gone through again, or time runs out.
        while (Date.now() < deadline && (restarting || okAfterRestart < 50)) {
          try {
            // All votes go to one answer, so a single stored count is enough for the comparison at
            // the end.
            const answer = await post(server.apiUrl, voteFor(q.id, q.answers[0]!.id));
            statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
            if (answer.body?.addVote?.status === 'success') {
              acked++;
              if (!restarting) okAfterRestart++;
            } else refusals.push(answer.body);
          } catch {
            // Also counts a request that got no answer within five seconds. As zero are expected,
            // the server must refuse in time during the gap instead of leaving clients waiting.
            connectionErrors++;
          }
        }
      };
      await Promise.all([restart, ...Array.from({ length: 8 }, sender)]);
      // A null exitCode means the process has not exited by itself; its output is the failure
      // message.
      expect(server.child.exitCode, server.output()).toBeNull();
      expect(connectionErrors).toBe(0);
      // The tally of statuses is shown on failure, to tell slow recovery from steady refusals.
      expect(okAfterRestart, JSON.stringify([...statuses])).toBeGreaterThanOrEqual(50);
      // Only success or the store's refusal: 503 with the poll's failure body, never a crash's 500.
      expect([...statuses.keys()].filter((s) => s !== 200 && s !== 503)).toEqual([]);
      // If no vote was refused, the restart fell between requests and the checks on refusals would
      // pass with nothing to look at.
      expect(refusals.length, 'the restart was not seen at all').toBeGreaterThan(0);
      for (const body of refusals) expect(body).toMatchObject({ statusCode: 503, addVote: { status: 'failed' } });
      // Only a lower bound: acknowledged votes must survive the restart, while votes that were
      // refused are not counted here.
      expect((await storedCounts(url)).get(q.answers[0]!.id)).toBeGreaterThanOrEqual(acked);

      // Nor does it keep a gallery answer from before the gap: a change after it shows within a second.
      const info = `${server.apiUrl}/api/app/GalleryOnline/getInfo/${galleryId}/${config.appToken}`;
      const etagOf = async () => (await fetch(info, { signal: AbortSignal.timeout(5_000) })).headers.get('etag');
      const before = await etagOf();
      // The photo is removed over a connection opened by the test itself, so the server under test
      // must learn of the change from the database.
      const store = await openPostgresStore(url);
      try {
        const key = { app: config.appToken, module: galleryId };
        await store.removePhoto(key, (await store.listPhotos(key))[0]!.id);
      } finally {
        await store.close();
      }
      const changedAt = Date.now();
      let etag = await etagOf();
      // Asks again every 20 ms until the ETag changes or the second is over; the check below then
      // decides.
      while (etag === before && Date.now() - changedAt < 1_000) {
        await new Promise((r) => setTimeout(r, 20));
        etag = await etagOf();
      }
      expect(etag).not.toBe(before);
    },
  );
});
