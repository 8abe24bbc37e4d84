// The built app as served: its pages carry the policy, which runs the app's own code and no other; data and
// pictures one that runs and loads nothing.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../app/src/core/app_config';
import { inlineHashes } from '../server/src/security/inline_hashes';
import { appStarted, e2eEnv, freePort, launchBrowser, shutdown, startServer } from './harness';

/**
 * Set by the framing test alone; it stays null when that test did not get so far.
 */
let other: Server | null = null;

beforeAll(() => startServer());
afterAll(async () => {
  // With no second server the promise must resolve by itself, or the hook would hang and shutdown
  // would not run.
  await new Promise<void>((resolve) => (other ? other.close(() => resolve()) : resolve()));
  await shutdown();
});

const get = (path: string) => fetch(e2eEnv().apiUrl + path, { signal: AbortSignal.timeout(10_000) });
const directive = (csp: string, name: string) =>
  csp
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

describe('security headers', () => {
  it('come with the page, its code, the worker and media: the whole policy', async () => {
    const index = await (await get('/')).text();
    // The start-up loader imports the entry chunk.
    const entry = /import\("([^"]+\.js)"\)/.exec(index)![1]!;
    // The hashes are computed from the page just served, so the expected policy follows each
    // build.
    const inline = inlineHashes(index);
    expect(inline.scripts).toHaveLength(1);
    // The entry is imported relative to the page, so "./x.js" loses its dot to become "/x.js",
    // which get() can append to the server's address.
    for (const path of ['/', entry.replace(/^\./, ''), '/sw.js', '/manifest.webmanifest', '/media/sample_clip.mp4']) {
      const res = await get(path);
      // Only status and headers are checked, so the body is dropped instead of downloaded.
      await res.body?.cancel();
      expect(res.status, path).toBe(200);
      const csp = res.headers.get('content-security-policy') ?? '';
      // Equality on the whole list makes an extra source, such as 'unsafe-inline', fail the test.
      expect(directive(csp, 'script-src'), path).toEqual(["'self'", ...inline.scripts]);
      expect(directive(csp, 'style-src-elem'), path).toEqual(["'self'", ...inline.styles]);
      expect(directive(csp, 'frame-src'), path).toContain(new URL(e2eEnv().siteUrl).origin);
      // The two localhost origins are those a Capacitor shell serves its web view from.
      expect(directive(csp, 'frame-ancestors'), path).toEqual(
        expect.arrayContaining(["'self'", 'capacitor://localhost', 'https://localhost']),
      );
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
    }
  });

  it('come with the API and photos: a policy that runs and loads nothing', async () => {
    const { type, id } = appConfig.modules.Gallery;
    for (const path of [`/api/app/${type}/getInfo/${id}/${appConfig.appToken}`, '/photos/gallery_01.jpg']) {
      const res = await get(path);
      await res.body?.cancel();
      expect(res.status, path).toBe(200);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(directive(csp, 'default-src'), path).toEqual(["'none'"]);
      // No script-src is named, so scripts fall back to default-src 'none'. frame-ancestors has no
      // such fallback and must be stated by itself.
      expect(directive(csp, 'script-src'), path).toEqual([]);
      expect(directive(csp, 'frame-ancestors'), path).toEqual(
        expect.arrayContaining(["'self'", 'capacitor://localhost', 'https://localhost']),
      );
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
  });

  it('let the app start but run no script put into its page, and keep other sites from framing it', async () => {
    const port = await freePort();
    other = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      // A different port is enough to make this page another origin than the app.
      res.end(`<!doctype html><title>x</title><iframe src="${e2eEnv().apiUrl}/"></iframe>`);
    });
    await new Promise<void>((resolve) => other!.listen(port, '127.0.0.1', resolve));
    // A context of its own: the refusals below are the point here, not faults of the app.
    const context = await (await launchBrowser()).newContext();
    try {
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(e2eEnv().apiUrl + '/', { waitUntil: 'load', timeout: 20_000 });
      // The app must start under its policy first, which shows that its own inline script is let
      // through.
      await appStarted(page);
      const ran = await page.evaluate(async () => {
        // The listener is in place before the script is appended. A refusal ends the wait at once;
        // if none comes, two seconds pass and the flag is read anyway.
        const refused = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve, { once: true }));
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.body.append(script);
        await Promise.race([refused, new Promise((resolve) => setTimeout(resolve, 2_000))]);
        return (window as unknown as { injected?: boolean }).injected === true;
      });
      expect(ran).toBe(false);
      // The console line ties the refusal to script-src, so the script did not merely fail for
      // some other reason.
      expect(lines.some((l) => /Content Security Policy.*script-src/.test(l))).toBe(true);

      const framing = await context.newPage();
      const refusals: string[] = [];
      framing.on('console', (m) => refusals.push(m.text()));
      await framing.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
      // Waiting for the refusal comes first, because a count of zero taken while the frame is
      // still loading would prove nothing.
      await expect.poll(() => refusals.some((l) => /frame-ancestors/.test(l)), { timeout: 5_000 }).toBe(true);
      // If no child frame is found, the count below is undefined rather than 0, and the test
      // fails.
      const framed = framing.frames().find((f) => f !== framing.mainFrame());
      expect(await framed?.locator('#root').count()).toBe(0);
    } finally {
      // Runs after a failure too, and ends the browser's connections to the second server, whose
      // close waits for them.
      await context.close();
    }
  });
});
