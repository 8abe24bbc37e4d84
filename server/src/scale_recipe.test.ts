// README's "Run at scale" as written: two compiled servers on one PostgreSQL behind haproxy with
// deploy/haproxy.cfg, no demo site. Votes go through the balancer from many client addresses (every
// 127.x address is this machine); one server is killed mid-voting.
import { request } from 'node:http';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startBalancer, type Balancer } from './balancer.testing';
import { loadAppConfig } from './config';
import { startServerProcess, stopServerProcess, type ServerProcess } from './server_process.testing';
import { openStore } from './store/open_store';
import { freshDatabase } from './store/postgres/throwaway_postgres';

const config = loadAppConfig();
const pollId = Object.values(config.modules).find((m) => m.type === 'Polling')!.id;
const pollPath = `/api/app/Polling/pollingGeneral/${pollId}/${config.appToken}`;
const votesPerMinute = 20;
const dir = mkdtempSync(join(tmpdir(), 'recipe-'));

let databaseUrl = '';
let balancer: Balancer;
const servers: ServerProcess[] = [];
let vote: (from: string, headers?: Record<string, string>) => Promise<Answer>;

interface Answer {
  status: number;
  accepted: boolean;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** One request through the balancer on a new connection from `from`, so the balancer sees that client address. */
function post(
  port: number,
  from: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  const data = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: pollPath,
        agent: false,
        timeout: 10_000,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          let parsed: unknown = null;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = null;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
        res.on('error', () => resolve({ status: 0, body: null }));
      },
    );
    // A connection the killed server cut: no answer, so not acknowledged.
    req.on('error', () => resolve({ status: 0, body: null }));
    req.on('timeout', () => req.destroy());
    req.end(data);
  });
}

/** Client addresses 127.0.<block>.1 to .250, one per vote, so the per-address limit never stops these. */
const addresses = (block: number) => Array.from({ length: 250 }, (_, i) => `127.0.${block}.${i + 1}`);

beforeAll(async () => {
  databaseUrl = await freshDatabase(inject('postgresAdminUrl'), 'recipe');
  const [lbPort, port1, port2] = [await freePort(), await freePort(), await freePort()];
  // The balancer first: it then logs each server coming UP, the event this waits on.
  balancer = startBalancer(lbPort!, [port1!, port2!]);
  await balancer.logged(/content2 is DOWN/);
  const beforeUp = balancer.output().length;
  for (const port of [port1!, port2!]) {
    servers.push(
      await startServerProcess(
        {
          DATABASE_URL: databaseUrl,
          HOST: '127.0.0.1',
          API_PORT: String(port),
          PUBLIC_URL: balancer.url,
          TRUST_PROXY: '127.0.0.1',
          VOTES_PER_MINUTE: String(votesPerMinute),
          METRICS: 'off',
          LOG_LEVEL: 'warn',
          PHOTOS_DIR: join(dir, 'photos'),
          // No built app: other tests may be building dist/app meanwhile.
          APP_DIR: join(dir, 'no_app'),
          ADMIN_DIR: join(dir, 'no_admin'),
        },
        inject('builtServer').main,
      ),
    );
  }
  await balancer.logged(/content1 is UP/, { from: beforeUp });
  await balancer.logged(/content2 is UP/, { from: beforeUp });
  const { body } = await post(lbPort!, '127.0.0.1', { questions: { page: '1', limit: '20' } });
  const q = body.questions[0];
  const ballot = {
    addVote: { questionsAndAnswers: [{ qid: q.id, aid: q.answers[0].id }], userId: '' },
    showResult: [],
    settings: '',
  };
  vote = async (from, headers) => {
    const answer = await post(lbPort!, from, ballot, headers);
    return { status: answer.status, accepted: answer.status === 200 && answer.body?.addVote?.status === 'success' };
  };
}, 120_000);

afterAll(async () => {
  for (const s of servers) await stopServerProcess(s, true);
  await balancer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function storedVotes(): Promise<number> {
  const stores = await openStore({ databaseUrl, dbPath: join(dir, 'unused.db'), config });
  try {
    return await stores.content.voteCount({ app: config.appToken, module: pollId });
  } finally {
    await stores.content.close();
  }
}

describe('the scale recipe', () => {
  it('runs no demo site: each process is the content server alone', () => {
    for (const s of servers) expect(s.output()).not.toMatch(/demo site/);
  });

  it(
    'holds the per-address vote limit for the phone, not the balancer, whatever X-Forwarded-For the phone sends',
    { timeout: 60_000 },
    async () => {
      // Both processes count in the store: a phone whose votes the balancer spreads over them gets the limit
      // once, and the address counted is the phone's as the balancer reports it, not the balancer's own.
      const phone = '127.0.9.1';
      for (let i = 0; i < votesPerMinute; i++) expect((await vote(phone)).accepted, `vote ${i + 1}`).toBe(true);
      for (const headers of [{}, { 'x-forwarded-for': '10.1.2.3' }] as Array<Record<string, string>>) {
        const answer = await vote(phone, headers);
        expect(answer).toEqual({ status: 429, accepted: false });
      }
      expect((await vote('127.0.9.2')).accepted).toBe(true);
      for (const server of ['content1', 'content2']) {
        expect(balancer.output()).toMatch(new RegExp(`127\\.0\\.9\\.1:\\d+ .* content_servers/${server} `));
      }
    },
  );
  it('loses no acknowledged vote when a server is killed, and routes away within its checks', { timeout: 120_000 }, async () => {
    const before = await storedVotes();
    const pool = [...addresses(1), ...addresses(2)];
    let sent = 0;
    let acked = 0;
    let killedAt = 0;
    let downAt = 0;
    let down: Promise<void> | undefined;
    let ackedAfterDown = 0;
    let failedAfterDown = 0;
    const voter = async () => {
      // Bounded: a few votes per address at most, far below the limit.
      while (sent < pool.length * 8 && ackedAfterDown + failedAfterDown < 60) {
        const from = pool[sent++ % pool.length]!;
        const wasDown = downAt > 0;
        const { accepted } = await vote(from);
        if (accepted) acked++;
        if (wasDown) {
          if (accepted) ackedAfterDown++;
          else failedAfterDown++;
        }
        if (acked >= 80 && !killedAt) {
          killedAt = performance.now();
          const from = balancer.output().length;
          servers[1]!.child.kill('SIGKILL');
          down = balancer.logged(/content2 is DOWN/, { from }).then(() => void (downAt = performance.now()));
        }
      }
    };
    await Promise.all(Array.from({ length: 6 }, voter));
    await down;

    // Both processes took votes before the kill.
    expect(balancer.output()).toMatch(/content_servers\/content1 /);
    expect(balancer.output()).toMatch(/content_servers\/content2 /);
    // Checks every second, down after two failures: well within ten seconds even on a busy machine.
    expect(killedAt).toBeGreaterThan(0);
    expect(downAt - killedAt).toBeLessThan(10_000);
    // Once marked down, every vote goes to the live process.
    expect(failedAfterDown).toBe(0);
    expect(ackedAfterDown).toBeGreaterThanOrEqual(60);
    const stored = (await storedVotes()) - before;
    expect(stored).toBeGreaterThanOrEqual(acked);
    expect(stored).toBeLessThanOrEqual(sent);
  });
});
