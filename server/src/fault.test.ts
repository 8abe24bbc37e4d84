// Crash safety: a server killed with SIGKILL mid-voting keeps every vote it answered "success" to.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { loadAppConfig } from './config';
import { startServerProcess, type ServerProcess } from './server_process.testing';

const config = loadAppConfig();
/**
 * Without a module of type Polling, reading `.id` throws here, before any test runs.
 */
const pollId = Object.values(config.modules).find((m) => m.type === 'Polling')!.id;
/**
 * Both server runs open the database in this folder, so what the killed one wrote is there for the
 * next.
 */
const dir = mkdtempSync(join(tmpdir(), 'fault-'));
const dbPath = join(dir, 'content.db');
const children: ChildProcess[] = [];

afterAll(() => {
  // Both fields are null only while a child has not ended: a normal exit sets `exitCode`, a death
  // by signal sets `signalCode`.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The real server entry point on free ports, on the test's data file. */
async function startChild(): Promise<ServerProcess> {
  // One client sends every vote here: the per-address limit is off.
  const started = await startServerProcess(
    { CONTENT_DB: dbPath, APP_DIR: join(dir, 'no_app'), VOTES_PER_MINUTE: '0' },
    inject('builtServer').main,
  );
  // Registered at once, so `afterAll` can stop the server even when an assertion fails midway.
  children.push(started.child);
  return started;
}

async function poll(apiUrl: string, body: unknown): Promise<any> {
  const res = await fetch(`${apiUrl}/api/app/Polling/pollingGeneral/${pollId}/${config.appToken}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5_000),
  });
  return res.json();
}

describe('SIGKILL during voting', () => {
  it('counts every vote that got "success" after a restart on the same file', { timeout: 60_000 }, async () => {
    const first = await startChild();
    const { questions } = await poll(first.apiUrl, { questions: { page: '1', limit: '20' } });
    const q = questions[0];
    const vote = {
      addVote: { questionsAndAnswers: [{ qid: q.id, aid: q.answers[0].id }], userId: '' },
      showResult: [],
      settings: '',
    };

    const maxVotes = 3_000;
    const killAfter = 200;
    let sent = 0;
    let succeeded = 0;
    // Listening starts before any kill, because `exit` fires once and a later listener would wait
    // forever.
    const exited = new Promise((r) => first.child.once('exit', r));
    // Several senders keep votes in flight, so the kill lands between commits and answers.
    const sender = async () => {
      while (sent < maxVotes && first.child.signalCode === null) {
        // Counted before the request goes out, so a vote whose answer is lost still belongs to the
        // upper bound. No await separates this from the loop's check, so the eight senders
        // together never pass `maxVotes`.
        sent++;
        try {
          const answer = await poll(first.apiUrl, vote);
          if (answer?.addVote?.status === 'success') succeeded++;
        } catch {
          return; // the connection died with the server
        }
        if (succeeded >= killAfter && first.child.signalCode === null) first.child.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 8 }, sender));
    await exited;
    // Proves the server died from the kill; running out of votes first would leave `exited`
    // pending until the test times out.
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(succeeded).toBeGreaterThanOrEqual(killAfter);

    const second = await startChild();
    const { showResult } = await poll(second.apiUrl, { showResult: [], settings: '' });
    const counted = showResult.results.find((r: { questionId: string }) => r.questionId === q.id).rates;
    // A vote may be committed though its answer never arrived, so the count has a range: with 203
    // successes out of 208 sent, 203 to 208 passes and 202 means a confirmed vote was lost.
    expect(counted).toBeGreaterThanOrEqual(succeeded);
    expect(counted).toBeLessThanOrEqual(sent);
    second.child.kill('SIGTERM');
    // Waits for the server to end, so the folder is not removed while it still has the database
    // open.
    await new Promise((r) => second.child.once('exit', r));
  });
});
