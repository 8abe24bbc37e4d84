// Every answer of the content server carries the app's policy, built from the build's record of its inline code.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContentApp, type ContentApp } from '../app';
import { loadAppConfig } from '../config';
import { cspRecordFile, makeCspRecord } from './csp_record';
import { inlineHashes } from './inline_hashes';
import { appCspDirectives, scopePolicy } from './security_headers';

const config = loadAppConfig();
/**
 * The non-null assertion is a precondition: a config without a GalleryOnline module stops the file
 * with a TypeError while it loads, before a single test runs.
 */
const galleryId = Object.values(config.modules).find((m) => m.type === 'GalleryOnline')!.id;
/**
 * Parent of each build and database folder made below, so one recursive delete in afterAll clears
 * them together.
 */
const root = mkdtempSync(join(tmpdir(), 'security-headers-'));
/**
 * Worked out apart from sha256 in inline_hashes.ts, so a mistake there cannot cancel itself out in
 * the expected values.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The script in the page, its expected hash and the text swapped out for a stale record must stay
 * the same characters, hence one constant.
 */
const loader = 'import("./assets/main.js")';
const criticalCss = 'body{margin:0}';
/**
 * A hash covers exactly the text between the tags, so even a space or line break added inside the
 * style or script block would break the expectations. The style attribute and the script with a
 * src yield no hash.
 */
const indexHtml = `<!doctype html><html><head><style>${criticalCss}</style>
<link rel="stylesheet" href="x.css" media="print" onload="this.media='all'"></head>
<body><div id="root" style="color:red"></div><script type="module">${loader}</script>
<script type="module" src="./assets/main.js"></script></body></html>`;

/**
 * Writes a build folder that differs only in its record. For 'stale' the html must contain the
 * loader text; otherwise the replace changes nothing and the record matches after all.
 */
function appDir(html: string, record: 'matching' | 'stale' | 'none'): string {
  const dir = mkdtempSync(join(root, 'app-'));
  writeFileSync(join(dir, 'index.html'), html);
  if (record !== 'none') {
    const built = makeCspRecord({
      indexHtml: record === 'matching' ? html : html.replace(loader, 'import("./old.js")'),
      pageContent: {
        about:
          '<p><iframe src="https://maps.example/embed?x=1"></iframe><video src="{{contentServerUrl}}/media/a.mp4"></video></p>',
        contact: ['<iframe src="https://cdn.example/talk.MP3"></iframe>', 'not html', 42],
      },
      contentServerUrl: 'https://content.example/base',
      practiceSiteUrl: 'https://clinic.example',
    });
    writeFileSync(cspRecordFile(dir), JSON.stringify(built));
  }
  return dir;
}

/**
 * A new database folder on each call lets a second server run while the shared one is still open.
 */
const build = (dir?: string) =>
  buildContentApp({
    dbPath: join(mkdtempSync(join(root, 'db-')), 'content.db'),
    publicUrl: () => 'https://content.example',
    photosDir: join(root, 'photos'),
    extraOrigins: ['https://staff.example'],
    appDir: dir,
  });

/** The policy as directive name to its sources. */
function policy(header: string | string[] | number | undefined): Record<string, string[]> {
  // A missing header turns into the text "undefined", which parses to a policy without the
  // expected directives, so the assertion fails instead of the helper throwing. The filter drops
  // the empty piece a trailing semicolon leaves.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('inlineHashes', () => {
  it('hashes inline scripts, styles and event handlers, but not scripts loaded by address', () => {
    expect(inlineHashes(indexHtml)).toEqual({
      scripts: [hash(loader)],
      styles: [hash(criticalCss)],
      handlers: [hash("this.media='all'")],
    });
    // The browser decodes &quot; before it runs the handler, so the hash must be over a("x") and
    // not the attribute as written.
    expect(inlineHashes(`<b onclick="a(&quot;x&quot;)">`).handlers).toEqual([hash('a("x")')]);
  });
});

describe('the content server', () => {
  let server: ContentApp;
  beforeAll(async () => {
    server = await build(appDir(indexHtml, 'matching'));
    // Another app on the server answers under a policy of its own.
    const own = appCspDirectives({ record: null, appOrigins: [] });
    // Each call returns a fresh object, so this changes no other policy. It must come before
    // scopePolicy, which turns the directives into a finished header once.
    own['script-src'] = ["'self'", 'https://charts.example'];
    // Registering a plugin opens an encapsulated scope, whose header hook runs after the outer
    // ones and replaces their policy for /own alone. Fastify takes no new routes once ready, so
    // this precedes the first inject.
    await server.app.register(async (scope) => {
      await scopePolicy(scope, own);
      scope.get('/own', async () => 'own');
    });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['the built app', 'GET', '/'],
    ['a media file', 'GET', '/media/sample_clip.mp4'],
    ['an address no file of the app has', 'GET', '/missing'],
    ['the record, which is not served', 'GET', '/.csp.json'],
  ] as const)("sends the app's policy, nosniff and the referrer policy with %s", async (_, method, url) => {
    const res = await server.app.inject({ method, url });
    // The record does exist in the served folder, so a 404 shows it is withheld rather than
    // absent.
    if (url === '/.csp.json') expect(res.statusCode).toBe(404);
    expect(policy(res.headers['content-security-policy'])['script-src']).toEqual(["'self'", hash(loader)]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    // Helmet sends this header unless told not to.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['the API', 'GET', `/api/app/GalleryOnline/getInfo/${galleryId}/${config.appToken}`],
    ['a poll refusal', 'POST', `/api/app/Polling/pollingGeneral/${galleryId}/${config.appToken}`],
    ['a photo', 'GET', '/photos/gallery_01.jpg'],
    ['an unknown photo', 'GET', '/photos/missing.jpg'],
  ] as const)('sends data and pictures a policy that runs and loads nothing, and nosniff, with %s', async (_, method, url) => {
    const res = await server.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? '{}' : undefined,
    });
    // Equality on the whole policy, so an additional directive fails too.
    expect(policy(res.headers['content-security-policy'])).toEqual({
      'default-src': ["'none'"],
      'frame-ancestors': ["'self'", 'https://staff.example', 'capacitor://localhost', 'http://localhost', 'https://localhost'],
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // Headers about a page's own behaviour are left off where there is no page.
    for (const name of ['referrer-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control']) {
      // Helmet writes these four by default; each is absent only because resourceHeaderOptions
      // sets it to false.
      expect(res.headers[name]).toBeUndefined();
    }
  });

  it("allows only the build's code, addresses and frames", async () => {
    const csp = policy((await server.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src-attr': ["'unsafe-hashes'", hash("this.media='all'")],
      'style-src-elem': ["'self'", hash(criticalCss)],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'https://content.example', 'https:'],
      'media-src': ["'self'", 'https://content.example', 'https://cdn.example'],
      'connect-src': ["'self'", 'https://content.example', 'https://clinic.example', 'https://maps.example'],
      'frame-src': ['https://clinic.example', 'https://maps.example', 'tel:', 'mailto:', 'sms:'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'", 'https://staff.example', 'capacitor://localhost', 'http://localhost', 'https://localhost'],
    });
    expect(Object.values(csp).flat()).not.toContain('upgrade-insecure-requests');
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
  });

  it("keeps the admin's pictures to this server and this device, which any other host would learn a signed-in visit from", async () => {
    // No session is sent and the status is not checked: the policy has to be there whatever the
    // answer.
    const csp = policy((await server.app.inject({ url: '/admin/api/session' })).headers['content-security-policy']);
    expect(csp['img-src']).toEqual(["'self'", 'blob:']);
    expect(csp['default-src']).toEqual(["'none'"]);
  });

  it('lets a scope answer under a policy of its own', async () => {
    const res = await server.app.inject({ url: '/own' });
    expect(policy(res.headers['content-security-policy'])['script-src']).toEqual(["'self'", 'https://charts.example']);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // The patterns match the two errors of readCspRecord. A missing record is an error here because
  // indexHtml has inline code.
  it.each([
    { record: 'stale', error: /changed after its build/ },
    { record: 'none', error: /is missing: build the app again/ },
  ] as const)('refuses to start on a build whose record is $record', async ({ record, error }) => {
    await expect(build(appDir(indexHtml, record))).rejects.toThrow(error);
  });

  it('serves a page without inline code and no record under the same-origin policy', async () => {
    // With no inline code the missing record reads as null, so no content server, practice site or
    // frame origin is added and 'self' stands alone.
    const alone = await build(appDir('<!doctype html><title>app</title>', 'none'));
    try {
      const csp = policy((await alone.app.inject({ url: '/' })).headers['content-security-policy']);
      expect(csp['script-src']).toEqual(["'self'"]);
      expect(csp['connect-src']).toEqual(["'self'"]);
    } finally {
      // Closed even when an expectation fails; its folders go with the shared root in afterAll.
      await alone.app.close();
    }
  });
});
