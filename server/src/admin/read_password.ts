// Reads a password: from a terminal without echoing it, or as the first line of piped standard input.
import { createInterface } from 'node:readline';

/** At a terminal the password is asked twice, so a typing slip cannot lock the owner out. */
export async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return readOnce('');
  const first = await readOnce('password: ');
  const again = await readOnce('repeat the password: ');
  if (first !== again) throw new Error('the two passwords differ: nothing was stored');
  return first;
}

function readOnce(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve, reject) => {
      const lines = createInterface({ input });
      let done = false;
      lines.once('line', (line) => {
        done = true;
        lines.close();
        // A file written on Windows ends its line with a carriage return, which is no part of the password.
        resolve(line.replace(/\r$/, ''));
      });
      lines.once('close', () => {
        if (!done) reject(new Error('no password on standard input'));
      });
    });
  }
  return new Promise((resolve, reject) => {
    process.stderr.write(prompt);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let typed = '';
    const finish = (err: Error | null) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (err) reject(err);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return finish(null);
        if (ch === '\u0003') return finish(new Error('cancelled'));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    input.on('data', onData);
  });
}
