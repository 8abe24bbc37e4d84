// The embedded store: one SQLite file holding the content, the admin's tables and the admin's content rows.
import { MemoryCounters } from '../../limiting/counters';
import type { Stores } from '../stores';
import type { MigrationContext } from './migrations';
import { sqliteAdminRows } from './sqlite_admin_rows';
import { sqliteAdminStore } from './sqlite_admin_store';
import { sqlitePictures } from './sqlite_pictures';
import { openSqliteStore } from './sqlite_store';

export function openSqlite(path: string, ctx: MigrationContext): Stores {
  const content = openSqliteStore(path, ctx);
  // One process serves a SQLite file, so its memory is where every count is.
  return {
    content,
    admin: sqliteAdminStore(content.db),
    adminContent: sqliteAdminRows(content.db),
    counters: new MemoryCounters(),
    pictures: sqlitePictures(content.db),
  };
}
