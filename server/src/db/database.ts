// The embedded store's SQLite file, opened for the code that speaks SQL to it directly (the admin's own tables).
import { loadAppConfig } from '../config';
import { appInfo } from '../store/seed';
import { openSqliteStore, type SqliteDb } from '../store/sqlite/sqlite_store';

export type Db = SqliteDb;

/** The file at `path`, migrated to the store's current schema. */
export function openDatabase(path: string): Db {
  return openSqliteStore(path, { defaultApp: appInfo(loadAppConfig()) }).db;
}
