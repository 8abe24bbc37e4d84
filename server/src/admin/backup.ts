// A consistent copy of the live SQLite file, made while servers keep reading and writing it.
import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';

/** Why a backup was not made: shown to the operator as it is. */
export class BackupRefused extends Error {}

/**
 * SQLite's online backup copies the file page by page and starts again when a writer changes a page it has
 * copied, so the copy is one moment of the store with every committed vote of that moment. It is written
 * under a temporary name and renamed when whole and checked, so a copy cut short never looks finished.
 * The copy is one self-contained file (no -wal beside it): restoring is copying it back with the server stopped.
 */
export async function backupSqlite(dbPath: string, dest: string): Promise<void> {
  if (!existsSync(dbPath)) throw new BackupRefused(`no data file at ${dbPath}`);
  if (existsSync(dest)) throw new BackupRefused(`${dest} already exists: name a new file`);
  const partial = `${dest}.partial-${process.pid}`;
  const source = new Database(dbPath, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(partial);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    source.close();
  }
  const copy = new Database(partial);
  try {
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
  } catch (err) {
    copy.close();
    rmSync(partial, { force: true });
    throw err;
  }
  copy.close();
  renameSync(partial, dest);
}
