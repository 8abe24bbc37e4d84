// Marks of the processes serving a folder: live ones are seen, a killed one's mark is cleared.
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { markServing, servedBy } from './serving_marks';

const startTime = (pid: number) => {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]!;
};

describe('serving marks', () => {
  it('sees another live process serving a folder and clears the mark of one that is gone', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'marks-')), 'app');
    // Another process: it marks the folder as served (as a server does) and waits.
    const other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    await new Promise((r) => other.once('spawn', r));
    mkdirSync(`${dir}-serving`);
    writeFileSync(join(`${dir}-serving`, String(other.pid)), startTime(other.pid!));
    // A live pid that another process took after the marking one ended: its start time differs.
    writeFileSync(join(`${dir}-serving`, String(process.ppid)), '1');
    const gone = 2 ** 22 + 12_345; // above Linux's largest pid
    writeFileSync(join(`${dir}-serving`, String(gone)), '');
    expect(servedBy(dir)).toEqual([other.pid]);
    expect(existsSync(join(`${dir}-serving`, String(gone)))).toBe(false);
    expect(existsSync(join(`${dir}-serving`, String(process.ppid)))).toBe(false);

    // This process's own mark never counts as another's, and goes when it stops serving.
    const unmark = markServing(dir);
    expect(existsSync(join(`${dir}-serving`, String(process.pid)))).toBe(true);
    expect(servedBy(dir)).toEqual([other.pid]);
    unmark();
    expect(existsSync(join(`${dir}-serving`, String(process.pid)))).toBe(false);

    other.kill('SIGKILL');
    await new Promise((r) => other.once('exit', r));
    expect(servedBy(dir)).toEqual([]);
  });
});
