// Opens the store the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file.
import type { AppConfig } from '../config';
import { appInfo } from './seed';
import type { ContentStore } from './store';
import { openSqliteStore } from './sqlite/sqlite_store';

export interface StoreSettings {
  /** postgres://… ; none keeps the embedded SQLite file. */
  databaseUrl?: string;
  /** Connections to PostgreSQL this process keeps at most. */
  poolSize?: number;
  dbPath: string;
  /** The app a single-app SQLite file held before stores kept many. */
  config: AppConfig;
}

export async function openStore(s: StoreSettings): Promise<ContentStore> {
  if (s.databaseUrl) {
    // Loaded only when asked for, so the embedded default never loads the PostgreSQL client.
    const { openPostgresStore } = await import('./postgres/postgres_store');
    return openPostgresStore(s.databaseUrl, { poolSize: s.poolSize });
  }
  return openSqliteStore(s.dbPath, { defaultApp: appInfo(s.config) });
}
