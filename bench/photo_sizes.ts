// Photo sizes: what a 390 px phone fetches for the gallery of twelve 4000 x 3000 phone photos, before the
// intake (the camera's files served as they came) and after it (renditions picked by srcset and sizes).
//
// The bench makes the twelve photos with sharp (noise under gradients, so they weigh what a phone's JPEG
// weighs; two taken sideways with EXIF orientation 6), lays both galleries into the content server's photo
// folder and answers getInfo itself with each. Every run is a fresh phone context at 4x CPU; the timed runs
// go over the 300 ms / 750 kbps profile, switched on once the app has started.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Browser, CDPSession, Page } from 'playwright-core';
// @ts-expect-error plain JS build script
import { buildApp } from '../scripts/build.mjs';
import { appConfig } from '../app/src/core/app_config';
import { takePhoto } from '../server/src/images/photo_intake';
import { defaultLimits } from '../server/src/limits';
import { startContentServer } from '../server/src/testing';
import { freePort } from '../e2e/harness';
import { Budgets, launch, median, phoneAnswering, throttle } from './shared';

const PHOTOS = 12;
const RUNS = Number(process.env.BENCH_PHOTO_SIZES_RUNS || 3);
/** A weak mobile link: 300 ms round trip, 750 kbps down, 250 kbps up. */
const SLOW_NETWORK = { offline: false, latency: 300, downloadThroughput: (750 * 1024) / 8, uploadThroughput: (250 * 1024) / 8 };
/** The originals take minutes on the slow link; past this the "before" figure is given as a bound. */
const SLOW_CAP_MS = Number(process.env.BENCH_PHOTO_SIZES_CAP_S || 120) * 1000;
const WAIT = { timeout: 30_000 };
// The longest task is held to the photo list's own budget (bench/gallery.ts): decoding runs off the main
// thread either way, so what remains is the grid's layout and paint under 4x CPU.
const BUDGET = { gridShare: 1 / 20, firstPhotoBytes: 400 * 1024, longTaskMs: 100 };
const GALLERY_TITLE = 'آموزشهای مطب';

interface Photo {
  image: string;
  width?: number;
  height?: number;
  renditions?: Array<{ url: string; width: number; type: string }>;
}

interface PhotoPageFigures {
  /** Bytes of the first photo's own image, and of every image fetched opening the page. */
  firstPhotoBytes: number;
  photoPageBytes: number;
}

interface Figures {
  /** Tap on the gallery card to every tile in the first screen drawn with its image; null past the cap. */
  fullScreenMs: number | null;
  tilesShown: number;
  tilesInScreen: number;
  gridBytes: number;
  longestTaskMs: number;
}

const W = 4000;
const H = 3000;

/**
 * Texture at four scales, from blotches to grain, shared by every photo: a phone photo has detail at
 * every size, so each rendition keeps some and none shrinks to nothing (a harsher case than most photos).
 */
async function textureLayers(): Promise<Buffer[]> {
  const layers: Buffer[] = [];
  for (const [scale, sigma] of [
    [48, 50],
    [12, 34],
    [3, 24],
    [1, 14],
  ] as const) {
    const noise = sharp({
      create: {
        width: Math.round(W / scale),
        height: Math.round(H / scale),
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma },
      },
    });
    const full = scale === 1 ? noise : sharp(await noise.png().toBuffer()).resize(W, H, { kernel: 'cubic' });
    layers.push(await full.png({ compressionLevel: 1 }).toBuffer());
  }
  return layers;
}

/** One phone photo: its own colours and shape under the shared texture, with the camera's EXIF and GPS. */
async function phonePhoto(i: number, texture: Buffer[]): Promise<Buffer> {
  const hue = (i * 360) / PHOTOS;
  const scene = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},70%,35%)"/><stop offset="1" stop-color="hsl(${(hue + 140) % 360},60%,70%)"/>` +
      `</linearGradient></defs><rect width="${W}" height="${H}" fill="url(#g)"/>` +
      `<circle cx="${1200 + i * 150}" cy="1500" r="800" fill="hsl(${(hue + 60) % 360},80%,55%)"/></svg>`,
  );
  const picture = sharp(scene).composite(texture.map((input) => ({ input, blend: 'soft-light' as const })));
  const exif = { IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 0/1' } };
  // Two are portraits the phone stored on their side.
  const stored = i % 6 === 1 ? picture.withMetadata({ orientation: 6 }) : picture;
  return stored.jpeg({ quality: 92 }).withExifMerge(exif).toBuffer();
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-photo-sizes-'));
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const appDir = join(work, 'app');
  const photosDir = join(work, 'photos');
  mkdirSync(photosDir, { recursive: true });
  const photoUrl = (name: string) => `${appUrl}/photos/${name}`;

  const before: Photo[] = [];
  const after: Photo[] = [];
  let originalBytes = 0;
  const texture = await textureLayers();
  for (let i = 0; i < PHOTOS; i++) {
    const original = await phonePhoto(i, texture);
    originalBytes += original.length;
    writeFileSync(join(photosDir, `original_${i}.jpg`), original);
    before.push({ image: photoUrl(`original_${i}.jpg`) });
    const taken = await takePhoto(original, { ...defaultLimits, maxPhotoSide: 2560 });
    for (const p of [taken.master, ...taken.renditions]) writeFileSync(join(photosDir, p.name), p.bytes);
    after.push({
      image: photoUrl(taken.master.name),
      width: taken.master.width,
      height: taken.master.height,
      renditions: taken.renditions.map((r) => ({ url: photoUrl(r.name), width: r.width, type: r.type })),
    });
  }
  console.log(`made ${PHOTOS} photos of 4000 x 3000, ${mb(originalBytes)} in all (${mb(originalBytes / PHOTOS)} each)`);

  await buildApp({ outDir: appDir, contentServerUrl: appUrl });
  const server = await startContentServer({ apiPort: appPort, appDir, dbPath: join(work, 'content.db') });
  const browser = await launch();
  const budgets = new Budgets();
  try {
    const { type, id } = appConfig.modules.Gallery;
    const infoPath = `/api/app/${type}/getInfo/${id}/${appConfig.appToken}`;
    const answer = (photos: Photo[]) =>
      JSON.stringify({
        images: photos.map((p, i) => ({ ...p, title: `عکس ${i + 1}`, content: '', route: 'none', initialIndex: i })),
      });
    // Before: one run on a fast link for its bytes, one on the slow link for its time (bounded).
    const beforeFast = await measure(browser, appUrl, infoPath, answer(before), null);
    const beforeSlow = await measure(browser, appUrl, infoPath, answer(before), SLOW_NETWORK);
    const afterRuns: Figures[] = [];
    for (let i = 0; i < RUNS; i++) afterRuns.push(await measure(browser, appUrl, infoPath, answer(after), SLOW_NETWORK));
    const photoPage = {
      before: await measurePhotoPage(browser, appUrl, infoPath, answer(before)),
      after: await measurePhotoPage(browser, appUrl, infoPath, answer(after)),
    };
    report(budgets, beforeFast, beforeSlow, afterRuns, photoPage);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  budgets.finish();
}

type Network = typeof SLOW_NETWORK | null;

/** Sums the bytes on the wire of every image response from now on; `take` reads and restarts the count. */
function countImageBytes(cdp: CDPSession) {
  const images = new Map<string, string>();
  let total = 0;
  const byUrl = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Image') images.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const url = images.get(e.requestId);
    if (url === undefined) return;
    total += e.encodedDataLength;
    byUrl.set(url, (byUrl.get(url) ?? 0) + e.encodedDataLength);
  });
  return {
    take: () => {
      const read = { total, byUrl: new Map(byUrl) };
      total = 0;
      byUrl.clear();
      return read;
    },
  };
}

async function measure(browser: Browser, appUrl: string, infoPath: string, answer: string, network: Network): Promise<Figures> {
  const { context, page, cdp } = await phoneAnswering(browser, infoPath, answer);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const bytes = countImageBytes(cdp);
    await page.goto(appUrl + '/', { waitUntil: 'load' });
    await page.waitForFunction(() => document.getElementById('root')?.dataset.started !== undefined, undefined, WAIT);
    await page.evaluate(OBSERVE);
    await throttle(cdp);
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    bytes.take();

    await page.evaluate('window.__bench.reset()');
    await topLayer(page).locator('.menu-card', { hasText: GALLERY_TITLE }).getByRole('button').tap(WAIT);
    const cap = network ? SLOW_CAP_MS : 60_000;
    const full = await page
      .waitForFunction(() => (window as unknown as { __bench: GridRead }).__bench.fullScreen > 0, undefined, {
        timeout: cap,
        polling: 100,
      })
      .then(() => true)
      .catch(() => false);
    const grid = (await page.evaluate('window.__bench.read()')) as GridRead;
    const gridBytes = bytes.take().total;
    return { ...grid, fullScreenMs: full ? grid.fullScreen - grid.tap : null, gridBytes, longestTaskMs: grid.longest };
  } finally {
    await context.close();
  }
}

/** The photo page opened at its own address in a fresh phone, so nothing the grid fetched is reused. */
async function measurePhotoPage(browser: Browser, appUrl: string, infoPath: string, answer: string): Promise<PhotoPageFigures> {
  const { context, page, cdp } = await phoneAnswering(browser, infoPath, answer);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const bytes = countImageBytes(cdp);
    await page.goto(`${appUrl}/#/module/${appConfig.modules.Gallery.dir}/photo_page/0`, { waitUntil: 'load' });
    const first = page.locator('.qor-gallery [data-page-index="0"] img');
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('.qor-gallery [data-page-index="0"] img');
        return img !== null && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const shown = await first.evaluate((img: HTMLImageElement) => img.currentSrc);
    // The neighbours the page view builds beside it load too; give them a moment.
    await page.waitForTimeout(1500);
    const read = bytes.take();
    return { firstPhotoBytes: read.byUrl.get(shown) ?? 0, photoPageBytes: read.total };
  } finally {
    await context.close();
  }
}

interface GridRead {
  tap: number;
  fullScreen: number;
  longest: number;
  tilesShown: number;
  tilesInScreen: number;
}

// Runs in the page: the tap's moment, the first tile, the first frame in which every tile in view shows
// its image, and the long tasks.
const OBSERVE = `(() => {
  const b = { tap: 0, firstTile: 0, fullScreen: 0, tasks: [], waiting: false };
  new PerformanceObserver((list) => list.getEntries().forEach((e) => { if (b.tap) b.tasks.push([e.startTime, e.duration]); }))
    .observe({ type: 'longtask' });
  addEventListener('pointerdown', (e) => { if (!b.tap) b.tap = e.timeStamp; }, { capture: true });
  const inScreen = () => [...document.querySelectorAll('.photo-grid__tile')].filter((t) => {
    const r = t.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.width > 0;
  });
  const drawn = (t) => {
    const img = t.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
  };
  const check = () => {
    if (b.tap && !b.fullScreen && !b.waiting) {
      const tiles = inScreen();
      if (!b.firstTile && tiles.length > 0) b.firstTile = performance.now();
      if (tiles.length > 0 && tiles.every(drawn)) {
        b.waiting = true;
        requestAnimationFrame(() => { b.fullScreen = performance.now(); });
      }
    }
    setTimeout(check, 50);
  };
  check();
  b.reset = () => { b.tap = 0; b.firstTile = 0; b.fullScreen = 0; b.tasks = []; b.waiting = false; };
  b.read = () => {
    const tiles = inScreen();
    // While the grid fills: from the first tile in the page to the full screen (or now), not the tap's own work.
    const end = b.fullScreen || performance.now();
    const filling = b.tasks.filter(([start, d]) => b.firstTile && start + d > b.firstTile && start < end).map(([, d]) => d);
    return { tap: b.tap, fullScreen: b.fullScreen, longest: Math.max(0, ...filling), tilesShown: tiles.filter(drawn).length, tilesInScreen: tiles.length };
  };
  window.__bench = b;
})()`;

const topLayer = (page: Page) => page.locator('.qor-navigator > .qor-route').last();

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/** Only tasks over 50 ms are reported by the browser. */
const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none > 50 ms');

function report(
  budgets: Budgets,
  beforeFast: Figures,
  beforeSlow: Figures,
  after: Figures[],
  photoPage: { before: PhotoPageFigures; after: PhotoPageFigures },
): void {
  const med = (pick: (f: Figures) => number) => median(after.map(pick));
  const afterMs = median(after.map((f) => f.fullScreenMs ?? Infinity));
  const beforeMs =
    beforeSlow.fullScreenMs === null
      ? `> ${(SLOW_CAP_MS / 1000).toFixed(0)} s (${beforeSlow.tilesShown} of ${beforeSlow.tilesInScreen} tiles)`
      : `${(beforeSlow.fullScreenMs / 1000).toFixed(1)} s`;
  console.log(`gallery of ${PHOTOS} photos of 4000 x 3000 on a 390 x 844 phone at DPR 3, 4x CPU; after: median of ${RUNS} runs`);
  console.log('                                         before (originals)      after (renditions)');
  const row = (name: string, a: string, b: string) => console.log(`  ${name.padEnd(38)} ${a.padStart(20)}   ${b.padStart(20)}`);
  row('grid: image bytes to a full screen', mb(beforeFast.gridBytes), mb(med((f) => f.gridBytes)));
  row('grid: full screen of tiles, slow link', beforeMs, `${(afterMs / 1000).toFixed(1)} s`);
  row('grid: longest task while it fills', task(beforeFast.longestTaskMs), task(med((f) => f.longestTaskMs)));
  row('photo page: the first photo', kb(photoPage.before.firstPhotoBytes), kb(photoPage.after.firstPhotoBytes));
  row('photo page: every image opening it', kb(photoPage.before.photoPageBytes), kb(photoPage.after.photoPageBytes));

  const share = med((f) => f.gridBytes) / beforeFast.gridBytes;
  budgets.check(
    'grid bytes, after / before',
    `1/${(1 / share).toFixed(0)}`,
    `<= 1/${1 / BUDGET.gridShare}`,
    share <= BUDGET.gridShare,
  );
  const first = photoPage.after.firstPhotoBytes;
  budgets.check(
    'first photo on the photo page',
    kb(first),
    `<= ${kb(BUDGET.firstPhotoBytes)}`,
    first > 0 && first <= BUDGET.firstPhotoBytes,
  );
  const longest = med((f) => f.longestTaskMs);
  budgets.check(
    'longest task while the grid fills (4x CPU)',
    task(longest),
    `<= ${BUDGET.longTaskMs} ms`,
    longest <= BUDGET.longTaskMs,
  );
  budgets.check(
    'full screen of tiles, slow link, after',
    `${(afterMs / 1000).toFixed(1)} s`,
    `< before (${beforeMs})`,
    Number.isFinite(afterMs) && (beforeSlow.fullScreenMs === null ? afterMs < SLOW_CAP_MS : afterMs < beforeSlow.fullScreenMs),
  );
}

await main();
