// The running pair of servers: the demo site's pages and framing, ports taken, and stop/start on the same file.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentServer, type TestServer } from './testing';
import { PortInUseError } from './servers';
import { loadAppConfig } from './config';

const config = loadAppConfig();
/**
 * The poll's id comes from the config by module type, so the tests follow whatever id the config
 * gives. With no Polling module there, `.id` on undefined throws while the file loads and no test
 * runs.
 */
const pollId = Object.values(config.modules).find((m) => m.type === 'Polling')!.id;

let server: TestServer;

beforeAll(async () => {
  server = await startContentServer();
});

afterAll(async () => {
  // The `?.` matters when `beforeAll` failed: `server` is then still unassigned, and a plain call
  // would hide the first error behind a second one.
  await server?.close();
});

describe('demo practice site', () => {
  it.each(['/', '/off', '/blog', '/blog/fever', '/nobat'])('%s is a Persian RTL page the app may frame', async (path) => {
    const res = await fetch(server.siteUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // The API's address must come right after `'self'`, because the built app is framed from
    // there; the Capacitor origin checked next is the one a packaged app has.
    expect(res.headers.get('content-security-policy')).toContain(`frame-ancestors 'self' ${server.apiUrl}`);
    expect(res.headers.get('content-security-policy')).toContain('capacitor://localhost');
    // X-Frame-Options has no way to list several origins, so the policy header alone has to carry
    // the rule.
    expect(res.headers.get('x-frame-options')).toBeNull();
    const html = await res.text();
    expect(html).toContain('<html lang="fa" dir="rtl">');
  });

  it('links the blog to its articles and each article onward', async () => {
    const blog = await (await fetch(`${server.siteUrl}/blog`)).text();
    // The pattern needs a slash and letters after `/blog`, so the menu's own link to `/blog` is
    // not counted as an article.
    const links = [...blog.matchAll(/href="(\/blog\/[a-z]+)"/g)].map((m) => m[1]);
    expect(links.length).toBeGreaterThanOrEqual(3);
    const article = await (await fetch(server.siteUrl + links[0])).text();
    expect(article).toMatch(/href="\/blog\/[a-z]+"/);
  });

  it('answers an unknown page with a 404 page', async () => {
    expect((await fetch(`${server.siteUrl}/missing`)).status).toBe(404);
  });
});

describe('startContentServer', () => {
  it('stops and starts again on the same ports and file, keeping the votes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'restart-'));
    const dbPath = join(dir, 'content.db');
    const first = await startContentServer({ dbPath });
    const { apiUrl, siteUrl } = first;
    const pollUrl = `${apiUrl}/api/app/Polling/pollingGeneral/${pollId}/${config.appToken}`;
    const post = (body: unknown) =>
      fetch(pollUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
        r.json(),
      );
    // Question and answer ids are given by the store, so they are read from the running server
    // before a vote can name them.
    const { questions } = await post({ questions: { page: '1', limit: '20' } });
    const pair = { qid: questions[0].id, aid: questions[0].answers[0].id };
    const vote = await post({ addVote: { questionsAndAnswers: [pair], userId: '' }, showResult: [], settings: '' });
    expect(vote.addVote.status).toBe('success');
    await first.close();
    // `fetch` rejects only when no response arrives; an error status would resolve. This therefore
    // shows that the port is closed.
    await expect(fetch(pollUrl, { method: 'POST' })).rejects.toThrow();

    // The ports are parsed back out of the first run's addresses, which also keeps `pollUrl` valid
    // for `post` after the restart.
    const again = await startContentServer({
      dbPath,
      apiPort: Number(new URL(apiUrl).port),
      sitePort: Number(new URL(siteUrl).port),
    });
    try {
      expect([again.apiUrl, again.siteUrl]).toEqual([apiUrl, siteUrl]);
      const { showResult } = await post({ showResult: [], settings: '' });
      // The single vote was cast before the restart, so a 1 here can only have come from the file.
      expect(showResult.results[0].rates).toBe(1);
    } finally {
      await again.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reports a port in use clearly', async () => {
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    // Listening on port 0 let the system pick a free port, and the blocker holds it until
    // `finally`.
    const port = (blocker.address() as { port: number }).port;
    try {
      const attempt = startContentServer({ apiPort: port });
      // Both expectations look at the same promise, so the server is started once and its one
      // rejection is checked for class and then for text.
      await expect(attempt).rejects.toBeInstanceOf(PortInUseError);
      await expect(attempt).rejects.toThrow(`port ${port} on 127.0.0.1 is already in use`);
    } finally {
      blocker.close();
    }
  });
});
