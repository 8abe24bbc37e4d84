// The practice admin in real Chromium: an owner made by the CLI signs in, adds a photo with its progress, changes
// the poll, and the patient app shows both; every admin page passes axe on a phone and on a desktop; sign-out.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../app/src/core/app_config';
import { seedPhotosDir } from '../server/src/config';
import {
  axeFindings,
  closeClean,
  e2eEnv,
  launchBrowser,
  newPhonePage,
  openApp,
  screenshot,
  shutdown,
  stackDepth,
  stackSettled,
  startServer,
  topLayer,
  type PhonePage,
} from './harness';
import { addOwner, adminUrl } from './admin_staff';

/**
 * The same pair goes to addOwner in beforeAll and into the form in signIn, so both must change
 * together.
 */
const OWNER = 'مدیر مطب';
const PASSWORD = 'a-long-owner-password';
/**
 * Passed to expect.poll, which tries again until the value matches or 8 seconds are up. A bare
 * expect reads the page once, so it belongs after a poll that has shown the page is ready.
 */
const WAIT = { timeout: 8_000 };

/** One vote through the patient app's own exchange: the first answer of the first question. */
async function castVote(): Promise<void> {
  const poll = appConfig.modules.Polling;
  const url = `${e2eEnv().apiUrl}/api/app/Polling/pollingGeneral/${poll.id}/${appConfig.appToken}`;
  const post = (body: unknown) =>
    fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<Record<string, unknown>>,
    );
  // The first exchange only reads the poll, to learn the ids the vote must name. Paging numbers
  // and flags travel as strings here.
  const { questions } = (await post({ questions: { page: '1', limit: '20', shouldAppend: 'false' }, shouldAppend: 'false' })) as {
    questions: Array<{ id: string; answers: Array<{ id: string }> }>;
  };
  const [q] = questions;
  // A poll with no question, or a first question with no answer, throws here before any vote is
  // sent.
  const pair = { qid: q!.id, aid: q!.answers[0]!.id, shouldAppend: 'false' };
  const voted = await post({
    addVote: { questionsAndAnswers: [pair], userId: '', shouldAppend: 'false' },
    showResult: [],
    settings: '',
    shouldAppend: 'false',
  });
  // The vote has to be accepted: the poll test later expects the figure ۱ in the admin's table.
  expect(voted.addVote).toEqual({ status: 'success' });
}

/**
 * Loads the page afresh, so it works after a refused attempt as well as in a new browser context.
 * The navigation appearing is the sign of success; callers may look for admin content only after
 * that.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(adminUrl());
  await page.getByLabel('نام کاربری').fill(OWNER);
  await page.getByLabel('گذرواژه').fill(PASSWORD);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect.poll(() => page.getByRole('navigation', { name: 'بخش‌ها' }).isVisible(), WAIT).toBe(true);
}

/**
 * The title serves as link name, heading and start of the document title, so it must be the exact
 * heading text. Waiting for both keeps the caller's next locators and axe run off the section
 * being left.
 */
async function openSection(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: 'بخش‌ها' }).getByRole('link', { name: title }).click();
  await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent(), WAIT).toBe(title);
  await expect.poll(() => page.title(), WAIT).toBe(`${title} — مدیریت محتوا`);
}

/**
 * The state only labels the failure, which matters because one page is checked several times in
 * different states.
 */
async function noAxe(page: Page, state: string): Promise<void> {
  expect(await axeFindings(page), `axe: ${state}`).toEqual([]);
}

/**
 * One page is shared by nearly all the tests, and they depend on their order: the first signs it
 * in, the second adds the photos that later tests edit and count in the audit trail, and the last
 * signs it out and closes it.
 */
let phone: PhonePage;

beforeAll(async () => {
  await startServer();
  await addOwner(OWNER, PASSWORD);
  phone = await newPhonePage();
});

afterAll(async () => {
  await shutdown();
});

describe('the practice admin', () => {
  it('refuses a wrong password with a Persian reason, then signs the owner in', async () => {
    const { page } = phone;
    const answer = await page.goto(adminUrl());
    // The admin's own policy: never framed, only its own script.
    const policy = answer!.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    // The closing semicolon is part of the check: a policy such as script-src 'self'
    // 'unsafe-inline'; would not contain this text, so a second script source fails the test.
    expect(policy).toContain("script-src 'self';");
    await expect.poll(() => page.title(), WAIT).toBe('ورود — مدیریت محتوا');
    await noAxe(page, 'sign-in page');
    await page.getByLabel('نام کاربری').fill(OWNER);
    await page.getByLabel('گذرواژه').fill('wrong-password-here');
    await page.getByRole('button', { name: 'ورود' }).click();
    await expect.poll(() => page.getByRole('alert').textContent(), WAIT).toBe('نام کاربری یا گذرواژه درست نیست');
    await noAxe(page, 'sign-in refused');
    await signIn(page);
    await noAxe(page, 'gallery page');
  });

  it('adds a photo with its progress bar, and the patient app shows it at its next gallery load', async () => {
    const { page } = phone;
    const rows = page.getByRole('list', { name: 'عکس‌های گالری' }).getByRole('listitem');
    // The list fills after the page shows. Counting at once could give 0 and make the later before
    // + 2 wrong.
    await expect.poll(() => rows.count(), WAIT).toBeGreaterThan(0);
    const before = await rows.count();
    // Shares the bar shows, seen as they change.
    await page.evaluate(() => {
      // Kept on window so that a later evaluate can read it; a page load in between would lose it.
      const seen: number[] = ((window as unknown as { shares: number[] }).shares = []);
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('progress')) seen.push(Number((bar as HTMLProgressElement).value));
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['value'] });
    });
    // Uploads in flight at once: one after another, so each gets the whole line and its bar moves.
    let inFlight = 0;
    // The high-water mark. Uploads in turn take inFlight 1, 0, 1, 0 and leave this at 1; two that
    // overlap would leave it at 2.
    let mostInFlight = 0;
    const isUpload = (r: Request) => r.method() === 'POST' && r.url().endsWith('/admin/api/gallery/photos');
    const started = (r: Request) => {
      if (isUpload(r)) mostInFlight = Math.max(mostInFlight, ++inFlight);
    };
    const ended = (r: Request) => {
      if (isUpload(r)) inFlight--;
    };
    // An upload ends with its answer's headers: the browser may report the end of the body after the next began.
    const answered = (r: Response) => ended(r.request());
    // Listening starts before any file is picked, so the first upload is counted too.
    page.on('request', started);
    page.on('response', answered);
    // An upload that gets no answer fires no response event, so without this it would stay counted
    // as in flight.
    page.on('requestfailed', ended);
    // The name ends in .jpg but the content is plain text, so only a look at the content can
    // refuse it. It is picked between two real photos, which shows that the queue goes on after a
    // refusal.
    const notAPicture = join(e2eEnv().workDir, 'notes.jpg');
    writeFileSync(notAPicture, 'these are notes, not a picture');
    await page
      .locator('input[type=file]')
      .setInputFiles([join(seedPhotosDir, 'poll_3.jpg'), notAPicture, join(seedPhotosDir, 'gallery_05.jpg')]);
    // Each picked photo waits for the title parents will read; one is left without.
    await page.getByLabel('عنوان عکس ۳').fill('دست‌ها را بشوییم');
    await noAxe(page, 'photos picked, before upload');
    // The button counts all three files: the bad one is refused during the upload, not when it is
    // picked.
    await page.getByRole('button', { name: 'بارگذاری ۳ عکس' }).click();
    const uploads = page.getByRole('list', { name: 'بارگذاری‌ها' });
    await expect.poll(() => uploads.getByText('افزوده شد').count(), WAIT).toBe(2);
    // The refused file says why, in its own row, and the others are added all the same.
    await expect.poll(() => uploads.getByRole('alert').textContent(), WAIT).toContain('تصویر نیست');
    expect(await uploads.getByRole('progressbar', { name: 'پیشرفت بارگذاری poll_3.jpg' }).getAttribute('value')).toBe('1');
    const shares = await page.evaluate(() => (window as unknown as { shares: number[] }).shares);
    expect(shares.at(-1)).toBe(1);
    await expect.poll(() => rows.count(), WAIT).toBe(before + 2);
    // The page lives on into later tests, so the listeners come off here. That needs the same
    // function objects, which is why they are named.
    page.off('request', started);
    page.off('response', answered);
    page.off('requestfailed', ended);
    // Exactly 1 also proves that the uploads were seen: if isUpload matched nothing, this would be
    // 0 and fail.
    expect(mostInFlight).toBe(1);
    await noAxe(page, 'gallery after uploads');
    await screenshot(page, 'admin_gallery_phone');

    // Opened only after the uploads are done, so its first gallery load must already hold both new
    // photos.
    const patient = await openApp();
    await patient.page.locator('.menu-card', { hasText: 'آموزشهای مطب' }).getByRole('button').tap();
    await expect.poll(() => stackDepth(patient.page), WAIT).toBe(2);
    await stackSettled(patient.page);
    await expect.poll(() => topLayer(patient.page).locator('.photo-grid__tile').count(), WAIT).toBe(before + 2);
    await closeClean(patient);
  });

  it('edits a photo with a link from the picker, moves it by keyboard, and removes it after confirming', async () => {
    const { page } = phone;
    const rows = page.getByRole('list', { name: 'عکس‌های گالری' }).getByRole('listitem');
    // Read without waiting, because the test before left this page on the gallery with its rows
    // loaded.
    const count = await rows.count();
    // A locator is looked up again at each use. Once the photo moves up, last() means a different
    // one, so the steps after the move use count - 2.
    const last = rows.last();
    await last.getByRole('button', { name: /^ویرایش/ }).click();
    // Without exact, a label is matched by any part of its text, so longer labels containing this
    // word would match too.
    await page.getByLabel('عنوان', { exact: true }).fill('عکس تازه');
    await page.getByLabel('نوع پیوند').selectOption('page');
    await page.getByLabel('صفحه', { exact: true }).selectOption({ label: 'نظرسنجی' });
    await noAxe(page, 'photo edit form');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'تغییرات عکس ذخیره شد' }).count(), WAIT).toBe(1);
    // Found by the new title rather than by position, so the locator follows the photo when its
    // row moves.
    const moveUp = page.getByRole('button', { name: 'بالا بردن عکس تازه' });
    await moveUp.focus();
    await page.keyboard.press('Enter');
    // Positions start at 0: with 12 photos the last is at 11, and one move up puts it at 10, which
    // is count - 2.
    await expect.poll(() => rows.nth(count - 2).textContent(), WAIT).toContain('عکس تازه');
    // The keyboard stays on the moved photo's button, ready for the next move.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
      .toBe('بالا بردن عکس تازه');

    await rows
      .nth(count - 2)
      .getByRole('button', { name: 'حذف عکس تازه' })
      .click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.isVisible(), WAIT).toBe(true);
    await noAxe(page, 'remove dialog');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count(), WAIT).toBe(0);
    // Escape must only close the dialog: the photo is still there, and the same button opens the
    // dialog again below.
    expect(await rows.count()).toBe(count);
    await rows
      .nth(count - 2)
      .getByRole('button', { name: 'حذف عکس تازه' })
      .click();
    // Searched inside the dialog, since the rows behind it have remove buttons whose names contain
    // the same word.
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => rows.count(), WAIT).toBe(count - 1);
  });

  it('changes an answer of the poll, and the patient app asks it; the re-answer date shows the Persian calendar', async () => {
    const { page } = phone;
    // The vote comes before the section is opened, so the figures the page loads already include
    // it.
    await castVote();
    await openSection(page, 'نظرسنجی');
    // The day's vote is drawn in the line chart, and the same figure is in its table.
    await expect.poll(() => page.locator('.chart canvas').count(), WAIT).toBe(1);
    expect(await page.locator('.chart table td').last().textContent()).toBe('۱');
    await noAxe(page, 'poll page');
    const firstQuestion = page.getByRole('article').first();
    await firstQuestion
      .getByRole('button', { name: /^ویرایش پاسخ/ })
      .first()
      .click();
    await firstQuestion.getByLabel('متن پاسخ').fill('عالی و بی‌نقص');
    await firstQuestion.getByRole('button', { name: 'ذخیره' }).click();
    await expect.poll(() => firstQuestion.textContent(), WAIT).toContain('عالی و بی‌نقص');

    // Day 1 exists in every month, so choosing the month and year afterwards cannot push the day
    // to another value.
    await page.getByLabel('روز', { exact: true }).selectOption({ label: '۱' });
    await page.getByLabel('ماه', { exact: true }).selectOption({ label: 'فروردین' });
    await page.getByLabel('سال', { exact: true }).selectOption({ label: '۱۴۰۶' });
    await expect.poll(() => page.locator('output').textContent(), WAIT).toBe('یکشنبه، ۱ فروردین ۱۴۰۶');
    await page.getByRole('button', { name: 'ذخیره تاریخ' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'تاریخ پاسخ دوباره ذخیره شد' }).count(), WAIT).toBe(1);
    await noAxe(page, 'poll page after changes');
    await screenshot(page, 'admin_poll_phone');

    const patient = await openApp();
    await patient.page.locator('.menu-card', { hasText: 'نظرسنجی' }).getByRole('button').tap();
    await expect.poll(() => stackDepth(patient.page), WAIT).toBe(2);
    await stackSettled(patient.page);
    // The first card is the answer just edited, the first of the first question. Searching the top
    // layer leaves out the page underneath.
    await expect
      .poll(() => topLayer(patient.page).locator('.qor-radio-card').first().textContent(), WAIT)
      .toContain('عالی و بی‌نقص');
    await closeClean(patient);
  });

  it('adds a slide with its picture, and shows the audit trail and the account pages without axe findings', async () => {
    const { page } = phone;
    await openSection(page, 'اسلایدها');
    const slides = page.getByRole('list', { name: 'اسلایدها' }).getByRole('listitem');
    await expect.poll(() => slides.count(), WAIT).toBeGreaterThan(0);
    const before = await slides.count();
    await noAxe(page, 'slides page');
    await page.getByRole('button', { name: 'افزودن اسلاید' }).click();
    const form = page.getByRole('form', { name: 'اسلاید تازه' });
    await form.locator('input[type=file]').setInputFiles(join(seedPhotosDir, 'gallery_09.jpg'));
    await expect.poll(() => form.locator('.image-field img').count(), WAIT).toBe(1);
    // The slide as the home page will show it, before it is saved.
    expect(await form.getByRole('figure', { name: 'پیش‌نمایش در برنامه' }).locator('img').count()).toBe(1);
    await form.getByLabel('عنوان', { exact: true }).fill('اسلاید تازه');
    await noAxe(page, 'new slide form');
    await form.getByRole('button', { name: 'ذخیره' }).click();
    await expect.poll(() => slides.count(), WAIT).toBe(before + 1);
    expect(await slides.last().textContent()).toContain('اسلاید تازه');
    await openSection(page, 'گزارش تغییرات');
    // Two entries for the two photos added earlier: the refused file left none, and removing a
    // photo since then has not taken its entry away.
    await expect.poll(() => page.getByRole('cell', { name: 'افزودن عکس' }).count(), WAIT).toBe(2);
    expect(await page.getByRole('cell', { name: 'افزودن اسلاید' }).count()).toBe(1);
    await noAxe(page, 'audit page');
    await openSection(page, 'حساب کاربری');
    await noAxe(page, 'account page');
  });

  it('lays out for a desktop as well', async () => {
    // A new context has its own cookies, so it must sign in itself and leaves the phone's session
    // alone.
    const context = await (await launchBrowser()).newContext({ viewport: { width: 1280, height: 800 }, locale: 'fa-IR' });
    const page = await context.newPage();
    await signIn(page);
    // The Persian title finds the link and the heading; the Latin name only goes into the
    // screenshot's file name.
    for (const [title, name] of [
      ['گالری', 'gallery'],
      ['اسلایدها', 'slides'],
      ['نظرسنجی', 'poll'],
      ['گزارش تغییرات', 'audit'],
      ['حساب کاربری', 'account'],
    ] as const) {
      await openSection(page, title);
      await noAxe(page, `${title} on a desktop`);
      if (name === 'poll') await page.locator('.chart').scrollIntoViewIfNeeded();
      await screenshot(page, `admin_${name}_desktop`);
    }
    const nav = await page.getByRole('navigation', { name: 'بخش‌ها' }).boundingBox();
    // Taller than wide means the sections stand in a column at this width, not in a row.
    expect(nav!.height).toBeGreaterThan(nav!.width);

    // A drag by the handle moves the first photo to third place.
    await openSection(page, 'گالری');
    const rows = page.getByRole('list', { name: 'عکس‌های گالری' }).getByRole('listitem');
    // More than three rows, so at least one photo lies beyond the drop and must keep its place.
    await expect.poll(() => rows.count(), WAIT).toBeGreaterThan(3);
    const titles = () => rows.locator('strong').allTextContents();
    const before = await titles();
    const from = (await rows.nth(0).locator('.sortable__handle').boundingBox())!;
    const to = (await rows.nth(2).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ten small moves give the page a run of pointer events, as a hand would. The last ends 90%
    // down the third row: from y 100 to a row at 300 that is 80 high, the steps are 27.2 and the
    // end is 372.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(from.x + from.width / 2, from.y + ((to.y + to.height * 0.9 - from.y) * step) / 10);
    }
    await page.mouse.up();
    const [a, b, c, ...rest] = before;
    // The first photo lands third and the two it passed move up: a, b, c, d becomes b, c, a, d.
    // Polled, as the list may settle after the drop.
    await expect.poll(titles, WAIT).toEqual([b, c, a, ...rest]);
    await context.close();
  });

  it("is never part of the patient app's bundle", () => {
    const files = readdirSync(e2eEnv().appDir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    // With an empty folder the loop below would check nothing and still pass.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files.filter((x) => /\.(js|html)$/.test(x.name))) {
      expect(readFileSync(join(f.parentPath, f.name), 'utf8'), f.name).not.toContain('/admin/api');
    }
  });

  it('signs out: the sign-in page again, and the session no longer opens', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'خروج' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'ورود' }).isVisible(), WAIT).toBe(true);
    // Fetched from inside the page, so the request carries whatever cookies the browser still
    // holds after signing out.
    const status = await page.evaluate(async () => (await fetch('/admin/api/session')).status);
    expect(status).toBe(401);
    // The browser logs each refusal it was meant to get: signed out, the wrong password, the file that is no picture.
    await closeClean(phone, /status of (401 \(Unauthorized\)|400 \(Bad Request\))/);
  });
});
