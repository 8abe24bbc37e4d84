// `npm start`: builds the app when its sources are newer than the build, then runs the content server and demo site.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const builtIndex = join(root, 'dist', 'app', 'index.html');

/** Newest modification time under a file or folder (bounded walk: skips node_modules and dot folders). */
function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, entry.name)));
  }
  return max;
}

function needsBuild() {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  const sources = [join(root, 'app'), join(root, 'app.config.json')].filter(existsSync);
  return sources.some((p) => newest(p) > built);
}

if (needsBuild()) {
  console.log('building the app (node scripts/build.mjs) ...');
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  // The API and the demo site are useful without the app, so a failed build does not stop them.
  if (build.status !== 0) {
    console.error(
      existsSync(builtIndex)
        ? 'the app build failed (see above): serving the previous build'
        : 'the app build failed (see above): starting the content API and demo site without the app',
    );
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
