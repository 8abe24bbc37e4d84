// Browser-test harness: runs the content server on the ports of the file's slot, drives a phone-sized Chromium.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import type { Limits } from '../server/src/limits';
import { startContentServer, type TestServer } from '../server/src/testing';
import { freePort, slotEnv, type E2eEnv } from './slots';

const HOST = '127.0.0.1';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const screenshotDir = join(repoRoot, 'screenshots');

export { freePort, type E2eEnv };

/** The build and addresses of the file's slot (see slots.ts). */
export function e2eEnv(): E2eEnv {
  return slotEnv();
}

let server: TestServer | null = null;
let serverDb: string | null = null;

/**
 * Starts the content server on the slot's ports with a new seeded database (or the given one).
 * One server at a time; the files of a slot run one after another, so they can share its ports.
 */
export async function startServer(options: { dbPath?: string; limits?: Partial<Limits> } = {}): Promise<TestServer> {
  if (server) throw new Error('the content server is already running; stopServer() first');
  const env = e2eEnv();
  const dbPath = options.dbPath ?? join(mkdtempSync(join(env.workDir, 'db-')), 'content.db');
  server = await startContentServer({
    dbPath,
    apiPort: env.apiPort,
    sitePort: env.sitePort,
    appDir: env.appDir,
    adminDir: env.adminDir,
    host: HOST,
    limits: options.limits,
  });
  serverDb = dbPath;
  return server;
}

/** The running content server; fails when none runs. */
export function currentServer(): TestServer {
  if (!server) throw new Error('the content server is not running; startServer() first');
  return server;
}

/** Stops the content server; the database stays for `restartServer`. */
export async function stopServer(): Promise<void> {
  const running = server;
  server = null;
  await running?.close();
}

/** Starts the server again on the same ports and database as the last `startServer`. */
export async function restartServer(options: { limits?: Partial<Limits> } = {}): Promise<TestServer> {
  if (!serverDb) throw new Error('restartServer() needs an earlier startServer()');
  await stopServer();
  return startServer({ dbPath: serverDb, limits: options.limits });
}

let browser: Promise<Browser> | null = null;

/** The file's Chromium, launched on first use. */
export async function launchBrowser(): Promise<Browser> {
  if (!browser) {
    const launching = (async () => {
      const { findChromium, chromiumArgs } = (await import(new URL('../scripts/chromium_path.mjs', import.meta.url).href)) as {
        findChromium: () => string | null;
        chromiumArgs: () => string[];
      };
      const executablePath = findChromium();
      if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or run scripts/ensure_chromium.mjs');
      return chromium.launch({ executablePath, args: chromiumArgs() });
    })();
    browser = launching;
    launching.catch(() => {
      if (browser === launching) browser = null;
    });
  }
  return browser;
}

export interface ConsoleLine {
  type: string;
  text: string;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, in order; the app's debug log arrives as type "debug". */
  console: ConsoleLine[];
  /** Uncaught exceptions of the page. */
  pageErrors: string[];
  /** Requests refused because they would leave 127.0.0.1. */
  blocked: string[];
  /** Texts of the console lines of the given type. */
  lines(type?: string): string[];
}

function isLocal(url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'ws:') return true;
  return url.hostname === HOST || url.hostname === 'localhost';
}

export interface PhonePageOptions {
  /** false shows what the page paints before any script runs. */
  javaScriptEnabled?: boolean;
  /**
   * The app's own files come from the build folder, as they do on a phone with the app installed;
   * only the content server's API, photos and media go to the server (so the app starts while it is down).
   */
  installedApp?: boolean;
  /** Lets the app install its service worker; off by default, so each test sees the network as it is. */
  serviceWorker?: boolean;
  /** The phone's screen in CSS pixels; 390x844 unless told. */
  viewport?: { width: number; height: number };
}

/** Paths of the content server that are its content, not the app's files. */
const SERVER_CONTENT = /^\/(api|photos|media)\//;

/** The build's file for an address path ("/" is index.html); null for anything outside the build. */
function buildFile(appDir: string, pathname: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = resolve(appDir, '.' + (path === '/' ? '/index.html' : path));
  if (!file.startsWith(resolve(appDir) + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** How Chromium reports a load, script, style or frame that the page's Content-Security-Policy blocked. */
const CSP_VIOLATION = /Content Security Policy/i;
/** The phones opened since the last `takeCspViolations`. */
const phonesOfTest: PhonePage[] = [];

/**
 * What the policy blocked on every phone opened since the last call, whatever a test allowed or checked
 * itself; e2e/after_each_test.ts fails each test on it.
 */
export function takeCspViolations(): string[] {
  return phonesOfTest.splice(0).flatMap((p) => p.lines().filter((line) => CSP_VIOLATION.test(line)));
}

/** A new phone-sized page (390x844 unless told, at 3x, touch, fa-IR) in its own context. */
export async function newPhonePage(options: PhonePageOptions = {}): Promise<PhonePage> {
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    javaScriptEnabled: options.javaScriptEnabled ?? true,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  const lines: ConsoleLine[] = [];
  const phone: PhonePage = {
    context,
    page: await context.newPage(),
    console: lines,
    pageErrors: [],
    blocked: [],
    lines: (type) => lines.filter((l) => type === undefined || l.type === type).map((l) => l.text),
  };
  // Tests never reach past this machine.
  await context.route(
    (url) => !isLocal(url),
    (route) => {
      phone.blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  if (options.installedApp) {
    const { apiUrl, appDir } = e2eEnv();
    await context.route(
      (url) => url.origin === new URL(apiUrl).origin && !SERVER_CONTENT.test(url.pathname),
      (route) => {
        const file = buildFile(appDir, new URL(route.request().url()).pathname);
        return file ? route.fulfill({ path: file }) : route.continue();
      },
    );
  }
  phonesOfTest.push(phone);
  // Every action and wait of a test is bounded, well inside the test's own timeout.
  phone.page.setDefaultTimeout(10_000);
  phone.page.on('console', (msg: ConsoleMessage) => lines.push({ type: msg.type(), text: msg.text() }));
  phone.page.on('pageerror', (error) => phone.pageErrors.push(String(error)));
  openedThisTest?.push(phone);
  return phone;
}

/**
 * A new phone page with the built app loaded and started: start-up binds the browser history just
 * before it hydrates the pre-rendered page, so from then on taps reach the app.
 */
export async function openApp(
  options: Pick<PhonePageOptions, 'installedApp' | 'serviceWorker' | 'viewport'> = {},
): Promise<PhonePage> {
  const phone = await newPhonePage(options);
  await phone.page.goto(e2eEnv().apiUrl + '/', { waitUntil: 'load', timeout: 20_000 });
  await appStarted(phone.page);
  return phone;
}

/**
 * Waits until the app has started: history bound and every pre-rendered block hydrated, so a first
 * tap is never lost on markup that has no handlers yet.
 */
export async function appStarted(page: Page, { timeoutMs = 10_000 }: { timeoutMs?: number } = {}): Promise<void> {
  await page.waitForFunction(
    () =>
      typeof (history.state as { qorNav?: unknown } | null)?.qorNav === 'string' &&
      document.getElementById('root')?.dataset.started !== undefined,
    undefined,
    { timeout: timeoutMs },
  );
}

/**
 * Closes a test's phone and fails the test on what the page left behind: console errors (except
 * those `allowed` matches), uncaught page errors and requests to other hosts.
 */
export async function closeClean(phone: PhonePage, allowed: RegExp | null = null): Promise<void> {
  await phone.context.close();
  expectLeftClean(phone, allowed);
}

function expectLeftClean(phone: PhonePage, allowed: RegExp | null): void {
  expect(phone.lines('error').filter((line) => CSP_VIOLATION.test(line) || !allowed?.test(line))).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
  expect(phone.blocked).toEqual([]);
}

/** Phones opened during the running test, when the file closes them after each test. */
let openedThisTest: PhonePage[] | null = null;
let allowedThisTest: RegExp | null = null;

/**
 * After each test of the file, closes every phone the test opened and fails the test on what a page
 * left behind (see `closeClean`). Call once at the top of a test file.
 */
export function closePhonesAfterEach(): void {
  openedThisTest = [];
  afterEach(async () => {
    const phones = openedThisTest?.splice(0) ?? [];
    const allowed = allowedThisTest;
    allowedThisTest = null;
    // Every phone closes before the first finding fails the test, so none is left open.
    await Promise.all(phones.map((phone) => phone.context.close()));
    for (const phone of phones) expectLeftClean(phone, allowed);
  });
}

/** Console errors the running test expects (refused loads while the server is down); forgotten after it. */
export function allowConsoleErrors(pattern: RegExp): void {
  allowedThisTest = pattern;
}

/** Saves a full-page screenshot to screenshots/<name>.png at the repo root; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^a-zA-Z0-9_-]+/g, '_').slice(0, 80) || 'screenshot';
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${safe}.png`);
  await page.screenshot({ path });
  return path;
}

// ---------------------------------------------------------------- the app's navigation stack

/** One layer per route on the stack, bottom first (a page leaving still shows until it is out). */
export const stackLayers = (page: Page): Locator => page.locator('.qor-navigator > .qor-route');

/** The layer of the top route. */
export const topLayer = (page: Page): Locator => stackLayers(page).last();

/** How many routes the stack shows. */
export const stackDepth = (page: Page): Promise<number> => stackLayers(page).count();

/**
 * Waits until no layer is entering or leaving, so what a test measures or shoots is at rest; bounded by
 * `timeoutMs` (5000 unless told), the same options the unit and browser tests' `until` takes.
 */
export async function stackSettled(
  page: Page,
  { timeoutMs = 5_000, what = 'the stack to settle' }: { timeoutMs?: number; what?: string } = {},
): Promise<void> {
  try {
    await page.waitForFunction(
      () =>
        !document.querySelector('.qor-navigator > [class*="qor-route--page-"], .qor-navigator > [class*="qor-route--modal-"]'),
      undefined,
      { timeout: timeoutMs },
    );
  } catch (cause) {
    // Only the timeout gets the plain message; a closed page and the like stay as they are.
    if (cause instanceof Error && cause.name === 'TimeoutError') throw new Error(`timed out waiting for ${what}`, { cause });
    throw cause;
  }
}

/** A box as the page lays it out now (transforms included), in CSS pixels. */
export function rectOf(
  locator: Locator,
): Promise<{ left: number; right: number; top: number; bottom: number; width: number; height: number }> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });
}

export interface RequestCounter {
  /** Requests so far whose address contains the part. */
  readonly count: number;
  readonly urls: readonly string[];
  /** Stops counting. */
  stop(): void;
}

/** Counts the page's requests whose address contains urlPart, from now on. */
export function countRequests(page: Page, urlPart: string): RequestCounter {
  const urls: string[] = [];
  const onRequest = (req: { url(): string }) => {
    if (req.url().includes(urlPart)) urls.push(req.url());
  };
  page.on('request', onRequest);
  return {
    get count() {
      return urls.length;
    },
    urls,
    stop: () => void page.off('request', onRequest),
  };
}

/** Closes the browser and the server; call it in the file's afterAll. */
export async function shutdown(): Promise<void> {
  const launched = browser;
  browser = null;
  await Promise.allSettled([launched?.then((b) => b.close()), stopServer()]);
}

// ---------------------------------------------------------------- accessibility

const AXE_SCRIPT = fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url));
let axeSource: string | null = null;

/** Evaluated through the test's own channel, as the page's policy rightly refuses a script element it did not ship. */
async function injectAxe(page: Page): Promise<void> {
  axeSource ??= readFileSync(AXE_SCRIPT, 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
}

/**
 * Serious and critical axe findings on the shown page, as "rule: targets" lines. Covered pages are
 * inert and hidden from assistive technology, so they are left out. `options` go to axe.run as they are.
 */
export async function axeFindings(page: Page, options?: Record<string, unknown>): Promise<string[]> {
  await injectAxe(page);
  const found = await page.evaluate(async (runOptions) => {
    type Result = { violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown }> }> };
    const axe = (window as unknown as { axe: { run: (context: unknown, options?: unknown) => Promise<Result> } }).axe;
    const result = await axe.run({ exclude: [['.qor-route--covered']] }, runOptions ?? {});
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => JSON.stringify(n.target)) }));
  }, options);
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.targets.join(' ')}`);
}

/**
 * Texts matching `selector` in view on the shown page that axe's colour-contrast rule did not pass:
 * found too faint, left undecided (something over them) or skipped (as text of a disabled control
 * is), each with axe's reason. Texts scrolled out of view are left out: axe does not check them.
 */
export async function contrastNotPassed(page: Page, selector: string): Promise<string[]> {
  await injectAxe(page);
  return page.evaluate(async (sel) => {
    type Node = { element?: Element; any: Array<{ message: string }> };
    type Result = Record<'passes' | 'incomplete' | 'violations', Array<{ nodes: Node[] }>>;
    const axe = (window as unknown as { axe: { run: (context: unknown, options?: unknown) => Promise<Result> } }).axe;
    const result = await axe.run(
      { exclude: [['.qor-route--covered']] },
      { runOnly: { type: 'rule', values: ['color-contrast'] }, elementRef: true },
    );
    const passed = new Set(result.passes.flatMap((r) => r.nodes.map((n) => n.element)));
    const why = new Map(
      [...result.incomplete, ...result.violations].flatMap((r) =>
        r.nodes.map((n) => [n.element, n.any.map((a) => a.message).join(' ')]),
      ),
    );
    return [...document.querySelectorAll(sel)]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const inView = r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
        return inView && !el.closest('.qor-route--covered') && !passed.has(el);
      })
      .map((el) => `${(el.textContent ?? '').trim()}: ${why.get(el) ?? 'not checked'}`);
  }, selector);
}
