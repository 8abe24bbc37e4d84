// The content CLI as a person runs it: a process of its own, started from the run's compiled CLI.
import { spawnSync } from 'node:child_process';
import { expect, inject } from 'vitest';
import { repoRoot } from './config';

/**
 * Runs the CLI with `env` added to this process's and `input` on its stdin; fails the test unless it exits 0;
 * answers what it printed.
 */
export function runCli(args: string[], { env = {}, input }: { env?: Record<string, string>; input?: string } = {}): string {
  const run = spawnSync(process.execPath, [inject('builtServer').cli, ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    input,
    encoding: 'utf8',
    // A bound for a stuck process only: a start of compiled code takes well under a second.
    timeout: 60_000,
  });
  expect(run.error, run.stderr).toBeUndefined();
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}
