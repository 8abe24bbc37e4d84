// Makes sure the load balancer of the scale tests exists; installs Debian's haproxy when we can.
import { execFileSync } from 'node:child_process';
import { findHaproxy } from './haproxy_path.mjs';

if (findHaproxy()) process.exit(0);

if (process.getuid?.() !== 0) {
  console.error('haproxy is missing. Install it (for example: sudo apt-get install -y haproxy) or set HAPROXY_PATH.');
  process.exit(1);
}
console.log('Installing Debian haproxy through apt-get ...');
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
try {
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  // The package's own service is not used: the tests start a balancer of their own with deploy/haproxy.cfg.
  execFileSync('apt-get', ['install', '-y', '-qq', 'haproxy'], { stdio: 'inherit', env });
} catch {
  console.error('apt-get could not install haproxy.');
  process.exit(1);
}
if (!findHaproxy()) {
  console.error('haproxy was installed but was not found; set HAPROXY_PATH.');
  process.exit(1);
}
