// The admin's own store and its content calls beside a content store: the same database, whichever kind it is.
import type { AdminContent } from '../admin_api/admin_content';
import type { AdminStore } from '../admin_api/admin_store';
import type { AppConfig } from '../config';
import { postgresAdminContent } from './postgres/postgres_admin_content';
import { postgresAdminStore } from './postgres/postgres_admin_store';
import { PostgresStore } from './postgres/postgres_store';
import { sqliteAdminContent } from './sqlite/sqlite_admin_content';
import { sqliteAdminStore } from './sqlite/sqlite_admin_store';
import { sqliteDbOf } from './sqlite/sqlite_store';
import type { ContentStore } from './store';

export function adminStoreOf(store: ContentStore): AdminStore {
  if (store instanceof PostgresStore) return postgresAdminStore(store);
  const db = sqliteDbOf(store);
  if (!db) throw new Error(`no admin store for a ${store.kind} store`);
  return sqliteAdminStore(db);
}

/** `photosDir` holds uploaded pictures, which the server serves at /photos/. */
export function adminContentOf(store: ContentStore, config: AppConfig, photosDir: string): AdminContent {
  if (store instanceof PostgresStore) return keptInStore(store, postgresAdminContent(store, config, photosDir));
  const db = sqliteDbOf(store);
  if (!db) throw new Error(`no admin content for a ${store.kind} store`);
  return keptInStore(store, sqliteAdminContent(db, config, photosDir));
}

/** An uploaded picture goes into the store too, so every server process on it can serve it. */
function keptInStore(store: ContentStore, content: AdminContent): AdminContent {
  return {
    ...content,
    saveImage: async (app, name, bytes) => {
      await content.saveImage(app, name, bytes);
      await store.putFile(app, name, bytes);
    },
  };
}
