// The embedded store's SQLite file, opened for the code that speaks SQL to it directly (the admin's own tables).
import { loadAppConfig } from '../config';
import { appInfo } from '../store/seed';
import { openSqliteStore, type SqliteDb } from '../store/sqlite/sqlite_store';

<<<<<<< HEAD
export type Db = Database.Database;

// Each entry moves the schema one version up; never edit an entry once shipped, add a new one.
const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    file TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    route TEXT NOT NULL DEFAULT 'none'
  );
  CREATE INDEX photos_position ON photos (position, id);
  CREATE TABLE poll_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    re_answer TEXT NOT NULL DEFAULT ''
  );
  INSERT INTO poll_settings (id, re_answer) VALUES (1, '');
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    question TEXT NOT NULL,
    image TEXT NOT NULL
  );
  CREATE TABLE answers (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    answer TEXT NOT NULL
  );
  CREATE INDEX answers_question ON answers (question_id, position, id);
  CREATE TABLE votes (
    id INTEGER PRIMARY KEY,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  -- One row per counted answer of a vote: the record of what was sent, kept for audits and resets.
  CREATE TABLE vote_answers (
    vote_id INTEGER NOT NULL REFERENCES votes (id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
    answer_id INTEGER NOT NULL REFERENCES answers (id) ON DELETE CASCADE,
    PRIMARY KEY (vote_id, question_id)
  ) WITHOUT ROWID;
  -- Running count per answer, kept in the vote's own transaction: a vote then dirties a few tail
  -- pages instead of one index leaf per answer, and results need no scan of every vote.
  CREATE TABLE answer_tallies (
    answer_id INTEGER PRIMARY KEY REFERENCES answers (id) ON DELETE CASCADE,
    votes INTEGER NOT NULL DEFAULT 0 CHECK (votes >= 0)
  );
  CREATE TABLE slides (
    id INTEGER PRIMARY KEY,
    module_type TEXT NOT NULL,
    position INTEGER NOT NULL,
    image TEXT NOT NULL,
    link TEXT NOT NULL,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    button_text TEXT NOT NULL
  );
  CREATE INDEX slides_module ON slides (module_type, position, id);
  `,
  `
  -- Moves in the same transaction as any change of the photos, whoever makes it, so a server can keep
  -- its encoded gallery answer and check one small row per request instead of re-reading the list.
  CREATE TABLE gallery_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO gallery_version (id, version) VALUES (1, 0);
  CREATE TRIGGER photos_inserted AFTER INSERT ON photos BEGIN
    UPDATE gallery_version SET version = version + 1 WHERE id = 1;
  END;
  CREATE TRIGGER photos_updated AFTER UPDATE ON photos BEGIN
    UPDATE gallery_version SET version = version + 1 WHERE id = 1;
  END;
  CREATE TRIGGER photos_deleted AFTER DELETE ON photos BEGIN
    UPDATE gallery_version SET version = version + 1 WHERE id = 1;
  END;
  `,
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // NORMAL in WAL mode keeps every commit across a process crash; only a power cut can lose the last ones.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  migrateAdminTables(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`content store is at schema ${current}, newer than this server (${migrations.length})`);
  }
  migrations.slice(current).forEach((sql, i) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + i + 1}`);
    }).immediate();
  });
=======
export type Db = SqliteDb;

/** The file at `path`, migrated to the store's current schema. */
export function openDatabase(path: string): Db {
  return openSqliteStore(path, { defaultApp: appInfo(loadAppConfig()) }).db;
>>>>>>> main
}
