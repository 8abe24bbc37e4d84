// The store of many apps and many server processes: one PostgreSQL database for the content, the admin's
// tables and the admin's content rows.
import type { Stores } from '../stores';
import { postgresAdminRows } from './postgres_admin_rows';
import { postgresAdminStore } from './postgres_admin_store';
import { postgresCounters } from './postgres_counters';
import { postgresPictures } from './postgres_pictures';
import { openPostgresStore, type PostgresOptions } from './postgres_store';

export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<Stores> {
  const content = await openPostgresStore(url, opts);
  return {
    content,
    admin: postgresAdminStore(content),
    adminContent: postgresAdminRows(content),
    counters: postgresCounters(content),
    pictures: postgresPictures(content),
  };
}
