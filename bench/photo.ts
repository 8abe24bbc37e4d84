// Photo benchmarks: a 50 MB download through the app's downloader against a fetch piped into a private file, and a pinch on the photo page.
//
// The file and the download page come from a small local server on 127.0.0.1 (the app's own policy is no part of
// the figure); the pinch runs on the built app against the real content server, under 4x CPU throttling.
import { createServer, type Server } from 'node:http';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
// @ts-expect-error plain JS build script
import { buildApp } from '../scripts/build.mjs';
import { startContentServer } from '../server/src/testing';
import { freePort } from '../e2e/harness';
import { Budgets, buildBenchPage, heapAfterGc, launch, median, phoneContext, recordLongTasks, throttle } from './shared';

const FILE_BYTES = 50 * 1024 * 1024;
const CHUNK = new Uint8Array(64 * 1024).fill(7);
const RUNS = 5;
const PINCH_FRAMES = 60;
const WAIT = { timeout: 10_000 };
const BUDGET = { heapGrowthMb: 5, rateRatio: 0.8, pinchLongTaskMs: 50 };

interface Download {
  ms: number;
  bytes: number;
  ok: boolean;
  phases?: Record<string, number>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

/**
 * Streams FILE_BYTES at /big.bin, written as the socket drains, so the server never holds the file; and
 * serves the bench page from `root`, so page and file share an origin that no app policy restricts.
 */
function startFileServer(port: number, root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://bench.invalid').pathname;
    if (path !== '/big.bin') {
      const file = resolve(root, '.' + decodeURIComponent(path));
      if (!file.startsWith(resolve(root) + sep) || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(FILE_BYTES),
      'cache-control': 'no-store',
    });
    let sent = 0;
    const pump = () => {
      while (sent < FILE_BYTES) {
        const part = CHUNK.subarray(0, Math.min(CHUNK.length, FILE_BYTES - sent));
        sent += part.length;
        if (!res.write(part)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-photo-'));
  const appPort = await freePort();
  const filePort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const appDir = join(work, 'app');
  await buildApp({ outDir: appDir, contentServerUrl: appUrl });
  await buildBenchPage(appDir, 'download.html');
  const app = await startContentServer({ apiPort: appPort, appDir });
  const files = await startFileServer(filePort, appDir);
  const browser = await launch();
  const budgets = new Budgets();
  try {
    const fileOrigin = `http://127.0.0.1:${filePort}`;
    await downloadBench(budgets, browser, `${fileOrigin}/bench/download.html`, `${fileOrigin}/big.bin`);
    await pinchBench(budgets, browser, `${appUrl}/`);
  } finally {
    await browser.close();
    await new Promise((resolve) => files.close(resolve));
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
  budgets.finish();
}

async function downloadBench(budgets: Budgets, browser: Browser, pageUrl: string, fileUrl: string): Promise<void> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(pageUrl, { waitUntil: 'load' });
  await page.getByText('ready').waitFor(WAIT);
  const downloader: Download[] = [];
  const blob: Download[] = [];
  const filePipe: Download[] = [];
  const growth: number[] = [];
  const retained: number[] = [];
  const run = async (fn: string, heap?: { growth: number[]; retained: number[] }): Promise<Download> => {
    const before = await heapAfterGc(cdp);
    // Both file downloads run under the same heap sampling, so neither pays for it alone.
    const sampler = sampleHeap(cdp);
    const result = (await page.evaluate(`${fn}(${JSON.stringify(fileUrl)})`)) as Download;
    const peak = await sampler.stop();
    heap?.growth.push(peak - before);
    heap?.retained.push((await heapAfterGc(cdp)) - before);
    return result;
  };
  // Taken in turns, the first of the two file downloads alternating, so a slow spell of the machine
  // or a cold first run hits both alike.
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      downloader.push(await run('benchDownloader', { growth, retained }));
      filePipe.push(await run('benchFilePipe'));
    } else {
      filePipe.push(await run('benchFilePipe'));
      downloader.push(await run('benchDownloader', { growth, retained }));
    }
    blob.push(await run('benchBlob'));
  }
  await context.close();
  const whole = (d: Download[]) => d.every((r) => r.ok && r.bytes === FILE_BYTES);
  const rate = (d: Download[]) => median(d.map((r) => r.bytes / r.ms / 1000));
  console.log(`50 MB download, ${RUNS} runs each, in turns (no throttling)`);
  const times = (d: Download[]) => d.map((r) => r.ms.toFixed(0)).join(', ');
  console.log(
    `  downloader ${rate(downloader).toFixed(0)} MB/s (${times(downloader)} ms)   fetch piped into a private file ${rate(filePipe).toFixed(0)} MB/s (${times(filePipe)} ms)`,
  );
  const phase = (name: string) => downloader.map((r) => (r.phases?.[name] ?? NaN).toFixed(0)).join(', ');
  console.log(
    `  downloader reached preparing at ${phase('preparing')} ms, started ${phase('started')}, first chunk ${phase('inProgress')}`,
  );
  console.log(`  heap growth while downloading ${growth.map(mb).join(', ')} MB; kept after GC ${retained.map(mb).join(', ')} MB`);
  const allWhole = whole(downloader) && whole(filePipe) && whole(blob);
  budgets.check('every download whole', `${allWhole}`, 'true', allWhole);
  const peak = Math.max(...growth) / 1048576;
  budgets.check(
    'JS heap growth during a download (worst)',
    `${peak.toFixed(2)} MB`,
    `< ${BUDGET.heapGrowthMb} MB`,
    peak < BUDGET.heapGrowthMb,
  );
  // Like with like: both write the same bytes into a private file. A Blob never reaches the disk, so
  // the file system's own write rate bounds any downloader well below it.
  const ratio = rate(downloader) / rate(filePipe);
  console.log(
    `  (fetch to a Blob in memory ${rate(blob).toFixed(0)} MB/s (${times(blob)} ms): downloader at ${(rate(downloader) / rate(blob)).toFixed(2)} x of it, for information)`,
  );
  budgets.check(
    'downloader rate / fetch-piped-to-file rate',
    `${ratio.toFixed(2)} x`,
    `>= ${BUDGET.rateRatio} x`,
    ratio >= BUDGET.rateRatio,
  );
}

const mb = (bytes: number) => (bytes / 1048576).toFixed(2);

/** Reads the used heap every 50 ms (no collection) until stopped; gives the highest reading. */
function sampleHeap(cdp: CDPSession): { stop: () => Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    // Bounded: a download that takes over two minutes stops the sampling.
    for (let i = 0; running && i < 2400; i++) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
    },
  };
}

async function pinchBench(budgets: Budgets, browser: Browser, appUrl: string): Promise<void> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await openPhotoPage(page, appUrl);
  await throttle(cdp);
  await page.waitForTimeout(1000);
  const tasks = await recordLongTasks(page);
  const y = 420;
  // Fingers apart, then together again, in PINCH_FRAMES moves.
  const at = (t: number) => {
    const spread = 30 + 140 * Math.sin(Math.PI * t);
    return [
      { x: 195 - spread, y, id: 1 },
      { x: 195 + spread, y, id: 2 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)[0]!] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  let midZoom = 0;
  for (let i = 1; i <= PINCH_FRAMES; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / PINCH_FRAMES) });
    if (i === PINCH_FRAMES / 2) midZoom = await shownZoom(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(500);
  const longTasks = await tasks.read();
  await context.close();
  const worst = Math.max(0, ...longTasks);
  console.log(
    `photo page pinch, ${PINCH_FRAMES} frames, 4x CPU throttling: ${longTasks.length} long tasks, zoom ${midZoom.toFixed(2)} at mid-pinch`,
  );
  budgets.check('the pinch zoomed the photo', `${midZoom.toFixed(2)} x`, '> 2 x', midZoom > 2);
  budgets.check(
    'longest task during the pinch',
    `${worst.toFixed(0)} ms`,
    `<= ${BUDGET.pinchLongTaskMs} ms`,
    worst <= BUDGET.pinchLongTaskMs,
  );
}

/** The zoom of the photo in the middle of the view. */
function shownZoom(page: Page): Promise<number> {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return Number(hit?.closest('[data-page-index]')?.querySelector('.qor-zoom-view')?.getAttribute('data-zoom-scale') ?? 0);
  });
}

/** Home, then the gallery card, then the first photo, the way a user gets there. */
async function openPhotoPage(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.waitForFunction(() => typeof (history.state as { qorNav?: unknown } | null)?.qorNav === 'string', undefined, WAIT);
  const layers = page.locator('.qor-navigator > .qor-route');
  await layers.last().locator('.menu-card', { hasText: 'آموزشهای مطب' }).getByRole('button').tap(WAIT);
  const tile = layers.last().locator('.photo-grid__tile').first().getByRole('button');
  await tile.waitFor(WAIT);
  await page.waitForTimeout(800);
  await tile.tap(WAIT);
  await layers.last().locator('.qor-gallery').waitFor(WAIT);
  await page.waitForTimeout(800);
}

await main();
