// Makes sure a Chromium exists for the browser tests; installs Debian's package when we can.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium_path.mjs';

if (findChromium()) process.exit(0);

// Where process.getuid doesn't exist, as on Windows, the call gives undefined, so this branch ends
// the script there too, before apt-get is tried.
if (process.getuid?.() !== 0) {
  console.error('Chromium is missing. Install it (for example: sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
console.log('Installing Debian chromium through apt-get ...');
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
try {
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
} catch {
  console.error('apt-get could not install chromium.');
  process.exit(1);
}
// A clean apt-get exit proves only that the package went in, so the same lookup runs again.
if (!findChromium()) {
  console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH.');
  process.exit(1);
}
