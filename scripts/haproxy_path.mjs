// Where the load balancer used by the scale tests lives: HAPROXY_PATH, else haproxy on PATH or in /usr/sbin.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findHaproxy() {
  const fromEnv = process.env.HAPROXY_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // Debian puts it in /usr/sbin, which an ordinary user's PATH often leaves out.
  for (const dir of [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin']) {
    if (dir && existsSync(join(dir, 'haproxy'))) return join(dir, 'haproxy');
  }
  return null;
}
