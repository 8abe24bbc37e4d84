// The admin as a secretary uses it every day, in real Chromium: nothing she types is lost when her session ends or
// the page reloads, a double click does a thing once, an upload that fails can be sent again and leaving during one
// asks first, the re-answer day is picked in the Solar Hijri calendar, and every page passes axe on a phone and a desktop.
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPhotosDir } from '../server/src/config';
import { axeFindings, closeClean, newPhonePage, screenshot, shutdown, startServer, type PhonePage } from './harness';
import { addOwner, adminUrl } from './admin_staff';

const OWNER = 'منشی مطب';
const PASSWORD = 'a-long-owner-password';
const WAIT = { timeout: 8_000 };

async function fillSignIn(page: Page): Promise<void> {
  await page.getByLabel('نام کاربری').fill(OWNER);
  await page.getByLabel('گذرواژه').fill(PASSWORD);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect.poll(() => page.getByRole('navigation', { name: 'بخش‌ها' }).isVisible(), WAIT).toBe(true);
  // After a session ended the sign-in shows over the kept pages, whose navigation is visible throughout: the
  // sign-in is done once its form has gone (on a busy machine the password check takes a while).
  await expect.poll(() => page.getByRole('heading', { name: 'ورود به مدیریت محتوا' }).count(), WAIT).toBe(0);
}

async function signIn(page: Page, hash = ''): Promise<void> {
  await page.goto(adminUrl() + hash);
  await fillSignIn(page);
}

async function openSection(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: 'بخش‌ها' }).getByRole('link', { name: title }).click();
  await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent(), WAIT).toBe(title);
}

/** Admin API requests of a method and path ending, counted from now on. */
function countRequests(page: Page, method: string, ending: RegExp): { count: () => number; stop: () => void } {
  let n = 0;
  const seen = (r: Request) => {
    if (r.method() === method && ending.test(new URL(r.url()).pathname)) n++;
  };
  page.on('request', seen);
  return { count: () => n, stop: () => page.off('request', seen) };
}

const toast = (page: Page) => page.locator('.toast-bar');

let phone: PhonePage;

beforeAll(async () => {
  await startServer();
  await addOwner(OWNER, PASSWORD);
  phone = await newPhonePage();
});

afterAll(async () => {
  await closeClean(phone, /status of (401 \(Unauthorized\)|400 \(Bad Request\))|net::ERR_FAILED/);
  await shutdown();
});

describe('the admin in daily use', () => {
  it('keeps what she typed across the end of her session, and saves it after she signs in again', async () => {
    const { page, context } = phone;
    await signIn(page);
    const rows = page.getByRole('list', { name: 'عکس‌های گالری' }).getByRole('listitem');
    await expect.poll(() => rows.count(), WAIT).toBeGreaterThan(1);
    await rows
      .first()
      .getByRole('button', { name: /^ویرایش/ })
      .click();
    const form = rows.first().getByRole('form');
    await form.getByLabel('توضیح').fill('نوشته‌ای بلند که نباید گم شود');
    // The session ends while she types (its cookie is gone, as after 30 idle minutes).
    await context.clearCookies();
    await form.getByRole('button', { name: 'ذخیره' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'ورود' }).isVisible(), WAIT).toBe(true);
    expect(await page.getByRole('alert').first().textContent()).toContain('نشست شما پایان یافته است');
    expect(await axeFindings(page), 'axe: sign-in over the kept pages').toEqual([]);
    await fillSignIn(page);
    // The page is as she left it: the form open, her text in it.
    expect(await form.getByLabel('توضیح').inputValue()).toBe('نوشته‌ای بلند که نباید گم شود');
    await form.getByRole('button', { name: 'ذخیره' }).click();
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('تغییرات عکس ذخیره شد');
    await expect.poll(() => rows.first().textContent(), WAIT).toContain('نوشته‌ای بلند که نباید گم شود');
  });

  it('brings a draft back after a reload, with a way to drop it', async () => {
    const { page } = phone;
    await openSection(page, 'نظرسنجی');
    const newQuestion = page.getByRole('form', { name: 'پرسش تازه' });
    await newQuestion.getByLabel('متن پرسش').fill('کودک شما چند ماهه است؟ (18 months)');
    await newQuestion.getByLabel('پاسخ ۱').fill('کمتر از یک سال');
    await page.reload();
    await expect.poll(() => newQuestion.getByLabel('متن پرسش').inputValue(), WAIT).toBe('کودک شما چند ماهه است؟ (18 months)');
    expect(await newQuestion.getByLabel('پاسخ ۱').inputValue()).toBe('کمتر از یک سال');
    // What the app will show, before it is saved: the question's card at a phone's width, its Latin text isolated.
    const preview = newQuestion.getByRole('figure', { name: 'پیش‌نمایش در برنامه' });
    expect(await preview.locator('bdi').first().textContent()).toBe('کودک شما چند ماهه است؟ (18 months)');
    expect(await axeFindings(page), 'axe: poll with a draft brought back').toEqual([]);
    await newQuestion.getByRole('button', { name: 'دور انداختن' }).click();
    expect(await newQuestion.getByLabel('متن پرسش').inputValue()).toBe('');
    await page.reload();
    await expect.poll(() => newQuestion.isVisible(), WAIT).toBe(true);
    expect(await newQuestion.getByLabel('متن پرسش').inputValue()).toBe('');
  });

  it('does each create, edit and removal once however fast she double-clicks', async () => {
    const { page } = phone;
    await page.goto(adminUrl() + '#/slides');
    const slides = page.getByRole('list', { name: 'اسلایدها' }).getByRole('listitem');
    await expect.poll(() => slides.count(), WAIT).toBeGreaterThan(0);
    const before = await slides.count();
    await page.getByRole('button', { name: 'افزودن اسلاید' }).click();
    const form = page.getByRole('form', { name: 'اسلاید تازه' });
    await form.locator('input[type=file]').setInputFiles(join(seedPhotosDir, 'gallery_09.jpg'));
    await expect.poll(() => form.locator('.image-field img').count(), WAIT).toBe(1);
    await form.getByLabel('عنوان', { exact: true }).fill('یک بار');
    const posts = countRequests(page, 'POST', /\/admin\/api\/slides\/[^/]+$/);
    await form.getByRole('button', { name: 'ذخیره' }).dblclick();
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('اسلاید افزوده شد');
    await expect.poll(() => slides.count(), WAIT).toBe(before + 1);
    posts.stop();
    expect(posts.count()).toBe(1);

    // An edit saved by a double click sends one PUT.
    await slides.last().getByRole('button', { name: 'ویرایش یک بار' }).click();
    const edit = page.getByRole('form', { name: 'ویرایش یک بار' });
    await edit.getByLabel('زیرعنوان').fill('زیرعنوان تازه');
    const puts = countRequests(page, 'PUT', /\/admin\/api\/slides\/[^/]+\/\d+$/);
    await edit.getByRole('button', { name: 'ذخیره' }).dblclick();
    await expect.poll(() => slides.last().textContent(), WAIT).toContain('زیرعنوان تازه');
    puts.stop();
    expect(puts.count()).toBe(1);

    // A removal confirmed by a double click sends one DELETE, and says the slide was removed.
    const deletes = countRequests(page, 'DELETE', /\/admin\/api\/slides\//);
    await slides.last().getByRole('button', { name: 'حذف یک بار' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).dblclick();
    await expect.poll(() => slides.count(), WAIT).toBe(before);
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('حذف شد');
    deletes.stop();
    expect(deletes.count()).toBe(1);

    // A new question and a new answer, each by a double click.
    await openSection(page, 'نظرسنجی');
    const questions = page.getByRole('list', { name: 'پرسش‌های نظرسنجی' }).locator(':scope > li');
    await expect.poll(() => questions.count(), WAIT).toBeGreaterThan(0);
    const questionCount = await questions.count();
    const newQuestion = page.getByRole('form', { name: 'پرسش تازه' });
    await newQuestion.getByLabel('متن پرسش').fill('پرسش یک‌باره');
    await newQuestion.locator('input[type=file]').setInputFiles(join(seedPhotosDir, 'poll_3.jpg'));
    await expect.poll(() => newQuestion.locator('.image-field img').count(), WAIT).toBe(1);
    await newQuestion.getByLabel('پاسخ ۱').fill('بله');
    await newQuestion.getByLabel('پاسخ ۲').fill('نه');
    const questionPosts = countRequests(page, 'POST', /\/admin\/api\/poll\/questions$/);
    await newQuestion.getByRole('button', { name: 'افزودن پرسش' }).dblclick();
    await expect.poll(() => questions.count(), WAIT).toBe(questionCount + 1);
    questionPosts.stop();
    expect(questionPosts.count()).toBe(1);
    const added = questions.last();
    const answers = added.getByRole('list', { name: 'پاسخ‌های پرسش یک‌باره' }).getByRole('listitem');
    await added.getByLabel('پاسخ تازه').fill('شاید');
    const answerPosts = countRequests(page, 'POST', /\/answers$/);
    await added.getByRole('button', { name: 'افزودن پاسخ' }).dblclick();
    await expect.poll(() => answers.count(), WAIT).toBe(3);
    answerPosts.stop();
    expect(answerPosts.count()).toBe(1);
  });

  it('keeps a failed upload with a retry, shows the queue on every page, and asks before leaving during one', async () => {
    const { page } = phone;
    await openSection(page, 'گالری');
    const rows = page.getByRole('list', { name: 'عکس‌های گالری' }).getByRole('listitem');
    await expect.poll(() => rows.count(), WAIT).toBeGreaterThan(0);
    const before = await rows.count();
    // The line drops the first upload; the second try goes through.
    let tries = 0;
    await page.route('**/admin/api/gallery/photos', (route) => (++tries === 1 ? route.abort('failed') : route.continue()));
    await page.locator('input[type=file]').setInputFiles(join(seedPhotosDir, 'gallery_05.jpg'));
    await page.getByLabel('عنوان عکس ۱').fill('شستن دست‌ها');
    await page.getByRole('button', { name: 'بارگذاری ۱ عکس' }).click();
    const uploads = page.getByRole('list', { name: 'بارگذاری‌ها' });
    await expect.poll(() => uploads.getByRole('alert').textContent(), WAIT).toContain('ارتباط با سرور برقرار نشد');
    expect(await axeFindings(page), 'axe: a failed upload').toEqual([]);
    await uploads.getByRole('button', { name: 'بارگذاری دوباره شستن دست‌ها' }).click();
    await expect.poll(() => uploads.getByText('افزوده شد').count(), WAIT).toBe(1);
    await expect.poll(() => rows.count(), WAIT).toBe(before + 1);
    // Added at the top of the gallery, under the title she gave it.
    expect(await rows.first().locator('strong').textContent()).toBe('شستن دست‌ها');
    await page.unroute('**/admin/api/gallery/photos');

    // An upload held on the line: the queue stays in sight on another page, and leaving the admin asks first.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/admin/api/gallery/photos', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('input[type=file]').setInputFiles(join(seedPhotosDir, 'gallery_09.jpg'));
    await page.getByRole('button', { name: 'بارگذاری ۱ عکس' }).click();
    await expect.poll(() => uploads.getByText('٪').count(), WAIT).toBe(1);
    await openSection(page, 'نظرسنجی');
    expect(await page.getByRole('complementary', { name: 'بارگذاری عکس‌ها' }).textContent()).toContain('۱ عکس در راه');
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
    // She stayed: the upload ends, and the gallery shows it.
    release();
    await expect.poll(() => uploads.getByText('افزوده شد').count(), WAIT).toBeGreaterThan(0);
    await page.unroute('**/admin/api/gallery/photos');
    await openSection(page, 'گالری');
    await expect.poll(() => rows.count(), WAIT).toBe(before + 2);
    await page.getByRole('button', { name: 'پاک کردن فهرست' }).click();
    expect(await uploads.count()).toBe(0);
  });

  it('picks the re-answer day in the Solar Hijri calendar and stores the Gregorian day', async () => {
    const { page } = phone;
    await openSection(page, 'نظرسنجی');
    const field = page.getByRole('group', { name: 'تاریخ پاسخ دوباره' });
    await field.getByLabel('سال').selectOption({ label: '۱۴۰۶' });
    await field.getByLabel('ماه').selectOption({ label: 'شهریور' });
    await field.getByLabel('روز').selectOption({ label: '۳۱' });
    // Mehr has 30 days: the 31st becomes the 30th.
    await field.getByLabel('ماه').selectOption({ label: 'مهر' });
    expect(await field.getByLabel('روز').inputValue()).toBe('30');
    await field.getByLabel('ماه').selectOption({ label: 'شهریور' });
    await field.getByLabel('روز').selectOption({ label: '۳۱' });
    expect(await field.locator('output').textContent()).toBe('چهارشنبه، ۳۱ شهریور ۱۴۰۶');
    await page.getByRole('button', { name: 'ذخیره تاریخ' }).click();
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('تاریخ پاسخ دوباره ذخیره شد');
    const stored = await page.evaluate(
      async () => ((await (await fetch('/admin/api/poll')).json()) as { reAnswer: string }).reAnswer,
    );
    expect(stored).toBe('20270922');
    await page.reload();
    await expect.poll(() => field.locator('output').textContent(), WAIT).toBe('چهارشنبه، ۳۱ شهریور ۱۴۰۶');
    expect(await field.getByLabel('سال').inputValue()).toBe('1406');
  });

  it('keeps a session she works in alive, and warns a few minutes before an unused one ends', async () => {
    const screen = await newPhonePage();
    const { page } = screen;
    // The page's own clock, moved on by the test: the server's sessions keep real time.
    await page.clock.install();
    await signIn(page, '#/poll');
    const field = page.getByLabel('پاسخ تازه').first();
    await expect.poll(() => field.isVisible(), WAIT).toBe(true);
    // Every load of the page has its answer (each answer counts as use).
    await expect.poll(() => page.locator('.chart').or(page.getByText('هنوز رأیی ثبت نشده است.')).count(), WAIT).toBe(1);
    const warning = page.getByRole('alert').filter({ hasText: 'نشست شما' });
    // Typing a long text sends nothing by itself: after a few quiet minutes a key press keeps the session alive.
    await page.clock.fastForward('05:00');
    const pings = countRequests(page, 'GET', /\/admin\/api\/session$/);
    // Its answer counts as use too: the clock moves on only once it has come, however slow the machine.
    const answered = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/admin/api/session'), WAIT);
    await field.pressSequentially('چند');
    await answered;
    await expect.poll(pings.count, WAIT).toBe(1);
    pings.stop();
    // Left alone: three minutes before the 30 are up, a warning with a way to go on.
    await page.clock.fastForward('27:30');
    await expect.poll(() => warning.textContent(), WAIT).toContain('تا ۳ دقیقه دیگر');
    expect(await axeFindings(page), 'axe: the session warning').toEqual([]);
    await warning.getByRole('button', { name: 'ادامه کار' }).click();
    await expect.poll(() => warning.count(), WAIT).toBe(0);
    await closeClean(screen, /status of 401 \(Unauthorized\)/);
  });

  it('gives the browser checks in Persian', async () => {
    const { page } = phone;
    await openSection(page, 'حساب کاربری');
    await page.getByRole('button', { name: 'تغییر گذرواژه' }).click();
    expect(await page.locator('#password-current').evaluate((el: HTMLInputElement) => el.validationMessage)).toBe(
      'این بخش را پر کنید',
    );
    await page.locator('#password-current').fill('x');
    await page.locator('#password-next').fill('short');
    await page.getByRole('button', { name: 'تغییر گذرواژه' }).click();
    expect(await page.locator('#password-next').evaluate((el: HTMLInputElement) => el.validationMessage)).toBe(
      'دست‌کم ۱۰ نویسه بنویسید (اکنون ۵ نویسه)',
    );
  });
});

describe('undo and the record of changes', () => {
  it('puts a removed photo, slide, question and answer in the bin, brings each back, and asks before an answer goes', async () => {
    const { page } = phone;
    await page.goto(adminUrl() + '#/gallery');
    const photos = page.getByRole('list', { name: 'عکس‌های گالری' }).getByRole('listitem');
    await expect.poll(() => photos.count(), WAIT).toBeGreaterThan(1);
    const photoCount = await photos.count();
    const firstTitle = (await photos.first().locator('strong').textContent())!;
    // Right after a removal, the toast brings the photo back, in its place.
    await photos
      .first()
      .getByRole('button', { name: `حذف ${firstTitle}` })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => photos.count(), WAIT).toBe(photoCount - 1);
    const undo = toast(page).getByRole('button', { name: 'برگرداندن' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent), WAIT).toBe('برگرداندن');
    expect(await axeFindings(page), 'axe: the toast after a removal').toEqual([]);
    await undo.click();
    await expect.poll(() => photos.count(), WAIT).toBe(photoCount);
    expect(await photos.first().locator('strong').textContent()).toBe(firstTitle);
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('برگردانده شد');

    // An answer goes only after a confirm; the owner finds it in the bin later and brings it back.
    await openSection(page, 'نظرسنجی');
    const question = page.getByRole('article').first();
    const answers = question.getByRole('list', { name: /^پاسخ‌های/ }).getByRole('listitem');
    await expect.poll(() => answers.count(), WAIT).toBeGreaterThan(1);
    const answerCount = await answers.count();
    const answerText = (await answers.last().locator('bdi').first().textContent())!;
    await answers
      .last()
      .getByRole('button', { name: `حذف پاسخ ${answerText}` })
      .click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.textContent()).toContain(answerText);
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => answers.count(), WAIT).toBe(answerCount - 1);
    await openSection(page, 'سطل');
    const bin = page.getByRole('list', { name: 'موارد حذف‌شده' }).getByRole('listitem');
    const kept = bin.filter({ hasText: answerText });
    await expect.poll(() => kept.count(), WAIT).toBe(1);
    expect(await axeFindings(page), 'axe: the bin').toEqual([]);
    await kept.getByRole('button', { name: /^برگرداندن/ }).click();
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('برگردانده شد');
    await expect.poll(() => kept.count(), WAIT).toBe(0);
    await openSection(page, 'نظرسنجی');
    await expect.poll(() => answers.count(), WAIT).toBe(answerCount);

    // Removing what is already gone (another tab, a request sent again) is no failure, and puts nothing in the bin.
    const [first, second] = await page.evaluate(async () => {
      const { photos } = (await (await fetch('/admin/api/gallery')).json()) as { photos: Array<{ id: number }> };
      const remove = () =>
        fetch(`/admin/api/gallery/photos/${photos.at(-1)!.id}`, { method: 'DELETE' }).then(async (r) => ({
          status: r.status,
          body: (await r.json()) as { binId?: number },
        }));
      return [await remove(), await remove()];
    });
    expect(first!.status).toBe(200);
    expect(first!.body.binId).toBeGreaterThan(0);
    expect(second).toEqual({ status: 200, body: { ok: true } });
  });

  it('names each item in the audit trail with what changed, sign-ins included, and filters it', async () => {
    const { page } = phone;
    await openSection(page, 'گالری');
    const photos = page.getByRole('list', { name: 'عکس‌های گالری' }).getByRole('listitem');
    await expect.poll(() => photos.count(), WAIT).toBeGreaterThan(0);
    const titled = photos.filter({ hasNotText: 'عکس بی‌عنوان' }).first();
    const before = (await titled.locator('strong').textContent())!;
    await titled.getByRole('button', { name: /^ویرایش/ }).click();
    await page.getByLabel('عنوان', { exact: true }).fill('عنوان تازه');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('تغییرات عکس ذخیره شد');
    await openSection(page, 'گزارش تغییرات');
    const rows = page.getByRole('table').getByRole('row');
    await expect.poll(() => rows.nth(1).textContent(), WAIT).toContain(`«${before}» → «عنوان تازه»`);
    expect(await page.getByRole('cell', { name: 'ورود', exact: true }).count()).toBeGreaterThan(0);
    await page.getByText('پالایش بر پایه کاربر، نوع کار و روز').click();
    await page.getByLabel('نوع کار').selectOption({ label: 'ورودها' });
    await page.getByRole('button', { name: 'نشان دادن' }).click();
    await expect.poll(() => page.getByRole('cell', { name: 'ویرایش عکس' }).count(), WAIT).toBe(0);
    expect(await page.getByRole('cell', { name: 'ورود', exact: true }).count()).toBeGreaterThan(0);
    expect(await axeFindings(page), 'axe: the audit trail filtered').toEqual([]);
  });
});

describe('every admin page', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a desktop', { width: 1366, height: 768 }],
  ])('passes axe and fits the screen on %s', async (_name, viewport) => {
    const screen = await newPhonePage({ viewport });
    const { page } = screen;
    await page.goto(adminUrl());
    expect(await axeFindings(page), 'axe: sign-in').toEqual([]);
    await fillSignIn(page);
    const states: Array<[string, () => Promise<void>]> = [
      ['گالری', async () => {}],
      [
        'گالری',
        () =>
          page
            .getByRole('list', { name: 'عکس‌های گالری' })
            .getByRole('button', { name: /^ویرایش/ })
            .first()
            .click(),
      ],
      ['اسلایدها', () => page.getByRole('button', { name: 'افزودن اسلاید' }).click()],
      ['نظرسنجی', async () => {}],
      ['گزارش تغییرات', async () => {}],
      ['سطل', async () => {}],
      ['حساب کاربری', async () => {}],
    ];
    for (const [i, [title, open]] of states.entries()) {
      await openSection(page, title);
      await open();
      expect(await axeFindings(page), `axe: ${title}`).toEqual([]);
      await screenshot(page, `admin_daily_${viewport.width}_${i}`);
      // Nothing runs off the side of the screen (the page never scrolls sideways).
      expect(await page.evaluate(() => document.documentElement.scrollWidth), title).toBeLessThanOrEqual(viewport.width);
    }
    // Every section is in reach: the navigation shows all its links on screen.
    for (const link of await page.getByRole('navigation', { name: 'بخش‌ها' }).getByRole('link').all()) {
      const box = (await link.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    }
    // The first look at the session, before signing in, is refused.
    await closeClean(screen, /status of 401 \(Unauthorized\)/);
  });
});
