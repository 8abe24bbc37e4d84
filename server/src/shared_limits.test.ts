// Two server processes on one PostgreSQL hold one vote limit and one set of sign-in limits between them:
// a client spreading its requests over both gets no more than from one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { runCli } from './cli_process.testing';
import { loadAppConfig } from './config';
import { startServerProcess, stopServerProcess, type ServerProcess } from './server_process.testing';
import { freshDatabase } from './store/postgres/throwaway_postgres';
import { countOf, signInWaves } from './limiting/sign_in_waves.testing';

const config = loadAppConfig();
const pollId = Object.values(config.modules).find((m) => m.type === 'Polling')!.id;
const pollPath = `/api/app/Polling/pollingGeneral/${pollId}/${config.appToken}`;
const password = 'the-owners-password-1';
const dir = mkdtempSync(join(tmpdir(), 'shared-limits-'));
const servers: ServerProcess[] = [];
let bases: string[] = [];

beforeAll(async () => {
  const databaseUrl = await freshDatabase(inject('postgresAdminUrl'), 'shared_limits');
  const env = {
    DATABASE_URL: databaseUrl,
    APP_DIR: join(dir, 'no_app'),
    PHOTOS_DIR: join(dir, 'photos'),
    // The test's requests come through loopback, each naming its client as a balancer would.
    TRUST_PROXY: 'loopback',
    VOTES_PER_MINUTE: '5',
  };
  for (let i = 0; i < 2; i++) servers.push(await startServerProcess(env, inject('builtServer').main));
  bases = servers.map((s) => s.apiUrl);
  await runCli(['staff', 'add', '--app', config.appToken, '--owner', 'anna'], { env, input: `${password}\n` });
}, 90_000);

afterAll(async () => {
  await Promise.all(servers.map((s) => stopServerProcess(s)));
  rmSync(dir, { recursive: true, force: true });
});

/** A request from client `from`, sent to process `i % 2`. */
async function send(i: number, path: string, body: unknown, from: string): Promise<{ status: number; body: unknown }> {
  const base = bases[i % 2]!;
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base, 'x-forwarded-for': from },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(20_000),
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

const signIn = (i: number, name: string, pw: string, from: string) => send(i, '/admin/api/session', { name, password: pw }, from);

describe('limits shared by two processes on one PostgreSQL', () => {
  it('take one address five votes a minute in all, however its votes are spread', { timeout: 60_000 }, async () => {
    const questions = (await send(0, pollPath, { questions: { page: '1', limit: '20' } }, '198.51.100.1')).body as {
      questions: Array<{ id: string; answers: Array<{ id: string }> }>;
    };
    const q = questions.questions[0]!;
    const vote = {
      addVote: { questionsAndAnswers: [{ qid: q.id, aid: q.answers[0]!.id }], userId: '' },
      showResult: [],
      settings: '',
    };
    const statuses: number[] = [];
    for (let i = 0; i < 15; i++) statuses.push((await send(i, pollPath, vote, '198.51.100.2')).status);
    expect(countOf(statuses, 200)).toBe(5);
    expect(countOf(statuses, 429)).toBe(10);
  });

  it(
    'check at most five passwords for a name from one address, and lock only that address out',
    { timeout: 60_000 },
    async () => {
      // One attempt per name is checked at a time, so each wave gets at least one through until the name is shut.
      const statuses = await signInWaves(120, 10, (i) => signIn(i, 'anna', `guess-${i}`, '198.51.100.3'));
      expect(countOf(statuses, 401)).toBe(5);
      expect(countOf(statuses, 429)).toBe(115);
      for (const i of [0, 1]) expect((await signIn(i, 'anna', password, '198.51.100.3')).status).toBe(429);
      // The owner, somewhere else, still signs in.
      expect((await signIn(1, 'anna', password, '198.51.100.4')).status).toBe(200);
    },
  );

  it('check at most twenty passwords from one address, whatever names it tries', { timeout: 60_000 }, async () => {
    const statuses = await signInWaves(40, 10, (i) => signIn(i, `name-${i}`, 'a-guess', '198.51.100.5'));
    expect(countOf(statuses, 401)).toBe(20);
    expect(countOf(statuses, 429)).toBe(20);
    expect((await signIn(0, 'anna', password, '198.51.100.5')).status).toBe(429);
  });
});
