// Gallery at scale: the photo list and the photo page with 40 and with 1,000 photos, side by side.
//
// The built app runs against the real content server, which serves the photos; the bench answers
// getInfo itself with a list of the given length (the server's own photos, each under an address
// of its own). Every run is a fresh phone context with 4x CPU throttling, sizes in turns.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
// @ts-expect-error plain JS build script
import { buildApp } from '../scripts/build.mjs';
import { appConfig } from '../app/src/core/app_config';
import { startContentServer } from '../server/src/testing';
import { freePort } from '../e2e/harness';
import { Budgets, heapAfterGc, launch, median, phoneAnswering, throttle } from './shared';

const SMALL = 40;
const BIG = 1000;
const SIZES = [SMALL, BIG];
const RUNS = Number(process.env.BENCH_GALLERY_RUNS || 5);
const SWIPES = 30;
const WAIT = { timeout: 30_000 };
/** A page has settled once no long task came for this long. */
const QUIET_MS = 1000;
const BUDGET = { longTaskMs: 100, firstTileRatio: 1.5, tiles: 60, photoPages: 5, swipeHeapMb: 1 };
const GALLERY_TITLE = 'آموزشهای مطب';

interface RunFigures {
  /** Tap on the gallery card to the first frame with a tile's box in it (no photo yet, the page still sliding in). */
  firstTileMs: number;
  /** Tap on the gallery card to the first frame that shows a photo in a tile, the page at rest: what a parent sees. */
  firstPhotoMs: number;
  listLongest: number;
  listTiles: number;
  listImages: number;
  listHeap: number;
  photoLongest: number;
  photoPages: number;
  photoTiles: number;
  photoImages: number;
  photoHeap: number;
  /** After swiping through SWIPES photos. */
  swipedPages: number;
  swipedHeap: number;
  swipedTo: number;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-gallery-'));
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const appDir = join(work, 'app');
  await buildApp({ outDir: appDir, contentServerUrl: appUrl });
  const server = await startContentServer({ apiPort: appPort, appDir });
  const browser = await launch();
  const budgets = new Budgets();
  try {
    const { type, id } = appConfig.modules.Gallery;
    const infoPath = `/api/app/${type}/getInfo/${id}/${appConfig.appToken}`;
    const seeded = (await (await fetch(appUrl + infoPath, { signal: AbortSignal.timeout(10_000) })).json()) as {
      images: Record<string, unknown>[];
    };
    const answers = new Map(SIZES.map((n) => [n, JSON.stringify(galleryOf(seeded.images, n))]));
    const runs = new Map<number, RunFigures[]>(SIZES.map((n) => [n, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const n of SIZES) runs.get(n)!.push(await measure(browser, appUrl, infoPath, answers.get(n)!));
    }
    report(budgets, runs);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  budgets.finish();
}

/** `n` photos made from the server's own, each at an address of its own, so none is a cached copy of another. */
function galleryOf(photos: Record<string, unknown>[], n: number): { images: Record<string, unknown>[] } {
  if (photos.length === 0) throw new Error('the content server has no photos to show');
  return {
    images: Array.from({ length: n }, (_, i) => {
      const photo = photos[i % photos.length]!;
      // Its renditions too, which are what the tiles and the photo page fetch.
      const renditions = (photo.renditions as Array<{ url: string }> | undefined)?.map((r) => ({
        ...r,
        url: `${r.url}?copy=${i}`,
      }));
      return {
        ...photo,
        image: `${String(photo.image)}?copy=${i}`,
        ...(renditions ? { renditions } : {}),
        initialIndex: i,
        title: `${String(photo.title)} ${i + 1}`,
      };
    }),
  };
}

async function measure(browser: Browser, appUrl: string, infoPath: string, answer: string): Promise<RunFigures> {
  const { context, page, cdp } = await phoneAnswering(browser, infoPath, answer);
  try {
    await page.goto(appUrl + '/', { waitUntil: 'load' });
    await page.waitForFunction(
      () =>
        typeof (history.state as { qorNav?: unknown } | null)?.qorNav === 'string' &&
        document.getElementById('root')?.dataset.started !== undefined,
      undefined,
      WAIT,
    );
    await page.evaluate(OBSERVE);
    await throttle(cdp);
    await page.waitForTimeout(QUIET_MS);

    // The photo list, from the tap on its card.
    await page.evaluate('window.__bench.reset()');
    await topLayer(page).locator('.menu-card', { hasText: GALLERY_TITLE }).getByRole('button').tap(WAIT);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { firstPhoto: number } }).__bench.firstPhoto > 0,
      undefined,
      WAIT,
    );
    await settle(page);
    const list = (await page.evaluate('window.__bench.read()')) as PageRead;
    await throttle(cdp, 1);
    const listHeap = await heapAfterGc(cdp);
    await throttle(cdp);

    // The photo page, from a tap on the first tile.
    await page.evaluate('window.__bench.reset()');
    await topLayer(page).locator('.photo-grid__tile').first().getByRole('button').tap(WAIT);
    await topLayer(page).locator('.qor-gallery').waitFor(WAIT);
    await settle(page);
    const photo = (await page.evaluate('window.__bench.read()')) as PageRead;
    await throttle(cdp, 1);
    const photoHeap = await heapAfterGc(cdp);

    // Swiping on through the photos, unthrottled: memory is what counts here, not time.
    for (let i = 0; i < SWIPES; i++) await swipeNext(cdp);
    await page.waitForTimeout(500);
    const swiped = (await page.evaluate('window.__bench.read()')) as PageRead;
    const swipedHeap = await heapAfterGc(cdp);
    return {
      firstTileMs: list.firstTile - list.tap,
      firstPhotoMs: list.firstPhoto - list.tap,
      listLongest: list.longest,
      listTiles: list.tiles,
      listImages: list.images,
      listHeap,
      photoLongest: photo.longest,
      photoPages: photo.pages,
      photoTiles: photo.tiles,
      photoImages: photo.images,
      photoHeap,
      swipedPages: swiped.pages,
      swipedHeap,
      swipedTo: swiped.shown,
    };
  } finally {
    await context.close();
  }
}

interface PageRead {
  tap: number;
  firstTile: number;
  firstPhoto: number;
  longest: number;
  tiles: number;
  images: number;
  pages: number;
  shown: number;
}

// Runs in the page: long tasks since the last reset, the tap's moment and the first frame with a tile.
const OBSERVE = `(() => {
  const b = { tap: 0, firstTile: 0, firstPhoto: 0, tasks: [], lastTaskEnd: 0 };
  // Each frame after the tap: is a tile's photo drawn (loaded, shown), in view, with no page sliding?
  const photoShown = () => {
    if (document.querySelector('.qor-navigator > [class*="qor-route--page-"]')) return false;
    return [...document.querySelectorAll('.qor-route:last-child .photo-grid__tile img')].some((img) => {
      if (!img.complete || img.naturalWidth === 0 || img.style.opacity !== '1') return false;
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight;
    });
  };
  const watch = () => {
    if (!b.tap || b.firstPhoto) return;
    if (photoShown()) b.firstPhoto = performance.now();
    else requestAnimationFrame(watch);
  };
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    b.tasks.push(e.duration);
    b.lastTaskEnd = Math.max(b.lastTaskEnd, e.startTime + e.duration);
  })).observe({ type: 'longtask' });
  addEventListener('pointerdown', (e) => {
    if (b.tap) return;
    b.tap = e.timeStamp;
    requestAnimationFrame(watch);
  }, { capture: true });
  new MutationObserver(() => {
    if (b.tap && !b.firstTile && !b.waiting && document.querySelector('.photo-grid__tile')) {
      b.waiting = true;
      requestAnimationFrame(() => { b.firstTile = performance.now(); });
    }
  }).observe(document.body, { childList: true, subtree: true });
  b.reset = () => { b.tap = 0; b.firstTile = 0; b.firstPhoto = 0; b.waiting = false; b.tasks = []; };
  b.read = () => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      tap: b.tap,
      firstTile: b.firstTile,
      firstPhoto: b.firstPhoto,
      longest: Math.max(0, ...b.tasks),
      tiles: document.querySelectorAll('.photo-grid__tile').length,
      images: document.images.length,
      pages: document.querySelectorAll('.qor-gallery [data-page-index]').length,
      shown: Number(hit && hit.closest('[data-page-index]') ? hit.closest('[data-page-index]').dataset.pageIndex : -1),
    };
  };
  window.__bench = b;
})()`;

/** Waits until no long task came for QUIET_MS; bounded by WAIT. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const b = (window as unknown as { __bench: { lastTaskEnd: number } }).__bench;
      return performance.now() - b.lastTaskEnd > quiet;
    },
    QUIET_MS,
    { ...WAIT, polling: 100 },
  );
}

const topLayer = (page: Page) => page.locator('.qor-navigator > .qor-route').last();

/** One swipe to the next photo (right to left across the view), and time to settle. */
async function swipeNext(cdp: CDPSession): Promise<void> {
  const y = 400;
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y, id: 1 }] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - (270 * i) / steps, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((resolve) => setTimeout(resolve, 450));
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

function report(budgets: Budgets, runs: Map<number, RunFigures[]>): void {
  const med = (n: number, pick: (r: RunFigures) => number) => median(runs.get(n)!.map(pick));
  const worst = (n: number, pick: (r: RunFigures) => number) => Math.max(...runs.get(n)!.map(pick));
  console.log(`gallery at scale, median of ${RUNS} runs per size in turns, 4x CPU throttling, 390x844 phone`);
  console.log(
    '  photos  tap to first photo (first tile box)  longest task (list / photo page)  tiles (list / under photo page)  images (list / photo page)  photo pages (open / after swipes)  heap (list / photo page / after swipes)',
  );
  for (const n of SIZES) {
    console.log(
      `  ${String(n).padStart(6)}  ${med(n, (r) => r.firstPhotoMs)
        .toFixed(0)
        .padStart(10)} ms (${med(n, (r) => r.firstTileMs).toFixed(0)} ms)` +
        `  ${med(n, (r) => r.listLongest)
          .toFixed(0)
          .padStart(14)} / ${med(n, (r) => r.photoLongest).toFixed(0)} ms` +
        `  ${String(med(n, (r) => r.listTiles)).padStart(20)} / ${med(n, (r) => r.photoTiles)}` +
        `  ${String(med(n, (r) => r.listImages)).padStart(18)} / ${med(n, (r) => r.photoImages)}` +
        `  ${String(med(n, (r) => r.photoPages)).padStart(20)} / ${med(n, (r) => r.swipedPages)} (at photo ${med(n, (r) => r.swipedTo) + 1})` +
        `  ${mb(med(n, (r) => r.listHeap))} / ${mb(med(n, (r) => r.photoHeap))} / ${mb(med(n, (r) => r.swipedHeap))}`,
    );
  }
  const big = BIG;
  const small = SMALL;
  // As for the home page: the median run decides, the worst is shown beside it (a loaded machine's outlier).
  for (const [what, pick] of [
    ['the list', (r: RunFigures) => r.listLongest],
    ['a photo', (r: RunFigures) => r.photoLongest],
  ] as const) {
    const figure = med(big, pick);
    budgets.check(
      `longest task opening ${what}, ${big} (median run)`,
      `${figure.toFixed(0)} ms`,
      `<= ${BUDGET.longTaskMs} ms (worst ${worst(big, pick).toFixed(0)})`,
      figure <= BUDGET.longTaskMs,
    );
  }
  // Runs went in turns: the ratio of each pair's times shares the machine's load of the moment.
  const pairs = runs.get(big)!.map((r, i) => r.firstPhotoMs / runs.get(small)![i]!.firstPhotoMs);
  const ratio = median(pairs);
  budgets.check(
    `tap to first photo shown, ${big} / ${small} (median pair)`,
    `${ratio.toFixed(2)} x`,
    `<= ${BUDGET.firstTileRatio} x`,
    ratio <= BUDGET.firstTileRatio,
  );
  const tiles = Math.max(...[...runs.values()].flat().flatMap((r) => [r.listTiles, r.photoTiles]));
  budgets.check('tiles in the page at once (worst)', String(tiles), `<= ${BUDGET.tiles}`, tiles <= BUDGET.tiles);
  const pages = Math.max(...[...runs.values()].flat().flatMap((r) => [r.photoPages, r.swipedPages]));
  budgets.check('photo pages in the page at once (worst)', String(pages), `<= ${BUDGET.photoPages}`, pages <= BUDGET.photoPages);
  const swiped = Math.min(...[...runs.values()].flat().map((r) => r.swipedTo));
  budgets.check(`swipes reached photo ${SWIPES + 1} (fewest)`, String(swiped + 1), `= ${SWIPES + 1}`, swiped === SWIPES);
  // The same photo page before and after the swipes: what the swipes left behind.
  const growth = median(runs.get(big)!.map((r) => r.swipedHeap - r.photoHeap)) / 1048576;
  budgets.check(
    `heap kept after ${SWIPES} swipes, ${big} (median, GC)`,
    `${growth.toFixed(2)} MB`,
    `<= ${BUDGET.swipeHeapMb} MB`,
    growth <= BUDGET.swipeHeapMb,
  );
}

await main();
