// The poll in a phone against the real server: vote once, see the results, keep the voted state, refresh, refusals and store failures.
import { request } from 'node:http';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../server/src/admin/commands';
import {
  appStarted,
  axeFindings,
  contrastNotPassed,
  currentServer,
  openApp,
  rectOf,
  restartServer,
  screenshot,
  shutdown,
  stackDepth,
  stackSettled,
  startServer,
  topLayer,
  allowConsoleErrors,
  closePhonesAfterEach,
} from './harness';

const POLL_TITLE = 'نظرسنجی';
const SUBMIT = 'ثبت نظرسنجی';
const ALREADY_VOTED = 'نظر شما قبلا ثبت شده';
const ANSWER_ALL = 'لطفا همه سوالات را پاسخ دهید';
const THANKS = 'با تشکر نظر شما ثبت شد';
const ERROR = 'خطا! لطفا دوباره تلاش کنید.';
const WAIT = { timeout: 8_000 };
const POLL_ROUTE = '**/api/app/Polling/pollingGeneral/**';

/** Runs a content admin command on the running server's store; returns what it printed. */
async function content(...argv: string[]): Promise<string[]> {
  const dbPath = currentServer().dbPath;
  const out: string[] = [];
  await runCommand(argv, { dbPath, photosDir: join(dbPath, '..', 'photos'), out: (line) => out.push(line) });
  return out;
}

const cards = (layer: Locator) => layer.locator('.qor-radio-card');
const fab = (layer: Locator) => layer.getByTestId('scaffold-fab');
const snack = (page: Page) => page.getByTestId('snack-bar');

async function openPoll(page: Page): Promise<Locator> {
  const before = await stackDepth(page);
  await topLayer(page).locator('.menu-card', { hasText: POLL_TITLE }).getByRole('button').tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(before + 1);
  await stackSettled(page);
  return topLayer(page);
}

async function goBack(page: Page): Promise<void> {
  const before = await stackDepth(page);
  await topLayer(page).locator('[aria-label=بازگشت]').tap();
  await expect.poll(() => stackDepth(page), WAIT).toBe(before - 1);
  await stackSettled(page);
}

/** The poll bodies the page sends from now on. */
function pollBodies(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/app/Polling/pollingGeneral/')) bodies.push(req.postData() ?? '');
  });
  return bodies;
}

/** Holds the poll requests whose body matches until released; the real server then answers them. */
async function hold(page: Page, match: (body: string) => boolean): Promise<{ release: () => Promise<void> }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const passed: Promise<void>[] = [];
  await page.route(POLL_ROUTE, (route) => {
    if (!match(route.request().postData() ?? '')) return route.fallback();
    const passing = gate.then(() => route.continue());
    passed.push(passing);
    return passing;
  });
  return {
    release: async () => {
      open();
      await Promise.all(passed);
      await page.unroute(POLL_ROUTE);
    },
  };
}

/** Picks the first answer of every card but the ones skipped; returns the picked answers' texts. */
async function answerAll(layer: Locator, skip: number[] = []): Promise<string[]> {
  const picked: string[] = [];
  const n = await cards(layer).count();
  for (let i = 0; i < n; i++) {
    if (skip.includes(i)) continue;
    const tile = cards(layer).nth(i).locator('label').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await expect.poll(() => tile.locator('input').isChecked(), WAIT).toBe(true);
    picked.push(((await tile.textContent()) ?? '').trim());
  }
  return picked;
}

/** Each card's answers as [text, percent, checked, disabled]. */
async function resultRows(layer: Locator) {
  return cards(layer).evaluateAll((els) =>
    els.map((card) =>
      [...card.querySelectorAll('.qor-radio-tile')].map((tile) => {
        const input = tile.querySelector('input')!;
        const text = (tile.textContent ?? '').replace(/\s+/g, ' ').trim();
        const percent = Number(/(\d+)%$/.exec(text)?.[1] ?? NaN);
        return { text, percent, checked: input.checked, disabled: input.disabled };
      }),
    ),
  );
}

/** WCAG contrast of a button's label colour on the button's own fill (both opaque). */
function labelContrast(button: Locator, { label: labelSelector = '.qor-btn-label', onWhite = false } = {}): Promise<number> {
  return button.evaluate(
    (el, { labelSelector, onWhite }) => {
      const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const luminance = (css: string) => {
        const [r = 0, g = 0, b = 0] = rgb(css).map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const label = el.querySelector(labelSelector)!;
      const fill = onWhite ? 'rgb(255, 255, 255)' : getComputedStyle(el).backgroundColor;
      const [a, b] = [luminance(getComputedStyle(label).color), luminance(fill)];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    },
    { labelSelector, onWhite },
  );
}

/** Whether the floating button's whole box sits above the shown snack bar, with nothing over it. */
async function fabClearOfSnack(page: Page, layer: Locator): Promise<boolean> {
  const button = fab(layer).getByRole('button');
  const shown = snack(page).and(page.locator(':not(.qor-snack--leaving)'));
  if ((await shown.count()) !== 1) throw new Error('no snack bar is shown');
  const [b, s] = [await rectOf(button), await rectOf(shown)];
  const onTop = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [r.top + 1, r.bottom - 1].every((y) => el.contains(document.elementFromPoint(r.left + r.width / 2, y)));
  });
  // Measured once the bar has slid all the way in.
  const barIn = Math.abs(s.bottom - (await rectOf(page.locator('.qor-route:last-child .qor-scaffold'))).bottom) < 1;
  if (!barIn) return false;
  return b.bottom <= s.top && onTop;
}

async function expectNoSeriousAxeViolations(page: Page, state: string): Promise<void> {
  expect(await axeFindings(page), `axe on the poll page ${state}`).toEqual([]);
}

/** Drags the list down from near its top with real touch events, as a thumb would. */
async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let y = 160;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 12; i++) {
    y += 25;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

beforeAll(async () => {
  await startServer();
});

closePhonesAfterEach();

afterAll(() => shutdown());

describe('the poll page', () => {
  it('votes once: the form, a refusal to send with a question open, the spinner, the results, the voted state kept', async () => {
    const phone = await openApp();
    const { page } = phone;
    const bodies = pollBodies(page);
    let layer = await openPoll(page);
    await expect.poll(() => cards(layer).count(), WAIT).toBe(4);
    await expect.poll(() => fab(layer).getByRole('button', { name: SUBMIT }).isVisible(), WAIT).toBe(true);
    await expectNoSeriousAxeViolations(page, 'before voting');

    // One question open: a snack bar, nothing sent.
    await answerAll(layer, [3]);
    await fab(layer).getByRole('button', { name: SUBMIT }).tap();
    await expect.poll(() => snack(page).textContent(), WAIT).toContain(ANSWER_ALL);
    expect(bodies.filter((b) => b.includes('"addVote"'))).toEqual([]);
    // The bar lifts the button above itself: all of it stays in sight and in reach.
    await expect.poll(() => fabClearOfSnack(page, layer), WAIT).toBe(true);

    const picked = await answerAll(layer);
    const held = await hold(page, (body) => body.includes('"addVote"'));
    await fab(layer).getByRole('button', { name: SUBMIT }).tap();
    await expect.poll(() => fab(layer).locator('.qor-loader').isVisible(), WAIT).toBe(true);
    expect(await fab(layer).getByRole('status').getAttribute('aria-label')).toBeTruthy();
    await held.release();

    await expect.poll(() => fab(layer).getByRole('button', { name: ALREADY_VOTED }).isVisible(), WAIT).toBe(true);
    await expect.poll(() => snack(page).textContent(), WAIT).toContain(THANKS);
    await expect.poll(() => fabClearOfSnack(page, layer), WAIT).toBe(true);
    await expect.poll(() => cards(layer).count(), WAIT).toBe(4);
    const rows = await resultRows(layer);
    for (const [i, card] of rows.entries()) {
      expect(card.every((r) => r.disabled && Number.isInteger(r.percent))).toBe(true);
      expect(
        card.reduce((sum, r) => sum + r.percent, 0),
        `percentages of question ${i + 1}`,
      ).toBe(100);
      // The user's own answer is the one marked.
      expect(card.filter((r) => r.checked).map((r) => r.text)).toEqual([`${picked[i]} ${card.find((r) => r.checked)!.percent}%`]);
    }
    // The buttons of the bottom area are announced as they change.
    expect(await fab(layer).locator('[aria-live]').count()).toBe(1);
    await screenshot(page, 'poll_results');
    await expectNoSeriousAxeViolations(page, 'after voting');
    // The shares and the label are what the results are read for: axe must see them, and pass them.
    expect(await contrastNotPassed(page, '.qor-route:last-child .qor-radio-tile [id$="-share"]')).toEqual([]);
    // axe takes a short joined Persian label for an icon ligature and skips it, so this one is measured here.
    expect(await labelContrast(fab(layer).getByRole('button'))).toBeGreaterThanOrEqual(4.5);

    // A tap on a read-only tile changes nothing.
    const before = await resultRows(layer);
    await cards(layer).first().locator('.qor-radio-tile').last().tap({ force: true });
    expect(await resultRows(layer)).toEqual(before);

    // Reopened the same day: straight to the results, no questions asked.
    await goBack(page);
    bodies.splice(0);
    layer = await openPoll(page);
    await expect.poll(() => fab(layer).getByRole('button', { name: ALREADY_VOTED }).isVisible(), WAIT).toBe(true);
    await expect.poll(() => cards(layer).count(), WAIT).toBe(4);
    expect(bodies.some((b) => b.includes('"questions"'))).toBe(false);

    // A new run of the app keeps the voted state and the marked answers.
    await page.reload({ waitUntil: 'load' });
    await appStarted(page);
    // The reload reopens the poll's address over the home page once its code has loaded.
    await expect.poll(() => stackDepth(page), WAIT).toBe(2);
    await stackSettled(page);
    await goBack(page);
    layer = await openPoll(page);
    await expect.poll(() => fab(layer).getByRole('button', { name: ALREADY_VOTED }).isVisible(), WAIT).toBe(true);
    await expect
      .poll(async () => (await resultRows(layer)).map((card) => card.filter((r) => r.checked).length), WAIT)
      .toEqual([1, 1, 1, 1]);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])(
    'on a $width x $height phone the last share shows above the button, also while the button rises over the thanks',
    async (viewport) => {
      const { page } = await openApp({ viewport });
      const layer = await openPoll(page);
      await expect.poll(() => cards(layer).count(), WAIT).toBe(4);
      await answerAll(layer);
      await fab(layer).getByRole('button', { name: SUBMIT }).tap();
      await expect.poll(() => snack(page).textContent(), WAIT).toContain(THANKS);
      await expect.poll(() => fabClearOfSnack(page, layer), WAIT).toBe(true);
      // Scrolled to the end, the last answer's share clears the lifted button, and, with the bar gone, the resting one.
      const lastShareClear = async () => {
        await layer
          .locator('[style*="overflow-y"]')
          .first()
          .evaluate((list) => (list.scrollTop = list.scrollHeight));
        const share = await rectOf(cards(layer).last().locator('.qor-radio-tile [id$="-share"]').last());
        return share.bottom <= (await rectOf(fab(layer).getByRole('button'))).top;
      };
      expect(await lastShareClear()).toBe(true);
      // Still measured over the thanks, not after it left.
      expect(await fabClearOfSnack(page, layer)).toBe(true);
      await screenshot(page, `poll_results_end_${viewport.width}`);
      await expect.poll(() => snack(page).count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(lastShareClear, WAIT).toBe(true);
    },
  );

  it("when the poll cannot be loaded, the error view's retry label reads clearly on its white", async () => {
    const { page } = await openApp();
    allowConsoleErrors(/Failed to load resource|ERR_FAILED/);
    await page.route(POLL_ROUTE, (route) => route.abort('failed'));
    const layer = await openPoll(page);
    await layer.locator('.qor-error-retry__label').waitFor(WAIT);
    // Measured here, as axe skips a short joined Persian label (see the submit button's).
    expect(
      await labelContrast(layer.locator('.qor-error-retry__label'), { label: 'span', onWhite: true }),
    ).toBeGreaterThanOrEqual(4.5);
    await expectNoSeriousAxeViolations(page, 'with its error view');
  });

  it('pull-to-refresh on the results keeps the list on screen, without a loader, until the new results arrive', async () => {
    const phone = await openApp();
    const { page } = phone;
    let layer = await openPoll(page);
    await expect.poll(() => cards(layer).count(), WAIT).toBe(4);
    await answerAll(layer);
    await fab(layer).getByRole('button', { name: SUBMIT }).tap();
    await expect.poll(() => fab(layer).getByRole('button', { name: ALREADY_VOTED }).isVisible(), WAIT).toBe(true);
    // The results replace the form just after the button changes; take them once all four are drawn.
    await expect
      .poll(async () => (await resultRows(layer)).filter((card) => card.every((r) => Number.isInteger(r.percent))).length, WAIT)
      .toBe(4);
    const shown = await resultRows(layer);

    // Other patients vote meanwhile for the last answer of the last question; the refresh shows it once its answer is in.
    const list = await content('poll', 'list');
    const questionLine = [...list].reverse().find((l) => /^\d+\t/.test(l))!;
    const answers = list.slice(list.indexOf(questionLine) + 1).filter((l) => l.startsWith('  '));
    const qid = questionLine.split('\t')[0]!;
    const aid = answers[answers.length - 1]!.trim().split('\t')[0]!;
    for (let i = 0; i < 3; i++) await voteFromAnotherPhone(qid, aid);

    // Back to the top of the list, where a pull starts a refresh.
    await cards(layer)
      .first()
      .evaluate((card) => {
        for (let el = card.parentElement; el; el = el.parentElement) if (el.scrollTop > 0) el.scrollTop = 0;
      });
    const bodies = pollBodies(page);
    const held = await hold(page, (body) => body.includes('"showResult"'));
    await pullToRefresh(page);
    await expect.poll(() => bodies.some((b) => b.includes('"showResult"')), WAIT).toBe(true);
    await page.waitForTimeout(300);
    expect(await resultRows(layer)).toEqual(shown);
    expect(await layer.locator('.qor-radio-card ~ .qor-loader, [role=progressbar]').count()).toBe(0);
    await held.release();
    await expect.poll(async () => JSON.stringify(await resultRows(layer)), WAIT).not.toBe(JSON.stringify(shown));
    layer = topLayer(page);
    expect(await cards(layer).count()).toBe(4);
  });

  it('a vote the server refuses: the error snack bar, the submit button back, nothing recorded', async () => {
    const phone = await openApp();
    const { page } = phone;
    allowConsoleErrors(/400 \(Bad Request\)/);
    const questionIds = (await content('poll', 'list')).filter((l) => /^\d+\t/.test(l)).map((l) => l.split('\t')[0]!);
    const temporary = (await content('poll', 'add-answer', questionIds[0]!, 'پاسخ موقت'))[0]!.split(' ').pop()!;
    let layer = await openPoll(page);
    await expect.poll(() => cards(layer).first().locator('label', { hasText: 'پاسخ موقت' }).count(), WAIT).toBe(1);
    await answerAll(layer, [0]);
    await cards(layer).first().locator('label', { hasText: 'پاسخ موقت' }).tap();
    // The answer goes away before the vote reaches the server.
    await content('poll', 'remove-answer', temporary);
    await fab(layer).getByRole('button', { name: SUBMIT }).tap();
    await expect.poll(() => snack(page).textContent(), WAIT).toContain(ERROR);
    await expect.poll(() => fab(layer).getByRole('button', { name: SUBMIT }).isVisible(), WAIT).toBe(true);

    // Nothing recorded: reopened, the vote form is back.
    await goBack(page);
    layer = await openPoll(page);
    await expect.poll(() => fab(layer).getByRole('button', { name: SUBMIT }).isVisible(), WAIT).toBe(true);
    expect(await cards(layer).locator('input:disabled').count()).toBe(0);
  });

  it('the submit button spans the row, and an answer whose share the server left out shows no bare "%"', async () => {
    const phone = await openApp();
    const { page } = phone;
    // The results come back with the first answer's share missing.
    await page.route(POLL_ROUTE, async (route) => {
      if (!(route.request().postData() ?? '').includes('"showResult"')) return route.fallback();
      const answer = await route.fetch();
      const body: unknown = await answer.json();
      const dropFirstRate = (node: unknown): boolean => {
        if (Array.isArray(node)) return node.some(dropFirstRate);
        if (node === null || typeof node !== 'object') return false;
        if ('answerRate' in node) return delete (node as { answerRate?: unknown }).answerRate;
        return Object.values(node).some(dropFirstRate);
      };
      dropFirstRate(body);
      await route.fulfill({ response: answer, json: body });
    });
    const layer = await openPoll(page);
    await expect.poll(() => cards(layer).count(), WAIT).toBe(4);
    const submit = fab(layer).getByRole('button', { name: SUBMIT });
    await expect.poll(() => submit.isVisible(), WAIT).toBe(true);
    // 8 in from each side of the 390-wide page.
    expect((await rectOf(submit)).width).toBeCloseTo(390 - 16, 0);

    await answerAll(layer);
    await submit.tap();
    await expect.poll(() => fab(layer).getByRole('button', { name: ALREADY_VOTED }).isVisible(), WAIT).toBe(true);
    await expect.poll(async () => (await resultRows(layer)).flat().filter((r) => r.disabled).length, WAIT).toBeGreaterThan(4);
    const rows = (await resultRows(layer)).flat();
    expect(rows.filter((r) => /%$/.test(r.text) && Number.isNaN(r.percent))).toEqual([]);
    expect(rows.filter((r) => Number.isNaN(r.percent))).toHaveLength(1);
    expect((await rectOf(fab(layer).getByRole('button', { name: ALREADY_VOTED }))).width).toBeCloseTo(390 - 16, 0);
  });

  it('a phone over the per-address vote limit: the error snack bar, the submit button back, nothing recorded', async () => {
    await restartServer({ limits: { votesPerMinute: 1 } });
    try {
      const list = await content('poll', 'list');
      const votes = async () => /votes: (\d+)/.exec((await content('poll', 'list'))[0]!)![1];
      const questionLine = list.find((l) => /^\d+\t/.test(l))!;
      const aid = list[list.indexOf(questionLine) + 1]!.trim().split('\t')[0]!;
      // Another phone on the same Wi-Fi, so the same address, has sent this minute's vote.
      await voteFromAnotherPhone(questionLine.split('\t')[0]!, aid);
      const before = await votes();

      const phone = await openApp();
      const { page } = phone;
      allowConsoleErrors(/429 \(Too Many Requests\)/);
      const layer = await openPoll(page);
      await expect.poll(() => cards(layer).count(), WAIT).toBe(4);
      await answerAll(layer);
      await fab(layer).getByRole('button', { name: SUBMIT }).tap();
      await expect.poll(() => snack(page).textContent(), WAIT).toContain(ERROR);
      await expect.poll(() => fab(layer).getByRole('button', { name: SUBMIT }).isVisible(), WAIT).toBe(true);
      expect(await votes()).toBe(before);
    } finally {
      await restartServer();
    }
  });

  it("the side menu's header shows the practitioner's round portrait and name on the poll's purple", async () => {
    const phone = await openApp();
    const { page } = phone;
    const { appConfig } = await import('../app/src/core/app_config');
    const layer = await openPoll(page);
    await layer.locator('[aria-label=منو]').tap();
    const header = layer.locator('.qor-side-menu__header');
    await expect.poll(() => header.isVisible(), WAIT).toBe(true);
    expect(await header.locator('.qor-side-menu__name').textContent()).toBe(appConfig.practitionerName);
    const avatar = await header.locator('.qor-side-menu__avatar').evaluate((el) => {
      const cs = getComputedStyle(el);
      return { image: cs.backgroundImage, radius: cs.borderRadius, fill: cs.backgroundColor };
    });
    expect(avatar.image).toContain('portrait');
    expect(avatar.radius).not.toBe('0px');
    expect(avatar.fill).toBe('rgb(100, 52, 203)');
    expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(100, 52, 203)');
  });

  it('a vote accepted while the device cannot record it: results and thanks, voted for this run, the error logged', async () => {
    const phone = await openApp();
    const { page } = phone;
    // The device's database refuses every write, as a full disk would.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('the disk is full', 'QuotaExceededError');
      };
    });
    let layer = await openPoll(page);
    await expect.poll(() => cards(layer).count(), WAIT).toBe(4);
    await answerAll(layer);
    await fab(layer).getByRole('button', { name: SUBMIT }).tap();
    await expect.poll(() => fab(layer).getByRole('button', { name: ALREADY_VOTED }).isVisible(), WAIT).toBe(true);
    await expect.poll(() => snack(page).textContent(), WAIT).toContain(THANKS);
    await expect.poll(async () => (await resultRows(layer)).flat().every((r) => r.disabled), WAIT).toBe(true);
    expect(phone.lines('debug').some((l) => l.startsWith('POLL STORE ERROR: ') && l.includes('disk is full'))).toBe(true);

    await goBack(page);
    layer = await openPoll(page);
    await expect.poll(() => fab(layer).getByRole('button', { name: ALREADY_VOTED }).isVisible(), WAIT).toBe(true);
  });
});

/** A vote sent straight to the server, as another phone would: on a connection of its own, as a pooled one may be from before a restart. */
async function voteFromAnotherPhone(qid: string, aid: string): Promise<void> {
  const { appConfig } = await import('../app/src/core/app_config');
  const { type, id } = appConfig.modules.Polling;
  const body = JSON.stringify({ addVote: { questionsAndAnswers: [{ qid, aid }], userId: '' }, showResult: [], settings: '' });
  const status = await new Promise<number>((resolve, reject) => {
    const req = request(
      `${currentServer().apiUrl}/api/app/${type}/pollingGeneral/${id}/${appConfig.appToken}`,
      { method: 'POST', agent: false, timeout: 5_000, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy(new Error('the vote got no answer in 5 s')));
    req.on('error', reject);
    req.end(body);
  });
  expect(status).toBe(200);
}
