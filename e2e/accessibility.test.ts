// axe on every page and state of the app in a phone, the document title of each page, and the keyboard path through home.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODULE_TABLE } from '../app/src/app/module_table';
import { appConfig } from '../app/src/core/app_config';
import {
  e2eEnv,
  openApp,
  rectOf,
  restartServer,
  shutdown,
  stackDepth,
  stackSettled,
  startServer,
  stopServer,
  topLayer,
  type PhonePage,
  axeFindings as findAxe,
  allowConsoleErrors,
  closePhonesAfterEach,
} from './harness';

const WAIT = { timeout: 10_000 };
const MENU = 'منو';

/**
 * The lookup stays inside the top layer, so once another page covers home its cards are no longer
 * found through this.
 */
const card = (page: Page, title: string) => topLayer(page).locator('.menu-card', { hasText: title }).getByRole('button');
const sideMenu = (page: Page) => page.getByRole('dialog', { name: 'منوی کناری' });

/**
 * Returns only after the stack has settled, so a caller's checks do not measure a page that is
 * still moving in. The wait counts from the depth before the tap, and the returned locator is for
 * the page that was opened.
 */
async function openCard(page: Page, title: string): Promise<Locator> {
  const before = await stackDepth(page);
  await card(page, title).tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(before + 1);
  await stackSettled(page);
  return topLayer(page);
}

/** Serious and critical axe findings on what the page shows now, as "rule: targets". */
/** The strict check of every page: WCAG 2.1 AA, best practice and finger-sized targets. */
const axeFindings = (page: Page) =>
  findAxe(page, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'] },
    rules: { 'target-size': { enabled: true } },
  });

/**
 * Controls on the shown page smaller than 44 x 44, as "name: w x h". Links inside running text are
 * exempt, as are inputs whose label is the target and disabled inputs (nothing to tap); pages
 * underneath are not shown.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser, so it can use nothing from this module and hands back plain
  // strings.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role=button], a[href], [role=link], input:not([type=hidden]), select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    const small: string[] = [];
    for (const el of controls) {
      // `closest` starts at the element itself, so a control that is inert or hidden from
      // assistive technology is skipped just as one inside such a parent is.
      if (el.closest('.qor-route--covered, [inert], [aria-hidden=true]')) continue;
      if (el.matches('input') && (el.closest('label') || el.matches(':disabled'))) continue;
      // The computed `display` decides what counts as running text: a link laid out as a block,
      // flex or inline-block is measured like a button.
      if (el.matches('a') && getComputedStyle(el).display === 'inline') continue;
      const r = el.getBoundingClientRect();
      // Skips controls without a size and those wholly above or below the screen. One that is
      // partly in view is measured at its full size.
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      // Half a pixel of slack absorbs fractional layout: 43.6 passes, while 43.4 is reported as
      // 43.
      if (r.width < 43.5 || r.height < 43.5) {
        // `??` passes over null but not over an empty string. An icon button with no label and no
        // text therefore ends with an empty name, and the next line shows its class instead.
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        small.push(`${name || el.className}: ${Math.round(r.width)} x ${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

/** Makes the site's first load meet a device that is offline, so the framed page shows its offline view. */
async function offlineFirstLoad(phone: PhonePage, title: string): Promise<void> {
  const { page, context } = phone;
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before anything can call it; the `!`
  // above tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the card is tapped, or the first request could slip through. Requests
  // to the site wait here until `release`, then fail as they would on a device without a
  // connection.
  await context.route(`${e2eEnv().siteUrl}/**`, async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  const layer = await openCard(page, title);
  // The order matters: the page opens while online with its request held, the device goes offline,
  // and only then does the request fail. Releasing first would let the failure arrive while the
  // device still counts as online.
  await context.setOffline(true);
  release();
  await layer.getByRole('alert').waitFor(WAIT);
}

async function answerAllAndSubmit(layer: Locator): Promise<void> {
  const cards = layer.locator('.qor-radio-card');
  // `count` does not wait, so the caller must have seen the first question card already; with none
  // on screen the loop would do nothing.
  const n = await cards.count();
  for (let i = 0; i < n; i++) {
    const answer = cards.nth(i).locator('label').first();
    await answer.scrollIntoViewIfNeeded();
    await answer.tap();
    // Each answer has to register before the next tap, so the form is complete when it is
    // submitted.
    await expect.poll(() => answer.locator('input').isChecked(), WAIT).toBe(true);
  }
  // The same floating button carries both names. The change from the submit text to the
  // already-voted text is the sign that the vote went through.
  await layer.getByTestId('scaffold-fab').getByRole('button', { name: 'ثبت نظرسنجی' }).tap();
  await layer.getByTestId('scaffold-fab').getByRole('button', { name: 'نظر شما قبلا ثبت شده' }).waitFor(WAIT);
}

async function openPhotoPage(page: Page): Promise<Locator> {
  const list = await openCard(page, 'آموزشهای مطب');
  await list.locator('.photo-grid__tile').first().waitFor(WAIT);
  // `nth` counts from 0, so this is the second photo. The states below rely on it when they look
  // inside `data-page-index` 1 and change `images[1]`.
  await list.locator('.photo-grid__tile').nth(1).getByRole('button').tap();
  // Home, the gallery list and the photo page.
  await expect.poll(() => stackDepth(page), WAIT).toBe(3);
  await stackSettled(page);
  const layer = topLayer(page);
  await layer.locator('.qor-gallery__action').first().waitFor(WAIT);
  return layer;
}

/**
 * One row of the table below. The test opens home, awaits `reach` and runs its checks straight
 * away, so `reach` must resolve only when the state is fully on screen.
 */
interface PageState {
  /**
   * Serves as the test's title and as the label on its failure messages.
   */
  readonly name: string;
  /** The page title the document carries, or null where the state shows no page of its own. */
  readonly title: string | null;
  /** From the home page just opened to the state. */
  readonly reach: (phone: PhonePage) => Promise<unknown>;
  /** Console errors this state causes on purpose. */
  readonly allowedErrors?: RegExp;
  /** Runs the state with the content server stopped. */
  readonly serverDown?: boolean;
}

const OFFLINE_ERRORS = /ERR_INTERNET_DISCONNECTED|Failed to load resource/;

/**
 * Each row starts from a newly opened home page, so no row depends on the pages another one
 * opened.
 */
const STATES: readonly PageState[] = [
  { name: 'home', title: 'فهرست اصلی', reach: async () => {} },
  {
    name: 'side menu open on home',
    title: 'فهرست اصلی',
    reach: async ({ page }) => {
      await topLayer(page).getByRole('button', { name: MENU }).tap();
      await sideMenu(page).waitFor(WAIT);
      // The dialog counts as visible while it is still sliding in, so the pause lets it come to
      // rest before it is measured.
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'gallery list',
    title: 'آموزشهای مطب',
    // Waits for a picture and not just the page, so the checks see the filled list.
    reach: async ({ page }) => (await openCard(page, 'آموزشهای مطب')).locator('.photo-grid__tile img').first().waitFor(WAIT),
  },
  {
    name: 'gallery error view, server stopped',
    title: 'آموزشهای مطب',
    serverDown: true,
    allowedErrors: /ERR_CONNECTION_REFUSED/,
    reach: async ({ page }) => (await openCard(page, 'آموزشهای مطب')).locator('.qor-error-retry').waitFor(WAIT),
  },
  { name: 'photo page with overlays', title: 'آموزشهای مطب', reach: ({ page }) => openPhotoPage(page) },
  {
    name: 'photo page, wallpaper progress snack bar',
    title: 'آموزشهای مطب',
    reach: async ({ page }) => {
      const layer = await openPhotoPage(page);
      // Scoped to the opened photo's own page, since a neighbouring photo's page may hold a button
      // of the same name.
      await layer.locator('[data-page-index="1"]').getByRole('button', { name: 'تصویر زمینه' }).tap();
      await page.getByTestId('snack-bar').waitFor(WAIT);
    },
  },
  {
    // A photo may carry the sheet's link (staff can give it one); the answer is changed in flight
    // here so the shared store keeps its photos.
    name: 'action sheet from a photo link',
    title: 'آموزشهای مطب',
    reach: async ({ page }) => {
      // Set before the gallery opens, because the list is requested then. The real server still
      // answers through `route.fetch`; only the body is replaced, while status and headers are
      // kept.
      await page.route('**/api/app/GalleryOnline/getInfo/**', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { images: Array<{ route?: string }> };
        // Index 1 is the photo that `openPhotoPage` opens, so its link button appears on the page
        // in view.
        body.images[1]!.route = `actionsheet/actionsheet_${appConfig.actionSheetId}`;
        await route.fulfill({ response: answer, json: body });
      });
      const layer = await openPhotoPage(page);
      await layer.locator('[data-page-index="1"]').getByRole('button', { name: 'پیوند' }).tap();
      await page.locator('.qor-action-sheet').waitFor(WAIT);
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'poll before voting',
    title: 'نظرسنجی',
    reach: async ({ page }) => (await openCard(page, 'نظرسنجی')).locator('.qor-radio-card').first().waitFor(WAIT),
  },
  {
    name: 'poll after voting',
    title: 'نظرسنجی',
    reach: async ({ page }) => {
      const layer = await openCard(page, 'نظرسنجی');
      await layer.locator('.qor-radio-card').first().waitFor(WAIT);
      await answerAllAndSubmit(layer);
    },
  },
  {
    name: 'About',
    title: 'درباره ما',
    reach: async ({ page }) => (await openCard(page, 'درباره ما')).locator('.qor-html p').first().waitFor(WAIT),
  },
  {
    name: 'Contact',
    title: 'تماس با منشی',
    reach: async ({ page }) => (await openCard(page, 'تماس با منشی')).locator('.qor-html').first().waitFor(WAIT),
  },
  ...['کد تخفیف', 'مقالات سایت'].flatMap((title): PageState[] => [
    {
      name: `in-app web page ${title}, loaded`,
      title,
      reach: async ({ page }) => {
        const layer = await openCard(page, title);
        // First the frame must have gone to the site, then the indicator must be gone. The
        // indicator's absence alone could also be true before loading began.
        await expect.poll(() => page.frames().some((f) => f.url().startsWith(e2eEnv().siteUrl)), WAIT).toBe(true);
        await expect.poll(() => layer.locator('.qor-web-page__indicator').count(), WAIT).toBe(0);
      },
    },
    {
      name: `in-app web page ${title}, offline view`,
      title,
      allowedErrors: OFFLINE_ERRORS,
      // Takes the whole phone, not just its page, because going offline is done on the browser
      // context.
      reach: (phone) => offlineFirstLoad(phone, title),
    },
  ]),
  // The appointments page spells its title with a zero-width non-joiner; its home card does not.
  ...[
    ['نوبتدهی', 'نوبت\u200cدهی'],
    ['سایت پزشک', 'سایت پزشک'],
  ].map(([cardTitle, title]): PageState => ({
    name: `browser-tab page ${title}`,
    title: title!,
    reach: async ({ page }) => (await openCard(page, cardTitle!)).getByRole('button', { name: 'مشاهده وبسایت' }).waitFor(WAIT),
  })),
  {
    name: 'video player page from the About media box',
    title: 'پخش ویدیو',
    reach: async ({ page }) => {
      const about = await openCard(page, 'درباره ما');
      const play = about.getByRole('button', { name: 'پخش ویدیو' });
      await play.scrollIntoViewIfNeeded();
      await play.tap();
      await expect.poll(() => stackDepth(page), WAIT).toBe(3);
      await stackSettled(page);
      // The pause button shows that the player has started and its controls are up, so they are
      // part of what is checked.
      await topLayer(page).getByRole('button', { name: 'توقف' }).waitFor(WAIT);
    },
  },
];

beforeAll(() => startServer());
closePhonesAfterEach();
afterAll(shutdown);

describe('axe on every page and state', () => {
  it.each(STATES.map((s) => [s.name, s] as const))('%s', async (_name, state) => {
    // Done before the phone opens, so the state never meets a running server. It stands outside
    // the `try`, whose `finally` brings the server back.
    if (state.serverDown) await stopServer();
    try {
      // Registered before the phone opens, so errors from its first load are covered too.
      if (state.allowedErrors) allowConsoleErrors(state.allowedErrors);
      const phone = await openApp({ installedApp: state.serverDown === true });
      await state.reach(phone);
      // Both checks compare a list with an empty one, so a failure prints the offending rules or
      // controls themselves.
      expect(await axeFindings(phone.page), state.name).toEqual([]);
      expect(await smallTargets(phone.page), `${state.name}: targets under 44 x 44`).toEqual([]);
      if (state.title !== null) {
        // Polled, since the document title may follow the page a moment later.
        await expect.poll(() => phone.page.title(), WAIT).toBe(`${state.title} – ${appConfig.practiceName}`);
      } else expect(await phone.page.title()).not.toBe('');
    } finally {
      // Runs even when a check failed; otherwise the states after this one would find no server.
      if (state.serverDown) await restartServer();
    }
  });
});

describe('tap layers', () => {
  it('are named by what they cover: the home slide by its place, each card by exactly its title, each tile by its photo title', async () => {
    const phone = await openApp();
    const { page } = phone;
    const home = topLayer(page);
    expect(await home.getByRole('region', { name: 'اسلایدها' }).getAttribute('aria-roledescription')).toBe('carousel');
    expect(await home.getByRole('button', { name: 'اسلاید ۱ از ۱', exact: true }).count()).toBe(1);
    const cards = home.locator('.menu-card');
    const titles = await cards.locator('.menu-card__title').allTextContents();
    // Compares order as well as content, so a missing, extra or moved card fails here, and the
    // index in the loop below is known to fit its title.
    expect(titles).toEqual(MODULE_TABLE.map((row) => row.title));
    for (const [i, title] of titles.entries())
      expect(await cards.nth(i).getByRole('button', { name: title, exact: true }).count(), title).toBe(1);

    const list = await openCard(page, 'آموزشهای مطب');
    const tiles = list.locator('.photo-grid__tile');
    // The `count` below does not wait, so the tiles must have been drawn first.
    await tiles.first().locator('img').waitFor(WAIT);
    const { type, id } = appConfig.modules.Gallery;
    // Asked by the test itself and not through the page, which gives an independent list to hold
    // the tiles against. The signal ends the request after ten seconds instead of letting it hang.
    const res = await fetch(`${e2eEnv().apiUrl}/api/app/${type}/getInfo/${id}/${appConfig.appToken}`, {
      signal: AbortSignal.timeout(10_000),
    });
    const photos = ((await res.json()) as { images: Array<{ title?: string }> }).images;
    expect(await tiles.count()).toBe(photos.length);
    for (const [i, photo] of photos.entries()) {
      // Has to come first: with an undefined title the role lookup below would drop its name
      // filter and match any button in the tile.
      expect(photo.title, `photo ${i}`).toBeTruthy();
      expect(await tiles.nth(i).locator('img').getAttribute('alt')).toBe(photo.title);
      expect(await tiles.nth(i).getByRole('button', { name: photo.title, exact: true }).count(), photo.title).toBe(1);
    }
  });
});

describe('keyboard', () => {
  /** The focused element's accessible name, or its text. */
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return '';
      const byId = el.getAttribute('aria-labelledby');
      const labelled = byId ? document.getElementById(byId)?.textContent : null;
      // An `aria-label` is taken first, then the text of the labelling element, then the element's
      // own text. Focus on the body, or nowhere, has already given an empty name.
      return (el.getAttribute('aria-label') ?? labelled ?? el.textContent ?? '').trim();
    });

  /** Presses Tab until the focused element's name is `name`; the ring must show on every stop. */
  async function tabTo(page: Page, name: string, limit = 20): Promise<void> {
    // Starts from wherever the focus is, so a second call goes on from the stop the first one
    // reached.
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Tab can leave the page's controls for a moment and land on the body, which has no ring
        // to show; such a stop passes.
        if (!el || el === document.body) return true;
        const s = getComputedStyle(el);
        // The ring may be drawn as an outline or as a shadow, so either one will do, but the
        // browser must also treat the focus as coming from the keyboard.
        return el.matches(':focus-visible') && (s.outlineStyle !== 'none' || s.boxShadow !== 'none');
      });
      expect(ring, `focus ring on stop ${i + 1}`).toBe(true);
      if ((await focusedName(page)) === name) return;
    }
    throw new Error(`Tab never reached "${name}" in ${limit} presses`);
  }

  it('Tab reaches the menu button and the first card, Enter opens it, and Escape closes the side menu back on its button', async () => {
    const phone = await openApp();
    const { page } = phone;
    await page.locator('body').focus();
    await tabTo(page, MENU);
    await page.keyboard.press('Enter');
    await sideMenu(page).waitFor(WAIT);
    // Focus must be inside the menu before Escape is pressed. Otherwise finding it on the button
    // afterwards could mean that it never left.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role=dialog]')), WAIT).toBe(true);
    await page.keyboard.press('Escape');
    // A left edge at 390 or more puts the drawer wholly past the right side of a 390-wide screen.
    await expect.poll(async () => (await rectOf(page.getByTestId('end-drawer'))).left, WAIT).toBeGreaterThanOrEqual(390);
    expect(await focusedName(page)).toBe(MENU);

    // Carries on from the menu button, where the focus has just returned. The card's title has no
    // joiner, while the document title expected below does.
    await tabTo(page, 'نوبتدهی');
    await page.keyboard.press('Enter');
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);
    await expect.poll(() => page.title(), WAIT).toBe(`نوبت\u200cدهی – ${appConfig.practiceName}`);
  });
});
