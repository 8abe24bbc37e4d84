// The installed web app: its worker serves the second start and every page offline; pages name the document.
import { createServer, type Server } from 'node:http';
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MODULE_TABLE } from '../app/src/app/module_table';
import { appConfig } from '../app/src/core/app_config';
import {
  appStarted,
  e2eEnv,
  newPhonePage,
  openApp,
  type PhonePage,
  restartServer,
  screenshot,
  shutdown,
  stackDepth,
  stackSettled,
  startServer,
  stopServer,
  topLayer,
} from './harness';

const WAIT = { timeout: 8_000 };
const GALLERY_TITLE = 'آموزشهای مطب';
const WEB_PAGES = ['کد تخفیف', 'مقالات سایت'];
const titled = (page: string) => `${page} – ${appConfig.practiceName}`;

let phone: PhonePage | null = null;
/** Stands in for the content server on its port: every request gets the same bad answer. */
let stand: Server | null = null;

/** Listens on the content server's port and answers every request alike; counts the content requests. */
async function standInServer(status: number, type: string, body: string): Promise<{ apiRequests: () => number }> {
  let apiRequests = 0;
  const server = createServer((request, response) => {
    if (request.url?.startsWith('/api/')) apiRequests += 1;
    response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
  });
  stand = server;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(e2eEnv().apiPort, '127.0.0.1', resolve);
  });
  return { apiRequests: () => apiRequests };
}

async function closeStandIn(): Promise<void> {
  const server = stand;
  stand = null;
  if (!server) return;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

beforeAll(async () => {
  await startServer();
});

afterEach(async () => {
  await phone?.context.close();
  phone = null;
  await closeStandIn();
  await restartServer();
});

afterAll(async () => {
  await shutdown();
});

async function openCard(page: Page, title: string): Promise<Locator> {
  const before = await stackDepth(page);
  await topLayer(page).locator('.menu-card', { hasText: title }).getByRole('button').tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(before + 1);
  await stackSettled(page);
  return topLayer(page);
}

/** Waits until the worker has precached the app and controls the page (after one reload). */
/** Opens the gallery online and comes back home; gives the address of its answer, now in the worker's cache. */
async function seeGalleryOnce(page: Page): Promise<string> {
  let address = '';
  const seen = (request: Request) => {
    if (request.url().includes('/getInfo/')) address = request.url();
  };
  page.on('request', seen);
  const gallery = await openCard(page, GALLERY_TITLE);
  await expect.poll(() => gallery.locator('.photo-grid__tile').count(), WAIT).toBeGreaterThan(0);
  page.off('request', seen);
  await page.goBack();
  await expect.poll(() => stackDepth(page), WAIT).toBe(1);
  return address;
}

async function installWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, WAIT);
  await appStarted(page, { timeoutMs: WAIT.timeout });
}

/** The first visit: the worker installs, precaches and takes the page it came from, no reload. */
async function firstVisitCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, WAIT);
}

describe('the installed web app', () => {
  it('is served by its worker on the second start, and offline shows the home page and a gallery seen before', async () => {
    phone = await openApp({ serviceWorker: true });
    const { page, context } = phone;
    await installWorker(page);
    const start = await page.reload({ waitUntil: 'load' });
    expect(start?.fromServiceWorker()).toBe(true);
    await appStarted(page, { timeoutMs: WAIT.timeout });

    // Seen once while online, so its answer is in the worker's cache.
    const galleryAddress = await seeGalleryOnce(page);

    await stopServer();
    await context.setOffline(true);
    await page.reload({ waitUntil: 'load' });
    await appStarted(page, { timeoutMs: WAIT.timeout });
    await expect.poll(() => topLayer(page).locator('.menu-card').count(), WAIT).toBe(MODULE_TABLE.length);
    let gallery = await openCard(page, GALLERY_TITLE);
    await expect.poll(() => gallery.locator('.photo-grid__tile').count(), WAIT).toBeGreaterThan(0);
    await screenshot(page, 'offline_gallery');
    // A first load offline gets the worker's cached answer (the page's own reloads say "no-cache",
    // which the worker's content route leaves to the network).
    const plain = await page.evaluate(
      (url) =>
        fetch(url).then(
          (r) => r.status,
          () => 'failed',
        ),
      galleryAddress,
    );
    expect(plain).toBe(200);
  });

  it.each([
    ['on the first visit, once the precache is done', firstVisitCached],
    ['on a later start', installWorker],
  ])('offline %s, every page of the home cards opens from the precache', async (_when, ready) => {
    phone = await openApp({ serviceWorker: true });
    const { page, context } = phone;
    await ready(page);
    await stopServer();
    await context.setOffline(true);
    await openEveryCardOffline(phone);
  });
});

describe('a content server that answers badly', () => {
  it.each([
    ['a server error', 500, 'application/json', '{"statusCode":500,"error":"Internal Server Error"}'],
    ["a captive portal's sign-in page", 200, 'text/html; charset=utf-8', '<!doctype html><title>ورود به شبکه</title>'],
  ])(
    'with %s, a gallery seen before opens from the last good answer; an address never seen gets the answer itself',
    async (_what, status, type, body) => {
      phone = await openApp({ serviceWorker: true });
      const { page } = phone;
      await installWorker(page);
      const galleryAddress = await seeGalleryOnce(page);

      await stopServer();
      const server = await standInServer(status, type, body);
      // A new start, so the gallery's controller loads again.
      await page.reload({ waitUntil: 'load' });
      await appStarted(page, { timeoutMs: WAIT.timeout });
      let gallery = await openCard(page, GALLERY_TITLE);
      await expect.poll(() => gallery.locator('.photo-grid__tile').count(), WAIT).toBeGreaterThan(0);
      expect(await gallery.getByText('خطا در اتصال به اینترنت').count()).toBe(0);
      expect(server.apiRequests()).toBeGreaterThan(0);
      // Nothing cached for this address: the page sees what the server said, not a lost connection.
      const fresh = await page.evaluate(
        (url) =>
          fetch(url).then(
            (r) => r.status,
            () => 'failed',
          ),
        galleryAddress + (galleryAddress.includes('?') ? '&' : '?') + 'unseen=1',
      );
      expect(fresh).toBe(status);
      await screenshot(page, `bad_answer_gallery_${status}`);
    },
  );
});

describe('installable', () => {
  it('Chromium finds nothing that keeps it from installing the app (manifest, icon, worker)', async () => {
    phone = await openApp({ serviceWorker: true });
    const { page } = phone;
    await installWorker(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    await cdp.detach();
    // A test browser context is an incognito one, which no browser installs apps from.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});

/** The app's code besides what start-up itself needs (the entry script, images, fonts). */
const PAGE_CODE = /\/assets\/(?!index-)[^/]+\.(js|css)$/;

// The app starts fetching it a few seconds after start-up.
const codeFetched = (page: Page) =>
  page.waitForFunction(() => document.getElementById('root')?.dataset.prefetched !== undefined, undefined, { timeout: 30_000 });

/** Opens each home card's page offline and back; every page opens, the web pages show their offline view. */
async function openEveryCardOffline(current: PhonePage): Promise<void> {
  const { page } = current;
  const titles = await topLayer(page).locator('.menu-card__title').allTextContents();
  expect(titles).toEqual(MODULE_TABLE.map((row) => row.title));
  for (const title of titles) {
    const opened = await openCard(page, title);
    // Some cards open a page, others a browser tab; a page that opened shows at least its frame.
    expect(await opened.count()).toBe(1);
    expect(current.lines().filter((l) => l.startsWith('PAGE LOAD FAILED'))).toEqual([]);
    // The in-app web pages reach their own offline view.
    if (WEB_PAGES.includes(title)) {
      await expect.poll(() => opened.getByRole('alert').textContent(), WAIT).toBe('عدم دسترسی به اینترنت');
      expect(await opened.getByRole('button', { name: 'تلاش مجدد' }).count()).toBe(1);
    }
    await page.goBack();
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
    await stackSettled(page);
  }
}

describe('offline before the worker has cached the app', () => {
  it('every page of the home cards and the side menu open from the code fetched once the home page started', async () => {
    phone = await newPhonePage({ serviceWorker: true });
    const { page, context } = phone;
    // The worker's downloads never finish, as on a slow line: it installs but never takes the page.
    await context.route(/\/assets\//, (route) => (route.request().serviceWorker() ? undefined : route.continue()));
    await page.goto(e2eEnv().apiUrl + '/', { waitUntil: 'load', timeout: 20_000 });
    await appStarted(page);
    await codeFetched(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await stopServer();
    await context.setOffline(true);

    await openEveryCardOffline(phone);
    await topLayer(page).getByRole('button', { name: 'منو' }).tap();
    await expect.poll(() => topLayer(page).locator('.qor-side-menu__title').count(), WAIT).toBe(MODULE_TABLE.length + 1);
  });

  it('a page whose code cannot be fetched says so on the calling page; once the network is back, it opens', async () => {
    phone = await newPhonePage();
    const { page, context } = phone;
    await context.route(PAGE_CODE, (route) => route.abort('internetdisconnected'));
    await page.goto(e2eEnv().apiUrl + '/', { waitUntil: 'load', timeout: 20_000 });
    await appStarted(page);
    await context.setOffline(true);

    await topLayer(page).locator('.menu-card', { hasText: GALLERY_TITLE }).getByRole('button').tap();
    await expect.poll(() => topLayer(page).getByText('خطا در اتصال به اینترنت').count(), WAIT).toBe(1);
    expect(await stackDepth(page)).toBe(1);
    expect(phone.lines().some((l) => l.startsWith('PAGE LOAD FAILED'))).toBe(true);
    // The side menu's code is missing too: the menu opens empty and the home page stays as it was.
    await topLayer(page).getByRole('button', { name: 'منو' }).tap();
    await topLayer(page).getByTestId('end-drawer').waitFor(WAIT);
    expect(await topLayer(page).locator('.menu-card').count()).toBe(MODULE_TABLE.length);

    // Back online: the missing code is fetched again by itself, the open menu fills in, the page opens.
    await context.unroute(PAGE_CODE);
    await context.setOffline(false);
    await codeFetched(page);
    await expect.poll(() => topLayer(page).locator('.qor-side-menu__title').count(), WAIT).toBe(MODULE_TABLE.length + 1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.qor-drawer--open').count(), WAIT).toBe(0);
    await openCard(page, GALLERY_TITLE);
    expect(await topLayer(page).locator('.qor-app-bar__title').textContent()).toBe(GALLERY_TITLE);
  });
});

describe('document title', () => {
  it('names the shown page and the practice, and follows back', async () => {
    phone = await openApp();
    const { page } = phone;
    await expect.poll(() => page.title(), WAIT).toBe(titled('فهرست اصلی'));
    await openCard(page, GALLERY_TITLE);
    await expect.poll(() => page.title(), WAIT).toBe(titled(GALLERY_TITLE));
    await page.goBack();
    await expect.poll(() => page.title(), WAIT).toBe(titled('فهرست اصلی'));
  });
});
