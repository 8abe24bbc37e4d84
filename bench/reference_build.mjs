// The reference build the server benchmark compares against: a pinned commit in a temporary git worktree.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The budgets hold against the last build with this one's features (the store of many apps, the security
 * headers, request ids and slow-client timeouts) before its hot path was reworked: like against like.
 * BENCH_REFERENCE names another commit, to measure one change against the build before it.
 */
export const budgetReference = process.env.BENCH_REFERENCE || '156e455';

/**
 * The last build before the store of many apps, measured beside for information: it did less per answer
 * (see bench/server.mjs), so no budget can hold a build with those features to it.
 */
export const singlePracticeReference = process.env.BENCH_REFERENCE ? null : 'c2e0c4c';

/**
 * True when the reference, installed from its own lockfile, would load the very packages of the current
 * install: every package it locks is here at the same place and version, and nothing here shadows one of
 * them from a nested folder. Type declarations load nothing at run time and are left out.
 */
function installsMatch(referenceLock, currentLock) {
  const runs = (path) => path !== '' && !/(^|\/)node_modules\/@types\//.test(path);
  const ref = referenceLock.packages;
  const cur = currentLock.packages;
  for (const [path, entry] of Object.entries(ref)) {
    if (runs(path) && cur[path]?.version !== entry.version) return false;
  }
  for (const [path, entry] of Object.entries(cur)) {
    const parent = path.slice(0, path.lastIndexOf('/node_modules/'));
    if (runs(path) && parent && ref[parent] && ref[path]?.version !== entry.version) return false;
  }
  return true;
}

/**
 * Checks the reference out beside this repository. Its packages are the current install's (a link) when
 * the lockfiles agree on every package that runs, else its own `npm ci`. `target` is its bench server;
 * `remove` takes the checkout away again.
 */
export function checkoutReference(root, commit) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-reference-'));
  const git = (...args) => execFileSync('git', args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] }).toString();
  git('worktree', 'add', '--detach', '--quiet', dir, commit);
  const remove = () => {
    try {
      git('worktree', 'remove', '--force', dir);
    } catch {
      rmSync(dir, { recursive: true, force: true });
      git('worktree', 'prune');
    }
  };
  try {
    const lock = (base) => JSON.parse(readFileSync(join(base, 'package-lock.json'), 'utf8'));
    const linked = installsMatch(lock(dir), lock(root));
    if (linked) symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    else {
      const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
      if (ci.status !== 0) throw new Error(`npm ci of the reference build failed (exit ${ci.status})`);
    }
    // The bench's server moved from server/scripts/ to bench/ with the benchmarks.
    const target = ['bench/server_target.ts', 'server/scripts/bench_target.ts'].find((p) => existsSync(join(dir, p)));
    if (!target) throw new Error(`${commit} has no bench server to start`);
    return { dir, target, packages: linked ? 'the current install (lockfiles agree)' : 'its own npm ci', remove };
  } catch (err) {
    remove();
    throw err;
  }
}
