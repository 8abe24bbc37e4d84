// About and Contact in a phone against the real server: opened from the home cards, the HTML, the media player and back.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageContent } from '../app/src/core/page_content';
import {
  appStarted,
  axeFindings,
  e2eEnv,
  openApp,
  rectOf,
  screenshot,
  shutdown,
  stackDepth,
  stackSettled,
  startServer,
  topLayer,
  closePhonesAfterEach,
} from './harness';

/**
 * `timeout` is in milliseconds and is read by both `expect.poll` and a locator's `waitFor`, so one
 * object serves both. It is spread into `waitFor` where a `state` is also needed.
 */
const WAIT = { timeout: 10_000 };
const ABOUT_TITLE = 'درباره ما';
const CONTACT_TITLE = 'تماس با منشی';

/**
 * `hasText` matches a part of the card's text, so a title must occur in one card only: Playwright
 * refuses to tap a locator that matches two elements.
 */
const card = (layer: Locator, title: string) => layer.locator('.menu-card', { hasText: title }).getByRole('button');

/**
 * Reads the stack depth before the tap, so the wait is for one page more than there was, whatever
 * the start. The top layer is looked up again at the end because by then it is the opened page and
 * no longer home.
 */
async function openFromHome(page: Page, title: string): Promise<Locator> {
  const before = await stackDepth(page);
  await card(topLayer(page), title).tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(before + 1);
  await stackSettled(page);
  return topLayer(page);
}

/** Serious and critical findings of axe on the page as it is now. */

/** Counts the page's screen wake lock requests and releases, through the real lock. */
async function watchWakeLock(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts, but only on loads that start after this
  // call. A caller whose page is already open must reload it, and each load sets the counters back
  // to zero.
  await page.addInitScript(() => {
    const w = window as unknown as { wakeLocks: { requested: number; released: number; held: number } };
    w.wakeLocks = { requested: 0, released: 0, held: 0 };
    const lock = navigator.wakeLock;
    if (!lock) return;
    // The browser's `request` needs the lock object as its `this`. Without `bind`, the call below
    // would throw.
    const request = lock.request.bind(lock);
    lock.request = async (type?: 'screen') => {
      // Counted before the await, so a request the browser refuses raises `requested` but never
      // `held`.
      w.wakeLocks.requested += 1;
      const sentinel = await request(type);
      w.wakeLocks.held += 1;
      // The event fires both when the app releases the lock and when the browser takes it back.
      // One lock granted and then released leaves requested 1, released 1, held 0.
      sentinel.addEventListener('release', () => {
        w.wakeLocks.released += 1;
        w.wakeLocks.held -= 1;
      });
      return sentinel;
    };
  });
}

/**
 * Gives undefined unless `watchWakeLock` was called and the page loaded after it.
 */
const wakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLocks: { requested: number; released: number; held: number } }).wakeLocks);

beforeAll(async () => {
  await startServer();
});
closePhonesAfterEach();
afterAll(shutdown);

describe('About page', () => {
  it('opens from its home card with the heading, the biography, the map frame of the practice site and no axe findings', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, ABOUT_TITLE);
    await expect.poll(() => layer.locator('.qor-app-bar, header').first().textContent(), WAIT).toContain(ABOUT_TITLE);
    const heading = layer.locator('.about-heading');
    expect(await heading.textContent()).toBe('درباره دکتر ' + pageContent.aboutUs.practitionerFullName);
    await layer.locator('.qor-html p').first().waitFor(WAIT);
    // `evaluateAll` does not wait for elements, so the first paragraph has to be there already.
    // The style is the computed one, wherever the rule comes from.
    const justified = await layer
      .locator('.qor-html p')
      .evaluateAll((ps) => ps.filter((p) => getComputedStyle(p).textAlign === 'justify').length);
    expect(justified).toBeGreaterThanOrEqual(3);
    const frame = layer.locator('.qor-html iframe');
    // `getAttribute` gives the text as written in the markup, not a resolved address, so the
    // closing slash has to be in the markup too.
    expect(await frame.getAttribute('src')).toBe(e2eEnv().siteUrl + '/');
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    const box = await rectOf(frame);
    // One digit of precision allows a difference of less than 0.05: 16 / 9 is about 1.778, so
    // ratios from about 1.73 to 1.83 pass.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    // The practice site loads inside the frame.
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(e2eEnv().siteUrl)), WAIT).toBe(true);
    // The two social buttons sit over the slideshow's foot, at its left.
    const slideshow = await rectOf(layer.locator('.qor-simple-carousel'));
    const insta = await rectOf(layer.getByRole('button', { name: 'اینستاگرام مطب' }));
    // Zero digits of precision means within half a pixel. With the slideshow's bottom at 300, the
    // button's top must lie between 269.5 and 270.5.
    expect(insta.top).toBeCloseTo(slideshow.bottom - 30, 0);
    expect(insta.left).toBeLessThan(100);
    await screenshot(page, 'about_page');
    expect(await axeFindings(page)).toEqual([]);
  });

  it('a tap on the slide does nothing', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, ABOUT_TITLE);
    const depth = await stackDepth(page);
    await layer.locator('.qor-simple-slide [role=button]').first().tap();
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // navigation the time to show itself.
    await page.waitForTimeout(400);
    expect(await stackDepth(page)).toBe(depth);
    // The stack depth alone would miss a tap that launches something without adding a page, so the
    // debug lines are searched as well.
    expect(phone.lines('debug').filter((l) => /ROUTE|LAUNCH/.test(l))).toEqual([]);
  });

  it('on a 320-wide screen the heading stays on one line, cut with an ellipsis', async () => {
    const phone = await openApp();
    const { page } = phone;
    // Set before About opens, so the page is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    const layer = await openFromHome(page, ABOUT_TITLE);
    const heading = layer.locator('.about-heading');
    // All figures are read in one call, so they belong to the same layout. A line height of
    // `normal` parses to NaN and falls back to 1.5 times the font size, so 20 px text counts as a
    // 30 px line.
    const m = await heading.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      height: el.getBoundingClientRect().height,
      line: parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5,
      overflow: getComputedStyle(el).textOverflow,
    }));
    // Shows that the text really is too long for its box. The ellipsis style on its own would also
    // be there on a heading that fits.
    expect(m.scroll).toBeGreaterThan(m.client);
    expect(m.overflow).toBe('ellipsis');
    expect(m.height).toBeLessThanOrEqual(m.line + 1);
    await screenshot(page, 'about_narrow');
  });

  it('plays the video from its media box on the player page, which closes, releases the player and comes back', async () => {
    const phone = await openApp();
    const { page } = phone;
    await watchWakeLock(page);
    // `openApp` has already loaded the page once, so the lock counter only takes hold with this
    // reload.
    await page.reload({ waitUntil: 'load' });
    await appStarted(page, { timeoutMs: WAIT.timeout });
    const layer = await openFromHome(page, ABOUT_TITLE);
    const play = layer.getByRole('button', { name: 'پخش ویدیو' });
    await play.scrollIntoViewIfNeeded();
    const media = await rectOf(layer.locator('.qor-html__media'));
    expect(media.height).toBe(150);
    const depth = await stackDepth(page);
    await play.tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(depth + 1);
    await stackSettled(page);
    const player = topLayer(page);
    const video = player.locator('video');
    await video.waitFor({ state: 'attached', ...WAIT });
    // The position must have moved past 0.3 seconds with the video not paused, which shows real
    // playback and not just a request to play.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0.3 && !v.paused), WAIT).toBe(true);
    // Portrait: half the screen's height.
    expect((await rectOf(player.locator('.qor-video-box'))).height).toBe(844 / 2);
    await player.getByRole('button', { name: 'توقف' }).waitFor(WAIT);
    await screenshot(page, 'video_player_playing');
    expect(await axeFindings(page)).toEqual([]);
    const locks = await wakeLocks(page);
    // Without this, the check for no held lock at the end would also pass for a player that never
    // asked for one.
    expect(locks.requested).toBeGreaterThan(0);

    // A tap on the picture hides the controls, another shows them.
    await player.getByRole('button', { name: 'پنهان کردن کنترل‌ها' }).tap();
    await expect.poll(() => player.locator('.qor-video-panel').count(), WAIT).toBe(0);
    await player.getByRole('button', { name: 'نمایش کنترل‌ها' }).tap();
    await player.locator('.qor-video-panel').waitFor(WAIT);

    await player.getByRole('button', { name: 'بستن تمام صفحه' }).tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(depth);
    await stackSettled(page);
    // Counted over the whole page and not the top layer, so a video left behind in a covered page
    // would be found too.
    expect(await page.locator('video').count()).toBe(0);
    const after = await wakeLocks(page);
    // `held` is compared, not `released` with `requested`, because a refused request has no
    // release to match it.
    expect(after.held).toBe(0);
  });

  it('browser back from the player page also releases the player', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, ABOUT_TITLE);
    const depth = await stackDepth(page);
    await layer.getByRole('button', { name: 'پخش ویدیو' }).tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(depth + 1);
    const video = topLayer(page).locator('video');
    await video.waitFor({ state: 'attached', ...WAIT });
    // Leaves through the browser's history instead of the player's close button, and must end in
    // the same state.
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(depth);
    await stackSettled(page);
    expect(await page.locator('video').count()).toBe(0);
  });

  it('the player has its own address: a reload plays it again over About, and back goes to About', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, ABOUT_TITLE);
    await layer.getByRole('button', { name: 'پخش ویدیو' }).tap();
    // Three pages: home, About and the player.
    await expect.poll(() => stackDepth(page), WAIT).toBe(3);
    await expect
      .poll(() => page.evaluate(() => decodeURI(location.hash)), WAIT)
      .toMatch(/^#\/module\/xn_ymcbb8amc5nqa\/video\/http:\|\|.+sample_clip\.mp4$/);
    // Kept as the browser gives it, not decoded, for an exact comparison after the reload.
    const address = await page.evaluate(() => location.hash);

    await page.reload({ waitUntil: 'load' });
    await appStarted(page, { timeoutMs: WAIT.timeout });
    // The reload has to rebuild all three pages from the address, or back would have no About to
    // return to.
    await expect.poll(() => stackDepth(page), WAIT).toBe(3);
    await stackSettled(page);
    await topLayer(page)
      .locator('video')
      .waitFor({ state: 'attached', ...WAIT });
    expect(await page.evaluate(() => location.hash)).toBe(address);
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);
    expect(await page.locator('video').count()).toBe(0);
    expect(await topLayer(page).locator('.qor-app-bar__title').textContent()).toBe(ABOUT_TITLE);

    // An address naming a source the page does not show plays nothing.
    await page.evaluate(() => (location.hash = '#/module/xn_ymcbb8amc5nqa/video/http:||127.0.0.1:9||other.mp4'));
    // The refusal line is awaited first. The depth is already 2 when the address changes, so the
    // depth check alone would pass before the app had reacted.
    await expect.poll(() => phone.lines().some((l) => l.startsWith('PAGE ADDRESS REFUSED')), WAIT).toBe(true);
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    expect(await page.locator('video').count()).toBe(0);
  });
});

describe('Contact page', () => {
  it('shows the panel over the slideshow foot with the contact HTML and no axe findings', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, CONTACT_TITLE);
    await layer.locator('.qor-html p').first().waitFor(WAIT);
    const slideshow = await rectOf(layer.locator('.qor-simple-carousel'));
    const panel = await rectOf(layer.locator('.qor-panel'));
    // 208 below the slideshow's top, plus the panel's own margin of 14.
    expect(panel.top - slideshow.top).toBeCloseTo(208 + 14, 0);
    expect(await layer.locator('.qor-panel-title').textContent()).toBe('تماس با منشی مطب');
    expect(await layer.locator('.qor-panel-subtitle').textContent()).toBe('اطلاعات تماس');
    // The number is matched in Persian digits; the same number in Latin digits would not pass.
    expect(await layer.locator('.qor-html').textContent()).toContain('۰۹۱۲۱۲۳۴۵۶۷');
    // The phone numbers are finger-sized targets in the page's accent, not the browser's blue.
    const links = await layer
      .locator('.qor-html a[href^="tel:"]')
      .evaluateAll((as) => as.map((a) => ({ height: a.getBoundingClientRect().height, color: getComputedStyle(a).color })));
    // Checked before the loop, which would pass without testing anything if no link were found.
    expect(links).toHaveLength(3);
    for (const link of links) {
      expect(link.height).toBeGreaterThanOrEqual(44);
      expect(link.color).toBe('rgb(69, 79, 144)');
    }
    await screenshot(page, 'contact_page');
    expect(await axeFindings(page)).toEqual([]);
  });
});
