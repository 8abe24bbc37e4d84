// `staff add` makes an account that can sign in, checks its input first, and never prints the password.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../admin_api/passwords';
import { loadAppConfig } from '../config';
import { openStore } from '../store/open_store';
import { UsageError } from './commands';
import { runStaffCommand } from './staff_command';

/**
 * A fresh folder for each run keeps the database and photos away from real data. The tests below
 * share it, so accounts made in one are still there in the next.
 */
const dir = mkdtempSync(join(tmpdir(), 'staff-cli-'));
const dbPath = join(dir, 'content.db');
const config = loadAppConfig();
const app = config.appToken;
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Counts how often the command asked for a password, which lets a test prove that it was refused
 * earlier.
 */
let asked = 0;

async function run(argv: string[], password = 'a-good-password') {
  const out: string[] = [];
  await runStaffCommand(argv, {
    dbPath,
    photosDir: join(dir, 'photos'),
    out: (l) => out.push(l),
    // Stands in for the terminal prompt, so no test waits for typing.
    readPassword: async () => {
      asked++;
      return password;
    },
  });
  return { out };
}

/**
 * Opens the store anew to look at what was really written, apart from the connection the command
 * used and closed.
 */
async function staffNamed(name: string) {
  const stores = await openStore({ dbPath, config });
  try {
    // The await matters: without it the finally block would close the store before the lookup has
    // finished.
    return await stores.admin.staffByName(app, name);
  } finally {
    await stores.content.close();
  }
}

describe('staff add', () => {
  it('adds the first owner with an argon2id hash of the password it was given', async () => {
    const { out } = await run(['staff', 'add', '--app', app, '--owner', 'سارا']);
    expect(out.join('\n')).not.toContain('a-good-password');
    const row = (await staffNamed('سارا'))!;
    expect(row).toMatchObject({ app_token: app, role: 'owner' });
    expect(await verifyPassword(row.password_hash, 'a-good-password')).toBe(true);
    expect((await run(['staff', 'list', '--app', app])).out).toEqual([`${row.id}\towner\tسارا`]);
  });

  // The last case relies on the owner added by the test above, so the order of these tests must
  // stay.
  it.each([
    [['staff', 'add', '--app', 'unknown', '--owner', 'x'], /no app/],
    [['staff', 'add', '--app', app], /--owner/],
    [['staff', 'add', '--app', app, '--owner', 'a', '--editor', 'b'], /one of/],
    [['staff', 'add', '--app', app, '--owner', 'سارا'], /already has staff named/],
  ])('refuses %j before asking for a password', async (argv, message) => {
    asked = 0;
    await expect(run(argv)).rejects.toThrow(message);
    expect(asked).toBe(0);
  });

  it('refuses a short password without storing anything', async () => {
    // "short" has 5 characters, below the minimum of 10, and the lookup afterwards shows that no
    // account was left behind.
    await expect(run(['staff', 'add', '--app', app, '--editor', 'نو'], 'short')).rejects.toBeInstanceOf(UsageError);
    expect(await staffNamed('نو')).toBeNull();
  });
});
