// Home page start-up benchmark: the built app against a frozen, script-free copy of its own rendered page.
//
// All are served by the real content server; every run is a cold cache in a fresh phone-sized
// context with 4x CPU throttling and the service worker blocked. Prints medians against the budgets.
// A plain React build of a simpler page runs beside them for the heap; on a slow mobile network the
// lower bound is the frozen copy with its style sheet inlined and no font preload.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
// @ts-expect-error plain JS build script
import { buildApp } from '../scripts/build.mjs';
import { startContentServer } from '../server/src/testing';
import { cspRecordFile } from '../server/src/security/csp_record';
import { inlineHashes } from '../server/src/security/inline_hashes';
import { freePort } from '../e2e/harness';
import { Budgets, buildBenchPage, heapAfterGc, launch, median, phoneContext, recordLongTasks, throttle } from './shared';
// @ts-expect-error plain JS helpers shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

const RUNS = 15;
const SLOW_RUNS = 7;
/** A weak mobile link: 300 ms round trip, 750 kbps down, 250 kbps up. */
const SLOW_NETWORK = { offline: false, latency: 300, downloadThroughput: (750 * 1024) / 8, uploadThroughput: (250 * 1024) / 8 };
// Start-up is over once the page has been quiet this long after load.
const SETTLE_MS = 1500;
const BUDGET = {
  jsKb: 30,
  tbtMs: 20,
  longTaskMs: 50,
  fcpRatio: 1.05,
  // Above the plain page the app holds the live objects of its hydrated blocks, which are not worth the ripple of removing.
  heapRatio: 1.3,
  carouselLongTaskMs: 50,
  slowFcpRatio: 1.25,
  slowStartedMs: 1500,
};
const LIGHTHOUSE_ACCESSIBILITY = 98;

interface RunFigures {
  fcp: number;
  lcp: number;
  /** Script and style bytes of the requests sent before start-up ended (`data-started`). */
  jsBytes: number;
  cssBytes: number;
  /** Script bytes sent for afterwards: the other pages' code, fetched at idle once the home page started. */
  laterJsBytes: number;
  longTasks: number[];
  heapBytes: number;
  /** When the root carried `data-started` (every block hydrated); 0 if it never did. */
  started: number;
}

type Network = typeof SLOW_NETWORK | null;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-home-'));
  const appPort = await freePort();
  const frozenPort = await freePort();
  const lowerPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const appDir = join(work, 'app');
  const frozenDir = join(work, 'frozen');
  const lowerDir = join(work, 'lower_bound');

  await buildApp({ outDir: appDir, contentServerUrl: appUrl });
  const app = await startContentServer({ apiPort: appPort, appDir });
  const browser = await launch();
  const budgets = new Budgets();
  try {
    const frozenPage = await frozenHtml(browser, appUrl);
    copyWithPage(appDir, frozenDir, frozenPage);
    copyWithPage(appDir, lowerDir, lowerBoundHtml(frozenPage, appDir));
    const frozen = await startContentServer({ apiPort: frozenPort, appDir: frozenDir });
    const lower = await startContentServer({ apiPort: lowerPort, appDir: lowerDir });
    try {
      await buildBenchPage(appDir, 'plain_react.html', { plainReact: true });
      const appRuns: RunFigures[] = [];
      const frozenRuns: RunFigures[] = [];
      const reactRuns: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        appRuns.push(await measure(browser, `${appUrl}/`, null, true));
        frozenRuns.push(await measure(browser, `${frozen.apiUrl}/`));
        reactRuns.push(await measure(browser, `${appUrl}/bench/plain_react.html`));
      }
      report(budgets, appRuns, frozenRuns, reactRuns, readFileSync(join(appDir, 'index.html'), 'utf8').length);
      const slow = { app: [] as RunFigures[], frozen: [] as RunFigures[], lower: [] as RunFigures[] };
      for (let i = 0; i < SLOW_RUNS; i++) {
        slow.app.push(await measure(browser, `${appUrl}/`, SLOW_NETWORK, true));
        slow.frozen.push(await measure(browser, `${frozen.apiUrl}/`, SLOW_NETWORK));
        slow.lower.push(await measure(browser, `${lower.apiUrl}/`, SLOW_NETWORK));
      }
      reportSlowNetwork(budgets, slow);
      reportLighthouse(budgets, await lighthouseAccessibility(`${appUrl}/`));
      await buildBenchPage(appDir, 'carousel.html');
      reportCarousel(budgets, await carouselLongTasks(browser, `${appUrl}/bench/carousel.html`));
    } finally {
      await frozen.close();
      await lower.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
  budgets.finish();
}

/**
 * A copy of the build with `html` as its index.html. The build's precompressed copies are of its own page,
 * and its CSP record names the hashes of that page's inline code: both follow the new page.
 */
function copyWithPage(appDir: string, dir: string, html: string): void {
  cpSync(appDir, dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), html);
  for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(dir, copy), { force: true });
  const record = JSON.parse(readFileSync(cspRecordFile(dir), 'utf8')) as { inline: unknown };
  writeFileSync(cspRecordFile(dir), JSON.stringify({ ...record, inline: inlineHashes(html) }));
}

/**
 * The frozen copy with every linked style sheet inlined and no font preload: nothing but the page
 * itself before the first paint, the best a page of this look can do on a slow link.
 */
function lowerBoundHtml(frozen: string, dir: string): string {
  return frozen
    .replace(/<link rel="preload" as="font"[^>]*>/g, '')
    .replace(
      /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g,
      (_, href: string) => `<style>${readFileSync(join(dir, href), 'utf8')}</style>`,
    );
}

/** The home page as the app draws it, with every script and script preload removed. */
async function frozenHtml(browser: Browser, url: string): Promise<string> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  // The other pages' style sheets, linked as their code was fetched at idle, are no part of the home page.
  const served = await (await fetch(url, { signal: AbortSignal.timeout(10_000) })).text();
  const html = await page.evaluate((index) => {
    document.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"]').forEach((el) => el.remove());
    document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((el) => {
      if (!index.includes(el.getAttribute('href') ?? '')) el.remove();
    });
    return '<!doctype html>\n' + document.documentElement.outerHTML;
  }, served);
  await context.close();
  return html;
}

/** One cold load; `network` throttles the link, `started` waits for every block to have hydrated. */
async function measure(browser: Browser, url: string, network: Network = null, started = false): Promise<RunFigures> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await throttle(cdp);
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  const bytes = countBytes(cdp);
  await page.addInitScript(observePaints);
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  // Asked over CDP, in the page itself: the helper script Playwright injects for its own evaluations
  // and selectors would count in the page's heap. Bounded: a page that never starts shows as started 0.
  if (started)
    await inPage(
      cdp,
      `new Promise((resolve) => {
        const until = performance.now() + 15000;
        const check = () => (document.querySelector('[data-started]') || performance.now() > until ? resolve() : setTimeout(check, 50));
        check();
      })`,
    );
  await page.waitForTimeout(SETTLE_MS);
  const figures = (await inPage(cdp, 'window.__bench')) as PageFigures;
  const timeOrigin = (await inPage(cdp, 'performance.timeOrigin')) as number;
  await throttle(cdp, 1);
  const heapBytes = await heapAfterGc(cdp);
  await context.close();
  // A page that never started counts everything as start-up.
  const split = bytes.before(figures.started > 0 ? timeOrigin + figures.started : Infinity);
  return { ...figures, jsBytes: split.js, cssBytes: split.css, laterJsBytes: split.laterJs, heapBytes };
}

/**
 * Sums the compressed bytes on the wire of scripts and style sheets: their bodies, without the response
 * headers, which the server's security headers make about 1 KB on every answer whatever it carries.
 */
function countBytes(cdp: CDPSession): { before: (epochMs: number) => { js: number; css: number; laterJs: number } } {
  const finished: Array<{ kind: string; body: number; sentMs: number }> = [];
  const sent = new Map<string, number>();
  const responses = new Map<string, { kind: string; headerBytes: number }>();
  cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, e.wallTime * 1000));
  cdp.on('Network.responseReceived', (e) =>
    responses.set(e.requestId, { kind: e.type, headerBytes: e.response.encodedDataLength }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const response = responses.get(e.requestId);
    if (!response) return;
    finished.push({ kind: response.kind, body: e.encodedDataLength - response.headerBytes, sentMs: sent.get(e.requestId) ?? 0 });
  });
  return {
    before: (epochMs) => {
      const totals = { js: 0, css: 0, laterJs: 0 };
      for (const { kind, body, sentMs } of finished) {
        const early = sentMs <= epochMs;
        if (kind === 'Script') totals[early ? 'js' : 'laterJs'] += body;
        if (kind === 'Stylesheet' && early) totals.css += body;
      }
      return totals;
    },
  };
}

// Runs inside the page before its own scripts.
function observePaints(): void {
  const w = window as unknown as { __bench: { fcp: number; lcp: number; longTasks: number[]; started: number } };
  w.__bench = { fcp: 0, lcp: 0, longTasks: [], started: 0 };
  const starts = new MutationObserver(() => {
    if (!document.querySelector('[data-started]')) return;
    w.__bench.started = performance.now();
    starts.disconnect();
  });
  starts.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-started'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

type PageFigures = Pick<RunFigures, 'fcp' | 'lcp' | 'longTasks' | 'started'>;

/** Evaluates `expression` in the page's own world and gives its (awaited) value. */
async function inPage(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`in page: ${exceptionDetails.text}`);
  return result.value;
}

/** Total blocking time: what every task spends past 50 ms. */
const blocking = (tasks: number[]) => tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
const longest = (tasks: number[]) => Math.max(0, ...tasks);

/** Runs alternate, so each pair shares the machine's state of the moment: the median of the pairs' ratios is steadier than the ratio of the two medians. */
const pairedRatio = (a: number[], b: number[]) => median(a.map((x, i) => x / (b[i] ?? Number.NaN)));

function report(budgets: Budgets, app: RunFigures[], frozen: RunFigures[], react: RunFigures[], htmlBytes: number): void {
  const row = (name: string, runs: RunFigures[]) => ({
    name,
    js: median(runs.map((r) => r.jsBytes)),
    laterJs: median(runs.map((r) => r.laterJsBytes)),
    css: median(runs.map((r) => r.cssBytes)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => blocking(r.longTasks))),
    longest: median(runs.map((r) => longest(r.longTasks))),
    worst: Math.max(0, ...runs.map((r) => longest(r.longTasks))),
    heap: median(runs.map((r) => r.heapBytes)),
  });
  const a = row('app', app);
  const f = row('frozen copy', frozen);
  const p = row('plain React', react);
  console.log(
    `home page start-up, median of ${RUNS} cold runs, 4x CPU throttling, 390x844 phone, service worker blocked (index.html ${htmlBytes} B)`,
  );
  for (const r of [a, f, p]) {
    console.log(
      `  ${r.name.padEnd(12)} JS ${(r.js / 1024).toFixed(1)} KB  CSS ${(r.css / 1024).toFixed(1)} KB  FCP ${r.fcp.toFixed(0)} ms  LCP ${r.lcp.toFixed(0)} ms  TBT ${r.tbt.toFixed(0)} ms  longest task ${r.longest.toFixed(0)} ms (worst run ${r.worst.toFixed(0)} ms)  heap ${(r.heap / 1048576).toFixed(2)} MB`,
    );
  }
  console.log(
    `  (the other pages' code, fetched at idle after start-up: ${(a.laterJs / 1024).toFixed(1)} KB of script, for information)`,
  );
  const js = a.js / 1024;
  budgets.check('home JS on the wire, compressed', `${js.toFixed(1)} KB`, `<= ${BUDGET.jsKb} KB`, js <= BUDGET.jsKb);
  budgets.check('total blocking time at start-up', `${a.tbt.toFixed(0)} ms`, `<= ${BUDGET.tbtMs} ms`, a.tbt <= BUDGET.tbtMs);
  budgets.check(
    'longest task at start-up (median run)',
    `${a.longest.toFixed(0)} ms`,
    `<= ${BUDGET.longTaskMs} ms`,
    a.longest <= BUDGET.longTaskMs,
  );
  const fcpRatio = pairedRatio(
    app.map((r) => r.fcp),
    frozen.map((r) => r.fcp),
  );
  budgets.check(
    'FCP / frozen copy FCP (median pair)',
    `${fcpRatio.toFixed(2)} x`,
    `<= ${BUDGET.fcpRatio} x`,
    fcpRatio <= BUDGET.fcpRatio,
  );
  console.log(`  (median FCP / median frozen copy FCP ${(a.fcp / f.fcp).toFixed(2)} x, for information)`);
  const heapRatio = pairedRatio(
    app.map((r) => r.heapBytes),
    react.map((r) => r.heapBytes),
  );
  budgets.check(
    'JS heap after GC / plain React page (median pair)',
    `${heapRatio.toFixed(2)} x`,
    `<= ${BUDGET.heapRatio} x`,
    heapRatio <= BUDGET.heapRatio,
  );
  console.log(`  (LCP / frozen copy LCP ${(a.lcp / f.lcp).toFixed(2)} x, for information)`);
}

function reportSlowNetwork(budgets: Budgets, runs: { app: RunFigures[]; frozen: RunFigures[]; lower: RunFigures[] }): void {
  const { latency, downloadThroughput, uploadThroughput } = SLOW_NETWORK;
  const kbps = (bytesPerSecond: number) => ((bytesPerSecond * 8) / 1024).toFixed(0);
  console.log(
    `slow mobile network (${latency} ms round trip, ${kbps(downloadThroughput)} kbps down, ${kbps(uploadThroughput)} up), median of ${SLOW_RUNS} cold runs, 4x CPU`,
  );
  const rows: [string, RunFigures[]][] = [
    ['app', runs.app],
    ['frozen copy', runs.frozen],
    ['lower bound', runs.lower],
  ];
  for (const [name, r] of rows)
    console.log(
      `  ${name.padEnd(12)} FCP ${median(r.map((x) => x.fcp)).toFixed(0)} ms  LCP ${median(r.map((x) => x.lcp)).toFixed(0)} ms`,
    );
  const ratio = pairedRatio(
    runs.app.map((r) => r.fcp),
    runs.lower.map((r) => r.fcp),
  );
  budgets.check(
    'slow network FCP / lower bound (median pair)',
    `${ratio.toFixed(2)} x`,
    `<= ${BUDGET.slowFcpRatio} x`,
    ratio <= BUDGET.slowFcpRatio,
  );
  const frozenRatio = pairedRatio(
    runs.frozen.map((r) => r.fcp),
    runs.lower.map((r) => r.fcp),
  );
  console.log(`  (frozen copy FCP / lower bound ${frozenRatio.toFixed(2)} x, for information)`);
  const startedAfterPaint = median(runs.app.map((r) => (r.started > 0 ? r.started - r.fcp : Number.POSITIVE_INFINITY)));
  budgets.check(
    'slow network: answers taps, after first paint',
    `${startedAfterPaint.toFixed(0)} ms`,
    `<= ${BUDGET.slowStartedMs} ms`,
    startedAfterPaint <= BUDGET.slowStartedMs,
  );
}

/** Lighthouse's accessibility audit of the home page, in a browser of its own that it drives over CDP. */
async function lighthouseAccessibility(url: string): Promise<{ score: number; failing: string[] }> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, { port, onlyCategories: ['accessibility'], logLevel: 'error', output: 'json' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const failing = Object.values(audits)
      .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
      .map((a) => `${a.id}: ${a.title}`);
    return { score: Math.round((categories.accessibility?.score ?? 0) * 100), failing };
  } finally {
    await browser.close();
  }
}

function reportLighthouse(budgets: Budgets, { score, failing }: { score: number; failing: string[] }): void {
  for (const audit of failing) console.log(`  lighthouse: ${audit}`);
  budgets.check(
    'Lighthouse accessibility, home page',
    String(score),
    `>= ${LIGHTHOUSE_ACCESSIBILITY}`,
    score >= LIGHTHOUSE_ACCESSIBILITY,
  );
}

/** Long tasks while the slideshow advances three times under 4x throttling. */
async function carouselLongTasks(browser: Browser, url: string): Promise<{ advances: number; longTasks: number[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(SETTLE_MS);
  const tasks = await recordLongTasks(page);
  // Bounded: at most 8 s of polling for three advances.
  const advances = (await page.evaluate(`new Promise((resolve) => {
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
        resolve(advances);
      }
    }, 50);
  })`)) as number;
  const longTasks = await tasks.read();
  await context.close();
  return { advances, longTasks };
}

function reportCarousel(budgets: Budgets, { advances, longTasks }: { advances: number; longTasks: number[] }): void {
  console.log(`slideshow, 3 slides, 4x CPU throttling: ${advances} timed advances`);
  budgets.check('slideshow advances seen', String(advances), '>= 3', advances >= 3);
  const worst = longest(longTasks);
  budgets.check(
    'longest task while the slideshow advances',
    `${worst.toFixed(0)} ms`,
    `<= ${BUDGET.carouselLongTaskMs} ms`,
    worst <= BUDGET.carouselLongTaskMs,
  );
}

await main();
