// A phone photo added by staff, seen in a phone: the tile and the photo page fetch renditions, never the
// master; saving gives the whole photo, upright and without the camera's metadata.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../app/src/core/app_config';
import { runCommand } from '../server/src/admin/commands';
import {
  axeFindings,
  closePhonesAfterEach,
  currentServer,
  e2eEnv,
  openApp,
  stackDepth,
  stackSettled,
  startServer,
  shutdown,
  topLayer,
} from './harness';

const WAIT = { timeout: 10_000 };
const GALLERY_TITLE = 'آموزشهای مطب';

/**
 * Runs an admin command in this process on the running server's database and the photos folder
 * beside it; the '..' drops the database's file name. Resolves to the printed lines. It asks for
 * the current server on each call, so one must have been started.
 */
async function content(...argv: string[]): Promise<string[]> {
  const dbPath = currentServer().dbPath;
  const out: string[] = [];
  await runCommand(argv, { dbPath, photosDir: join(dbPath, '..', 'photos'), out: (line) => out.push(line) });
  return out;
}

/** A 4000 x 3000 phone photo stored on its side (orientation 6), with the camera's GPS in EXIF. */
async function phonePhoto(path: string): Promise<void> {
  // The noise matters: a flat colour would shrink to a tiny JPEG, and a small transfer would then
  // say little. Orientation 6 is only a tag here, so the stored pixels stay 4000 wide and 3000
  // high.
  const bytes = await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: '#4a7', noise: { type: 'gaussian', mean: 120, sigma: 30 } },
  })
    .blur(1)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 0/1' } })
    .toBuffer();
  writeFileSync(path, bytes);
}

/** Bytes the page fetched for an address, as its resource timing tells. */
const fetchedBytes = (page: Page, url: string) =>
  page.evaluate((u) => {
    // The lookup needs the full absolute address and finds nothing if the page never fetched it.
    // That gives -1 rather than 0, because 0 is also a size that resource timing can report for a
    // real fetch.
    const entry = performance.getEntriesByName(u)[0] as PerformanceResourceTiming | undefined;
    return entry ? entry.encodedBodySize : -1;
  }, url);

// The server comes first, since content() takes the database path from it. The old photos then go,
// each by the id before the first tab of its listed line, and the new one is added last.
beforeAll(async () => {
  await startServer();
  // The gallery holds only the new photo, so it is the first tile.
  for (const line of await content('photos', 'list')) await content('photos', 'remove', line.split('\t')[0]!);
  const file = join(mkdtempSync(join(e2eEnv().workDir, 'upload-')), 'IMG_0001.jpg');
  await phonePhoto(file);
  await content('photos', 'add', file, '--title', 'عکس گوشی', '--content', 'از دوربین');
});
closePhonesAfterEach();
afterAll(shutdown);

describe('a phone photo in the gallery', () => {
  it('shows a rendition in the tile and on the photo page, and saves the whole photo upright without metadata', async () => {
    const { page } = await openApp();
    await topLayer(page).locator('.menu-card', { hasText: GALLERY_TITLE }).getByRole('button').tap();
    // Depth 2 is the home page with the gallery over it; the photo page makes it 3.
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);

    const tileImg = topLayer(page).locator('.photo-grid__tile img').first();
    // An image that failed to load is also complete, so its natural width must be above zero too.
    await expect.poll(() => tileImg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), WAIT).toBe(true);
    // src is the fallback address in the markup, while currentSrc is the one the browser picked.
    // tile.src is kept for the check on the photo page that it was never fetched.
    const tile = await tileImg.evaluate((img: HTMLImageElement) => ({ src: img.src, shown: img.currentSrc }));
    expect(tile.shown).not.toBe(tile.src);
    expect(tile.shown).toMatch(/\/photos\/[0-9a-f]{16}-\d+w\.webp$/);
    expect(await fetchedBytes(page, tile.shown)).toBeLessThan(150_000);
    expect(await axeFindings(page)).toEqual([]);

    await topLayer(page).locator('.photo-grid__tile').first().getByRole('button').tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(3);
    await stackSettled(page);
    const photoImg = topLayer(page).locator('[data-page-index="0"] img');
    await expect.poll(() => photoImg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), WAIT).toBe(true);
    const shown = await photoImg.evaluate((img: HTMLImageElement) => ({ src: img.src, shown: img.currentSrc }));
    expect(shown.shown).toMatch(/-1290w\.webp$/);
    // The master was asked for by neither.
    expect(await fetchedBytes(page, tile.src)).toBe(-1);

    // Waiting starts before the tap, as the event could otherwise fire unseen.
    const download = page.waitForEvent('download', WAIT);
    await topLayer(page).locator('[data-page-index="0"]').getByRole('button', { name: 'دانلود' }).tap();
    const saved = readFileSync((await (await download).path())!);
    // sharp reports the stored size without applying an orientation tag, so a portrait size with
    // no tag means the pixels themselves were turned.
    const meta = await sharp(saved).metadata();
    // Upright: the sideways 4000 x 3000 is a 3000 x 4000 portrait, scaled to 2560 on its long side.
    expect({ width: meta.width, height: meta.height, exif: meta.exif, orientation: meta.orientation }).toEqual({
      width: 1920,
      height: 2560,
      exif: undefined,
      orientation: undefined,
    });
    // latin1 maps every byte to one character, so the maker's name is found anywhere in the file,
    // not just in an EXIF block sharp can parse.
    expect(saved.toString('latin1')).not.toContain('PhoneMaker');
  });

  it('serves renditions as never changing and the master as it always was', async () => {
    const { type, id } = appConfig.modules.Gallery;
    const address = `${e2eEnv().apiUrl}/api/app/${type}/getInfo/${id}/${appConfig.appToken}`;
    const info = (await (await fetch(address, { signal: AbortSignal.timeout(10_000) })).json()) as {
      images: Array<{
        image: string;
        width: number;
        height: number;
        renditions: Array<{ url: string; width: number; type: string }>;
      }>;
    };
    // The setup left one photo in the gallery, so the first is the phone photo.
    const [photo] = info.images;
    expect({ width: photo!.width, height: photo!.height }).toEqual({ width: 1920, height: 2560 });
    // Order counts as well as content: narrowest first, so renditions[0] below is the 320 one.
    expect(photo!.renditions.map((r) => `${r.width} ${r.type}`)).toEqual([
      '320 image/webp',
      '640 image/webp',
      '960 image/webp',
      '1290 image/webp',
    ]);
    const rendition = await fetch(photo!.renditions[0]!.url, { signal: AbortSignal.timeout(10_000) });
    // 31536000 seconds is 365 days, and immutable spares even a reload from asking again. An
    // address sent with this must therefore keep its bytes for good.
    expect(rendition.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(rendition.headers.get('content-type')).toBe('image/webp');
    const master = await fetch(photo!.image, { signal: AbortSignal.timeout(10_000) });
    // 86400 seconds is one day, without immutable, so a changed master is picked up after that.
    expect(master.headers.get('cache-control')).toBe('public, max-age=86400');
  });
});
