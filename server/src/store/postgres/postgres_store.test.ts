// What only the PostgreSQL store has: row-level security that fails closed, and migrations that two
// instances starting at once run exactly once.
import pg from 'pg';
import { afterAll, expect, inject, it } from 'vitest';
import { openPostgresStore, type PostgresStore } from './postgres_store';
import { emptyDatabase, freshDatabase } from './throwaway_postgres';

/**
 * Runs the store against real databases made for each test, and uses a plain pg client beside it
 * to look at or change what the store's methods would not show. Stores opened through the helper
 * are collected here and closed together after the last test, so their pools and listeners do not
 * keep the run alive.
 */
const opened: PostgresStore[] = [];
afterAll(async () => {
  await Promise.all(opened.map((s) => s.close()));
});

/**
 * Without migrateUrl nothing is migrated, so the database must already have the current schema.
 */
async function open(url: string, migrateUrl?: string): Promise<PostgresStore> {
  const store = await openPostgresStore(url, { migrateUrl });
  opened.push(store);
  return store;
}

it('migrates once when two instances start together on a new database', async () => {
  const { url, ownerUrl } = await emptyDatabase(inject('postgresAdminUrl'), 'race');
  // Three opens race on an empty database. Each must succeed, including those that find the work
  // already done by another.
  await Promise.all([open(url, ownerUrl), open(url, ownerUrl), open(url, ownerUrl)]);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query('SELECT version FROM schema_migrations ORDER BY version');
    // A migration recorded twice or left out would change this list, and a new migration has to be
    // added to it.
    expect(rows.map((r) => r.version)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  } finally {
    await client.end();
  }
});

it('shows a query that names no app, or another app, none of an app’s rows', async () => {
  const url = await freshDatabase(inject('postgresAdminUrl'), 'rls');
  const store = await open(url);
  for (const token of ['appA', 'appB']) await store.saveApp({ token, name: '', modules: [{ id: 'pol', type: 'Polling' }] });
  // Two answers for appA and none for appB, which is what the counts below tell apart.
  await store.addQuestion({ app: 'appA', module: 'pol' }, 'q', 'q.jpg', ['yes', 'no']);
  // The store's own role, as a forgetful query in the server would run.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Filters by no app on purpose: the row policy alone decides what is counted.
    const count = async () => Number((await client.query('SELECT count(*) AS n FROM poll_answers')).rows[0].n);
    expect(await count()).toBe(0);
    await client.query('BEGIN');
    // The third argument limits the setting to this transaction, so the ROLLBACK clears it before
    // the next case.
    await client.query("SELECT set_config('content.app', 'appB', true)");
    expect(await count()).toBe(0);
    await client.query('ROLLBACK');
    await client.query('BEGIN');
    await client.query("SELECT set_config('content.app', 'appA', true)");
    expect(await count()).toBe(2);
    // After this no app is named any more, so the insert below runs without one.
    await client.query('ROLLBACK');
    // Nor can a write put a row under an app the transaction did not name.
    await expect(
      client.query("INSERT INTO poll_answers (app_token, question_id, position, answer) VALUES ('appA', 1, 9, 'x')"),
    ).rejects.toThrow(/row-level security/);
  } finally {
    await client.end();
  }
});

it('refuses to open a database of a newer schema, and says so', async () => {
  const url = await freshDatabase(inject('postgresAdminUrl'), 'newer');
  // Opening works first, which shows that the later refusal comes from the added version alone.
  await open(url);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('INSERT INTO schema_migrations (version) VALUES (99)');
  await client.end();
  // Calls openPostgresStore directly: no store comes back to be closed, and the function ends its
  // own pool when it fails.
  await expect(openPostgresStore(url)).rejects.toThrow(/newer than this server/);
});
