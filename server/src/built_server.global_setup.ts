// Compiles the server and its CLI once per test run, as `npm run build` does, so a test that runs them as
// processes of their own starts compiled code instead of compiling the sources at every start.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../scripts/build_server.mjs';
import { repoRoot } from './config';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's compiled server entry (main.js) and content CLI (cli.js). */
    builtServer: { main: string; cli: string };
  }
}

export default async function setup({ provide, name }: TestProject): Promise<() => Promise<void>> {
  // Two folders below the repository, as the compiled files find app.config.json and the seed from there.
  const out = join(repoRoot, 'dist', `test-server-${name}-${process.pid}`);
  await buildServer({ outDir: out });
  provide('builtServer', { main: join(out, 'main.js'), cli: join(out, 'cli.js') });
  return () => rm(out, { recursive: true, force: true });
}
