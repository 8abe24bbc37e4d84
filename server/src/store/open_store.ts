// Opens the store the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file.
import type { AppConfig } from '../config';
import { appInfo } from './app_info';
import { openSqlite } from './sqlite/open_sqlite';
import type { Stores } from './stores';

export interface StoreSettings {
  /** postgres://… ; none keeps the embedded SQLite file. */
  databaseUrl?: string;
  /** Connections to PostgreSQL this process keeps at most. */
  poolSize?: number;
  /** PostgreSQL as the tables' owner, which migrates; the store itself serves as `databaseUrl`'s role. */
  migrateUrl?: string;
  /** Serve as a PostgreSQL role that row-level security does not hold (development only). */
  allowUnsafeRole?: boolean;
  dbPath: string;
  /** The app a single-app SQLite file held before stores kept many. */
  config: AppConfig;
}

export async function openStore(s: StoreSettings): Promise<Stores> {
  if (s.databaseUrl) {
    // Loaded only when asked for, so the embedded default never loads the PostgreSQL client.
    const { openPostgres } = await import('./postgres/open_postgres');
    return openPostgres(s.databaseUrl, { poolSize: s.poolSize, migrateUrl: s.migrateUrl, allowUnsafeRole: s.allowUnsafeRole });
  }
  return openSqlite(s.dbPath, { defaultApp: appInfo(s.config) });
}
