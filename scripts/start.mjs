// `npm start`: builds the app and the admin when their sources are newer than their builds, then runs the content server and demo site.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { addressesFile, cspRecordFile } from './build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const builtApp = join(root, 'dist', 'app');
const builtIndex = join(builtApp, 'index.html');
// The addresses the last build was made for (every build records them): the app must call the
// server and site this start runs.
const builtFor = addressesFile(builtApp);

// The server's own reader, so the build and the server cannot disagree on host, ports or PUBLIC_URL.
const { appAddresses, serverNodeFlags, settingsFromEnv } = await tsImport('../server/src/config.ts', import.meta.url);
const { addressEnvironment, addressesRecord } = await tsImport('../app/src/core/build_addresses.ts', import.meta.url);
const { servedBy } = await tsImport('../server/src/ops/serving_marks.ts', import.meta.url);
let addresses;
try {
  addresses = appAddresses(settingsFromEnv());
} catch (err) {
  console.error(`npm start: ${err.message}`);
  process.exit(1);
}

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

function builtForOtherAddresses() {
  try {
    return readFileSync(builtFor, 'utf8') !== addressesRecord(addresses);
  } catch {
    return true;
  }
}

function needsBuild() {
  // A build from before the server read a CSP record would not start under the policy.
  if (!existsSync(builtIndex) || !existsSync(cspRecordFile(builtApp)) || builtForOtherAddresses()) return true;
  const built = statSync(builtIndex).mtimeMs;
  const sources = [join(root, 'app'), join(root, 'app.config.json'), join(root, 'app.content.json')].filter(existsSync);
  return sources.some((p) => newest(p) > built);
}

// A folder another process serves is never rebuilt: this start then builds a copy of its own, served by
// its server alone and removed when it stops. Copies left by starts that were killed go first.
const ownCopies = [];
for (const name of existsSync(join(root, 'dist')) ? readdirSync(join(root, 'dist')) : []) {
  const m = /^(app|admin)\.start-([0-9]+)(-addresses\.json|-serving)?$/.exec(name);
  if (m && !isAlive(Number(m[2]))) rmSync(join(root, 'dist', name), { recursive: true, force: true });
}
function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}
/** Where to build `part` (app or admin): its usual folder, or this start's own copy while others serve that. */
function buildTarget(part) {
  const usual = join(root, 'dist', part);
  const pids = servedBy(usual);
  if (!pids.length) return usual;
  const copy = join(root, 'dist', `${part}.start-${process.pid}`);
  console.log(`dist/${part} is served by process ${pids.join(', ')}: building this start's own copy in ${copy}`);
  ownCopies.push(copy);
  return copy;
}
const serverEnv = { ...process.env };

if (needsBuild()) {
  const target = buildTarget('app');
  console.log('building the app (node scripts/build.mjs --app) ...');
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs'), '--app', `--out=${target}`], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...addressEnvironment(addresses) },
  });
  if (build.status === 0 && target !== builtApp) serverEnv.APP_DIR = target;
  // The API and the demo site are useful without the app, so a failed build does not stop them.
  if (build.status !== 0) {
    console.error(
      existsSync(builtIndex)
        ? 'the app build failed (see above): serving the previous build'
        : 'the app build failed (see above): starting the content API and demo site without the app',
    );
  }
}

// The admin calls only its own server's /admin/api, so only its sources decide a rebuild.
const adminIndex = join(root, 'dist', 'admin', 'index.html');
function adminNeedsBuild() {
  if (!existsSync(adminIndex)) return true;
  const built = statSync(adminIndex).mtimeMs;
  const sources = [join(root, 'admin'), join(root, 'vite.admin.config.ts'), join(root, 'app', 'public', 'fonts')];
  return sources.filter(existsSync).some((p) => newest(p) > built);
}
if (adminNeedsBuild()) {
  const target = buildTarget('admin');
  console.log('building the admin (node scripts/build.mjs --admin) ...');
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs'), '--admin', `--out=${target}`], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status === 0 && target !== join(root, 'dist', 'admin')) serverEnv.ADMIN_DIR = target;
  if (build.status !== 0) console.error('the admin build failed (see above): /admin/ serves the previous build, if any');
}

// The demo: the content server beside the demo practice site (unless SITE_PORT=off).
const server = spawn(
  process.execPath,
  [...serverNodeFlags, '--import', 'tsx', join(root, 'server', 'src', 'main.ts'), '--demo-site'],
  {
    cwd: root,
    stdio: 'inherit',
    env: serverEnv,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  for (const copy of ownCopies) {
    for (const path of [copy, `${copy}-addresses.json`, `${copy}-serving`]) rmSync(path, { recursive: true, force: true });
  }
  process.exit(code ?? (signal ? 1 : 0));
});
