// One setting, every place staff write: MAX_TITLE_CHARS changed once bounds the content CLI, the admin API and
// the admin's own forms alike.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../server/src/admin/commands';
import { limitsFromEnv } from '../server/src/limits';
import { closeClean, currentServer, e2eEnv, newPhonePage, shutdown, startServer, type PhonePage } from './harness';
import { addOwner } from './admin_staff';

const OWNER = 'مدیر قواعد';
const PASSWORD = 'a-long-owner-password';
const WAIT = { timeout: 8_000 };
/**
 * The same object goes to the server in beforeAll and to the CLI below, so a refusal from either
 * one comes from this single setting.
 */
const limits = limitsFromEnv({ MAX_TITLE_CHARS: '12' });
const fits = 'یک پاسخ تازه';
const tooLong = 'پاسخ کوتاه شد';

let phone: PhonePage;

beforeAll(async () => {
  await startServer({ limits });
  // Has to follow startServer: addOwner looks up the running server's database path, and that
  // lookup throws when no server runs.
  await addOwner(OWNER, PASSWORD);
  phone = await newPhonePage();
});

afterAll(async () => {
  await shutdown();
});

describe('a content rule set once', () => {
  it('bounds the CLI, the admin API and the admin page alike', async () => {
    // Spreading counts code points, and the two texts sit on either side of the bound: 12 fits, 13
    // does not. If someone edits a text, the test fails here and not at a misleading status below.
    expect([...fits].length).toBe(12);
    expect([...tooLong].length).toBe(13);
    const dbPath = currentServer().dbPath;
    // Runs in the test's own process on the server's database file, so the limits must be handed
    // over again.
    const cli = (...argv: string[]) =>
      runCommand(argv, { dbPath, photosDir: join(dbPath, '..', 'photos'), out: () => {}, limits });
    await expect(cli('poll', 'add-answer', '1', tooLong)).rejects.toThrow('longer than 12 characters');

    const { page } = phone;
    await page.goto(`${e2eEnv().apiUrl}/admin/`);
    await page.getByLabel('نام کاربری').fill(OWNER);
    await page.getByLabel('گذرواژه').fill(PASSWORD);
    await page.getByRole('button', { name: 'ورود' }).click();
    await expect.poll(() => page.getByRole('navigation', { name: 'بخش‌ها' }).isVisible(), WAIT).toBe(true);

    // The fetch runs inside the signed-in page, so the relative address reaches the admin's own
    // origin and the browser sends that origin's cookies.
    const rename = (answer: string) =>
      page.evaluate(async (text) => {
        const poll = (await (await fetch('/admin/api/poll')).json()) as { questions: Array<{ answers: Array<{ id: number }> }> };
        const id = poll.questions[0]!.answers[0]!.id;
        const res = await fetch(`/admin/api/poll/answers/${id}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ answer: text }),
        });
        return res.status;
      }, answer);
    // Both calls target the same answer with the same request shape, so only the text's length can
    // explain 400 against 200.
    expect(await rename(tooLong)).toBe(400);
    expect(await rename(fits)).toBe(200);

    await page.getByRole('navigation', { name: 'بخش‌ها' }).getByRole('link', { name: 'نظرسنجی' }).click();
    const question = page.locator('#new-question-text');
    await expect.poll(() => question.getAttribute('maxlength'), WAIT).toBe('12');
    expect(await page.locator('#new-answer-0').getAttribute('maxlength')).toBe('12');
    // The browser logs the refusals it was meant to get: not yet signed in, and the answer over the limit.
    await closeClean(phone, /status of (401 \(Unauthorized\)|400 \(Bad Request\))/);
  });
});
