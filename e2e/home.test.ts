// The home page in a phone: pre-rendered cards and slideshow, the top bar, the side menu and card taps.
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  e2eEnv,
  newPhonePage,
  openApp,
  rectOf,
  screenshot,
  shutdown,
  stackDepth,
  stackLayers,
  stackSettled,
  startServer,
  topLayer,
  closePhonesAfterEach,
  allowConsoleErrors,
  appStarted,
} from './harness';

/**
 * Doubles as the label of the side menu's first entry, so the expected menu is this title followed
 * by CARD_TITLES, 1 + 8 = 9 entries.
 */
const HOME_TITLE = 'فهرست اصلی';
/**
 * The order matters: the page's titles are compared with this list as a whole, so a missing, extra
 * or moved card fails. The titles also serve as hasText filters, which match substrings, so no
 * title may be contained in another.
 */
const CARD_TITLES = ['نوبتدهی', 'تماس با منشی', 'سایت پزشک', 'مقالات سایت', 'آموزشهای مطب', 'کد تخفیف', 'نظرسنجی', 'درباره ما'];
const WAIT = { timeout: 5_000 };

/**
 * The search stays inside one layer because a covered home page can remain in the stack with the
 * same cards. A page-wide locator would then match two buttons, and Playwright refuses to tap an
 * ambiguous one.
 */
const card = (layer: Locator, title: string) => layer.locator('.menu-card', { hasText: title }).getByRole('button');
const drawerPanel = (layer: Locator) => layer.getByTestId('end-drawer');

/**
 * Returns the panel only after its left edge has come to rest at 390 − 331.5 = 58.5, so callers
 * can measure it or tap its entries without hitting a moving target. The figures hold for a 390 px
 * wide viewport only, so tests that pass another viewport can't use it.
 */
async function openSideMenu(page: Page): Promise<Locator> {
  const layer = topLayer(page);
  await layer.getByRole('button', { name: 'منو' }).tap();
  const panel = drawerPanel(layer);
  // Settled once the slide-in transition has brought its left edge to 15 % of the width.
  await expect.poll(async () => (await rectOf(panel)).left, WAIT).toBeCloseTo(390 - 331.5, 1);
  return panel;
}

// One server serves all tests of the file, while the phones are closed after each test, so page
// state doesn't carry over from one test to the next.
beforeAll(() => startServer());
closePhonesAfterEach();
afterAll(shutdown);

describe('home page first paint', () => {
  it('is in index.html before any script runs', async () => {
    const res = await fetch(e2eEnv().apiUrl + '/', { signal: AbortSignal.timeout(10_000) });
    const html = await res.text();
    // Each title is searched for from this position on, because the home title also stands in the
    // head's title element, where a match would say nothing about the drawn page. A missing title
    // gives -1 and fails the comparison too.
    const root = html.indexOf('id="root"');
    expect(root).toBeGreaterThan(-1);
    for (const title of [HOME_TITLE, ...CARD_TITLES]) expect(html.indexOf(title, root), title).toBeGreaterThan(root);
    expect(html).toContain(`<title>${HOME_TITLE} – مطب کودکان</title>`);
    // What a search result shows under the title.
    expect(html).toMatch(/<meta name="description" content="[^"]*مطب کودکان[^"]*"/);

    // The string search above can't tell whether the markup forms real cards. With scripts off,
    // the browser's own parse of it must yield the eight titles in document order.
    const phone = await newPhonePage({ javaScriptEnabled: false });
    await phone.page.goto(e2eEnv().apiUrl + '/', { waitUntil: 'load', timeout: 20_000 });
    expect(await phone.page.locator('.menu-card__title').allTextContents()).toEqual(CARD_TITLES);
    await screenshot(phone.page, 'home_no_script');
  });
});

describe('home page fonts', () => {
  it("draws its text from the fonts' Persian core alone, pixel for pixel as from the whole fonts", async () => {
    // The core files refused on purpose.
    allowConsoleErrors(/Failed to load resource: net::ERR_FAILED/);
    // Index 0 of both arrays belongs to the run with the core files, index 1 to the run with the
    // whole fonts; the expectations after the loop rely on that order.
    const shots: Buffer[] = [];
    const fonts: string[][] = [];
    for (const whole of [false, true]) {
      const { page } = await newPhonePage();
      const loaded: string[] = [];
      // An aborted request ends in requestfailed, not requestfinished, so the refused core files
      // don't appear in the second run's list. The listener is attached before goto, or early font
      // requests would be missed. The replace keeps only the file name after the last slash.
      page.on('requestfinished', (r) => void (r.url().endsWith('.woff2') && loaded.push(r.url().replace(/.*\//, ''))));
      // Without the core files the same faces fall back to the whole fonts.
      if (whole) await page.route(/_core\.woff2$/, (route: Route) => route.abort());
      await page.goto(e2eEnv().apiUrl + '/', { waitUntil: 'load', timeout: 20_000 });
      await appStarted(page);
      // Text drawn before its font arrives would spoil the comparison, so the screenshot waits for
      // the fonts. The promise yields a FontFaceSet, which is of no use outside the page, hence
      // the mapping to undefined.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      shots.push(await page.locator('#root').screenshot());
      // Fonts finish loading in no fixed order; sorting makes the lists comparable.
      fonts.push(loaded.sort());
    }
    // The first list also proves that the core run fetched neither whole font: one character
    // outside the core would have added a file here.
    expect(fonts).toEqual([
      ['app_global_font_400_core.woff2', 'app_global_font_600_core.woff2'],
      ['app_global_font_400.woff2', 'app_global_font_600.woff2'],
    ]);
    // Compares the encoded screenshots byte for byte, so a single differing pixel fails, with no
    // tolerance.
    expect(shots[0]!.equals(shots[1]!)).toBe(true);
  });
});

describe('home page start-up', () => {
  it('paints from index.html alone: its style inlined, the bundle started by a loader only after the first paint', async () => {
    const res = await fetch(e2eEnv().apiUrl + '/', { signal: AbortSignal.timeout(10_000) });
    const html = await res.text();
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toMatch(/<script/);
    expect(head).toMatch(/<style>@font-face/);
    // Nothing else on the link competes with the page's first paint.
    expect(html).not.toMatch(/rel="(stylesheet|modulepreload)"|as="font"/);
    // The loader is looked for behind the last closing div, after the drawn markup. The entry's
    // hashed file name is then read from the import call in this tail, so the test needn't know
    // the build's hash.
    const tail = html.slice(html.lastIndexOf('</div>'));
    expect(tail).toMatch(/first-contentful-paint/);
    // The compile hint only counts as the entry file's first line.
    const entry = /import\("\.\/(assets\/index-[\w-]+\.js)"\)/.exec(tail)![1]!;
    const code = await (await fetch(`${e2eEnv().apiUrl}/${entry}`, { signal: AbortSignal.timeout(10_000) })).text();
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });

  it('hydrates the drawn page in place: the same elements stay and answer taps', async () => {
    const phone = await newPhonePage();
    const { page } = phone;
    // Tag the pre-rendered elements before the bundle starts; a redraw would replace them untagged.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        // The attribute lives on the DOM nodes themselves, so it survives only if hydration adopts
        // them. DOMContentLoaded is early enough because the bundle starts only after the first
        // paint.
        for (const el of document.querySelectorAll('.qor-app-bar, .qor-titled-slide, .menu-card'))
          el.setAttribute('data-drawn', '');
      }),
    );
    await page.goto(e2eEnv().apiUrl + '/', { waitUntil: 'load', timeout: 20_000 });
    await appStarted(page);
    const layer = topLayer(page);
    expect(await layer.locator('.qor-app-bar[data-drawn], .qor-titled-slide[data-drawn]').count()).toBe(2);
    // Zero untagged cards would also hold for a page without cards, so the next line demands that
    // all eight tagged ones are there.
    expect(await layer.locator('.menu-card:not([data-drawn])').count()).toBe(0);
    expect(await layer.locator('.menu-card[data-drawn]').count()).toBe(CARD_TITLES.length);

    // Kept elements alone could still be dead markup; the tap shows that handlers were attached to
    // them.
    await card(layer, 'درباره ما').tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
  });

  it('opens the page of a card tapped at first paint, before any script has run (4x CPU throttling)', async () => {
    const { page, context } = await newPhonePage();
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The bundle is held back until the tap is done, so the tap meets the bare pre-rendered markup.
    let tapped = () => {};
    // The promise's executor runs at once, so tapped is already the real resolver when the route
    // handler below first waits on tapDone.
    const tapDone = new Promise<void>((resolve) => (tapped = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
      await tapDone;
      await route.continue();
    });
    // Going on at 'commit' instead of 'load' lets the tap come as soon as the card is visible.
    await page.goto(e2eEnv().apiUrl + '/', { waitUntil: 'commit', timeout: 20_000 });
    const poll = card(topLayer(page), 'نظرسنجی');
    await poll.waitFor({ state: 'visible' });
    // Guards the test's premise: if the app had already started, the tap would be an ordinary one
    // and prove nothing about early taps.
    expect(await page.evaluate(() => document.getElementById('root')?.dataset.started)).toBeUndefined();
    await poll.tap();
    // Must come after the tap. Called earlier, the bundle could start first; left out, the held
    // request would never continue and the app would never start.
    tapped();

    await appStarted(page);
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);
    expect(await topLayer(page).locator('.qor-app-bar__title').textContent()).toBe('نظرسنجی');
    // Back shows the home page, as after any card's tap.
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
  });
});

describe('home page', () => {
  it('shows the slideshow at full width and the eight cards in order, 120 high with 42x42 images', async () => {
    const phone = await openApp();
    const { page } = phone;
    await screenshot(page, 'home');
    const layer = topLayer(page);

    const slide = layer.locator('.qor-titled-slide');
    await expect.poll(() => slide.count(), WAIT).toBe(1);
    expect(await rectOf(slide)).toMatchObject({ left: 0, width: 390, height: 260 });
    expect(await layer.locator('.qor-slide-dots > span').count()).toBe(1);
    expect(await layer.locator('.qor-slide-dots > span[data-active="true"]').count()).toBe(1);

    const cards = layer.locator('.menu-card');
    expect(await cards.locator('.menu-card__title').allTextContents()).toEqual(CARD_TITLES);
    // Lets the first card pass at whatever height it starts. From then on each top must exceed the
    // one before, which rules out two cards side by side.
    let lastTop = -Infinity;
    for (let i = 0; i < CARD_TITLES.length; i++) {
      const box = await rectOf(cards.nth(i).locator('.menu-card__box'));
      expect(box.height, CARD_TITLES[i]).toBe(120);
      expect(box.top, CARD_TITLES[i]).toBeGreaterThan(lastTop);
      lastTop = box.top;
      expect(await rectOf(cards.nth(i).locator('.menu-card__image .qor-image'))).toMatchObject({ width: 42, height: 42 });
    }
  });

  // Centre of the dot row and the slide's edges, as laid out now.
  const slideGeometry = (page: Page) =>
    page.evaluate(() => {
      // Defined inside the callback because evaluate sends only the function's source to the page,
      // where helpers of the test file don't exist.
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const slide = box('.qor-route:last-child .qor-titled-slide');
      const image = box('.qor-route:last-child .qor-titled-slide .qor-image');
      const dot = box('.qor-route:last-child .qor-slide-dots > span');
      return {
        slide: [slide.left, slide.right],
        image: [image.left, image.right],
        dotCentre: (dot.left + dot.right) / 2,
      };
    });
  // For a width of 320 this gives slide and image from 0 to 320 and the dot's centre at 160. The
  // comparison is exact, so even a one-pixel margin fails.
  const spanning = (width: number) => ({ slide: [0, width], image: [0, width], dotCentre: width / 2 });

  it.each([
    { width: 320, height: 568 },
    { width: 412, height: 915 },
  ])('draws the slideshow edge to edge on a $width px phone, before any script and once started', async (viewport) => {
    const bare = await newPhonePage({ javaScriptEnabled: false, viewport });
    await bare.page.goto(e2eEnv().apiUrl + '/', { waitUntil: 'load', timeout: 20_000 });
    expect(await slideGeometry(bare.page)).toEqual(spanning(viewport.width));

    const { page } = await openApp({ viewport });
    expect(await slideGeometry(page)).toEqual(spanning(viewport.width));
    await screenshot(page, `home_${viewport.width}`);
  });

  it('redraws the slideshow at the new width when the phone turns and when the window is resized', async () => {
    const { page } = await openApp({ viewport: { width: 320, height: 568 } });
    // Each width differs from the one before (320, 568, 320, 500), so the poll can't be satisfied
    // by the previous layout.
    for (const viewport of [
      { width: 568, height: 320 },
      { width: 320, height: 568 },
      { width: 500, height: 700 },
    ]) {
      await page.setViewportSize(viewport);
      await expect.poll(() => slideGeometry(page), WAIT).toEqual(spanning(viewport.width));
    }
    // The cards follow the width as well.
    expect((await rectOf(topLayer(page).locator('.menu-card').first())).width).toBe(500 - 16);
  });

  it('has no back arrow and the menu button at the right of a 60 high bar', async () => {
    const phone = await openApp();
    const layer = topLayer(phone.page);
    const bar = layer.locator('.qor-app-bar');
    expect(await rectOf(bar)).toMatchObject({ top: 0, width: 390, height: 60 });
    expect(await layer.locator('[aria-label=بازگشت]').count()).toBe(0);
    const menu = await rectOf(layer.getByRole('button', { name: 'منو' }));
    // Precision 0 accepts a difference below half a pixel.
    expect(menu.right).toBeCloseTo(390, 0);
    expect(menu.left).toBeGreaterThan((await rectOf(layer.locator('.qor-app-bar__title'))).left);
  });

  it('opens the side menu from the right at 85 % of the width, lists the nine entries and closes on the scrim', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = topLayer(page);
    // Closed, the panel waits beyond the right edge.
    expect((await rectOf(drawerPanel(layer))).left).toBeGreaterThanOrEqual(390);

    const panel = await openSideMenu(page);
    expect(await rectOf(panel)).toMatchObject({ width: 331.5, right: 390 });
    expect(await panel.locator('.qor-side-menu__title').allTextContents()).toEqual([HOME_TITLE, ...CARD_TITLES]);
    await screenshot(page, 'home_side_menu');

    // The open panel covers x from 58.5 to 390, so a tap at x = 20 lands on the scrim beside it.
    await page.touchscreen.tap(20, 400);
    await expect.poll(async () => (await rectOf(panel)).left, WAIT).toBeGreaterThanOrEqual(390);
    expect(await layer.locator('.qor-drawer--open').count()).toBe(0);
    // Closing the menu must leave the page stack alone; a depth of 1 shows that no page was pushed
    // along the way.
    expect(await stackDepth(page)).toBe(1);
  });

  it('side-menu entry 1 closes the menu and pushes a new home page; back shows the first one', async () => {
    const phone = await openApp();
    const { page } = phone;
    const first = stackLayers(page).first();
    // Remembered before anything is pushed, so that after going back the test can tell the
    // original layer from a newly built home page, which would look the same.
    const firstId = await first.getAttribute('data-route-id');
    const panel = await openSideMenu(page);
    await panel.locator('li', { hasText: HOME_TITLE }).getByRole('button').tap();

    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);
    const second = topLayer(page);
    await second.locator('[aria-label=بازگشت]').waitFor(WAIT);
    expect(await second.locator('.menu-card__title').allTextContents()).toEqual(CARD_TITLES);
    expect(await first.locator('.qor-drawer--open').count()).toBe(0);
    await screenshot(page, 'home_pushed_home');

    await second.locator('[aria-label=بازگشت]').tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
    await stackSettled(page);
    const back = topLayer(page);
    expect(await back.getAttribute('data-route-id')).toBe(firstId);
    await back.locator('.menu-card').first().waitFor(WAIT);
    expect(await back.locator('[aria-label=بازگشت]').count()).toBe(0);
    expect(await back.locator('.qor-drawer--open').count()).toBe(0);
    await screenshot(page, 'home_after_back');
  });

  it('every card and every side-menu entry opens its page over the home page', async () => {
    const phone = await openApp();
    // The debug lines gathered during all 8 + 9 openings are checked once at the end, so an
    // unknown route shows up there even if some page was pushed for it.
    const { page, lines } = phone;
    for (const title of CARD_TITLES) {
      // The top layer is looked up afresh in each round, since the stack has grown and shrunk in
      // between.
      await card(topLayer(page), title).tap();
      await expect.poll(() => stackDepth(page), WAIT).toBe(2);
      await stackSettled(page);
      await page.goBack();
      await expect.poll(() => stackDepth(page), WAIT).toBe(1);
      await stackSettled(page);
    }
    // The nine side-menu entries: the first pushes a new home page, the others their module pages.
    for (let i = 0; i < 9; i++) {
      const panel = await openSideMenu(page);
      // Entries are picked by position, not by title, which relies on the panel's first nine
      // buttons being its entries in order.
      await panel.getByRole('button').nth(i).tap();
      await expect.poll(() => stackDepth(page), WAIT).toBe(2);
      await stackSettled(page);
      await page.goBack();
      await expect.poll(() => stackDepth(page), WAIT).toBe(1);
      await stackSettled(page);
      // The entry's page covered the open menu; back shows it again, and Escape closes it.
      if (await page.locator('.qor-drawer--open').count()) await page.keyboard.press('Escape');
      // The next round opens the menu again, so this one must be closed first, whether the entry
      // or Escape closed it.
      await expect.poll(() => page.locator('.qor-drawer--open').count(), WAIT).toBe(0);
      await stackSettled(page);
    }
    expect(lines('debug').filter((l) => l === 'ROUTE NOT FOUND')).toEqual([]);
  });
});
