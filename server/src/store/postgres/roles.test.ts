// The server serves only as a role that row-level security holds, migrates as the tables' owner, and
// README gives the grants the tests' own databases are made with.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { runCommand } from '../../admin/commands';
import { repoRoot } from '../../config';
import { openPostgresStore, type PostgresStore } from './postgres_store';
import { allowUnsafeRoleSetting, servingGrants } from './roles';
import { emptyDatabase, freshDatabase } from './throwaway_postgres';

/**
 * Superuser address of the shared server, handed over by Vitest's `provide`. Each test makes its
 * own database through it, so no test sees another's tables.
 */
const adminUrl = inject('postgresAdminUrl');
const opened: PostgresStore[] = [];
afterAll(async () => {
  await Promise.all(opened.map((s) => s.close()));
});

/**
 * A store is recorded for closing only once it has opened. A refused open rejects before the push
 * and leaves `opened` as it was.
 */
async function open(url: string, opts: Parameters<typeof openPostgresStore>[1] = {}): Promise<PostgresStore> {
  const store = await openPostgresStore(url, opts);
  opened.push(store);
  return store;
}

/** `url` with another role (and password-less, as the throw-away server trusts every local role). */
function as(url: string, role: string): string {
  const u = new URL(url);
  u.username = role;
  return u.toString();
}

/**
 * Each call uses its own connection, so no session setting carries over to the next. Pass a single
 * statement when the rows matter: for several, pg resolves to an array of results, which has no
 * `rows`.
 */
async function sql<T extends pg.QueryResultRow>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end();
  }
}

describe('the serving role', () => {
  it.each([
    ['a superuser', 'postgres', /"postgres" is a superuser/],
    ['the tables’ owner', 'content_owner', /"content_owner" owns the tables/],
  ])('refuses to serve as %s, naming the setting that would allow it', async (_, role, why) => {
    // Migrated already, because the owner check in `unsafeRole` looks for a table in `public`.
    // `postgres` counts as a member of every role, so it passes the owner check too; the superuser
    // reason is reported because it is tested first.
    const url = await freshDatabase(adminUrl, 'unsafe');
    // An open that succeeds gives null, which fails the `toMatch` below.
    const refused = await openPostgresStore(as(url, role)).then(
      () => null,
      (err: Error) => err.message,
    );
    expect(refused).toMatch(why);
    expect(refused).toContain(`${allowUnsafeRoleSetting}=1`);
    // Allowed on purpose, for a developer's own database.
    expect(await open(as(url, role), { allowUnsafeRole: true })).toBeTruthy();
  });

  it('refuses a role that bypasses row-level security, even with the grants of the serving role', async () => {
    const url = await freshDatabase(adminUrl, 'bypass');
    const role = `bypasser_${process.pid}`;
    // Roles belong to the whole server rather than to one database, hence the process id in the
    // name. Membership of `content` brings the table grants, so BYPASSRLS is the one thing left to
    // refuse.
    await sql(adminUrl, `CREATE ROLE ${role} LOGIN BYPASSRLS IN ROLE content`);
    await expect(openPostgresStore(as(url, role))).rejects.toThrow(/bypasses row-level security/);
  });

  it('serves as a role with only its grants, which sees no staff or session row without naming an app', async () => {
    const url = await freshDatabase(adminUrl, 'serving');
    const store = await open(url);
    await store.saveApp({ token: 'appA', name: '', modules: [] });
    // `true` makes the setting last for this transaction only, so it must share BEGIN and COMMIT
    // with the insert. The row makes the zero for `admin_staff` below mean hidden, not empty.
    await sql(
      url,
      `BEGIN; SELECT set_config('content.app', 'appA', true);
       INSERT INTO admin_staff (app_token, name, role, password_hash, created_at) VALUES ('appA', 'anna', 'owner', 'x', 0); COMMIT`,
    );
    for (const table of ['admin_staff', 'admin_sessions', 'admin_audit', 'poll_answers']) {
      // `count(*)` is a bigint, which pg returns as a string.
      expect((await sql<{ n: string }>(url, `SELECT count(*) AS n FROM ${table}`))[0]!.n, table).toBe('0');
    }
    // Nor can it turn the policies off: only the owner may.
    await expect(sql(url, 'ALTER TABLE admin_staff NO FORCE ROW LEVEL SECURITY')).rejects.toThrow(/must be owner/);
    await expect(sql(url, 'ALTER TABLE admin_staff DISABLE ROW LEVEL SECURITY')).rejects.toThrow(/must be owner/);
  });
});

describe('migrations', () => {
  it('are the owner’s: the serving role alone refuses a database that is behind, and says how to migrate it', async () => {
    const { url, ownerUrl } = await emptyDatabase(adminUrl, 'behind');
    await expect(openPostgresStore(url)).rejects.toThrow(/at schema 0, this server needs \d+: .*DATABASE_MIGRATE_URL/);
    // Nor can it migrate by itself.
    await expect(sql(url, 'CREATE TABLE intruder (x int)')).rejects.toThrow(/permission denied/);
    const store = await open(url, { migrateUrl: ownerUrl });
    // Reading the new tables also shows that the default privileges, granted before migrating,
    // reached them.
    expect(await store.listApps()).toEqual([]);
  });

  it('run by the content command `migrate` as the owner, after which the serving role serves', async () => {
    const { url, ownerUrl } = await emptyDatabase(adminUrl, 'command');
    const lines: string[] = [];
    const ctx = { dbPath: 'unused.db', photosDir: 'unused', databaseUrl: url, out: (l: string) => lines.push(l) };
    // This refusal must print nothing, as `lines` is compared whole after the second run.
    await expect(runCommand(['migrate'], ctx)).rejects.toThrow(/set DATABASE_MIGRATE_URL/);
    await runCommand(['migrate'], { ...ctx, databaseMigrateUrl: ownerUrl });
    expect(lines).toEqual(['the database schema is up to date']);
    expect(await open(url)).toBeTruthy();
  });
});

it("README gives the grants the tests' databases are made with", () => {
  const readme = readFileSync(resolve(repoRoot, 'README.md'), 'utf8');
  // Lines are looked up one by one, so README must hold each word for word with these two role
  // names, but their order is not checked.
  for (const line of servingGrants('content_owner', 'content_server').split('\n')) expect(readme).toContain(line);
});
