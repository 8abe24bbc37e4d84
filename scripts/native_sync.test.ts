/*
 * Runs the native sync as a child process and reads back the Android and iOS files it leaves, then
 * checks how app links turn into page addresses inside the app. The sync test does a real build
 * and writes into the working tree, so it is slow and changes project files. The link tests need
 * neither: they call the address function directly, or drive the listener through a fake link
 * source that plays the native shell.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { listenDeepLinks, pageAddressOfLink, type AppLinkSource } from '../app/src/platform/navigator/deep_link';
import { nextTask } from '../app/src/testing/node';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFile(join(root, path), 'utf8');

/** The plugins the app calls, by package and by the class each shell registers. */
const PLUGINS = [
  ['@capacitor/app', 'AppPlugin'],
  ['@capacitor/browser', 'CAPBrowserPlugin'],
  ['@capacitor/filesystem', 'FilesystemPlugin'],
  ['@capacitor/network', 'CAPNetworkPlugin'],
  ['@capacitor/preferences', 'PreferencesPlugin'],
  ['@capacitor/share', 'SharePlugin'],
  ['@capacitor/status-bar', 'StatusBarPlugin'],
  ['@capacitor/splash-screen', 'SplashScreenPlugin'],
  ['@capacitor/file-transfer', 'FileTransferPlugin'],
  ['@capacitor-community/media', 'MediaPlugin'],
  ['@capacitor-community/keep-awake', 'KeepAwakePlugin'],
] as const;

describe('npm run native:sync', () => {
  it('builds the app and syncs both shells with every plugin the app uses and the app-link host', async () => {
    // This promise resolves even when the sync fails, so the assertion below can show the child's
    // output as its message. A child killed by a signal has no exit code and counts as 1. The
    // child's limit of 240 s is below the test's 300 s, so a hanging build is stopped first and
    // its output still gets reported.
    const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve) => {
      execFile(
        process.execPath,
        [join(root, 'scripts/native_sync.mjs')],
        { cwd: root, timeout: 240_000, maxBuffer: 16 * 1024 * 1024, env: { ...process.env, NODE_ENV: 'production' } },
        (error, stdout, stderr) =>
          resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, output: stdout + stderr }),
      );
    });
    expect(code, output).toBe(0);

    const android = JSON.parse(await read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    const ios = JSON.parse(await read('ios/App/App/capacitor.config.json')) as { packageClassList: string[] };
    const podfile = await read('ios/App/Podfile');
    for (const [pkg, iosClass] of PLUGINS) {
      expect(android.map((p) => p.pkg)).toContain(pkg);
      expect(ios.packageClassList).toContain(iosClass);
      // The closing quote ends the package path, so a longer package name that merely starts with
      // this one cannot satisfy the check.
      expect(podfile).toContain(`node_modules/${pkg}'`);
    }

    // The shells carry the web build just made, and the one host setting reached both manifests.
    expect(await read('android/app/src/main/assets/public/index.html')).toBe(await read('dist/app/index.html'));
    expect(await read('ios/App/App/public/index.html')).toBe(await read('dist/app/index.html'));
    // The host is read from the config, so changing it there needs no edit here. The path prefix
    // is written out as /app/ below, so a new prefix in the config fails this test.
    const { host } = (JSON.parse(await read('capacitor.config.json')) as { appLinks: { host: string } }).appLinks;
    expect(await read('android/app/src/main/AndroidManifest.xml')).toContain(
      `<data android:scheme="https" android:host="${host}" android:pathPrefix="/app/" />`,
    );
    expect(await read('ios/App/App/App.entitlements')).toContain(`<string>applinks:${host}</string>`);
  }, 300_000);
});

/**
 * The address tests pass this host in, but the listener tests give listenDeepLinks none, so there
 * it has to match the host that function uses by default.
 */
const H = 'practice.example';

// Accepted links may vary in form: an uppercase host, a trailing slash, a query and a fragment
// leave no trace in the address, and a%2Db comes out decoded as a-b.
describe('app links to page addresses', () => {
  it.each([
    [`https://${H}/app/module/xn_pmcnc1c3gdpc55hhjf/photo_page/3`, 'module/xn_pmcnc1c3gdpc55hhjf/photo_page/3'],
    [`https://${H}/app/module/xn_pmcnc1c3gdpc55hhjf/main`, 'module/xn_pmcnc1c3gdpc55hhjf/main'],
    [`https://${H.toUpperCase()}/app/module/xn_a/main/?utm=1#top`, 'module/xn_a/main'],
    [`https://${H}/app/module/xn_a/photo_page/a%2Db`, 'module/xn_a/photo_page/a-b'],
  ])('%s opens %s', (link, address) => {
    expect(pageAddressOfLink(link, H, '/app/')).toBe(address);
  });

  // URL parsing resolves parent steps, encoded ones too, so /app/../app/module/xn_a/main would
  // look like a good path once parsed; refusing it takes a look at the raw link. The malformed
  // escape would make decodeURIComponent throw, and the expected answer is still null.
  it.each([
    ['another host', 'https://elsewhere.example/app/module/xn_a/main'],
    ['a lookalike host', `https://${H}.evil.example/app/module/xn_a/main`],
    ['plain http', `http://${H}/app/module/xn_a/main`],
    ['a custom scheme', `ir.pediatric.clinic.app://${H}/app/module/xn_a/main`],
    ['a port', `https://${H}:8443/app/module/xn_a/main`],
    ['credentials', `https://user@${H}/app/module/xn_a/main`],
    ['outside the prefix', `https://${H}/blog/module/xn_a/main`],
    ['the prefix without its slash', `https://${H}/appmodule/xn_a/main`],
    ['nothing after the prefix', `https://${H}/app/`],
    ['the bare prefix', `https://${H}/app`],
    ['a parent step', `https://${H}/app/module/../../etc/passwd`],
    ['an encoded parent step', `https://${H}/app/module/xn_a/%2e%2e`],
    ['a parent step out of the prefix', `https://${H}/app/../app/module/xn_a/main`],
    ['an empty segment', `https://${H}/app/module//main`],
    ['an encoded slash', `https://${H}/app/module/xn_a/photo_page/1%2F2`],
    ['a malformed escape', `https://${H}/app/module/xn_a/photo_page/%E0%A4%A`],
    ['too short to be a page', `https://${H}/app/module/xn_a`],
    ['too many arguments', `https://${H}/app/module/xn_a/photo_page/1/2`],
    ['a link of another kind', `https://${H}/app/tel/09120000000/x`],
    ['a web hand-off', `https://${H}/app/web/https%3A%2F%2Fevil.example`],
    ['no address at all', ''],
    ['not a URL', 'module/xn_a/main'],
  ])('refuses %s', (_why, link) => {
    expect(pageAddressOfLink(link, H, '/app/')).toBeNull();
  });
});

describe('listenDeepLinks', () => {
  // With a launch link, the fake delivers it twice: through getLaunchUrl and at once to a new
  // listener. Calling remove clears the listener, which is what listening() reports.
  function fakeApp(launch?: string) {
    let listener: ((e: { url: string }) => void) | undefined;
    const source: AppLinkSource = {
      getLaunchUrl: () => Promise.resolve(launch ? { url: launch } : undefined),
      addListener: (_event, l) => {
        listener = l;
        // iOS hands the launching link to the new listener as well.
        if (launch) l({ url: launch });
        return Promise.resolve({ remove: () => Promise.resolve(void (listener = undefined)) });
      },
    };
    return { source, send: (url: string) => listener?.({ url }), listening: () => listener !== undefined };
  }

  it('opens the launching link once and later links as they come, refusing foreign ones', async () => {
    const app = fakeApp(`https://${H}/app/module/xn_a/main`);
    const open = vi.fn();
    const unbind = listenDeepLinks(open, { native: true, source: app.source });
    // The launch link also arrives through a promise, so the check waits a task; otherwise a
    // second opening of the same link could come too late to be counted.
    await nextTask();
    expect(open.mock.calls).toEqual([['module/xn_a/main']]);
    app.send(`https://${H}/app/module/xn_b/photo_page/2`);
    app.send('https://elsewhere.example/app/module/xn_c/main');
    expect(open.mock.calls).toEqual([['module/xn_a/main'], ['module/xn_b/photo_page/2']]);
    unbind();
    // The fake hands out its remove handle through a promise, so the listener may still be there
    // right after unbind returns.
    await nextTask();
    expect(app.listening()).toBe(false);
  });

  it('listens to nothing outside a native shell', async () => {
    const app = fakeApp();
    listenDeepLinks(() => {}, { native: false, source: app.source });
    // Waiting a task lets a listener that was added late show up before the check.
    await nextTask();
    expect(app.listening()).toBe(false);
  });
});
