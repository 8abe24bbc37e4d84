// The store implementations every store test runs on, each opened fresh (a new file, a new database).
import { join } from 'node:path';
import { inject } from 'vitest';
import type { ContentStore } from './store';
import { openPostgresStore } from './postgres/postgres_store';
import { freshDatabase } from './postgres/throwaway_postgres';
import { openSqliteStore } from './sqlite/sqlite_store';

export interface StoreKind {
  name: string;
  open: (dir: string) => Promise<ContentStore>;
  /** A second store on the same file or database, as another process would open it. */
  reopen: (store: ContentStore) => Promise<ContentStore>;
  /** The settings a server or the CLI is given to open a new store of this kind. */
  settings: (dir: string) => Promise<{ dbPath: string; databaseUrl?: string }>;
}

const noDefaultApp = { defaultApp: { token: 'unused', name: '', modules: [] } };
const whereOf = new WeakMap<ContentStore, string>();
let n = 0;

function kind(
  name: string,
  location: (dir: string) => Promise<string>,
  openAt: (where: string) => Promise<ContentStore>,
): StoreKind {
  return {
    name,
    open: async (dir) => {
      const where = await location(dir);
      const store = await openAt(where);
      whereOf.set(store, where);
      return store;
    },
    reopen: (store) => openAt(whereOf.get(store)!),
    settings: async (dir) => {
      const where = await location(dir);
      return name === 'postgres' ? { dbPath: join(dir, 'unused.db'), databaseUrl: where } : { dbPath: where };
    },
  };
}

export const storeKinds: StoreKind[] = [
  kind(
    'sqlite',
    async (dir) => join(dir, `store-${process.pid}-${n++}.db`),
    async (path) => openSqliteStore(path, noDefaultApp),
  ),
  kind(
    'postgres',
    async () => freshDatabase(inject('postgresAdminUrl')),
    (url) => openPostgresStore(url),
  ),
];
