// The store implementations every store test runs on, each opened fresh for one test.
import { join } from 'node:path';
import type { ContentStore } from './store';
import { openSqliteStore } from './sqlite/sqlite_store';

export interface StoreKind {
  name: string;
  open: (dir: string) => Promise<ContentStore>;
}

const noDefaultApp = { defaultApp: { token: 'unused', name: '', modules: [] } };
let n = 0;

export const storeKinds: StoreKind[] = [
  { name: 'sqlite', open: async (dir) => openSqliteStore(join(dir, `store-${process.pid}-${n++}.db`), noDefaultApp) },
];
