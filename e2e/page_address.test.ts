// Page addresses in the browser's location: reload, a directly opened address, back, and the side menu's entry.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const WAIT = { timeout: 8_000 };
const GALLERY = 'module/xn_pmcnc1c3gdpc55hhjf/main';
const PHOTO_3 = 'module/xn_pmcnc1c3gdpc55hhjf/photo_page/3';
const GALLERY_TITLE = 'آموزشهای مطب';

beforeAll(async () => {
  await startServer();
});

closePhonesAfterEach();

afterAll(async () => {
  await shutdown();
});

const started = (page: Page) => appStarted(page, { timeoutMs: WAIT.timeout });
const hash = (page: Page) => page.evaluate(() => decodeURI(location.hash));
const title = (page: Page) => topLayer(page).locator('.qor-app-bar__title').textContent();

async function openDirectly(address: string): Promise<Page> {
  const phone = await newPhonePage();
  await phone.page.goto(`${e2eEnv().apiUrl}/#/${address}`, { waitUntil: 'load' });
  await started(phone.page);
  await expect.poll(() => stackDepth(phone.page), WAIT).toBe(2);
  await stackSettled(phone.page);
  return phone.page;
}

describe('page addresses', () => {
  it('a pushed page has its own address; a reload shows it again with the home page under it', async () => {
    const phone = await openApp();
    const { page } = phone;
    expect(await hash(page)).toBe('');
    await topLayer(page).locator('.menu-card', { hasText: GALLERY_TITLE }).getByRole('button').tap();
    await expect.poll(() => hash(page), WAIT).toBe('#/' + GALLERY);

    await page.reload({ waitUntil: 'load' });
    await started(page);
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);
    expect(await title(page)).toBe(GALLERY_TITLE);
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
    expect(await hash(page)).toBe('');
  });

  it.each([
    [GALLERY, 1],
    [PHOTO_3, 1],
  ])('%s opened directly shows that page above home, and back goes home', async (address) => {
    const page = await openDirectly(address);
    expect(await hash(page)).toBe('#/' + address);
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
    await stackSettled(page);
    expect(await topLayer(page).locator('.menu-card').count()).toBe(8);
  });

  it('an address that is not a page (a call, a web hand-off, nonsense) opens nothing', async () => {
    for (const address of ['tel/123', 'web/https:||example.com', 'module/nope/main']) {
      const phone = await newPhonePage();
      await phone.page.goto(`${e2eEnv().apiUrl}/#/${address}`, { waitUntil: 'load' });
      await started(phone.page);
      await phone.page.waitForTimeout(300);
      expect(await stackDepth(phone.page), address).toBe(1);
      expect(
        phone.lines().some((l) => l.startsWith('PAGE ADDRESS REFUSED')),
        address,
      ).toBe(true);
      await phone.context.close();
    }
  });
});

describe('the side menu in the history', () => {
  it('browser back closes the open side menu on the home page and the app stays', async () => {
    const phone = await openApp();
    const { page } = phone;
    await topLayer(page).getByRole('button', { name: 'منو' }).tap();
    const menu = page.getByRole('dialog', { name: 'منوی کناری' });
    await expect.poll(() => menu.isVisible(), WAIT).toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator('.qor-drawer--open').count(), WAIT).toBe(0);
    expect(page.url()).toContain(e2eEnv().apiUrl);
    expect(await stackDepth(page)).toBe(1);
    // Opened and closed by back again: the same again, still in the app.
    await topLayer(page).getByRole('button', { name: 'منو' }).tap();
    await expect.poll(() => menu.isVisible(), WAIT).toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator('.qor-drawer--open').count(), WAIT).toBe(0);
    expect(await stackDepth(page)).toBe(1);
  });
});
