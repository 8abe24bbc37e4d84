// The gallery photo list in a phone against the real server: the grid, its cached answer, the error block and retry.
import { join } from 'node:path';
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
} from './harness';

const GALLERY_TITLE = 'آموزشهای مطب';
const WAIT = { timeout: 5_000 };
const GET_INFO = '/api/app/GalleryOnline/getInfo/';

const tiles = (layer: Locator) => layer.locator('.photo-grid__tile');

/** Runs a content admin command on the running server's store; returns what it printed. */
async function content(...argv: string[]): Promise<string[]> {
  const dbPath = currentServer().dbPath;
  const out: string[] = [];
  await runCommand(argv, { dbPath, photosDir: join(dbPath, '..', 'photos'), out: (line) => out.push(line) });
  return out;
}

async function openGallery(page: Page): Promise<Locator> {
  const before = await stackDepth(page);
  await topLayer(page).locator('.menu-card', { hasText: GALLERY_TITLE }).getByRole('button').tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(before + 1);
  await stackSettled(page);
  return topLayer(page);
}

async function goBack(page: Page): Promise<void> {
  const before = await stackDepth(page);
  await topLayer(page).locator('[aria-label=بازگشت]').tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(before - 1);
  await stackSettled(page);
}

/** Notes whether a loading block shows at any moment, however briefly. */
async function watchLoader(page: Page) {
  await page.evaluate(() => {
    const w = window as { loaderSeen?: boolean };
    w.loaderSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.qor-loader')) w.loaderSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return {
    seen: () => page.evaluate(() => (window as { loaderSeen?: boolean }).loaderSeen === true),
    reset: () => page.evaluate(() => void ((window as { loaderSeen?: boolean }).loaderSeen = false)),
  };
}

beforeAll(async () => {
  await startServer();
  // The store keeps its first three photos; the running server sees the change without a restart.
  const ids = (await content('photos', 'list')).map((line) => line.split('\t')).map(([id = '']) => id);
  expect(ids.length).toBeGreaterThan(3);
  for (const id of ids.slice(3)) await content('photos', 'remove', id);
  const { type, id } = appConfig.modules.Gallery;
  const res = await fetch(`${e2eEnv().apiUrl}/api/app/${type}/getInfo/${id}/${appConfig.appToken}`, {
    signal: AbortSignal.timeout(10_000),
  });
  expect(((await res.json()) as { images: unknown[] }).images).toHaveLength(3);
});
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

    const grid = tiles(layer);
    const [a, b, c] = await Promise.all([rectOf(grid.nth(0)), rectOf(grid.nth(1)), rectOf(grid.nth(2))]);
    for (const t of [a, b, c]) expect(t.width).toBeCloseTo(t.height, 1);
    expect(a.width).toBeCloseTo(390 / 2, 1);
    // Right to left: the first tile at the right, the second beside it, the third under the first.
    expect(a.top).toBe(b.top);
    expect(a.right).toBeCloseTo(390, 1);
    expect(b.right).toBeCloseTo(a.left, 1);
    expect(c.top).toBeCloseTo(a.top + a.height, 1);
    expect(c.right).toBeCloseTo(a.right, 1);
  });

  it('opened again, shows the held grid at once: no loading block and no new getInfo request', async () => {
    const phone = await openApp();
    const { page } = phone;
    const requests = countRequests(page, GET_INFO);
    const loader = await watchLoader(page);
    const first = await openGallery(page);
    await expect.poll(() => tiles(first).count(), WAIT).toBe(3);
    expect(await loader.seen()).toBe(true);
    // The first open sends exactly one request, however often the page was drawn.
    expect(requests.urls).toHaveLength(1);
    await goBack(page);

    await loader.reset();
    const again = await openGallery(page);
    await expect.poll(() => tiles(again).count(), WAIT).toBe(3);
    await screenshot(page, 'gallery_reopened');
    expect(await loader.seen()).toBe(false);
    expect(requests.urls).toHaveLength(1);
  });

  it('a tile tap opens the photo page at that photo', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openGallery(page);
    await expect.poll(() => tiles(layer).count(), WAIT).toBe(3);
    await tiles(layer).nth(1).getByRole('button').tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(3);
    expect(await page.evaluate(() => location.hash)).toBe('#/module/xn_pmcnc1c3gdpc55hhjf/photo_page/1');
    await screenshot(page, 'gallery_after_tile_tap');
  });

  it('with the server down shows the error block, and its retry loads the grid once the server is back', async () => {
    await stopServer();
    allowConsoleErrors(/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/);
    const phone = await openApp({ installedApp: true });
    const { page } = phone;
    const layer = await openGallery(page);
    const error = layer.locator('.qor-error-retry');
    await error.waitFor(WAIT);
    expect(await error.textContent()).toContain('خطا در اتصال به اینترنت');
    const retry = error.getByRole('button', { name: 'تلاش دوباره' });
    expect(await retry.textContent()).toBe('تلاش دوباره');
    expect(await tiles(layer).count()).toBe(0);
    await screenshot(page, 'gallery_offline');

    await restartServer();
    const requests = countRequests(page, GET_INFO);
    await retry.tap();
    await expect.poll(() => tiles(layer).count(), WAIT).toBe(3);
    expect(await error.count()).toBe(0);
    expect(requests.count).toBe(1);
    await screenshot(page, 'gallery_after_retry');
  });
});
