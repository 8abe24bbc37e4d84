// The admin's own tables (staff, sessions, audit trail), kept apart from the content schema.
import type Database from 'better-sqlite3';

// Each entry moves the admin tables one version up; never edit an entry once shipped, add a new one.
const migrations: string[] = [
  `
  CREATE TABLE admin_staff (
    id INTEGER PRIMARY KEY,
    app_token TEXT NOT NULL,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('owner', 'editor')),
    password_hash TEXT NOT NULL,
    failed_sign_ins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  -- Names are unique across apps: staff sign in with their name alone, never with the app's long token.
  CREATE UNIQUE INDEX admin_staff_name ON admin_staff (name);
  CREATE INDEX admin_staff_app ON admin_staff (app_token);
  -- The cookie carries a random id; only its hash is stored, so a copy of the store opens no session.
  CREATE TABLE admin_sessions (
    id_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES admin_staff (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX admin_sessions_staff ON admin_sessions (staff_id);
  CREATE TABLE admin_audit (
    id INTEGER PRIMARY KEY,
    app_token TEXT NOT NULL,
    staff_name TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX admin_audit_app ON admin_audit (app_token, id);
  -- Closed questions are hidden from the app; their votes stay for the results.
  CREATE TABLE admin_closed_questions (
    question_id INTEGER PRIMARY KEY REFERENCES questions (id) ON DELETE CASCADE
  );
  `,
];

/**
 * Key of the meta row that holds, as text, how many entries of the migrations list this store has
 * already run.
 */
const versionKey = 'admin_schema';

/**
 * Everything runs in one transaction, so an entry that fails leaves neither half its tables nor a
 * raised version behind. It starts as an immediate one, taking the write lock before the version
 * is read; two servers starting on the same file therefore cannot both read 0 and both run the
 * first entry. The meta table must already exist, with key unique.
 */
export function migrateAdminTables(db: Database.Database): void {
  db.transaction(() => {
    const row = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(versionKey);
    // A store without the row counts as version 0 and gets every entry.
    const current = row ? Number(row.value) : 0;
    // Must come before the write below: for a higher version the slice would be empty and the
    // upsert would then lower the stored number.
    if (current > migrations.length) {
      throw new Error(`admin tables are at version ${current}, newer than this server (${migrations.length})`);
    }
    // The version doubles as an index: with one entry, 0 runs it and 1 runs nothing.
    for (const sql of migrations.slice(current)) db.exec(sql);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
      versionKey,
      String(migrations.length),
    );
  }).immediate();
}
