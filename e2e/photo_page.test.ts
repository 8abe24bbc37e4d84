// The photo page in a phone against the real server: opening, paging, pinch zoom, overlays, back, save, wallpaper and share.
import type { CDPSession, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appStarted,
  openApp,
  screenshot,
  shutdown,
  stackDepth,
  stackSettled,
  startServer,
  topLayer,
  axeFindings,
  closePhonesAfterEach,
  allowConsoleErrors,
  rectOf,
} from './harness';

const WAIT = { timeout: 8_000 };
const GALLERY_TITLE = 'آموزشهای مطب';

beforeAll(async () => {
  await startServer();
});
closePhonesAfterEach();
afterAll(shutdown);

/**
 * Goes from the home page through the list to the photo, so it must start on home, and it ends at
 * depth 3. `tile` counts from zero: 3 opens the fourth photo. The returned layer is the photo
 * page's.
 */
async function openPhoto(page: Page, tile: number): Promise<Locator> {
  await topLayer(page).locator('.menu-card', { hasText: GALLERY_TITLE }).getByRole('button').tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(2);
  await stackSettled(page);
  const tiles = topLayer(page).locator('.photo-grid__tile');
  // The tiles can arrive after the page itself. Index 3 needs at least four of them, hence greater
  // than and not equal.
  await expect.poll(() => tiles.count(), WAIT).toBeGreaterThan(tile);
  await tiles.nth(tile).getByRole('button').tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(3);
  await stackSettled(page);
  const layer = topLayer(page);
  await layer.locator('.qor-gallery').waitFor(WAIT);
  return layer;
}

/** The photo page's slot that fills the view now. */
function shownIndex(page: Page): Promise<number> {
  // Asks what is painted at the middle of the view, so a neighbouring slot that is in the document
  // but off to the side does not count. If the middle belongs to no slot the result is -1, which
  // matches no photo.
  return page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return Number(hit?.closest<HTMLElement>('[data-page-index]')?.dataset.pageIndex ?? -1);
  });
}

/**
 * Finds a slot by its index whether or not it is in view, so the tests can also look into a
 * neighbour of the shown photo.
 */
const slot = (layer: Locator, index: number) => layer.locator(`[data-page-index="${index}"]`);

/**
 * A missing attribute reads as null and becomes 0. That is below the smallest zoom of 1, so it
 * cannot pass for a fitted photo.
 */
async function zoomOf(layer: Locator, index: number): Promise<number> {
  return Number(await slot(layer, index).locator('.qor-zoom-view').getAttribute('data-zoom-scale'));
}

/** Two fingers from (x1a, x2a) to (x1b, x2b) on one line, in `steps` frames; both lift at the end. */
async function pinch(cdp: CDPSession, y: number, from: [number, number], to: [number, number], steps = 12): Promise<void> {
  // Places both fingers at the fraction `t` of their way. From [170, 220] to [60, 330], half way
  // gives 115 and 275. The ids stay the same across events, so each finger is followed as one
  // touch.
  const at = (t: number) => [
    { x: from[0] + (to[0] - from[0]) * t, y, id: 1 },
    { x: from[1] + (to[1] - from[1]) * t, y, id: 2 },
  ];
  // The fingers land one after the other, as on a real screen: the page first sees a single touch,
  // which then becomes a pinch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)[0]!] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Counting from 1 up to and including `steps` makes the last move land exactly on the end
  // positions, since t is then 1.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  // The list names the touches still on the screen, so an empty one lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A smaller `toX` moves the finger left and asks for the next photo. From 330 to 60 in ten steps
 * each move covers 27 pixels.
 */
async function swipe(cdp: CDPSession, y: number, fromX: number, toX: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('photo page', () => {
  it('opens at the fourth photo, shows three buttons without a link and four with one, and pages one photo per swipe', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openPhoto(page, 3);
    await expect.poll(() => shownIndex(page), WAIT).toBe(3);
    const fourth = slot(layer, 3);
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well.
    await expect
      .poll(() => fourth.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), WAIT)
      .toBe(true);
    // The seed's fourth photo has the route "none"; its neighbours have links.
    expect(await fourth.locator('.qor-gallery__action').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual([
      'دانلود',
      'اشتراک‌گذاری',
      'تصویر زمینه',
    ]);
    // This is the neighbour to the right, already built while the fourth photo is shown. Its link
    // adds the fourth button.
    expect(await slot(layer, 4).locator('.qor-gallery__action').count()).toBe(4);
    expect(await fourth.locator('img').getAttribute('alt')).toBeTruthy();
    await screenshot(page, 'photo_page_fourth');
    expect(await axeFindings(page)).toEqual([]);

    // The DevTools session sends raw touch events with several moves, which a plain tap cannot
    // express.
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, 400, 330, 60);
    await expect.poll(() => shownIndex(page), WAIT).toBe(4);
    // The same path backwards must return to the same photo: each swipe moves by one, whichever
    // way it goes.
    await swipe(cdp, 400, 60, 330);
    await expect.poll(() => shownIndex(page), WAIT).toBe(3);
  });

  it('pinches to zoom without turning the page, hides the overlays, stays between 1 and 200 times fitted, and shows them again at fitted', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openPhoto(page, 2);
    const photo = slot(layer, 2);
    await expect.poll(() => zoomOf(layer, 2), WAIT).toBe(1);
    const cdp = await page.context().newCDPSession(page);

    // The fingers go from 50 to 270 pixels apart, 5.4 times as far. The check asks only for more
    // than 2, which leaves room for movement spent before the pinch is recognised.
    await pinch(cdp, 420, [170, 220], [60, 330]);
    await expect.poll(() => zoomOf(layer, 2), WAIT).toBeGreaterThan(2);
    expect(await shownIndex(page)).toBe(2);
    await expect.poll(() => photo.locator('.qor-gallery').count()).toBe(0);
    await expect.poll(() => photo.locator('.qor-gallery__photo').getAttribute('data-overlays'), WAIT).toBe('hidden');
    // The panel is gone from the document, not merely made transparent, so its buttons cannot take
    // a touch while the photo is zoomed.
    expect(await photo.locator('.qor-gallery__panel').count()).toBe(0);
    // Paging came back with the zoom change; a one-finger drag now pans the photo, the page stays.
    expect(await layer.locator('.qor-gallery').getAttribute('data-physics')).toBe('page');
    // A drag of 220 pixels to the left, close to those that turn the page at fitted size. Here it
    // has to move the photo inside its slot.
    await swipe(cdp, 420, 300, 80);
    // The index is already 2, so a poll would pass before a wrong page turn could show. The pause
    // gives it time to happen.
    await page.waitForTimeout(400);
    expect(await shownIndex(page)).toBe(2);

    // Each pinch spreads the fingers from 10 to 350 pixels, up to 35 times. Two would give 1225
    // times and pass the limit, so three surely press against it.
    for (let i = 0; i < 3; i++) await pinch(cdp, 420, [190, 200], [20, 370]);
    // The scale is a floating-point number. Rounding to six decimals keeps a tiny calculation
    // error from failing the comparison with 200.
    await expect.poll(async () => Math.round((await zoomOf(layer, 2)) * 1e6) / 1e6, WAIT).toBe(200);

    // Each pinch closes from 350 to 10 pixels, at most a 35th. From 200 that gives about 5.7 and
    // then less than 1, so two could be enough; the others leave a margin and press against the
    // lower limit.
    for (let i = 0; i < 6; i++) await pinch(cdp, 420, [20, 370], [190, 200]);
    await expect.poll(() => zoomOf(layer, 2), WAIT).toBe(1);
    await expect.poll(() => photo.locator('.qor-gallery__photo').getAttribute('data-overlays'), WAIT).toBe('shown');
    // One more pinch inwards from fitted size must change nothing. The scale is 1 before it too,
    // so it is read after a pause and not polled.
    await pinch(cdp, 420, [60, 330], [170, 220]);
    await page.waitForTimeout(200);
    expect(await zoomOf(layer, 2)).toBe(1);

    // Swiping turns pages again.
    await swipe(cdp, 420, 330, 60);
    await expect.poll(() => shownIndex(page), WAIT).toBe(3);
  });

  it('follows the swipes in its address: a reload after two swipes shows the third photo over the list, and back goes to the list', async () => {
    const phone = await openApp();
    const { page } = phone;
    await openPhoto(page, 0);
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, 400, 330, 60);
    // The second swipe waits for the first to arrive. Otherwise it could land in the moving page
    // and the count of turned photos would be uncertain.
    await expect.poll(() => shownIndex(page), WAIT).toBe(1);
    await swipe(cdp, 400, 330, 60);
    await expect.poll(() => shownIndex(page), WAIT).toBe(2);
    // The index in the address counts from zero, so two swipes from the first photo end at 2, the
    // third photo.
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toBe('#/module/xn_pmcnc1c3gdpc55hhjf/photo_page/2');
    // The swipes replaced the page's entry: home, list and photo page are all the history holds.
    expect(await page.evaluate(() => (history.state as { depth?: number }).depth)).toBe(2);

    await page.reload({ waitUntil: 'load' });
    await appStarted(page, { timeoutMs: WAIT.timeout });
    // The address implies the list under the photo page, as before the reload.
    await expect.poll(() => stackDepth(page), WAIT).toBe(3);
    await stackSettled(page);
    await topLayer(page).locator('.qor-gallery').waitFor(WAIT);
    await expect.poll(() => shownIndex(page), WAIT).toBe(2);
    // A single back has to reach the list. Had each swipe added a history entry, it would stop at
    // the second photo.
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);
    expect(await page.evaluate(() => location.hash)).toBe('#/module/xn_pmcnc1c3gdpc55hhjf/main');
    // After the reload the list was never opened by a tap; it exists only because the address
    // implies it. Its tiles show that it really loads.
    await topLayer(page).locator('.photo-grid__tile').first().waitFor(WAIT);
  });

  it('taps hide and show the overlays; back on the top bar and the browser back return to the list', async () => {
    const phone = await openApp();
    const { page } = phone;
    // Assigned again below, because the second visit builds a new layer for the photo page.
    let layer = await openPhoto(page, 0);
    const photo = slot(layer, 0).locator('.qor-gallery__photo');
    await page.touchscreen.tap(195, 300);
    // The hidden state is awaited before the next tap, so each tap is seen to do its own switch.
    await expect.poll(() => photo.getAttribute('data-overlays'), WAIT).toBe('hidden');
    await page.touchscreen.tap(195, 300);
    await expect.poll(() => photo.getAttribute('data-overlays'), WAIT).toBe('shown');

    // The button is part of the overlays, so it can be tapped only because the second tap above
    // brought them back.
    await slot(layer, 0).getByRole('button', { name: 'بازگشت' }).tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);
    // `openPhoto` starts from the home page, so this visit from the list repeats its last steps by
    // hand. It takes the second tile, and the index 1 below shows that the page opens at the
    // tapped photo and not at the earlier one.
    await topLayer(page).locator('.photo-grid__tile').nth(1).getByRole('button').tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(3);
    await stackSettled(page);
    layer = topLayer(page);
    // The second visit shows the photos at once from the page's own controller.
    await layer.locator('.qor-gallery').waitFor({ timeout: 2_000 });
    await expect.poll(() => shownIndex(page), WAIT).toBe(1);
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
  });

  it('save hands the image to the browser as a download and leaves nothing in the private file system', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openPhoto(page, 3);
    const src = (await slot(layer, 3).locator('img').getAttribute('src')) ?? '';
    // The wait starts before the tap and is awaited after it, so a download that begins at once is
    // not missed.
    const downloadSeen = page.waitForEvent('download', { timeout: 10_000 });
    await slot(layer, 3).getByRole('button', { name: 'دانلود' }).tap();
    const download = await downloadSeen;
    // The expected name is the last part of the image's path without a query: "/a/b.jpg?v=1" gives
    // "b.jpg".
    expect(download.suggestedFilename()).toBe(src.slice(src.lastIndexOf('/') + 1).split('?')[0]);
    await expect.poll(() => layer.locator('.qor-snack-bar').innerText(), WAIT).toContain('تصویر در آلبوم ذخیره شد');
    const left = async () =>
      page.evaluate(async () => {
        // Collects the full path of each file in the origin's private file system. A file x.jpg in
        // the folder Download becomes "/Download/x.jpg"; empty folders leave no trace in the list.
        const names: string[] = [];
        const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
          for await (const [name, handle] of (
            dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
          ).entries()) {
            // The walk awaits each subfolder before it goes on, so the list is complete when the
            // outer call returns.
            if (handle.kind === 'file') names.push(prefix + name);
            else await walk(handle as FileSystemDirectoryHandle, prefix + name + '/');
          }
        };
        await walk(await navigator.storage.getDirectory(), '/');
        // Only files under the download folder count; whatever else the app keeps in this storage
        // may stay.
        return names.filter((n) => n.startsWith('/Download/'));
      });
    // Polled because the temporary file may be removed a little after the message appears.
    await expect.poll(left, WAIT).toEqual([]);
  });

  it('share sends the title, a line end, the description and two line ends, with the image file', async () => {
    const phone = await openApp();
    const { page } = phone;
    // The share sheet would leave the app: the browser's share interface records what it was given.
    await page.evaluate(() => {
      // The records live on the window, so a reload would lose them and the replaced functions
      // with them. This test does not load the page again after this point.
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      // Answers yes for whatever it is asked, so the app takes the way with a file even if the
      // test browser has no share support.
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Keeps each file's name, type and size, because a File object itself cannot be handed
        // from the page to the test as a result.
        value: async (data: ShareData) => {
          w.shared.push({ text: data.text, files: (data.files ?? []).map((f) => [f.name, f.type, f.size]) });
        },
      });
    });
    const layer = await openPhoto(page, 1);
    const { title, content } = await page.evaluate(async () => {
      // The address of the photo data is taken from the browser's list of loaded resources. That
      // works only after the photo page has loaded its data, so it follows `openPhoto`.
      const res = await fetch(
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .find((n) => n.includes('/getInfo/'))!,
      );
      const body = (await res.json()) as { images: Array<{ title: string; content: string }> };
      // Index 1 matches the tile opened above; the two have to change together.
      return body.images[1]!;
    });
    await slot(layer, 1).getByRole('button', { name: 'اشتراک‌گذاری' }).tap();
    const shared = () =>
      page.evaluate(() => (window as unknown as { shared: Array<{ text: string; files: unknown[][] }> }).shared);
    // Sharing needs the image file first, so the call comes some time after the tap. Exactly one
    // record also rules out a double share.
    await expect.poll(async () => (await shared()).length, WAIT).toBe(1);
    const [one] = await shared();
    // With the title "A" and the description "B" the text is "A", a line end, "B" and two line
    // ends.
    expect(one!.text).toBe(`${title}\n${content}\n\n`);
    expect(one!.files).toHaveLength(1);
    expect(one!.files[0]![0]).toMatch(/\.jpg$/);
    expect(one!.files[0]![1]).toBe('image/jpeg');
    // A size above 1000 bytes tells a real image from an empty file or a short error answer.
    expect(one!.files[0]![2]).toBeGreaterThan(1000);
  });

  describe('save, wallpaper and share in a browser', () => {
    // Reads all bars at once without waiting for one: with no bar the result is an empty string,
    // and two bars are joined by a stroke. This lets a check for missing text run when nothing is
    // shown.
    const snackText = (layer: Locator) =>
      layer
        .locator('.qor-snack-bar')
        .allInnerTexts()
        .then((t) => t.join(' | '));

    /**
     * Holds the answer for the photo's address until `release`, or answers it with `status`. `seen` settles at
     * the first request, `ended` once that request has its answer or was cancelled.
     */
    async function holdPhoto(
      page: Page,
      src: string,
      status = 200,
    ): Promise<{ release: () => void; asked: () => number; seen: Promise<void>; ended: Promise<void> }> {
      // A promise runs its function at once, so each of these empty functions has been replaced by
      // the real resolver before the next line is reached.
      let release: () => void = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let asked = 0;
      let saw: () => void = () => {};
      const seen = new Promise<void>((resolve) => (saw = resolve));
      let end: () => void = () => {};
      const ended = new Promise<void>((resolve) => (end = resolve));
      // Both outcomes count as an end. The handler ignores other addresses and removes itself at
      // the first match, so `ended` speaks of one request only.
      const done = (request: Request) => {
        if (request.url() !== src) return;
        page.off('requestfinished', done).off('requestfailed', done);
        end();
      };
      page.on('requestfinished', done).on('requestfailed', done);
      // Catches only requests made from now on. The callers read `src` from the photo on the page
      // first, so the count normally starts with the request of the tapped button.
      await page.route(src, async (route) => {
        asked++;
        saw();
        // Any status but 200 is answered at once; `release` has no effect on it.
        if (status !== 200) return route.fulfill({ status, contentType: 'text/html', body: '<h1>error</h1>' });
        await released;
        // A request the page has already cancelled cannot go on: it has ended too.
        return route.continue().catch(end);
      });
      // `asked` is a function because a plain number would be fixed at 0 when the object is made.
      return { release, asked: () => asked, seen, ended };
    }

    it('save says the photo is saved only once it is, a failed download says it failed, and a close before the first byte stops it', async () => {
      const { page } = await openApp();
      const layer = await openPhoto(page, 3);
      const src = (await slot(layer, 3).locator('img').getAttribute('src'))!;
      const held = await holdPhoto(page, src);
      // Counts downloads through all three parts of this test. Only the first part may add one, so
      // the later checks expect 1 and not 0.
      let downloads = 0;
      page.on('download', () => void downloads++);
      const save = slot(layer, 3).getByRole('button', { name: 'دانلود' });

      await save.tap();
      await expect.poll(() => snackText(layer), WAIT).toContain('در حال ذخیره تصویر');
      // The answer is still held, so a message of success within this pause would come before the
      // photo is there.
      await page.waitForTimeout(300);
      expect(await snackText(layer)).not.toContain('تصویر در آلبوم ذخیره شد');
      expect(await axeFindings(page)).toEqual([]);
      // Has to be in place before the answer is let through, or a quick download could pass
      // unseen.
      const downloaded = page.waitForEvent('download', WAIT);
      held.release();
      await downloaded;
      await expect.poll(() => snackText(layer), WAIT).toContain('تصویر در آلبوم ذخیره شد');

      // Closed while the request waits for its answer: nothing is saved and nothing more is said.
      await page.unroute(src);
      // The first gate is already open and would let the request straight through, so this part
      // needs a new one.
      const late = await holdPhoto(page, src);
      await save.tap();
      // The request itself, however long a busy machine takes to send it; the test's timeout bounds it.
      await late.seen;
      expect(late.asked()).toBe(1);
      await layer.locator('.qor-snack-bar').getByRole('button', { name: 'بستن' }).tap();
      await expect.poll(() => layer.locator('.qor-snack-bar').count(), WAIT).toBe(0);
      // The answer is let through only after the bar is closed. A save that was not really stopped
      // would now finish and show itself as a bar or a second download.
      late.release();
      // Once the stopped request has ended, a bar that came back would come within moments.
      await late.ended;
      await page.waitForTimeout(800);
      expect(await layer.locator('.qor-snack-bar').count()).toBe(0);
      expect(downloads).toBe(1);

      await page.unroute(src);
      // The browser itself writes a console error for an answer with status 500. Here that line is
      // expected.
      allowConsoleErrors(/status of 500/);
      // An error answer is not held back, so there is nothing to release and the result is not
      // kept.
      await holdPhoto(page, src, 500);
      await save.tap();
      await expect.poll(() => snackText(layer), WAIT).toContain('خطا! تصویر ذخیره نشد');
      await page.waitForTimeout(300);
      expect(downloads).toBe(1);
    });

    it.each([
      { width: 390, height: 844 },
      { width: 320, height: 568 },
      { width: 844, height: 390 },
    ])('while a save runs on a $width x $height phone, the buttons rise above its bar and stay in reach', async (viewport) => {
      const { page } = await openApp({ viewport });
      const layer = await openPhoto(page, 3);
      const src = (await slot(layer, 3).locator('img').getAttribute('src'))!;
      const held = await holdPhoto(page, src);
      await slot(layer, 3).getByRole('button', { name: 'دانلود' }).tap();
      await expect.poll(() => snackText(layer), WAIT).toContain('در حال ذخیره تصویر');
      // Every button's centre is the button itself, above the bar, once the rise has settled.
      const reach = () =>
        page.evaluate(() => {
          // Pages lower in the stack stay in the document, so the query is limited to the last
          // route; otherwise it could measure a bar or buttons of a covered page.
          const bar = document.querySelector('.qor-route:last-child .qor-snack-bar')!.getBoundingClientRect();
          const shown = [...document.querySelectorAll('.qor-route:last-child [data-page-index="3"] .qor-gallery__action')];
          return shown.map((button) => {
            const r = button.getBoundingClientRect();
            // A button that is covered gives another element here, and one outside the view gives
            // null. Both make `contains` false, so the poll goes on.
            const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
            // The point may hit an icon inside the button, which is why `contains` is used and not
            // equality. Half a pixel is allowed for fractional layout positions.
            return button.contains(hit) && r.bottom <= bar.top + 0.5;
          });
        });
      // The seed's fourth photo has three buttons (no link).
      await expect.poll(reach, WAIT).toEqual([true, true, true]);
      // The width keeps the pictures of the three screen sizes apart: 390, 320 and 844.
      await screenshot(page, `photo_page_saving_${viewport.width}`);
      expect(await axeFindings(page)).toEqual([]);
      held.release();
      await layer.locator('.qor-snack-bar').getByRole('button', { name: 'بستن' }).tap();
      // With the bar gone the panel sits on the bottom edge again.
      const panel = slot(layer, 3).locator('.qor-gallery__overlay-bottom');
      // On the 390 x 844 phone the panel's lower edge has to return to 844. Polled, since the
      // panel takes time to sink back.
      await expect.poll(async () => Math.round((await rectOf(panel)).bottom), WAIT).toBe(viewport.height);
    });

    it('a photo without its number says nothing was saved and downloads nothing', async () => {
      const phone = await openApp();
      const { page } = phone;
      // The first photo comes without its position in the list.
      await page.route(/\/getInfo\//, async (route) => {
        // The real answer is fetched and changed, so all other fields stay as the server sends
        // them. The route is set before the photo page is opened, because the data is requested
        // there.
        const answer = await route.fetch();
        const body = (await answer.json()) as { images: Array<Record<string, unknown>> };
        delete body.images[0]!.initialIndex;
        // Status and headers come from the real answer; only the body is replaced.
        await route.fulfill({ response: answer, json: body });
      });
      const layer = await openPhoto(page, 0);
      const src = (await slot(layer, 0).locator('img').getAttribute('src'))!;
      const held = await holdPhoto(page, src);
      // The gate is opened beforehand, so a download started by mistake would run through and be
      // counted, not hang unnoticed.
      held.release();
      await slot(layer, 0).getByRole('button', { name: 'دانلود' }).tap();
      await expect.poll(() => snackText(layer), WAIT).toContain('تصویری ذخیره نشد');
      await page.waitForTimeout(300);
      // Comparing both values in one array shows the request count and the bar's text together
      // when the test fails.
      expect([held.asked(), await snackText(layer)]).toEqual([0, expect.not.stringContaining('در آلبوم ذخیره شد')]);
    });

    it('wallpaper, where the browser has no wallpaper service, downloads the photo and says it can be set from the gallery', async () => {
      const { page } = await openApp();
      const layer = await openPhoto(page, 2);
      const src = (await slot(layer, 2).locator('img').getAttribute('src'))!;
      // Holding the answer keeps the download running long enough to see its message and its
      // progress bar.
      const held = await holdPhoto(page, src);
      await slot(layer, 2).getByRole('button', { name: 'تصویر زمینه' }).tap();
      await expect.poll(() => snackText(layer), WAIT).toContain('در حال دانلود تصویر');
      expect(await layer.locator('.qor-snack-bar').getByRole('progressbar').count()).toBe(1);
      // The wait is set before the release for the same reason as in the save test: the download
      // may start at once.
      const download = page.waitForEvent('download', WAIT);
      held.release();
      expect((await download).suggestedFilename()).toBe(src.slice(src.lastIndexOf('/') + 1));
      await expect
        .poll(() => snackText(layer), WAIT)
        .toContain('تصویر دانلود شد؛ می‌توانید از گالری گوشی آن را تصویر زمینه کنید');
      await screenshot(page, 'photo_page_wallpaper_downloaded');
      expect(await axeFindings(page)).toEqual([]);
    });

    it('share, where the browser cannot share files, downloads the photo and says so', async () => {
      const { page } = await openApp();
      // Both functions are hidden, so the app finds no file sharing whichever of the two it looks
      // at. This is done before the button is tapped.
      await page.evaluate(() => {
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
        Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
      });
      const layer = await openPhoto(page, 1);
      const src = (await slot(layer, 1).locator('img').getAttribute('src'))!;
      const download = page.waitForEvent('download', WAIT);
      await slot(layer, 1).getByRole('button', { name: 'اشتراک‌گذاری' }).tap();
      expect((await download).suggestedFilename()).toBe(src.slice(src.lastIndexOf('/') + 1));
      // The bar has to name both facts, the share that was not possible and the photo that was
      // downloaded, so the user knows where the picture went.
      await expect.poll(() => snackText(layer), WAIT).toContain('اشتراک‌گذاری ممکن نبود؛ تصویر دانلود شد');
    });
  });
});
