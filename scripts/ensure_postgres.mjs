// Makes sure the PostgreSQL server programs exist for the tests; installs Debian's package when we can.
import { execFileSync } from 'node:child_process';
import { findPostgresBin } from './postgres_path.mjs';

if (findPostgresBin()) process.exit(0);

if (process.getuid?.() !== 0) {
  console.error('PostgreSQL is missing. Install it (for example: sudo apt-get install -y postgresql) or set POSTGRES_BIN.');
  process.exit(1);
}
console.log('Installing Debian postgresql through apt-get ...');
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
try {
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  // The package's own cluster is not used: the tests start throw-away servers of their own.
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
} catch {
  console.error('apt-get could not install postgresql.');
  process.exit(1);
}
if (!findPostgresBin()) {
  console.error('postgresql was installed but its programs were not found; set POSTGRES_BIN.');
  process.exit(1);
}
