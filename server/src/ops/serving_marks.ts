// Which running processes serve a build folder, so no build ever rewrites a folder another process serves.
// Each serving process leaves a mark (a file named by its pid) in "<folder>-serving/" and takes it away at exit.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const marksDir = (dir: string) => `${dir}-serving`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another user's process is alive too; only "no such process" means gone.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks `dir` as served by this process; the returned function (also run at exit) takes the mark away. */
export function markServing(dir: string): () => void {
  const mark = join(marksDir(dir), String(process.pid));
  mkdirSync(marksDir(dir), { recursive: true });
  writeFileSync(mark, '');
  const unmark = () => {
    rmSync(mark, { force: true });
    process.off('exit', unmark);
  };
  // A hard kill leaves the mark behind; servedBy() skips and clears the marks of processes that are gone.
  process.on('exit', unmark);
  return unmark;
}

/**
 * The other live processes serving `dir` (their pids).
 * @public (scripts/start.mjs and scripts/build.mjs read it through tsImport)
 */
export function servedBy(dir: string): number[] {
  let names: string[];
  try {
    names = readdirSync(marksDir(dir));
  } catch {
    return [];
  }
  const pids: number[] = [];
  for (const name of names) {
    const pid = Number(name);
    if (!/^[0-9]+$/.test(name) || pid === process.pid) continue;
    if (alive(pid)) pids.push(pid);
    else rmSync(join(marksDir(dir), name), { force: true });
  }
  return pids;
}
