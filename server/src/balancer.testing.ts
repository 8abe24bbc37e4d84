// Debian's haproxy with the committed deploy/haproxy.cfg, on 127.0.0.1, for the tests of the scale recipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { findHaproxy } from '../../scripts/haproxy_path.mjs';
import { repoRoot } from './config';

export interface Balancer {
  child: ChildProcess;
  url: string;
  /** Everything it logged. */
  output: () => string;
  /** Resolves once its log from `from` (a length of output()) on matches `pattern`; fails after `ms` or when it ends. */
  logged: (pattern: RegExp, opts?: { ms?: number; from?: number }) => Promise<void>;
  stop: () => Promise<void>;
}

/** Runs in the foreground (-db): its log goes to standard error, and it stops with the test. */
export function startBalancer(port: number, servers: readonly [number, number]): Balancer {
  const haproxy = findHaproxy();
  if (!haproxy) throw new Error('haproxy not found: run node scripts/ensure_haproxy.mjs or set HAPROXY_PATH');
  const child = spawn(haproxy, ['-db', '-f', join(repoRoot, 'deploy', 'haproxy.cfg')], {
    env: {
      ...process.env,
      LB_BIND: `127.0.0.1:${port}`,
      CONTENT_1: `127.0.0.1:${servers[0]}`,
      CONTENT_2: `127.0.0.1:${servers[1]}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (c: Buffer) => (out += c.toString()));
  const logged = (pattern: RegExp, { ms = 30_000, from = 0 } = {}) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!pattern.test(out.slice(from))) return;
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(`haproxy logged no ${pattern}: ${out}`));
      };
      const timer = setTimeout(fail, ms);
      const done = () => {
        clearTimeout(timer);
        child.stderr!.off('data', check);
        child.off('exit', fail);
      };
      child.stderr!.on('data', check);
      child.once('exit', fail);
      check();
    });
  return {
    child,
    url: `http://127.0.0.1:${port}`,
    output: () => out,
    logged,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
