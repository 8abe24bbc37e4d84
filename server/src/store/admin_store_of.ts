// The admin's own store beside a content store: the same database, whichever kind it is.
import type { AdminStore } from '../admin_api/admin_store';
import type { ContentStore } from './store';
import { sqliteAdminStore } from './sqlite/sqlite_admin_store';
import { sqliteDbOf } from './sqlite/sqlite_store';

/** Null for a kind of store the admin does not speak yet. */
export function adminStoreOf(store: ContentStore): AdminStore | null {
  const db = sqliteDbOf(store);
  return db ? sqliteAdminStore(db) : null;
}
