// Home page start-up benchmark: the built app against a frozen, script-free copy of its own rendered page.
//
// Both are served by the real content server; every run is a cold cache in a fresh phone-sized
// context with 4x CPU throttling. Prints medians and checks them against the budget.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
// @ts-expect-error plain JS helpers shared with the test scripts
import { chromiumArgs, findChromium } from './chromium_path.mjs';
// @ts-expect-error plain JS build script
import { buildApp } from './build.mjs';
import { startContentServer } from '../server/src/testing';
import { freePort } from '../e2e/harness';

/**
 * An odd count, so the median is a run that was measured: index floor(7 / 2) = 3, the fourth of
 * seven sorted values.
 */
const RUNS = 7;
/**
 * The first two limits judge start-up; `longTaskMs` judges the slideshow alone, while the longest
 * start-up task is printed without a verdict. A value equal to its limit passes.
 */
const BUDGET = { jsKb: 100, lcpRatio: 1.3, longTaskMs: 50 };

/**
 * Paint times and task durations are in milliseconds. A paint time of 0 means that the browser
 * reported no such entry before the figures were read.
 */
interface RunFigures {
  fcp: number;
  lcp: number;
  jsBytes: number;
  cssBytes: number;
  longTasks: number[];
}

/**
 * The ports are chosen before anything is built, because the app is built with the address of the
 * server that will serve it.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-home-'));
  const appPort = await freePort();
  const frozenPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const appDir = join(work, 'app');
  const frozenDir = join(work, 'frozen');

  await buildApp({ outDir: appDir, contentServerUrl: appUrl });
  const app = await startContentServer({ apiPort: appPort, appDir });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
  try {
    // The copy starts as the whole build, so the frozen page finds its assets at the same paths.
    // Its index.html is then replaced by markup captured from the running app, which is why the
    // app's server must be up first.
    cpSync(appDir, frozenDir, { recursive: true });
    writeFileSync(join(frozenDir, 'index.html'), await frozenHtml(browser, appUrl));
    const frozen = await startContentServer({ apiPort: frozenPort, appDir: frozenDir });
    try {
      const appRuns: RunFigures[] = [];
      const frozenRuns: RunFigures[] = [];
      // App and frozen runs alternate, so a slow spell on the machine falls on both sides of the
      // ratio.
      for (let i = 0; i < RUNS; i++) {
        appRuns.push(await measure(browser, `${appUrl}/`));
        frozenRuns.push(await measure(browser, `${frozen.apiUrl}/`));
      }
      report(appRuns, frozenRuns, readFileSync(join(appDir, 'index.html'), 'utf8').length);
      // The slideshow page is built after the start-up runs, so the bundler's work does not
      // compete with them for the processor.
      await buildCarouselPage(appDir);
      reportCarousel(await carouselLongTasks(browser, `${appUrl}/bench/carousel.html`));
    } finally {
      await frozen.close();
    }
  } finally {
    // Reached after the inner `finally` has closed the frozen server, so nothing is still serving
    // from the work folder when it is deleted, even if a run threw.
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The home page as the app draws it, with every script and module preload removed. */
async function frozenHtml(browser: Browser, url: string): Promise<string> {
  // Captured with the same phone settings as the measured runs, so the frozen markup matches what
  // the app draws at that size.
  const context = await browser.newContext(phone());
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  // Runs in the browser. `outerHTML` leaves out the doctype, and without it the copy would be laid
  // out in quirks mode, so it is put back by hand.
  const html = await page.evaluate(() => {
    document.querySelectorAll('script, link[rel="modulepreload"]').forEach((el) => el.remove());
    return '<!doctype html>\n' + document.documentElement.outerHTML;
  });
  await context.close();
  return html;
}

/**
 * One cold load. Cache, throttling, byte counting and paint observers are all set before `goto`,
 * since anything set later would miss the start of the load.
 */
async function measure(browser: Browser, url: string): Promise<RunFigures> {
  const context = await browser.newContext(phone());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const bytes = countBytes(cdp);
  await page.addInitScript(observePaints);
  await page.goto(url, { waitUntil: 'load' });
  // Paints and long tasks can still come after the load event, so the page gets another 1.5 s
  // before its figures are read.
  await page.waitForTimeout(1500);
  const figures = await readPaints(page);
  await context.close();
  // `bytes` is a live object that the network events keep filling, so it is read here, at the end,
  // and not when it was created.
  return { ...figures, jsBytes: bytes.js, cssBytes: bytes.css };
}

/**
 * The viewport is in CSS pixels: at a scale factor of 3 the page is rasterised at 1170x2532.
 */
function phone() {
  return { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
}

/** Sums the compressed bytes on the wire of scripts and style sheets. */
function countBytes(cdp: CDPSession): { js: number; css: number } {
  const totals = { js: 0, css: 0 };
  // The resource type comes with the response and the final size only when loading ends, so the
  // request id joins the two events. Other types, such as images, are not counted.
  const kinds = new Map<string, string>();
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kinds.get(e.requestId);
    if (kind === 'Script') totals.js += e.encodedDataLength;
    if (kind === 'Stylesheet') totals.css += e.encodedDataLength;
  });
  return totals;
}

// Runs inside the page before its own scripts.
function observePaints(): void {
  // Playwright sends this function to the page as source text, so it may not use anything from
  // this module. The figures are left on `window` for `readPaints` to collect.
  const w = window as unknown as { __bench: { fcp: number; lcp: number; longTasks: number[] } };
  w.__bench = { fcp: 0, lcp: 0, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    // The browser reports a new entry whenever a larger element is painted, so overwriting leaves
    // the last and largest one.
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    // Browsers report only tasks longer than 50 ms here, so an empty list means none crossed that
    // line.
    for (const e of list.getEntries()) w.__bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The result is a serialised copy, so it outlives the page, but it must be taken before the
 * context closes.
 */
async function readPaints(page: Page): Promise<Omit<RunFigures, 'jsBytes' | 'cssBytes'>> {
  return page.evaluate(() => (window as unknown as { __bench: Omit<RunFigures, 'jsBytes' | 'cssBytes'> }).__bench);
}

/**
 * Sorts a copy and takes the middle value, the upper one of two for an even count: [4, 1, 3, 2]
 * gives 3. An empty list throws.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no runs to take the median of');
  return middle;
}

function report(app: RunFigures[], frozen: RunFigures[], htmlBytes: number): void {
  // Each figure has its own median, so one row can mix values from different runs. The longest
  // task is the worst over the runs, and the leading 0 keeps `Math.max` from giving -Infinity when
  // there were none.
  const row = (name: string, runs: RunFigures[]) => ({
    name,
    js: median(runs.map((r) => r.jsBytes)),
    css: median(runs.map((r) => r.cssBytes)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    longest: Math.max(0, ...runs.flatMap((r) => r.longTasks)),
  });
  const a = row('app', app);
  const f = row('frozen copy', frozen);
  console.log(`home page start-up, median of ${RUNS} cold runs, 4x CPU throttling, 390x844 phone (index.html ${htmlBytes} B)`);
  for (const r of [a, f]) {
    console.log(
      `  ${r.name.padEnd(12)} JS ${(r.js / 1024).toFixed(1)} KB  CSS ${(r.css / 1024).toFixed(1)} KB  FCP ${r.fcp.toFixed(0)} ms  LCP ${r.lcp.toFixed(0)} ms  longest task at start-up ${r.longest.toFixed(0)} ms`,
    );
  }
  // With medians of 1300 ms and 1000 ms the ratio is 1.30 and passes; 1310 ms would give 1.31 and
  // fail.
  const ratio = a.lcp / f.lcp;
  const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
  console.log(
    `  budget: home JS <= ${BUDGET.jsKb} KB compressed: ${(a.js / 1024).toFixed(1)} KB ${verdict(a.js / 1024 <= BUDGET.jsKb)}`,
  );
  console.log(`  budget: LCP <= ${BUDGET.lcpRatio} x frozen copy: ${ratio.toFixed(2)} x ${verdict(ratio <= BUDGET.lcpRatio)}`);
}

/** Adds the slideshow bench page to the built app, beside its own assets. */
async function buildCarouselPage(appDir: string): Promise<void> {
  // Built into a folder of its own because `emptyOutDir` wipes the target, which would otherwise
  // be the app being served.
  await build({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir: join(appDir, 'bench-build'),
      emptyOutDir: true,
      rollupOptions: { input: new URL('../app/bench/carousel.html', import.meta.url).pathname },
    },
  });
  cpSync(join(appDir, 'bench-build', 'bench'), join(appDir, 'bench'), { recursive: true });
  // Merged into the app's own assets folder, so the slideshow page finds its bundles under the
  // same assets path as the app.
  cpSync(join(appDir, 'bench-build', 'assets'), join(appDir, 'assets'), { recursive: true });
}

/** Long tasks while the slideshow advances three times under 4x throttling. */
async function carouselLongTasks(browser: Browser, url: string): Promise<{ advances: number; longTasks: number[] }> {
  const context = await browser.newContext(phone());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  // Lets the page's start-up work finish first: the observer below is created without `buffered`,
  // so it sees only tasks from then on.
  await page.waitForTimeout(1500);
  // Passed as text: the page must not see the helpers a TypeScript loader adds to named functions.
  const result = (await page.evaluate(`new Promise((resolve) => {
    const longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration))).observe({ type: 'longtask' });
    const dots = () => [...document.querySelectorAll('[data-active]')].map((d) => d.getAttribute('data-active')).join();
    let last = dots();
    let advances = 0;
    const started = performance.now();
    const poll = setInterval(() => {
      const now = dots();
      if (now !== last) advances++;
      last = now;
      if (advances >= 3 || performance.now() - started > 8000) {
        clearInterval(poll);
        resolve({ advances, longTasks });
      }
    }, 50);
  })`)) as { advances: number; longTasks: number[] };
  await context.close();
  return result;
}

/**
 * The page stops polling after 3 advances or about 8 s, so a slideshow that stalls at 2 fails here
 * even with no long task. A longest task of exactly 50 ms passes.
 */
function reportCarousel({ advances, longTasks }: { advances: number; longTasks: number[] }): void {
  const longest = Math.max(0, ...longTasks);
  const ok = advances >= 3 && longest <= BUDGET.longTaskMs;
  console.log(`slideshow, 3 slides, 4x CPU throttling: ${advances} timed advances, longest task ${longest.toFixed(0)} ms`);
  console.log(`  budget: no long task over ${BUDGET.longTaskMs} ms during an advance: ${ok ? 'PASS' : 'FAIL'}`);
}

// An error thrown in `main` ends the process with a non-zero code, which scripts/bench.mjs reports
// as a failed benchmark. A missed budget only prints FAIL.
await main();
