// The counter stores every counter test runs on: this process's memory (the SQLite store's), and PostgreSQL's.
import { inject } from 'vitest';
import { openPostgres } from '../store/postgres/open_postgres';
import { freshDatabase } from '../store/postgres/throwaway_postgres';
import { MemoryCounters, type Counters } from './counters';

export interface CounterKind {
  name: string;
  open: () => Promise<{ counters: Counters; close: () => Promise<void> }>;
}

export const counterKinds: CounterKind[] = [
  { name: 'in memory', open: async () => ({ counters: new MemoryCounters(), close: async () => undefined }) },
  {
    name: 'in PostgreSQL',
    open: async () => {
      const { content, counters } = await openPostgres(await freshDatabase(inject('postgresAdminUrl'), 'counters'));
      return { counters, close: () => content.close() };
    },
  },
];
