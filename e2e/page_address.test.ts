// Page addresses in the browser's location: reload, a directly opened address, back, and the side menu's entry.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../app/src/core/app_config';
import {
  appStarted,
  e2eEnv,
  newPhonePage,
  openApp,
  shutdown,
  stackDepth,
  stackSettled,
  startServer,
  topLayer,
  closePhonesAfterEach,
} from './harness';

/**
 * These are ceilings, not delays: a poll or wait ends as soon as its condition holds, so a passing
 * run rarely comes near eight seconds.
 */
const WAIT = { timeout: 8_000 };
const GALLERY = 'module/xn_pmcnc1c3gdpc55hhjf/main';
/**
 * The last part is the photo's index. The address implies the gallery under the photo, so with the
 * home page the stack holds three.
 */
const PHOTO_3 = 'module/xn_pmcnc1c3gdpc55hhjf/photo_page/3';
const GALLERY_TITLE = 'آموزشهای مطب';
const ABOUT = 'module/xn_ymcbb8amc5nqa/main';
const POLL = 'module/xn_rgbjgs3ed35g/main';
/**
 * Built from the app's own configuration, so a changed sheet id changes the address here too.
 */
const SHEET = `actionsheet/actionsheet_${appConfig.actionSheetId}`;

beforeAll(async () => {
  await startServer();
});

closePhonesAfterEach();

afterAll(async () => {
  await shutdown();
});

const started = (page: Page) => appStarted(page, { timeoutMs: WAIT.timeout });
/**
 * The browser may hold the hash percent-encoded; decoding it lets it be compared with the plain
 * constants above. With no hash the result is an empty string, which is what the home page shows.
 */
const hash = (page: Page) => page.evaluate(() => decodeURI(location.hash));
const title = (page: Page) => topLayer(page).locator('.qor-app-bar__title').textContent();

/** Waits for the stack to hold `depth` pages with the named one on top, at rest. */
async function expectTop(page: Page, depth: number, pageTitle: string): Promise<void> {
  // The depth comes first because the title is read once, without a retry: read too early, it
  // would be that of the page still on top.
  await expect.poll(() => stackDepth(page), WAIT).toBe(depth);
  await stackSettled(page);
  expect(await title(page)).toBe(pageTitle);
}

/**
 * `depth` counts the home page, so the default of 2 means home plus the addressed page. Each call
 * uses a new phone, so no earlier history can supply the pages below.
 */
async function openDirectly(address: string, depth = 2): Promise<Page> {
  const phone = await newPhonePage();
  await phone.page.goto(`${e2eEnv().apiUrl}/#/${address}`, { waitUntil: 'load' });
  await started(phone.page);
  await expect.poll(() => stackDepth(phone.page), WAIT).toBe(depth);
  await stackSettled(phone.page);
  return phone.page;
}

describe('page addresses', () => {
  it('a pushed page has its own address; a reload shows it again with the home page under it', async () => {
    const phone = await openApp();
    const { page } = phone;
    expect(await hash(page)).toBe('');
    await topLayer(page).locator('.menu-card', { hasText: GALLERY_TITLE }).getByRole('button').tap();
    // The reload must wait for this: a reload before the address is written would start on the
    // home page.
    await expect.poll(() => hash(page), WAIT).toBe('#/' + GALLERY);

    await page.reload({ waitUntil: 'load' });
    await started(page);
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);
    expect(await title(page)).toBe(GALLERY_TITLE);
    // Back after a reload shows that the home page has a history entry of its own below this one,
    // not just a layer on the stack.
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
    expect(await hash(page)).toBe('');
  });

  // The second column lists the pages between home and the addressed one, lowest first. The
  // gallery has none and gives depth 2; the photo has the gallery and gives depth 3.
  it.each([
    [GALLERY, []],
    [PHOTO_3, [GALLERY]],
  ])('%s opened directly shows that page over the pages its address implies; back walks them home', async (address, under) => {
    const page = await openDirectly(address, 2 + under.length);
    expect(await hash(page)).toBe('#/' + address);
    // Back meets the topmost page first, hence the reversal. It is done on a copy because
    // `reverse` changes its array in place. With an empty list the loop is skipped and the single
    // back below leads home.
    for (const [i, below] of [...under].reverse().entries()) {
      await page.goBack();
      await expect.poll(() => hash(page), WAIT).toBe('#/' + below);
      // For the photo, `under` has one entry, so at i = 0 this is 1 + 1 - 0 = 2: home and the
      // gallery.
      await expect.poll(() => stackDepth(page), WAIT).toBe(1 + under.length - i);
      await stackSettled(page);
      // The title is fixed because the gallery is the only page listed under another. A row with a
      // different page below needs its own title.
      expect(await title(page)).toBe(GALLERY_TITLE);
    }
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
    await stackSettled(page);
    expect(await topLayer(page).locator('.menu-card').count()).toBe(8);
  });

  it('an address that is not a page (a call, a web hand-off, nonsense) opens nothing', async () => {
    // A new phone for each address keeps the log lines apart, so the refusal of one address cannot
    // satisfy the poll for the next.
    for (const address of ['tel/123', 'web/https:||example.com', 'module/nope/main']) {
      const phone = await newPhonePage();
      await phone.page.goto(`${e2eEnv().apiUrl}/#/${address}`, { waitUntil: 'load' });
      await started(phone.page);
      // The refusal is the event; a page it wrongly opened would be on the stack within moments of it.
      await expect
        .poll(() => phone.lines().some((l) => l.startsWith('PAGE ADDRESS REFUSED')), { ...WAIT, message: address })
        .toBe(true);
      // A poll for depth 1 would pass at once, before a late page could appear, so the absence
      // needs a fixed pause.
      await phone.page.waitForTimeout(300);
      expect(await stackDepth(phone.page), address).toBe(1);
      await phone.context.close();
    }
  });
});

describe('a page address given to the open app', () => {
  /** Follows a link to the address, as one tapped in the app's content would be. */
  const followLink = (page: Page, address: string) =>
    page.evaluate((a) => {
      const link = document.createElement('a');
      link.href = '#/' + a;
      document.body.append(link);
      link.click();
      link.remove();
    }, address);

  it('opens that page over the stack as a fresh load does; back walks the stack and forward leaves the app usable', async () => {
    const phone = await openApp();
    const { page } = phone;
    await topLayer(page).locator('.menu-card', { hasText: GALLERY_TITLE }).getByRole('button').tap();
    await expectTop(page, 2, GALLERY_TITLE);

    // Typed into the address bar, then a link followed inside the app.
    await page.evaluate((a) => (location.hash = '#/' + a), ABOUT);
    // Depth 3 means the gallery stayed in place: the address adds to the running stack and does
    // not rebuild it from home.
    await expectTop(page, 3, 'درباره ما');
    expect(await hash(page)).toBe('#/' + ABOUT);
    await followLink(page, POLL);
    await expectTop(page, 4, 'نظرسنجی');
    expect(await hash(page)).toBe('#/' + POLL);

    await page.goBack();
    await expectTop(page, 3, 'درباره ما');
    await page.goBack();
    await expectTop(page, 2, GALLERY_TITLE);
    expect(await hash(page)).toBe('#/' + GALLERY);

    // Forward returns to the page just left, under its address; back leaves it again.
    await page.evaluate(() => history.forward());
    // The two backs left the history at the gallery, so one step forward reaches this page and not
    // the poll that was above it.
    await expectTop(page, 3, 'درباره ما');
    expect(await hash(page)).toBe('#/' + ABOUT);
    await page.goBack();
    await expectTop(page, 2, GALLERY_TITLE);
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
    await stackSettled(page);
    expect(await topLayer(page).locator('.menu-card').count()).toBe(8);
    // As many backs as there were pages opened must end on the home page, still at the server's
    // address.
    expect(page.url().startsWith(e2eEnv().apiUrl)).toBe(true);
    expect(phone.pageErrors).toEqual([]);
  });

  it('an address that is not a page changes nothing, and the location shows the page again', async () => {
    const phone = await openApp();
    const { page } = phone;
    await followLink(page, 'tel/123');
    // The refusal in the log marks the moment the address was handled. The depth and the hash are
    // read once afterwards, so they must not be read before it.
    await expect.poll(() => phone.lines().some((l) => l.startsWith('PAGE ADDRESS REFUSED')), WAIT).toBe(true);
    expect(await stackDepth(page)).toBe(1);
    expect(await hash(page)).toBe('');
  });
});

describe("the action sheet's address", () => {
  it('opened directly shows the sheet over home under its own address, again after a reload; an entry opens its page above it', async () => {
    const page = await openDirectly(SHEET);
    const sheet = page.locator('.qor-action-sheet');
    await sheet.waitFor(WAIT);
    expect(await hash(page)).toBe('#/' + SHEET);
    await page.reload({ waitUntil: 'load' });
    await started(page);
    await sheet.waitFor(WAIT);
    // The sheet counts as a layer of the stack: home plus sheet is 2, and the page opened from it
    // below makes 3, with the sheet still underneath.
    expect(await stackDepth(page)).toBe(2);
    expect(await hash(page)).toBe('#/' + SHEET);
    await sheet.getByText('درباره ما').tap();
    await expectTop(page, 3, 'درباره ما');
  });

  it('given to the open app shows the sheet over the current page', async () => {
    const phone = await openApp();
    const { page } = phone;
    await page.evaluate((a) => (location.hash = '#/' + a), SHEET);
    await page.locator('.qor-action-sheet').waitFor(WAIT);
    expect(await stackDepth(page)).toBe(2);
  });
});

describe('the side menu in the history', () => {
  it('browser back closes the open side menu on the home page and the app stays', async () => {
    const phone = await openApp();
    const { page } = phone;
    await topLayer(page).getByRole('button', { name: 'منو' }).tap();
    // A locator is looked up anew at each use, so this one serves both openings of the menu.
    const menu = page.getByRole('dialog', { name: 'منوی کناری' });
    await expect.poll(() => menu.isVisible(), WAIT).toBe(true);
    // The stack holds only the home page here, so back stays in the app only if the open menu has
    // a history entry of its own.
    await page.goBack();
    await expect.poll(() => page.locator('.qor-drawer--open').count(), WAIT).toBe(0);
    expect(page.url()).toContain(e2eEnv().apiUrl);
    expect(await stackDepth(page)).toBe(1);
    // Opened and closed by back again: the same again, still in the app.
    await topLayer(page).getByRole('button', { name: 'منو' }).tap();
    await expect.poll(() => menu.isVisible(), WAIT).toBe(true);
    // The second round would show an entry that the first one left behind or failed to add again.
    await page.goBack();
    await expect.poll(() => page.locator('.qor-drawer--open').count(), WAIT).toBe(0);
    expect(await stackDepth(page)).toBe(1);
  });
});
