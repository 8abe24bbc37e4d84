// Starts one throw-away PostgreSQL for the whole test run and tells every test file where it is.
import type { TestProject } from 'vitest/node';
import { startPostgres } from './throwaway_postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

export default async function setup({ provide }: TestProject): Promise<() => Promise<void>> {
  const server = await startPostgres();
  provide('postgresAdminUrl', server.adminUrl);
  return server.stop;
}
