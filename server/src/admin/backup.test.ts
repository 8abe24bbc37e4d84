// A backup of the live file while a server commits votes: a whole, checked copy with every vote of its moment.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadAppConfig } from '../config';
import { startContentServer } from '../testing';
import { backupSqlite, BackupRefused } from './backup';

const config = loadAppConfig();
const pollId = Object.values(config.modules).find((m) => m.type === 'Polling')!.id;
/**
 * The live store and its copy share this folder, so the test can list it and notice files left
 * beside the copy.
 */
const dir = mkdtempSync(join(tmpdir(), 'backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opened read-only, so that counting cannot itself alter the copy being judged.
 */
const votesIn = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM poll_votes').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('backup of the SQLite file', () => {
  it('copies the live file while votes are committed, and refuses to overwrite', { timeout: 60_000 }, async () => {
    const server = await startContentServer({ dbPath: join(dir, 'content.db'), limits: { votesPerMinute: 0 } });
    try {
      const url = `${server.apiUrl}/api/app/Polling/pollingGeneral/${pollId}/${config.appToken}`;
      const post = async (body: unknown) =>
        (
          await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        ).json();
      // The vote needs real ids, so the first question and its first answer are read from the
      // running server.
      const { questions } = await post({ questions: { page: '1', limit: '20' } });
      const vote = {
        addVote: { questionsAndAnswers: [{ qid: questions[0].id, aid: questions[0].answers[0].id }], userId: '' },
        showResult: [],
        settings: '',
      };
      // Raised only once the server has answered success, so it can lag behind the votes already
      // stored but never run ahead of them.
      let acked = 0;
      let voting = true;
      const voter = async () => {
        // `voting` ends the loop after the copy is made; the cap of 2,000 ends it even if that
        // never happens.
        for (let i = 0; voting && i < 2_000; i++) if ((await post(vote)).addVote?.status === 'success') acked++;
      };
      const voters = [voter(), voter(), voter()];
      // Votes are being committed before and while the copy is made.
      while (acked < 50) await new Promise((r) => setTimeout(r, 10));
      // These votes were acknowledged before the copy began, so the copy must hold all of them.
      const before = acked;
      const dest = join(dir, 'backup.db');
      await backupSqlite(server.dbPath, dest);
      const after = acked;
      voting = false;
      await Promise.all(voters);

      const copied = votesIn(dest);
      expect(copied).toBeGreaterThanOrEqual(before);
      // Each of the three voters has at most one vote stored but not yet counted. With `after` at
      // 120, the copy may hold up to 123.
      expect(copied).toBeLessThanOrEqual(after + 3);
      // One self-contained file: nothing beside it, and no temporary file left.
      expect(readdirSync(dir).filter((n) => n.startsWith('backup'))).toEqual(['backup.db']);
      // The destination now exists, and that is checked before the source is opened, so the first
      // copy stays as it was.
      await expect(backupSqlite(server.dbPath, dest)).rejects.toBeInstanceOf(BackupRefused);
    } finally {
      await server.close();
    }
    expect(existsSync(join(dir, 'content.db'))).toBe(true);
  });

  // The source is checked before the destination, and the error comes before any file is made.
  it('names a missing data file', async () => {
    await expect(backupSqlite(join(dir, 'none.db'), join(dir, 'x.db'))).rejects.toThrow(/no data file at/);
  });
});
