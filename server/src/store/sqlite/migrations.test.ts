// A file written by the single-app server opens under the many-apps schema with every row and id kept.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { migrate } from './migrations';
import { openSqliteStore } from './sqlite_store';

/**
 * The tests share one temporary directory but each opens its own file name in it, so no test sees
 * another's rows or schema version.
 */
const dir = mkdtempSync(join(tmpdir(), 'migrations-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The module list has one module for each type the first test checks and none of type AboutUs;
 * that gap is what lets the test show a slide being left behind.
 */
const defaultApp = {
  token: 'tok',
  name: '',
  modules: [
    { id: 'gal', type: 'GalleryOnline' },
    { id: 'pol', type: 'Polling' },
    { id: 'men', type: 'Menu' },
  ],
};

it('moves a single-app file to the app of app.config.json, keeping ids, votes and slides', async () => {
  const path = join(dir, 'old.db');
  const old = new Database(path);
  // Target 2 stops after the two single-app steps, so the file has the old tables and user_version
  // 2, and the next open starts at toManyApps.
  migrate(old, { defaultApp }, 2);
  // The seeded row in meta matters most here: without it toManyApps copies nothing before dropping
  // the old tables. The ids 7, 40 and 50 do not start at 1, so a copy that renumbered rows would
  // show.
  old.exec(`
    INSERT INTO meta (key, value) VALUES ('seeded', '2025-01-01');
    INSERT INTO photos (id, position, file, title, content, route) VALUES (7, 0, 'a.jpg', 'A', 'c', 'none');
    UPDATE poll_settings SET re_answer = '20300101';
    INSERT INTO questions (id, position, question, image) VALUES (40, 0, 'q', 'q.jpg');
    INSERT INTO answers (id, question_id, position, answer) VALUES (50, 40, 0, 'yes'), (51, 40, 1, 'no');
    INSERT INTO votes (id) VALUES (1), (2);
    INSERT INTO vote_answers (vote_id, question_id, answer_id) VALUES (1, 40, 51), (2, 40, 51);
    INSERT INTO answer_tallies (answer_id, votes) VALUES (51, 2);
    INSERT INTO slides (module_type, position, image, link, title, subtitle, button_text)
      VALUES ('Menu', 0, 's.jpg', 'l', 't', 's', 'b'), ('AboutUs', 0, 'x.jpg', 'l', 't', 's', 'b');
  `);
  old.close();

  const store = openSqliteStore(path, { defaultApp });
  try {
    const poll = { app: 'tok', module: 'pol' };
    expect(await store.listPhotos({ app: 'tok', module: 'gal' })).toMatchObject([{ id: 7, file: 'a.jpg' }]);
    expect(await store.reAnswer(poll)).toBe('20300101');
    const [q] = await store.results(poll);
    expect(q).toMatchObject({ id: 40, votes: 2 });
    // Both votes chose answer 51, so it has 2 of 2, or 100 percent. Answer 50 has no tally row at
    // all and must still come out as 0 votes and 0 percent.
    expect(q!.answers.map((a) => [a.id, a.votes, a.percent])).toEqual([
      [50, 0, 0],
      [51, 2, 100],
    ]);
    expect(await store.voteCount(poll)).toBe(2);
    // Slides of a type the app has no module of could never be asked for, so they are not carried over.
    expect((await store.listSlides({ app: 'tok', module: 'men' })).map((s) => s.image)).toEqual(['s.jpg']);
    // A new vote goes in under the old question and answer ids, which shows the moved rows can be
    // written to as well as read.
    expect(await store.castVote(poll, [{ qid: '40', aid: '50' }])).toMatchObject({ ok: true });
    const tables = store.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).not.toContain('questions');
  } finally {
    await store.close();
  }
});

it('keys votes by their poll in a number, keeping every vote, its id, its answers and the export', async () => {
  const path = join(dir, 'keyed.db');
  const old = new Database(path);
  // Target 4 stops just before voteKeys, so poll_votes still carries app_token and module_id and
  // has to be rebuilt when the store opens the file.
  migrate(old, { defaultApp }, 4);
  // Two apps use the same module id 'pol', so a key made from the module id alone would mix their
  // polls. The vote ids 5, 9 and 12 have gaps and alternate between the apps, so renumbering or a
  // wrong join would be seen.
  old.exec(`
    INSERT INTO apps (token) VALUES ('tok'), ('other');
    INSERT INTO modules (app_token, module_id, type) VALUES ('tok', 'pol', 'Polling'), ('other', 'pol', 'Polling');
    INSERT INTO poll_questions (id, app_token, module_id, position, question, image)
      VALUES (40, 'tok', 'pol', 0, 'q', 'q.jpg'), (41, 'other', 'pol', 0, 'r', 'r.jpg');
    INSERT INTO poll_answers (id, app_token, question_id, position, answer)
      VALUES (50, 'tok', 40, 0, 'yes'), (51, 'tok', 40, 1, 'no'), (60, 'other', 41, 0, 'yes');
    INSERT INTO poll_votes (id, app_token, module_id, created_at)
      VALUES (5, 'tok', 'pol', '2026-01-02T10:00:00.000Z'), (9, 'other', 'pol', '2026-01-03T10:00:00.000Z'),
             (12, 'tok', 'pol', '2026-01-04T10:00:00.000Z');
    INSERT INTO poll_vote_answers (vote_id, question_id, answer_id, app_token) VALUES (5, 40, 51, 'tok'), (9, 41, 60, 'other'), (12, 40, 50, 'tok');
    INSERT INTO poll_tallies (answer_id, app_token, votes) VALUES (50, 'tok', 1), (51, 'tok', 1), (60, 'other', 1);
  `);
  old.close();

  const store = openSqliteStore(path, { defaultApp });
  try {
    const poll = { app: 'tok', module: 'pol' };
    const dumped = await store.exportApp('tok');
    // Pairs hold places, not ids: vote 5 chose answer 51, the second answer of the first question,
    // hence [0, 1]; vote 12 chose 50, hence [0, 0]. Vote 9 is the other app's and stays out.
    expect(dumped!.votes).toEqual([
      { module: 'pol', created_at: '2026-01-02T10:00:00.000Z', pairs: [[0, 1]] },
      { module: 'pol', created_at: '2026-01-04T10:00:00.000Z', pairs: [[0, 0]] },
    ]);
    expect(await store.voteCount(poll)).toBe(2);
    // SQLite gives an INTEGER PRIMARY KEY the highest id plus one, so with 12 kept as the highest
    // the next vote is 13.
    expect(await store.castVote(poll, [{ qid: '40', aid: '51' }])).toMatchObject({ ok: true, voteId: 13 });
    const votes = store.db.prepare<[], { id: number; vote_id: number; answer_id: number }>(
      'SELECT id, vote_id, answer_id FROM poll_votes JOIN poll_vote_answers ON vote_id = id ORDER BY id',
    );
    expect(votes.all()).toEqual([
      { id: 5, vote_id: 5, answer_id: 51 },
      { id: 9, vote_id: 9, answer_id: 60 },
      { id: 12, vote_id: 12, answer_id: 50 },
      { id: 13, vote_id: 13, answer_id: 51 },
    ]);
    // An app's votes go with it, and only its own.
    store.db.prepare("DELETE FROM apps WHERE token = 'other'").run();
    // The delete cascades from apps through modules and module_keys to poll_votes, and from there
    // to the answers. Vote 9 goes, though no vote row names its app any more.
    expect(votes.all().map((v) => v.id)).toEqual([5, 12, 13]);
    expect(await store.voteCount(poll)).toBe(3);
  } finally {
    await store.close();
  }
});

it('refuses a file from a newer server and leaves it as it is', () => {
  const path = join(dir, 'newer.db');
  const db = new Database(path);
  // 99 is far above the number of steps, so migrate throws before it starts any transaction.
  db.pragma('user_version = 99');
  db.close();
  expect(() => openSqliteStore(path, { defaultApp })).toThrow(/newer than this server/);
});
