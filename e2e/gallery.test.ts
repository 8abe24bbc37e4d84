// The gallery photo list in a phone against the real server: the grid, its cached answer, the error block and retry.
import { join } from 'node:path';
import sharp from 'sharp';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../app/src/core/app_config';
import { runCommand } from '../server/src/admin/commands';
import {
  countRequests,
  currentServer,
  e2eEnv,
  openApp,
  rectOf,
  restartServer,
  screenshot,
  shutdown,
  stackDepth,
  stackSettled,
  startServer,
  stopServer,
  topLayer,
  allowConsoleErrors,
  closePhonesAfterEach,
  axeFindings,
} from './harness';

const GALLERY_TITLE = 'آموزشهای مطب';
const WAIT = { timeout: 5_000 };
/**
 * Used in two ways: countRequests looks for it anywhere in an address, and serveManyPhotos builds
 * the exact path to intercept from it.
 */
const GET_INFO = '/api/app/GalleryOnline/getInfo/';

const tiles = (layer: Locator) => layer.locator('.photo-grid__tile');

/** Runs a content admin command on the running server's store; returns what it printed. */
async function content(...argv: string[]): Promise<string[]> {
  const dbPath = currentServer().dbPath;
  const out: string[] = [];
  // Printed lines are gathered in order instead of going to the terminal, so a caller can parse
  // them, as beforeAll does with the photo list.
  await runCommand(argv, { dbPath, photosDir: join(dbPath, '..', 'photos'), out: (line) => out.push(line) });
  return out;
}

async function openGallery(page: Page): Promise<Locator> {
  // Depth is read before the tap and compared relatively, so the helper works from any depth. The
  // count alone is not enough: the new layer is counted while it is still sliding in, hence the
  // wait for the stack to settle before the layer is handed out.
  const before = await stackDepth(page);
  await topLayer(page).locator('.menu-card', { hasText: GALLERY_TITLE }).getByRole('button').tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(before + 1);
  await stackSettled(page);
  return topLayer(page);
}

async function goBack(page: Page): Promise<void> {
  const before = await stackDepth(page);
  await topLayer(page).locator('[aria-label=بازگشت]').tap();
  // A leaving page stays in the stack until its transition is over, so the count drops only once
  // the layer is really gone.
  await expect.poll(() => stackDepth(page), WAIT).toBe(before - 1);
  await stackSettled(page);
}

/** Notes whether a loading block shows at any moment, however briefly. */
async function watchLoader(page: Page) {
  // Call this before the step being watched: the observer reports only changes made after it is
  // installed. It lives in the page, as does its flag, so both outlast this evaluate call but not
  // a reload.
  await page.evaluate(() => {
    const w = window as { loaderSeen?: boolean };
    w.loaderSeen = false;
    new MutationObserver(() => {
      // The flag only ever goes up here. The observer keeps running after reset() lowers it, so
      // one watcher serves several openings in a row.
      if (document.querySelector('.qor-loader')) w.loaderSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return {
    seen: () => page.evaluate(() => (window as { loaderSeen?: boolean }).loaderSeen === true),
    reset: () => page.evaluate(() => void ((window as { loaderSeen?: boolean }).loaderSeen = false)),
  };
}

/** Answers the phone's getInfo with `n` photos made of the server's own, each at an address of its own. */
async function serveManyPhotos(page: Page, n: number): Promise<void> {
  const { type, id } = appConfig.modules.Gallery;
  const path = `${GET_INFO}${id}/${appConfig.appToken}`;
  // This fetch runs in Node, not in the phone, so the page's routes do not intercept it and
  // countRequests does not count it.
  const res = await fetch(`${e2eEnv().apiUrl}/api/app/${type}/getInfo/${id}/${appConfig.appToken}`, {
    signal: AbortSignal.timeout(10_000),
  });
  const own = ((await res.json()) as { images: { image: string; title: string }[] }).images;
  const images = Array.from({ length: n }, (_, i) => {
    // Cycles through the server's photos. With three of them, i = 4 takes the photo at index 1,
    // gives it the address ending ?copy=4, the title number 5 and initialIndex 4. An empty list
    // would make this undefined and fail on the next line.
    const photo = own[i % own.length]!;
    return { ...photo, image: `${photo.image}?copy=${i}`, title: `عکس شماره ${i + 1}`, initialIndex: i };
  });
  // Matches on the path alone, so a query string makes no difference. Must be set before the
  // gallery opens, or the first request goes to the real server.
  await page.route(
    (url) => url.pathname === path,
    (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ images }) }),
  );
}

/** One finger pulls down from near the top of the grid. */
async function pullToRefresh(page: Page): Promise<void> {
  // Raw touch events are sent over the DevTools protocol because the gesture needs a finger that
  // moves while down, which a Playwright tap cannot do.
  const cdp = await page.context().newCDPSession(page);
  let y = 160;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y }] });
  // Twelve moves of 25 pixels take the finger from y = 160 to y = 460, a pull of 300 pixels in
  // small steps rather than one jump.
  for (let i = 0; i < 12; i++) {
    y += 25;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const grid = (layer: Locator) => layer.locator('.photo-grid');

beforeAll(async () => {
  await startServer();
  // The store keeps its first three photos; the running server sees the change without a restart.
  const ids = (await content('photos', 'list')).map((line) => line.split('\t')).map(([id = '']) => id);
  // With three photos or fewer the loop below would remove nothing, and the tests would rest on
  // whatever the seed happened to hold.
  expect(ids.length).toBeGreaterThan(3);
  // The removals stay in the file's database, so the three photos also survive the stop and
  // restart in the offline test.
  for (const id of ids.slice(3)) await content('photos', 'remove', id);
  const { type, id } = appConfig.modules.Gallery;
  const res = await fetch(`${e2eEnv().apiUrl}/api/app/${type}/getInfo/${id}/${appConfig.appToken}`, {
    signal: AbortSignal.timeout(10_000),
  });
  // Checked over the API before any phone opens, so a wrong store fails here and not as a wrong
  // tile count in a test.
  expect(((await res.json()) as { images: unknown[] }).images).toHaveLength(3);
});
// The tests below never close their phones themselves. This hook does it after each one, and fails
// the test on console errors, page errors or blocked requests.
closePhonesAfterEach();
afterAll(shutdown);

describe('gallery photo list', () => {
  it('shows three square tiles in two columns, the third at the right of the second row, under a back arrow', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openGallery(page);
    await expect.poll(() => tiles(layer).count(), WAIT).toBe(3);
    await layer.locator('[aria-label=بازگشت]').waitFor(WAIT);
    // Every tile shows its photo from the server.
    await expect
      .poll(
        () =>
          layer
            .locator('.photo-grid__tile img')
            .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0).length),
        WAIT,
      )
      .toBe(3);
    await screenshot(page, 'gallery_three_photos');

    // Inside this test the name means the tiles and hides the file-level grid helper, which is the
    // scrolling box.
    const grid = tiles(layer);
    const [a, b, c] = await Promise.all([rectOf(grid.nth(0)), rectOf(grid.nth(1)), rectOf(grid.nth(2))]);
    // A precision of 1 allows a difference under 0.05 pixel, enough for fractional layout but not
    // for a visible gap.
    for (const t of [a, b, c]) expect(t.width).toBeCloseTo(t.height, 1);
    expect(a.width).toBeCloseTo(390 / 2, 1);
    // Right to left: the first tile at the right, the second beside it, the third under the first.
    expect(a.top).toBe(b.top);
    // On the 390 pixel screen the first tile spans 195 to 390, the second ends at 195, and the
    // third starts 195 below the first.
    expect(a.right).toBeCloseTo(390, 1);
    expect(b.right).toBeCloseTo(a.left, 1);
    expect(c.top).toBeCloseTo(a.top + a.height, 1);
    expect(c.right).toBeCloseTo(a.right, 1);
  });

  it('opened again, shows the held grid at once: no loading block and no new getInfo request', async () => {
    const phone = await openApp();
    const { page } = phone;
    // Counting and watching both start after the app has started and before the gallery opens, so
    // they cover the first opening in full.
    const requests = countRequests(page, GET_INFO);
    const loader = await watchLoader(page);
    const first = await openGallery(page);
    await expect.poll(() => tiles(first).count(), WAIT).toBe(3);
    // Also proves that the watcher works; without this, the false expected after reopening would
    // mean little.
    expect(await loader.seen()).toBe(true);
    // The first open sends exactly one request, however often the page was drawn.
    expect(requests.urls).toHaveLength(1);
    await goBack(page);

    // Lowered only after the way back has settled, so a block from the first visit cannot count
    // against the second.
    await loader.reset();
    const again = await openGallery(page);
    await expect.poll(() => tiles(again).count(), WAIT).toBe(3);
    await screenshot(page, 'gallery_reopened');
    expect(await loader.seen()).toBe(false);
    // The counter was not restarted, so the total of one covers both openings.
    expect(requests.urls).toHaveLength(1);
  });

  it('a tile tap opens the photo page at that photo', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openGallery(page);
    await expect.poll(() => tiles(layer).count(), WAIT).toBe(3);
    await tiles(layer).nth(1).getByRole('button').tap();
    // Three layers: home, gallery and photo page. The address ends in the zero-based index, so the
    // second tile gives 1.
    await expect.poll(() => stackDepth(page), WAIT).toBe(3);
    expect(await page.evaluate(() => location.hash)).toBe('#/module/xn_pmcnc1c3gdpc55hhjf/photo_page/1');
    await screenshot(page, 'gallery_after_tile_tap');
  });

  it('with a thousand photos builds only the rows near the view, tells the whole length, keeps its place across the photo page and refreshes on a pull', async () => {
    const phone = await openApp();
    const { page } = phone;
    await serveManyPhotos(page, 1000);
    const requests = countRequests(page, GET_INFO);
    const layer = await openGallery(page);
    await expect.poll(() => tiles(layer).count(), WAIT).toBeGreaterThan(0);
    // The tile count covers what is in the document, not what is visible, so the bound shows that
    // the other rows are not built at all. The set size on the tile still has to tell assistive
    // technology about all 1000.
    expect(await tiles(layer).count()).toBeLessThanOrEqual(30);
    expect(await tiles(layer).first().getAttribute('aria-setsize')).toBe('1000');
    expect(await layer.getByRole('list', { name: GALLERY_TITLE }).count()).toBe(1);
    expect(await axeFindings(page)).toEqual([]);

    // To the end: the last photo, the thousandth, opens the photo page at itself.
    await grid(layer).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // aria-posinset counts from 1 while the photo page's address counts from 0, so this tile opens
    // photo_page/999.
    const last = layer.locator('.photo-grid__tile[aria-posinset="1000"]');
    await last.waitFor(WAIT);
    expect(await tiles(layer).count()).toBeLessThanOrEqual(30);
    const scrolled = await grid(layer).evaluate((el) => el.scrollTop);
    // Two columns make 500 rows of 195 pixels, 97,500 in all. Less a view of at most 844, the end
    // lies above 96,000, so 90,000 leaves room and still proves that the full length can be
    // scrolled.
    expect(scrolled).toBeGreaterThan(90_000);
    await last.getByRole('button', { name: 'عکس شماره 1000' }).tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(3);
    expect(await page.evaluate(() => location.hash)).toBe('#/module/xn_pmcnc1c3gdpc55hhjf/photo_page/999');
    // Goes back through the browser's history, not the arrow that goBack taps, so the kept place
    // is checked for that way too.
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);
    // Back at the same place, the same tiles in view.
    expect(await grid(layer).evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await last.isVisible()).toBe(true);

    // At the top again a pull fetches the photos anew.
    await grid(layer).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => tiles(layer).first().getAttribute('aria-posinset'), WAIT).toBe('1');
    // Read only once the first tile is built again at the top, so the count before the pull
    // belongs to a grid at rest.
    const before = requests.count;
    await pullToRefresh(page);
    await expect.poll(() => requests.count, WAIT).toBe(before + 1);
    await expect.poll(() => tiles(layer).first().getAttribute('aria-posinset'), WAIT).toBe('1');
    await screenshot(page, 'gallery_thousand_photos');
  });

  it('with the server down shows the error block, and its retry loads the grid once the server is back', async () => {
    // The server stops before the phone opens, so no answer can have been cached. The app can
    // still start because installedApp serves its files from the build folder.
    await stopServer();
    // Holds for this test only: the hook after each test forgets the pattern.
    allowConsoleErrors(/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/);
    const phone = await openApp({ installedApp: true });
    const { page } = phone;
    const layer = await openGallery(page);
    const error = layer.locator('.qor-error-retry');
    await error.waitFor(WAIT);
    expect(await error.textContent()).toContain('خطا در اتصال به اینترنت');
    const retry = error.getByRole('button', { name: 'تلاش دوباره' });
    expect(await retry.textContent()).toBe('تلاش دوباره');
    expect((await rectOf(retry)).height).toBeGreaterThanOrEqual(44);
    expect(await tiles(layer).count()).toBe(0);
    await screenshot(page, 'gallery_offline');

    await restartServer();
    // A new counter, started after the failed attempt, so the single request expected below is the
    // one the retry sent.
    const requests = countRequests(page, GET_INFO);
    await retry.tap();
    await expect.poll(() => tiles(layer).count(), WAIT).toBe(3);
    expect(await error.count()).toBe(0);
    expect(requests.count).toBe(1);
    await screenshot(page, 'gallery_after_retry');
  });
});

describe('a tile whose photo is still on its way', () => {
  it('shows the no-image picture from the first frame, fetched while the home page sat idle', async () => {
    const { page } = await openApp();
    // The app starts fetching it a few seconds after start-up.
    await page.waitForFunction(() => document.getElementById('root')?.dataset.prefetched !== undefined, undefined, {
      timeout: 30_000,
    });
    // Looked up before the gallery is opened, so the entry can only come from the fetch made on
    // the home page.
    expect(
      await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/no_image.png'))),
    ).toBe(true);
    // The photos never arrive; the picture that stands in for them came before the gallery opened.
    await page.route('**/photos/**', () => {});
    const layer = await openGallery(page);
    await expect.poll(() => tiles(layer).count(), WAIT).toBeGreaterThan(1);
    const tile = tiles(layer).first();
    const shot = await tile.screenshot({ animations: 'disabled' });
    // The raw buffer holds the pixels row by row, with info.channels bytes each. A tile 195 pixels
    // wide is 585 at 3x, so 15% in from the corner is row 88, column 88, and the offset is (88 ×
    // 585 + 88) × channels.
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    // A corner of the picture, inside the card's outline: its light grey, not the card's pink.
    const at = (Math.round(info.height * 0.15) * info.width + Math.round(info.width * 0.15)) * info.channels;
    const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
    // Grey has nearly equal channels, so a small spread between the largest and smallest marks it
    // whatever its brightness. A pink such as 250, 200, 210 would have a spread of 50.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(8);
  });
});
