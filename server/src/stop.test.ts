// The production start (the compiled server, one process) stops cleanly: a SIGTERM while a vote is in
// flight stops the listening, answers that vote, keeps it, and exits 0.
import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { loadAppConfig } from './config';
import { startServerProcess, stopServerProcess, type ServerProcess } from './server_process.testing';
import { openStore } from './store/open_store';

const config = loadAppConfig();
const pollId = Object.values(config.modules).find((m) => m.type === 'Polling')!.id;
const pollPath = `/api/app/Polling/pollingGeneral/${pollId}/${config.appToken}`;
const dir = mkdtempSync(join(tmpdir(), 'stop-'));
/**
 * Set only while a server may still be running; it tells `afterAll` whether there is one to kill.
 */
let server: ServerProcess | undefined;

afterAll(async () => {
  // A hard kill, because a test that failed midway can leave the server waiting for its unfinished
  // vote for up to the 60 s drain time.
  if (server) await stopServerProcess(server, true);
  rmSync(dir, { recursive: true, force: true });
});

/** Resolves when `read()` matches `pattern`, checked on each chunk `source` gives; fails after `ms`. */
function when(source: NodeJS.EventEmitter, read: () => string, pattern: RegExp, ms = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    // Tests the whole text gathered so far, so a match split over two chunks is still found. The
    // listener that gathers the text must be attached before this one, or the check runs one chunk
    // behind.
    const check = () => {
      if (!pattern.test(read())) return;
      source.off('data', check);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      source.off('data', check);
      reject(new Error(`no ${pattern} in: ${read()}`));
    }, ms);
    source.on('data', check);
    // The text may already be there, with no further chunk to come. This call stays last because
    // `check` uses `timer`, which has to be initialised first.
    check();
  });
}

describe('stopping the production start', () => {
  it('answers and keeps the vote in flight when SIGTERM comes, then exits 0', { timeout: 90_000 }, async () => {
    const dbPath = join(dir, 'content.db');
    // `LOG_LEVEL` overrides the helper's `warn`, since the test waits for lines logged while
    // stopping.
    server = await startServerProcess(
      {
        CONTENT_DB: dbPath,
        // No built app: other tests may be building dist/app meanwhile.
        APP_DIR: join(dir, 'no_app'),
        ADMIN_DIR: join(dir, 'no_admin'),
        PHOTOS_DIR: join(dir, 'photos'),
        VOTES_PER_MINUTE: '0',
        LOG_LEVEL: 'info',
        METRICS: 'off',
        DRAIN_TIMEOUT_MS: '60000',
      },
      inject('builtServer').main,
    );
    const { apiUrl, child } = server;
    const { questions } = await (
      await fetch(apiUrl + pollPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ questions: { page: '1', limit: '20' } }),
      })
    ).json();
    // Built before connecting, because its length in bytes goes out with the headers, ahead of the
    // body itself.
    const body = JSON.stringify({
      addVote: { questionsAndAnswers: [{ qid: questions[0].id, aid: questions[0].answers[0].id }], userId: '' },
      showResult: [],
      settings: '',
    });

    // The vote's headers go first; the server's "100 Continue" says it holds the request.
    const { port } = new URL(apiUrl);
    // A raw socket lets the test send the headers and hold the body back, which keeps the request
    // in flight for as long as needed.
    const socket: Socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    socket.write(
      `POST ${pollPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\n\r\n`,
    );
    await when(socket, () => answer, /^HTTP\/1\.1 100 Continue/);

    // Attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<{ code: number | null; signal: string | null }>((r) =>
      child.once('exit', (code, signal) => r({ code, signal })),
    );
    child.kill('SIGTERM');
    // The refused connection is checked only after this line appears; sooner, the signal might not
    // have been handled yet.
    await when(child.stdout!, server.output, /SIGTERM: stopping/);
    // No longer listening, while the vote is still to come.
    await expect(fetch(`${apiUrl}/healthz`)).rejects.toThrow();

    socket.write(body);
    // Accepts `failed` too, so a lost vote ends the wait at once and fails the next expectation
    // instead of running into the 20 s limit.
    await when(socket, () => answer, /"addVote":\{"status":"(success|failed)"\}/);
    // `[^]*` also spans line breaks, from the status line over the headers to the body.
    expect(answer).toMatch(/HTTP\/1\.1 200 OK[^]*"addVote":\{"status":"success"\}/);
    // Code 0 with a null signal means that the process ended by itself and was not killed by
    // SIGTERM.
    expect(await exited).toEqual({ code: 0, signal: null });
    expect(server.output()).toMatch(/"msg":"stopped"/);
    server = undefined;

    // The server has exited, so the count is read from what it left in the file, not from its
    // memory.
    const stores = await openStore({ dbPath, config });
    try {
      expect(await stores.content.voteCount({ app: config.appToken, module: pollId })).toBe(1);
    } finally {
      await stores.content.close();
    }
  });
});
