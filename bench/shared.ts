// Helpers the browser benchmarks share: the phone context, throttling, heap reads, bench pages and verdicts.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
// @ts-expect-error plain JS helpers shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
}

/** A fresh phone-sized context; the service worker is blocked so the page itself is what gets measured. */
export function phoneContext(browser: Browser, options: { javaScriptEnabled?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    serviceWorkers: 'block',
    ...options,
  });
}

/** A fresh phone whose gallery answer is `answer`, served by the bench itself, with a CDP session on its page. */
export async function phoneAnswering(
  browser: Browser,
  infoPath: string,
  answer: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route(
    (url) => url.pathname === infoPath,
    (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer }),
  );
  return { context, page, cdp: await context.newCDPSession(page) };
}

export async function throttle(cdp: CDPSession, rate = 4): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Used JS heap in bytes after a full collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Adds a bench page (an HTML file under bench/pages/) to the built app as bench/<name>, beside its own assets.
 * `plainReact` builds it with React itself instead of the app's Preact aliases and settings.
 */
export async function buildBenchPage(appDir: string, htmlName: string, { plainReact = false } = {}): Promise<void> {
  const config = plainReact
    ? { configFile: false as const, oxc: { jsx: { runtime: 'automatic' as const } }, base: './' }
    : { configFile: new URL('../vite.config.ts', import.meta.url).pathname };
  await build({
    ...config,
    // Rooted here, so the page lands in pages/ of the output and its assets in assets/ beside it.
    root: new URL('.', import.meta.url).pathname,
    publicDir: false,
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir: join(appDir, 'bench-build'),
      emptyOutDir: true,
      rollupOptions: { input: new URL(`pages/${htmlName}`, import.meta.url).pathname },
    },
  });
  cpSync(join(appDir, 'bench-build', 'pages'), join(appDir, 'bench'), { recursive: true });
  cpSync(join(appDir, 'bench-build', 'assets'), join(appDir, 'assets'), { recursive: true });
}

/** Starts recording long tasks in the page; `read` gives their durations so far. */
export async function recordLongTasks(page: Page): Promise<{ read: () => Promise<number[]> }> {
  // Passed as text: the page must not see the helpers a TypeScript loader adds to named functions.
  await page.evaluate(`(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push(e.duration))).observe({ type: 'longtask' });
  })()`);
  return { read: () => page.evaluate('window.__longTasks') as Promise<number[]> };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no runs to take the median of');
  return middle;
}

/** Collects budget lines; `finish` sets a failing exit code when any failed. */
export class Budgets {
  private failed = 0;

  check(name: string, figure: string, budget: string, pass: boolean): void {
    if (!pass) this.failed++;
    console.log(`  ${name.padEnd(44)} ${figure.padStart(12)}   budget ${budget.padEnd(22)} ${pass ? 'PASS' : 'FAIL'}`);
  }

  finish(): void {
    if (this.failed > 0) {
      console.log(`  ${this.failed} budget(s) failed`);
      process.exitCode = 1;
    }
  }
}
