// The SQLite store's schema, one step per version; a shipped step is never edited, a new one is added.
import type Database from 'better-sqlite3';
import type { AppInfo } from '../store';

type Db = Database.Database;

/** What a step may need besides the file: the app whose rows a single-app store held. */
export interface MigrationContext {
  /**
   * Only toManyApps reads this: the token and name become the apps row, and the modules decide
   * which of the old rows have somewhere to go. Steps written as plain SQL do not see it.
   */
  defaultApp: AppInfo;
}

/**
 * A string is enough when the SQL is the same for every file. A function is for a step that must
 * bind values from the context or look at what the file holds first. Either way migrate runs it
 * inside a transaction, so a step must not open or commit one of its own.
 */
type Step = string | ((db: Db, ctx: MigrationContext) => void);

/**
 * The schema for one app, with no token or module id on any row. Slides name only a module type,
 * and poll_settings is held to a single row by CHECK (id = 1), filled here so later reads and
 * updates find it. The key of vote_answers allows one answer per question in a vote. Nothing here
 * writes to meta, so on a new file it is still empty when toManyApps looks.
 */
const singleApp = `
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
  CREATE TABLE vote_answers (
    vote_id INTEGER NOT NULL REFERENCES votes (id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
    answer_id INTEGER NOT NULL REFERENCES answers (id) ON DELETE CASCADE,
    PRIMARY KEY (vote_id, question_id)
  ) WITHOUT ROWID;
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
`;

/**
 * One row counts every change to photos. The triggers run per row, so inserting three photos moves
 * the version from 0 to 3. The count is not carried over by toManyApps, which starts a separate
 * one for each gallery.
 */
const singleAppVersion = `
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
`;

// Every row names its app and module, so one file can hold many apps as PostgreSQL does.
const manyApps = `
  CREATE TABLE apps (
    token TEXT PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE TABLE modules (
    app_token TEXT NOT NULL REFERENCES apps (token) ON DELETE CASCADE,
    module_id TEXT NOT NULL,
    type TEXT NOT NULL,
    PRIMARY KEY (app_token, module_id)
  ) WITHOUT ROWID;
  CREATE TABLE gallery_photos (
    id INTEGER PRIMARY KEY,
    app_token TEXT NOT NULL,
    module_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    file TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    route TEXT NOT NULL DEFAULT 'none',
    FOREIGN KEY (app_token, module_id) REFERENCES modules (app_token, module_id) ON DELETE CASCADE
  );
  CREATE INDEX gallery_photos_order ON gallery_photos (app_token, module_id, position, id);
  -- Moves in the same transaction as any change of a gallery's photos, whoever makes it, so a server
  -- can keep its encoded answer and check one small row per request instead of re-reading the list.
  CREATE TABLE gallery_versions (
    app_token TEXT NOT NULL,
    module_id TEXT NOT NULL,
    version INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (app_token, module_id),
    FOREIGN KEY (app_token, module_id) REFERENCES modules (app_token, module_id) ON DELETE CASCADE
  ) WITHOUT ROWID;
  CREATE TRIGGER gallery_photos_inserted AFTER INSERT ON gallery_photos BEGIN
    INSERT INTO gallery_versions (app_token, module_id, version) VALUES (NEW.app_token, NEW.module_id, 1)
      ON CONFLICT (app_token, module_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER gallery_photos_updated AFTER UPDATE ON gallery_photos BEGIN
    UPDATE gallery_versions SET version = version + 1
     WHERE (app_token = OLD.app_token AND module_id = OLD.module_id) OR (app_token = NEW.app_token AND module_id = NEW.module_id);
  END;
  CREATE TRIGGER gallery_photos_deleted AFTER DELETE ON gallery_photos BEGIN
    UPDATE gallery_versions SET version = version + 1 WHERE app_token = OLD.app_token AND module_id = OLD.module_id;
  END;
  CREATE TABLE photo_files (
    app_token TEXT NOT NULL REFERENCES apps (token) ON DELETE CASCADE,
    name TEXT NOT NULL,
    bytes BLOB NOT NULL,
    PRIMARY KEY (app_token, name)
  );
  CREATE TABLE slideshow_slides (
    id INTEGER PRIMARY KEY,
    app_token TEXT NOT NULL,
    module_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    image TEXT NOT NULL,
    link TEXT NOT NULL,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    button_text TEXT NOT NULL,
    FOREIGN KEY (app_token, module_id) REFERENCES modules (app_token, module_id) ON DELETE CASCADE
  );
  CREATE INDEX slideshow_slides_order ON slideshow_slides (app_token, module_id, position, id);
  CREATE TABLE polls (
    app_token TEXT NOT NULL,
    module_id TEXT NOT NULL,
    re_answer TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (app_token, module_id),
    FOREIGN KEY (app_token, module_id) REFERENCES modules (app_token, module_id) ON DELETE CASCADE
  ) WITHOUT ROWID;
  CREATE TABLE poll_questions (
    id INTEGER PRIMARY KEY,
    app_token TEXT NOT NULL,
    module_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    question TEXT NOT NULL,
    image TEXT NOT NULL,
    -- A closed question is hidden from the app and takes no votes; the votes it had are kept.
    closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
    FOREIGN KEY (app_token, module_id) REFERENCES modules (app_token, module_id) ON DELETE CASCADE
  );
  CREATE INDEX poll_questions_order ON poll_questions (app_token, module_id, position, id);
  CREATE TABLE poll_answers (
    id INTEGER PRIMARY KEY,
    app_token TEXT NOT NULL,
    question_id INTEGER NOT NULL REFERENCES poll_questions (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    answer TEXT NOT NULL
  );
  CREATE INDEX poll_answers_question ON poll_answers (question_id, position, id);
  CREATE TABLE poll_votes (
    id INTEGER PRIMARY KEY,
    app_token TEXT NOT NULL,
    module_id TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    FOREIGN KEY (app_token, module_id) REFERENCES modules (app_token, module_id) ON DELETE CASCADE
  );
  CREATE INDEX poll_votes_module ON poll_votes (app_token, module_id);
  -- One row per counted answer of a vote: the record of what was sent, kept for audits and resets.
  CREATE TABLE poll_vote_answers (
    vote_id INTEGER NOT NULL REFERENCES poll_votes (id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES poll_questions (id) ON DELETE CASCADE,
    answer_id INTEGER NOT NULL REFERENCES poll_answers (id) ON DELETE CASCADE,
    app_token TEXT NOT NULL,
    PRIMARY KEY (vote_id, question_id)
  ) WITHOUT ROWID;
  -- Running count per answer, kept in the vote's own transaction: a vote then dirties a few tail
  -- pages instead of one index leaf per answer, and results need no scan of every vote.
  CREATE TABLE poll_tallies (
    answer_id INTEGER PRIMARY KEY REFERENCES poll_answers (id) ON DELETE CASCADE,
    app_token TEXT NOT NULL,
    votes INTEGER NOT NULL DEFAULT 0 CHECK (votes >= 0)
  );
  -- The practice admin's staff, sessions and audit trail, each row under its app.
  CREATE TABLE IF NOT EXISTS admin_staff (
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
  CREATE UNIQUE INDEX IF NOT EXISTS admin_staff_name ON admin_staff (name);
  CREATE INDEX IF NOT EXISTS admin_staff_app ON admin_staff (app_token);
  -- The cookie carries a random id; only its hash is stored, so a copy of the store opens no session.
  CREATE TABLE IF NOT EXISTS admin_sessions (
    id_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES admin_staff (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS admin_sessions_staff ON admin_sessions (staff_id);
  CREATE TABLE IF NOT EXISTS admin_audit (
    id INTEGER PRIMARY KEY,
    app_token TEXT NOT NULL,
    staff_name TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS admin_audit_app ON admin_audit (app_token, id);
`;

/** Moves a single-app store's rows to the app of app.config.json, keeping every id. */
function toManyApps(db: Db, { defaultApp }: MigrationContext): void {
  // The new tables have other names than the old ones (gallery_photos beside photos, poll_votes
  // beside votes), so both sets exist during the copy and rows move with INSERT ... SELECT. The
  // admin tables are made with IF NOT EXISTS, so any the file already has keep their rows.
  db.exec(manyApps);
  // A new file passes through the single-app steps too, but its meta is empty, so no app is made
  // from the configuration. The old tables are dropped in both cases, so rows in a file without
  // this mark are not kept.
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
  if (seeded) {
    const token = defaultApp.token;
    // The app comes first, then its modules, then their content: each refers to the one before by
    // foreign key, and any other order would fail the insert.
    db.prepare('INSERT INTO apps (token, name) VALUES (?, ?)').run(token, defaultApp.name);
    const addModule = db.prepare('INSERT INTO modules (app_token, module_id, type) VALUES (?, ?, ?)');
    // Every configured module gets its row, including types that had no tables of their own,
    // because the slides copied further down may belong to any of them.
    for (const m of defaultApp.modules) addModule.run(token, m.id, m.type);
    // Photos and poll rows did not say which module they belonged to, so they go to the first
    // module of the type. With two galleries configured, the second starts empty. With none the
    // result is undefined, the copy is skipped and the old rows go with the dropped tables.
    const idOf = (type: string) => defaultApp.modules.find((m) => m.type === type)?.id;
    const gallery = idOf('GalleryOnline');
    if (gallery) {
      // Each copied row fires gallery_photos_inserted, so the gallery's version is set without a
      // statement of its own: three photos leave it at 3. A gallery with no photos gets no row in
      // gallery_versions.
      db.prepare(
        `INSERT INTO gallery_photos (id, app_token, module_id, position, file, title, content, route)
         SELECT id, @token, @gallery, position, file, title, content, route FROM photos`,
      ).run({ token, gallery });
    }
    const poll = idOf('Polling');
    if (poll) {
      const p = { token, poll };
      // poll_settings has exactly one row, so this makes exactly one polls row.
      db.prepare('INSERT INTO polls (app_token, module_id, re_answer) SELECT @token, @poll, re_answer FROM poll_settings').run(p);
      // Questions go before answers, which refer to them. The closed column is left out and takes
      // its default of 0; questions that were closed are marked further down.
      db.prepare(
        `INSERT INTO poll_questions (id, app_token, module_id, position, question, image)
         SELECT id, @token, @poll, position, question, image FROM questions`,
      ).run(p);
      // Since the questions kept their ids, question_id can be copied as it is, with no table
      // mapping old ids to new ones.
      db.prepare(
        'INSERT INTO poll_answers (id, app_token, question_id, position, answer) SELECT id, @token, question_id, position, answer FROM answers',
      ).run(p);
      // created_at is named in the copy on purpose: left out, its default would stamp every old
      // vote with the time of the migration, and the votes per day would pile up on one date.
      db.prepare(
        'INSERT INTO poll_votes (id, app_token, module_id, created_at) SELECT id, @token, @poll, created_at FROM votes',
      ).run(p);
      // This has to follow the votes, questions and answers, because each row refers to all three.
      db.prepare(
        'INSERT INTO poll_vote_answers (vote_id, question_id, answer_id, app_token) SELECT vote_id, question_id, answer_id, @token FROM vote_answers',
      ).run(p);
      // The running counts are copied, not counted again from the votes. An answer without a row
      // here stays without one, and readers take that as 0.
      db.prepare(
        'INSERT INTO poll_tallies (answer_id, app_token, votes) SELECT answer_id, @token, votes FROM answer_tallies',
      ).run(p);
    }
    // Slides are matched by type, so two modules of the same type each receive a full copy. That
    // is why id is left out of the columns: the second copy would clash with the first, and slides
    // therefore get new ids.
    const copySlides = db.prepare(
      `INSERT INTO slideshow_slides (app_token, module_id, position, image, link, title, subtitle, button_text)
       SELECT @token, @module, position, image, link, title, subtitle, button_text FROM slides WHERE module_type = @type`,
    );
    // The loop goes over the modules, not the slides, so a slide is copied only when the
    // configuration has a module of its type. The row in modules must already be there for the
    // foreign key.
    for (const m of defaultApp.modules) copySlides.run({ token, module: m.id, type: m.type });
    // The first admin kept closed questions in a table of their own.
    const closedTable = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'admin_closed_questions'").get();
    if (closedTable) {
      // The ids listed there are those of the old questions, and they match because the questions
      // were copied with their ids. For the same reason this must run after that copy and before
      // the table is dropped.
      db.exec('UPDATE poll_questions SET closed = 1 WHERE id IN (SELECT question_id FROM admin_closed_questions)');
    }
  }
  // This stands outside the seeded check so that the table also goes from a file whose rows were
  // not copied. IF EXISTS covers the files that did not have it.
  db.exec('DROP TABLE IF EXISTS admin_closed_questions');
  // Children first, so no drop trips a foreign key.
  db.exec(`
    DROP TABLE vote_answers; DROP TABLE answer_tallies; DROP TABLE votes; DROP TABLE answers; DROP TABLE questions;
    DROP TABLE poll_settings; DROP TABLE photos; DROP TABLE gallery_version; DROP TABLE slides; DROP TABLE meta;
  `);
}

// Pictures are looked up by name alone when served.
const fileNames = 'CREATE INDEX photo_files_name ON photo_files (name);';

// A vote names its poll by a small number instead of the app's token and the module's id, and its rows
// carry no index of their own: a vote then writes the tail of the votes and their answers and the tally
// page, and no more (3.3 pages instead of 5.8). Counting, charting or resetting one poll's votes reads
// them all, which in a practice's own file are that poll's anyway; those are staff actions, not votes.
const voteKeys = `
  CREATE TABLE module_keys (
    key INTEGER PRIMARY KEY,
    app_token TEXT NOT NULL,
    module_id TEXT NOT NULL,
    UNIQUE (app_token, module_id),
    FOREIGN KEY (app_token, module_id) REFERENCES modules (app_token, module_id) ON DELETE CASCADE
  );
  INSERT INTO module_keys (app_token, module_id) SELECT app_token, module_id FROM modules ORDER BY app_token, module_id;
  CREATE TRIGGER modules_keyed AFTER INSERT ON modules BEGIN
    INSERT INTO module_keys (app_token, module_id) VALUES (NEW.app_token, NEW.module_id);
  END;
  CREATE TABLE keyed_votes (
    id INTEGER PRIMARY KEY,
    module INTEGER NOT NULL REFERENCES module_keys (key) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  INSERT INTO keyed_votes (id, module, created_at)
    SELECT v.id, k.key, v.created_at FROM poll_votes v JOIN module_keys k ON k.app_token = v.app_token AND k.module_id = v.module_id;
  CREATE TABLE keyed_vote_answers (
    vote_id INTEGER NOT NULL REFERENCES keyed_votes (id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES poll_questions (id) ON DELETE CASCADE,
    answer_id INTEGER NOT NULL REFERENCES poll_answers (id) ON DELETE CASCADE,
    PRIMARY KEY (vote_id, question_id)
  ) WITHOUT ROWID;
  INSERT INTO keyed_vote_answers (vote_id, question_id, answer_id) SELECT vote_id, question_id, answer_id FROM poll_vote_answers;
  DROP TABLE poll_vote_answers;
  DROP TABLE poll_votes;
  ALTER TABLE keyed_votes RENAME TO poll_votes;
  ALTER TABLE keyed_vote_answers RENAME TO poll_vote_answers;
`;

// Staff sign in naming their practice by a short code, so a name need be unique within its app only and a
// taken name tells nothing of other practices. Sign-in attempts are counted apart from the accounts.
const staffPerApp = `
  ALTER TABLE apps ADD COLUMN sign_in_code TEXT;
  CREATE UNIQUE INDEX apps_sign_in_code ON apps (sign_in_code);
  DROP INDEX admin_staff_name;
  CREATE UNIQUE INDEX admin_staff_name ON admin_staff (app_token, name);
  ALTER TABLE admin_staff DROP COLUMN failed_sign_ins;
  ALTER TABLE admin_staff DROP COLUMN locked_until;
`;

// Pictures through the intake: the master's size, its renditions and the hash of its pixels (duplicates).
const pictures = `
  CREATE TABLE photo_pictures (
    app_token TEXT NOT NULL REFERENCES apps (token) ON DELETE CASCADE,
    name TEXT NOT NULL,
    pixel_hash TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    size INTEGER NOT NULL,
    renditions TEXT NOT NULL,
    kept_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY (app_token, name)
  );
  CREATE INDEX photo_pictures_pixels ON photo_pictures (app_token, pixel_hash);
`;

// What staff removed, kept for a while to bring back; the answers of create requests by their idempotency key; and
// each app's own admin settings.
const binAndRequests = `
  CREATE TABLE admin_bin (
    id INTEGER PRIMARY KEY,
    app_token TEXT NOT NULL,
    module_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    payload TEXT NOT NULL,
    removed_by TEXT NOT NULL,
    removed_at INTEGER NOT NULL
  );
  CREATE INDEX admin_bin_app ON admin_bin (app_token, removed_at);
  CREATE TABLE admin_requests (
    app_token TEXT NOT NULL,
    key TEXT NOT NULL,
    -- 0 while the first request is on its way.
    status INTEGER NOT NULL DEFAULT 0,
    body TEXT NOT NULL DEFAULT '',
    at INTEGER NOT NULL,
    PRIMARY KEY (app_token, key)
  );
  CREATE INDEX admin_requests_at ON admin_requests (at);
  CREATE TABLE admin_settings (
    app_token TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (app_token, key)
  );
`;

// One count that moves with any change of a module or of a gallery's version, whoever makes it: a server
// holds what it knows of its modules and reads this one row per turn to learn whether that still holds.
// Votes, which come by the thousand, move nothing here.
const moduleChanges = `
  CREATE TABLE module_changes (id INTEGER PRIMARY KEY CHECK (id = 1), count INTEGER NOT NULL);
  INSERT INTO module_changes (id, count) VALUES (1, 0);
  CREATE TRIGGER modules_added AFTER INSERT ON modules BEGIN UPDATE module_changes SET count = count + 1; END;
  CREATE TRIGGER modules_changed AFTER UPDATE ON modules BEGIN UPDATE module_changes SET count = count + 1; END;
  CREATE TRIGGER modules_removed AFTER DELETE ON modules BEGIN UPDATE module_changes SET count = count + 1; END;
  CREATE TRIGGER gallery_versions_added AFTER INSERT ON gallery_versions BEGIN UPDATE module_changes SET count = count + 1; END;
  CREATE TRIGGER gallery_versions_moved AFTER UPDATE ON gallery_versions BEGIN UPDATE module_changes SET count = count + 1; END;
  CREATE TRIGGER gallery_versions_removed AFTER DELETE ON gallery_versions BEGIN UPDATE module_changes SET count = count + 1; END;
`;

/**
 * The place in this list is the version: the step at index i takes a file from version i to i + 1,
 * so a file at 2 continues with toManyApps. Inserting, removing or swapping entries would make
 * existing files skip a step or run one twice. Later steps also build on earlier ones: voteKeys
 * rebuilds the vote tables of manyApps, staffPerApp replaces its admin_staff_name index, and
 * moduleChanges puts triggers on modules and gallery_versions.
 */
const steps: Step[] = [
  singleApp,
  singleAppVersion,
  toManyApps,
  fileNames,
  voteKeys,
  staffPerApp,
  pictures,
  binAndRequests,
  moduleChanges,
];

/** Brings the file up to `target` (the newest schema unless a test asks for an older one). */
export function migrate(db: Db, ctx: MigrationContext, target = steps.length): void {
  // user_version is a number SQLite keeps in the file's header; it is 0 in a new file, which
  // therefore runs every step. The simple option returns the bare number instead of a list of
  // rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file at exactly the newest version passes, and the slice below is then empty. A higher one,
  // such as 99 against 9 steps, is refused before anything is written, since this server cannot
  // know what its tables look like.
  if (current > steps.length) {
    throw new Error(`content store is at schema ${current}, newer than this server (${steps.length})`);
  }
  // With the file at 4 and target 9 this runs the steps at index 4 to 8. With a new file and
  // target 2 it runs the first two. A target at or below the current version gives an empty slice,
  // so a file is never taken back to an older schema.
  steps.slice(current, target).forEach((step, i) => {
    // Each step has its own transaction together with its version number. If the third of five
    // fails, the first two stay, the third leaves no trace, and the next open starts again at the
    // third. Running it as immediate takes the write lock at the start instead of at the first
    // write.
    db.transaction(() => {
      // exec runs all the statements of a string in order, which the steps rely on. In voteKeys
      // the votes are copied before the old tables are dropped, and the old vote answers are
      // dropped before the votes they refer to. The new tables take over the old names last.
      if (typeof step === 'string') db.exec(step);
      else step(db, ctx);
      db.pragma(`user_version = ${current + i + 1}`);
    }).immediate();
  });
}
