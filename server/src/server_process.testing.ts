// Starts the real server entry point in a process of its own, for tests that kill it or run several.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot, serverNodeFlags } from './config';

export interface ServerProcess {
  child: ChildProcess;
  apiUrl: string;
  /** Everything it printed, for a failing test's message. */
  output: () => string;
}

/**
 * Resolves once the server prints its address; fails after 60 s (a bound for a stuck start only) or when it exits first. Runs with `npm start`'s
 * Node flags; `built` names a compiled server's main.js (see scripts/build_server.mjs) to run instead of the sources.
 */
export function startServerProcess(env: Record<string, string>, built?: string): Promise<ServerProcess> {
  const entry = built ? [built] : ['--import', 'tsx', 'server/src/main.ts'];
  const child = spawn(process.execPath, [...serverNodeFlags, ...entry], {
    cwd: repoRoot,
    // Tests run many servers at once: none takes the fixed metrics port, none logs each request, and none
    // serves the repository's dist/ (which a build in another test may be rewriting) unless it asks to.
    env: {
      ...process.env,
      API_PORT: '0',
      METRICS: 'off',
      LOG_LEVEL: 'warn',
      APP_DIR: join(repoRoot, 'dist', 'no-app-for-tests'),
      ADMIN_DIR: join(repoRoot, 'dist', 'no-admin-for-tests'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /content API: (http:\/\/[^/\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, apiUrl: m[1]!, output: () => out });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`server exited early: ${out}`));
    });
  });
}

/** Stops a server process and waits for it; SIGKILL when `hard`. */
export async function stopServerProcess(p: ServerProcess, hard = false): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return;
  const exited = new Promise((r) => p.child.once('exit', r));
  p.child.kill(hard ? 'SIGKILL' : 'SIGTERM');
  await exited;
}
