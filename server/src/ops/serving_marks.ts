// Which running processes serve a build folder, so no build ever rewrites a folder another process serves.
// Each serving process leaves a mark (a file named by its pid) in "<folder>-serving/" and takes it away at exit.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const marksDir = (dir: string) => `${dir}-serving`;

/** When a process started (Linux: its start time in clock ticks), or '' where the system does not say. */
function startOf(pid: number | 'self'): string {
  try {
    // The command name (field 2) may hold spaces; the fields after its closing parenthesis do not.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  } catch {
    return '';
  }
}

/** Whether the process that left a mark still runs: its pid alive and, where known, started when the mark says. */
function alive(pid: number, started: string): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    // Another user's process is alive too; only "no such process" means gone.
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // A busy machine soon gives a dead server's pid to another process. A mark without a start time comes
  // from a system that does not tell one, where the pid alone must do.
  return startOf(pid) === started;
}

/** Marks `dir` as served by this process; the returned function (also run at exit) takes the mark away. */
export function markServing(dir: string): () => void {
  const mark = join(marksDir(dir), String(process.pid));
  mkdirSync(marksDir(dir), { recursive: true });
  writeFileSync(mark, startOf('self'));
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
    let started = '';
    try {
      started = readFileSync(join(marksDir(dir), name), 'utf8').trim();
    } catch {
      continue;
    }
    if (alive(pid, started)) pids.push(pid);
    else rmSync(join(marksDir(dir), name), { force: true });
  }
  return pids;
}
