// The four web pages in a phone against the demo practice site: the framed pages with their history,
// offline view and sandbox, and the browser-tab pages with their panel and tab launches.
import { createServer, type Server } from 'node:http';
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  e2eEnv,
  freePort,
  launchBrowser,
  openApp,
  rectOf,
  screenshot,
  shutdown,
  stackDepth,
  stackSettled,
  startServer,
  topLayer,
  axeFindings,
  allowConsoleErrors,
  closePhonesAfterEach,
} from './harness';

/**
 * An upper limit, not a pause: a poll or an address wait given this ends as soon as its condition
 * holds, and fails after 5 seconds.
 */
const WAIT = { timeout: 5_000 };
/**
 * These texts are compared with what the app renders: card titles, the frame's title, the alert
 * and button names. A change of wording in the app has to be made here as well.
 */
const ARTICLES = 'مقالات سایت';
const DISCOUNT = 'کد تخفیف';
const DOCTOR_SITE = 'سایت پزشک';
const APPOINTMENTS = 'نوبتدهی';
const OFFLINE_MESSAGE = 'عدم دسترسی به اینترنت';
const RETRY = 'تلاش مجدد';
const VIEW_SITE = 'مشاهده وبسایت';

/**
 * The title is matched as a part of the card's text, so it must be found in one card only; with
 * two matches the tap would fail as ambiguous.
 */
const card = (layer: Locator, title: string) => layer.locator('.menu-card', { hasText: title }).getByRole('button');
const indicator = (layer: Locator) => layer.locator('.qor-web-page__indicator');

/**
 * The depth is read before the tap and compared as a difference, so the count does not depend on
 * where the stack stood. The top layer is looked up again after the stack has settled, because
 * before the tap the same lookup gives the home page.
 */
async function openFromHome(page: Page, title: string): Promise<Locator> {
  const before = await stackDepth(page);
  await card(topLayer(page), title).tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(before + 1);
  await stackSettled(page);
  return topLayer(page);
}

/** The framed site page, once the frame has an address of the site. */
async function siteFrame(page: Page): Promise<Frame> {
  const site = e2eEnv().siteUrl;
  // Just after the page opens, the frame may be absent or still have a blank address, so its
  // address is polled first. The lookup that follows relies on this poll having just found a
  // match.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(site)), WAIT).toBe(true);
  return page.frames().find((f) => f.url().startsWith(site))!;
}

/**
 * The query is dropped: "/nobat" and "/nobat?name=x" both give "/nobat". A test that must tell
 * those two apart has to compare the whole address or its parameters.
 */
const framePath = async (page: Page) => new URL((await siteFrame(page)).url()).pathname;

/** Notes whether the loading indicator shows at any moment, however briefly. */
async function watchIndicator(page: Page) {
  // A poll from the test can miss an indicator that shows for a few milliseconds, so an observer
  // inside the page keeps the count. It sits on the window object and is lost if the app's own
  // document reloads. Start it while no indicator shows, or the one already there is counted at
  // the next change.
  await page.evaluate(() => {
    const w = window as { indicatorSeen?: number };
    w.indicatorSeen = 0;
    let showing = false;
    new MutationObserver(() => {
      const now = !!document.querySelector('.qor-navigator > .qor-route:last-child .qor-web-page__indicator');
      // Counts the changes from hidden to shown, not the mutations: shown, two more changes while
      // it shows, hidden, then shown again makes 2.
      if (now && !showing) w.indicatorSeen! += 1;
      showing = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return { times: () => page.evaluate(() => (window as { indicatorSeen?: number }).indicatorSeen ?? 0) };
}

/** Follows a link inside the framed page and waits until the frame shows its address. */
async function follow(page: Page, linkText: RegExp | string, path: string): Promise<void> {
  // The frame is looked up on each call, so a replaced frame is no problem. The first match is
  // taken because a click on a locator with several matches is an error, and a page may link to
  // the same article more than once.
  await (await siteFrame(page)).getByRole('link', { name: linkText }).first().click();
  await expect.poll(() => framePath(page), WAIT).toBe(path);
}

/** The browser's own back button. */
const browserBack = (page: Page) => page.evaluate(() => history.back());

/** Serious and critical findings of axe on the page as it is now. */

beforeAll(() => startServer());
closePhonesAfterEach();
afterAll(shutdown);

describe('in-app web page', () => {
  it('shows the frame at once with the indicator at its top-left until the first load finishes, with a named frame and no axe findings', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, DISCOUNT);
    const frame = layer.locator('iframe.qor-web-view');
    await expect.poll(() => frame.getAttribute('title'), WAIT).toBe(DISCOUNT);
    await expect.poll(() => framePath(page), WAIT).toBe('/off');
    // No indicator means that the first load is over, so the text inside the frame can be read
    // next without a poll.
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    expect(await (await siteFrame(page)).locator('.code').textContent()).toBe('KIDS-1404');
    await screenshot(page, 'web_page_discount');
    expect(await axeFindings(page)).toEqual([]);
  });

  it('places the indicator over the top-left corner of the visible frame while loading', async () => {
    const phone = await openApp();
    const { page } = phone;
    // Hold the site's answer so the first load cannot finish yet.
    let release!: () => void;
    // The promise runs its callback at once, so "release" is set before anything can call it. The
    // route below waits on this promise, which keeps the page loading for as long as the test
    // needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the page is opened, since opening it starts the load. The pattern
    // has no wildcard, so other addresses of the site are not held.
    await phone.context.route(`${e2eEnv().siteUrl}/blog`, async (route) => {
      await held;
      await route.continue();
    });
    const layer = await openFromHome(page, ARTICLES);
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(1);
    const box = await rectOf(indicator(layer));
    const frameBox = await rectOf(layer.locator('iframe.qor-web-view'));
    // Guards the corner checks below: a collapsed frame could share its corner with the indicator
    // and still show nothing.
    expect(frameBox.height).toBeGreaterThan(400);
    // With 0 digits the two values may differ by less than half a pixel, which leaves room for
    // fractional layout positions.
    expect(box.left).toBeCloseTo(frameBox.left, 0);
    expect(box.top).toBeCloseTo(frameBox.top, 0);
    expect(await layer.locator('iframe.qor-web-view').isVisible()).toBe(true);
    release();
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
  });

  it("ends the indicator at the frame's load while the site probe is still out, and asks the site once for each page", async () => {
    const phone = await openApp();
    const { page, context } = phone;
    // The probe (a HEAD) gets no answer until the end; the frame's own requests go through.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const asked: string[] = [];
    // Every request to the site passes here, but only documents and HEAD requests are noted, so
    // styles or images cannot disturb the exact list checked below. Only the HEAD requests wait;
    // the rest go on at once.
    await context.route(`${e2eEnv().siteUrl}/**`, async (route) => {
      const request = route.request();
      if (request.resourceType() === 'document' || request.method() === 'HEAD')
        asked.push(`${request.method()} ${new URL(request.url()).pathname}`);
      if (request.method() === 'HEAD') await answered;
      await route.continue();
    });
    const layer = await openFromHome(page, ARTICLES);
    await expect.poll(() => framePath(page), WAIT).toBe('/blog');
    // The probe is still unanswered here, so it can only be the frame's own load that took the
    // indicator away.
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    await follow(page, 'وقتی کودک تب می‌کند', '/blog/fever');
    // One probe and one load for the start page, then a single load for the followed link. A
    // second probe or a repeated load would add an entry and fail the comparison.
    expect(asked).toEqual(['HEAD /blog', 'GET /blog', 'GET /blog/fever']);
    // The probe's answer now arrives long after the load. The short wait gives the app time to act
    // on it, and the missing alert shows that a late answer does not bring up the offline view.
    answer();
    await page.waitForTimeout(300);
    expect(await layer.getByRole('alert').count()).toBe(0);
  });

  it('walks back through the frame twice, each with the indicator, and the third browser back leaves the page', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, ARTICLES);
    await expect.poll(() => framePath(page), WAIT).toBe('/blog');
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    await follow(page, 'وقتی کودک تب می‌کند', '/blog/fever');
    await follow(page, /مقاله بعدی/, '/blog/sleep');
    // A link does not show the indicator again.
    expect(await indicator(layer).count()).toBe(0);
    // Started only now, with the indicator gone, so the count covers the two steps back and not
    // the first load.
    const seen = await watchIndicator(page);

    // The frame has been through "/blog", "/blog/fever" and "/blog/sleep", so there are two steps
    // back inside it before the page itself is left.
    await browserBack(page);
    await expect.poll(() => framePath(page), WAIT).toBe('/blog/fever');
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    // Depth 2 is the home page with the web page above it: the back was used up inside the frame
    // and did not close the page.
    expect(await stackDepth(page)).toBe(2);

    await browserBack(page);
    await expect.poll(() => framePath(page), WAIT).toBe('/blog');
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    expect(await stackDepth(page)).toBe(2);
    // One showing for each of the two steps back. The polls above only prove that the indicator is
    // gone afterwards.
    expect(await seen.times()).toBe(2);

    // The frame is at its first entry again, so this back has to close the web page and uncover
    // the home page.
    await browserBack(page);
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
    await stackSettled(page);
    expect(await topLayer(page).locator('.menu-card').count()).toBeGreaterThan(0);
  });

  it('walks back the same way from the top bar back arrow, and the history stays in step for a later browser back', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, ARTICLES);
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    await follow(page, 'خواب خوب برای کودکان', '/blog/sleep');
    await follow(page, /مقاله بعدی/, '/blog/teeth');

    const arrow = layer.getByRole('button', { name: 'بازگشت' });
    // The arrow and the browser's back are mixed on purpose: from "/blog/teeth" the arrow gives
    // "/blog/sleep", the browser's back gives "/blog", and the arrow then leaves the page. If the
    // arrow moved the frame without the history following, the browser's back would land on a
    // wrong step.
    await arrow.tap();
    await expect.poll(() => framePath(page), WAIT).toBe('/blog/sleep');
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    await browserBack(page);
    await expect.poll(() => framePath(page), WAIT).toBe('/blog');
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    expect(await stackDepth(page)).toBe(2);
    await arrow.tap();
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
    // The app's history is back at its first entry: the page above is gone for good.
    await page.waitForTimeout(300);
    // Moving through the history is asynchronous, hence the wait above. Depth 0 in the entry's
    // state marks the first entry; a page closed without going back in the history would leave a
    // higher number here.
    expect(await page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
  });

  it('keeps the loaded page and its history through a rotation', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, ARTICLES);
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    await follow(page, 'وقتی کودک تب می‌کند', '/blog/fever');
    // A handle stays tied to this very element, while a locator searches anew and would also
    // accept a replacement frame. A replaced frame would have lost its history.
    const before = await layer.locator('iframe.qor-web-view').elementHandle();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    const after = await layer.locator('iframe.qor-web-view').elementHandle();
    // Compared inside the page, because two handles are separate objects on the test's side even
    // when they point to the same element.
    expect(await page.evaluate(([a, b]) => a === b, [before, after])).toBe(true);
    expect(await framePath(page)).toBe('/blog/fever');
    expect(await indicator(layer).count()).toBe(0);
    const frameBox = await rectOf(layer.locator('iframe.qor-web-view'));
    expect(frameBox.width).toBeCloseTo(844, 0);
    // The step back works only if the frame's history came through the rotation along with its
    // page.
    await browserBack(page);
    await expect.poll(() => framePath(page), WAIT).toBe('/blog');
    expect(await stackDepth(page)).toBe(2);
  });

  it('keeps telephone and mail links inside the sandboxed frame: nothing opens and the page stays', async () => {
    const phone = await openApp();
    // Refusing these links makes the browser write errors to the console, which are expected in
    // this test.
    allowConsoleErrors(/blocked by sandbox|external protocol/i);
    const { page, context } = phone;
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    const layer = await openFromHome(page, ARTICLES);
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    const frame = await siteFrame(page);
    // The number reads in its own order inside the right-to-left line: its first digit on the left.
    const order = await frame.locator('#tel-link').evaluate((link) => {
      const text = link.firstChild!;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      return { text: link.textContent, first: at(0), last: at(link.textContent!.length - 1) };
    });
    expect(order.text).toBe('۰۲۱-۸۸۷۷۶۶۵۵');
    expect(order.first).toBeLessThan(order.last);
    await frame.locator('#tel-link').click();
    await frame.locator('#mail-link').click();
    // Nothing is supposed to happen, so there is no condition to poll for; a fixed wait gives a
    // tab or a change of page the time to appear.
    await page.waitForTimeout(500);
    expect(opened).toEqual([]);
    expect(await framePath(page)).toBe('/blog');
    expect(await stackDepth(page)).toBe(2);
    // The whole list is compared because each word in it grants a right. Neither pop-ups nor
    // navigation of the top page are granted, so a link in the frame can neither open a tab nor
    // replace the app.
    expect(await layer.locator('iframe.qor-web-view').getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin',
    );
  });

  it("shows the site's menu names whole: each is shaped on its own, as it is alone", async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, ARTICLES);
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    // A name shaped as part of its neighbour ends in a joining form, of another width than its own.
    const widths = await (
      await siteFrame(page)
    ).evaluate(() =>
      [...document.querySelectorAll('nav a')].map((a) => {
        // The same text is measured again in a plain span under the same parent, where it inherits
        // the same font. It is removed before the next name is measured, so the copies do not pile
        // up in the menu.
        const alone = document.createElement('span');
        alone.textContent = a.textContent;
        a.parentElement!.append(alone);
        const pair = [
          a.textContent,
          Math.round(a.getBoundingClientRect().width),
          Math.round(alone.getBoundingClientRect().width),
        ];
        alone.remove();
        return pair;
      }),
    );
    // Without this, an empty menu would skip the loop below and the test would pass without
    // comparing anything.
    expect(widths).toHaveLength(4);
    for (const [name, inMenu, alone] of widths) expect(inMenu, String(name)).toBe(alone);
  });

  it('lets the framed site run its scripts and submit its forms', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, ARTICLES);
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    const frame = await siteFrame(page);
    expect(await frame.evaluate(() => document.title)).toBe('مقالات سایت');
    // This name is spelled with a zero-width non-joiner, unlike the card title in APPOINTMENTS, so
    // the constant cannot be used here.
    await frame.getByRole('link', { name: 'نوبت‌دهی' }).click();
    await expect.poll(() => framePath(page), WAIT).toBe('/nobat');
    await (await siteFrame(page)).getByLabel('نام کودک').fill('آرش');
    await (await siteFrame(page)).getByRole('button', { name: 'ثبت درخواست نوبت' }).click();
    // The submitted form changes only the query and the path stays "/nobat", so the parameter is
    // what shows that the new page is there. Reading it through the parameters also undoes the
    // encoding of the Persian letters.
    await expect.poll(async () => new URL((await siteFrame(page)).url()).searchParams.get('name'), WAIT).toBe('آرش');
    // Two entries of the frame: two backs stay on the page.
    await browserBack(page);
    // The whole address is compared, since the path alone was already "/nobat" before the step
    // back. The frame's entries are "/blog", "/nobat" and "/nobat" with its query, so the next
    // back reaches "/blog".
    await expect.poll(async () => (await siteFrame(page)).url(), WAIT).toBe(`${e2eEnv().siteUrl}/nobat`);
    await browserBack(page);
    await expect.poll(() => framePath(page), WAIT).toBe('/blog');
    expect(await stackDepth(page)).toBe(2);
  });

  it('shows the offline view after a first load without a connection, and retry loads the start address again', async () => {
    const phone = await openApp();
    allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    const { page, context } = phone;
    // The page's own code is loaded online; its first load of the site meets the device offline.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request waits here until the test has switched the device offline, and then fails with
    // the matching network error. This way the app's page opens online and only the load of the
    // site fails.
    await context.route(`${e2eEnv().siteUrl}/off`, async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    const layer = await openFromHome(page, DISCOUNT);
    // Must come before the release: otherwise the load could fail while the device still counts as
    // online, which is a different case with a test of its own below.
    await context.setOffline(true);
    release();
    const message = layer.getByRole('alert');
    await expect.poll(() => message.textContent(), WAIT).toBe(OFFLINE_MESSAGE);
    expect(await message.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    // The whole text is in sight, its first letter clear of the right edge.
    const text = await message.evaluate((el) => {
      // A range around the contents measures the text itself. The element's own box may be wider
      // than its text and would say nothing about where the first letter stands.
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, width: window.innerWidth };
    });
    expect(text.right).toBeLessThanOrEqual(text.width - 12);
    expect(text.left).toBeGreaterThanOrEqual(12);
    // The frame is taken out, not just covered, so the browser's error page cannot show through.
    expect(await layer.locator('iframe').count()).toBe(0);
    await screenshot(page, 'web_page_offline');
    expect(await axeFindings(page)).toEqual([]);

    // Both have to go before the retry: the device must be online again, and the route would
    // otherwise abort the new request at once, as its promise is already fulfilled.
    await context.setOffline(false);
    await context.unrouteAll();
    await layer.getByRole('button', { name: RETRY }).tap();
    // The button loads the page's start address in a new frame.
    await expect.poll(() => framePath(page), WAIT).toBe('/off');
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    expect(await layer.getByRole('alert').count()).toBe(0);
    // The new frame has no history: back leaves the page.
    await browserBack(page);
    // The failed load has left no entry behind, so a single back is enough to return to the home
    // page.
    await expect.poll(() => stackDepth(page), WAIT).toBe(1);
  });
});

describe('in-app web page whose site does not answer', () => {
  it('shows the offline view instead of the browser error page while the device is online; retry loads the site once it is back', async () => {
    const phone = await openApp();
    allowConsoleErrors(/ERR_CONNECTION_REFUSED|Failed to load resource/);
    const { page, context } = phone;
    // The site's host refuses every connection; the device itself stays online.
    const site = `${e2eEnv().siteUrl}/**`;
    // Covers the whole site, so the probe and the frame's own load both fail.
    await context.route(site, (route) => route.abort('connectionrefused'));
    const layer = await openFromHome(page, ARTICLES);
    const message = layer.getByRole('alert');
    await expect.poll(() => message.textContent(), WAIT).toBe(OFFLINE_MESSAGE);
    // Shows that the offline view came from the site not being reached and not from the browser's
    // online flag, which is still true here.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    expect(await layer.locator('iframe').count()).toBe(0);
    // The start of this log line is part of what is checked, so rewording it in the app breaks the
    // test.
    expect(phone.lines('debug').some((l) => l.startsWith('WEB VIEW: page not reached'))).toBe(true);
    expect(await axeFindings(page)).toEqual([]);

    // Removes the route by the same pattern it was added with; the retry after it can then reach
    // the real site.
    await context.unroute(site);
    await layer.getByRole('button', { name: RETRY }).tap();
    await expect.poll(() => framePath(page), WAIT).toBe('/blog');
    await expect.poll(() => indicator(layer).count(), WAIT).toBe(0);
    expect(await layer.getByRole('alert').count()).toBe(0);
  });
});

describe('the demo site', () => {
  let other: Server | null = null;
  // If the test ended before it created the server, there is nothing to close and the hook must
  // still finish. Otherwise it waits for the close, so the port is free again afterwards.
  afterAll(() => new Promise<void>((resolve) => (other ? other.close(() => resolve()) : resolve())));

  it('can be framed by the app but not by another origin', async () => {
    const port = await freePort();
    const site = e2eEnv().siteUrl;
    // The same host on another port is already another origin, so this small server is enough to
    // play the foreign page.
    other = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(`<!doctype html><title>x</title><iframe id="f" src="${site}/blog"></iframe>`);
    });
    await new Promise<void>((resolve) => other!.listen(port, '127.0.0.1', resolve));
    const context = await (await launchBrowser()).newContext();
    try {
      const page = await context.newPage();
      const refused: string[] = [];
      // Listens before the page is opened, because the refusal is logged during the load.
      page.on('console', (m) => refused.push(m.text()));
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
      await page.waitForTimeout(300);
      const framed = page.frames().find((f) => f !== page.mainFrame());
      // Refused by frame-ancestors: the frame shows the browser's error page, never the site's.
      expect(framed?.url()).not.toContain(site);
      // If there were no frame at all, this would be undefined and not 0, so the check cannot pass
      // for want of a frame.
      expect(await framed?.locator('.card').count()).toBe(0);
      expect(refused.some((line) => /frame-ancestors/.test(line))).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('browser-tab page', () => {
  it('opens no tab by itself; each press opens one tab on the same address; the header tap changes nothing', async () => {
    const phone = await openApp();
    const { page, context } = phone;
    const opened: Page[] = [];
    // Attached before the page opens, so a tab launched by the page itself would be noticed too.
    context.on('page', (p) => opened.push(p));
    const layer = await openFromHome(page, APPOINTMENTS);
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);

    const slide = layer.locator('.qor-web-chrome-page__stack').getByRole('button').first();
    await slide.tap();
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    expect(await stackDepth(page)).toBe(2);

    const button = layer.getByRole('button', { name: VIEW_SITE });
    for (let i = 1; i <= 3; i++) {
      // The third press from the keyboard: the button is focusable and answers Enter.
      if (i === 3) {
        await button.focus();
        await page.keyboard.press('Enter');
      } else await button.tap();
      // The list keeps growing over the loop, so its length must be 1, 2 and 3 after the three
      // presses, and the newest tab is at position i - 1.
      await expect.poll(() => opened.length, WAIT).toBe(i);
      // A new tab is announced before it has loaded, so its address is waited for and not read at
      // once.
      await opened[i - 1]!.waitForURL(`${e2eEnv().siteUrl}/nobat`, WAIT);
      // The tab cannot reach back into the app.
      expect(await opened[i - 1]!.evaluate(() => window.opener)).toBeNull();
    }
    expect(await stackDepth(page)).toBe(2);
  });

  it('sets the notice as the HTML view sets paragraphs: right to left, 1em apart, its link a finger-sized target', async () => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, APPOINTMENTS);
    const paragraphs = layer.locator('.qor-web-chrome__text p');
    // Both paragraphs must be there before they are measured, as the list is taken once and its
    // first two entries are used without a check.
    await expect.poll(() => paragraphs.count(), WAIT).toBe(2);
    const [first, second] = await paragraphs.evaluateAll((ps) =>
      ps.map((p) => {
        const r = p.getBoundingClientRect();
        // Where the paragraph's last line ends: against the right edge when the text runs right to left.
        const range = document.createRange();
        range.selectNodeContents(p);
        const lines = [...range.getClientRects()];
        // Takes the rectangle that reaches lowest, which belongs to the last line. That line is
        // the telling one: when it is short, it touches the right edge only if the text is aligned
        // from the right.
        const last = lines.reduce((a, b) => (b.bottom > a.bottom ? b : a));
        return { top: r.top, bottom: r.bottom, right: r.right, lastRight: last.right, direction: getComputedStyle(p).direction };
      }),
    );
    expect([first!.direction, second!.direction]).toEqual(['rtl', 'rtl']);
    // The distance between the paragraphs is 1em, so the 14 pixels also hold the notice to a font
    // size of 14.
    expect(second!.top - first!.bottom).toBeCloseTo(14, 0);
    expect(second!.lastRight).toBeCloseTo(second!.right, 0);
    const link = layer.locator('.qor-web-chrome__text a');
    expect((await rectOf(link)).height).toBeGreaterThanOrEqual(44);
    expect(await link.evaluate((a) => getComputedStyle(a).color)).toBe('rgb(69, 79, 144)');
  });

  it('logs a blocked pop-up and stays usable', async () => {
    const phone = await openApp();
    const { page, context } = phone;
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    const layer = await openFromHome(page, DOCTOR_SITE);
    // A pop-up blocker answers null.
    await page.evaluate(() => {
      // Replaces the function in this document only, and after the app has loaded, so it takes
      // effect when the button is pressed.
      window.open = () => null;
    });
    const button = layer.getByRole('button', { name: VIEW_SITE });
    await button.tap();
    await expect.poll(() => phone.lines('debug').some((l) => l.includes('pop-up blocked')), WAIT).toBe(true);
    expect(opened).toEqual([]);
    expect(await stackDepth(page)).toBe(2);
    // After the failed launch the button must still work, so that the user can press it again; no
    // alert is shown either.
    expect(await button.isEnabled()).toBe(true);
    expect(await layer.getByRole('alert').count()).toBe(0);
  });

  // Each row gives a card title and the name of its screenshot; the title fills the "%s" in the
  // test's name.
  it.each([
    [DOCTOR_SITE, 'web_tab_doctor_site'],
    [APPOINTMENTS, 'web_tab_appointments'],
  ])('%s: the panel starts 208 below the header, with its texts and no axe findings', async (title, shot) => {
    const phone = await openApp();
    const { page } = phone;
    const layer = await openFromHome(page, title);
    const header = layer.locator('.qor-web-chrome-page__stack > :first-child');
    const panel = layer.locator('.qor-panel');
    await expect.poll(() => panel.count(), WAIT).toBe(1);
    const headerBox = await rectOf(header);
    const panelBox = await rectOf(panel);
    // Measured from the top of the header, not from its bottom. The header is 260 high, so a panel
    // that starts at 208 covers its lowest 52 pixels.
    expect(panelBox.top - headerBox.top).toBeCloseTo(208, 0);
    expect(headerBox.height).toBeCloseTo(260, 0);
    expect(await layer.locator('.qor-panel-subtitle').textContent()).not.toBe('');
    await screenshot(page, shot);
    expect(await axeFindings(page)).toEqual([]);
  });
});
