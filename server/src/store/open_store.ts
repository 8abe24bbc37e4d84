// Opens the store the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file.
import type { AppConfig } from '../config';
import { appInfo } from './seed';
import type { ContentStore } from './store';
import { openSqliteStore } from './sqlite/sqlite_store';

export interface StoreSettings {
  /** postgres://… ; none keeps the embedded SQLite file. */
  databaseUrl?: string;
  dbPath: string;
  /** The app a single-app SQLite file held before stores kept many. */
  config: AppConfig;
}

export async function openStore(s: StoreSettings): Promise<ContentStore> {
  if (s.databaseUrl) throw new Error('DATABASE_URL: the PostgreSQL store is not in this build yet');
  return openSqliteStore(s.dbPath, { defaultApp: appInfo(s.config) });
}
