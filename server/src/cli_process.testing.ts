// The content CLI as a person runs it: a process of its own, started from the run's compiled CLI.
import { spawn } from 'node:child_process';
import { expect, inject } from 'vitest';
import { repoRoot } from './config';

/**
 * Runs the CLI with `env` added to this process's and `input` on its stdin; fails the test unless it exits 0;
 * answers what it printed. Waits without blocking this process, whose own servers keep answering meanwhile.
 */
export async function runCli(
  args: string[],
  { env = {}, input = '' }: { env?: Record<string, string>; input?: string } = {},
): Promise<string> {
  const child = spawn(process.execPath, [inject('builtServer').cli, ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
    // A bound for a stuck process only: a start of compiled code takes well under a second.
    timeout: 60_000,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdin.end(input);
  const status = await new Promise<number | string | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code, signal) => resolve(code ?? signal));
  });
  expect(status, stderr).toBe(0);
  return stdout;
}
