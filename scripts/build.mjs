// Builds the app into dist/app, with the home page pre-rendered into index.html, the practice admin into dist/admin
// and the content server into dist/server.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { tsImport } from 'tsx/esm/api';
import { buildServer } from './build_server.mjs';

// The app's own rule for the addresses it calls, so the record below cannot drift from the bundle.
const { addressEnvironment, addressesRecord, buildAddresses } = await tsImport(
  '../app/src/core/build_addresses.ts',
  import.meta.url,
);

const { cspRecordFile, makeCspRecord } = await tsImport('../server/src/security/csp_record.ts', import.meta.url);
const { servedBy } = await tsImport('../server/src/ops/serving_marks.ts', import.meta.url);
/** Where a build keeps what the server's Content-Security-Policy needs to know of it. */
export { cspRecordFile };

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const adminConfigFile = fileURLToPath(new URL('../vite.admin.config.ts', import.meta.url));
// The pre-render bundle imports the app's packages, so it must sit inside the repository.
const ssrRoot = fileURLToPath(new URL('../dist/', import.meta.url));

/** A folder a running server serves is never rebuilt: its files and their hashes are what it read at start. */
function refuseIfServed(dir, flag) {
  const pids = servedBy(dir);
  if (pids.length === 0) return;
  throw new Error(
    `${dir} is served by process ${pids.join(', ')}: a build there would change the files under it. ` +
      `Stop those first, or build elsewhere (${flag} --out=<folder>) and start the server with ${flag === '--app' ? 'APP_DIR' : 'ADMIN_DIR'}.`,
  );
}

/** Where a build records the server addresses it was made for: beside its folder (dist/app-addresses.json). */
export function addressesFile(outDir) {
  return join(dirname(outDir), `${basename(outDir)}-addresses.json`);
}

/**
 * Builds the client into `outDir` (default dist/app), then pre-renders the home page into its index.html.
 * `contentServerUrl` and `practiceSiteUrl` replace the addresses of app.config.json in this build.
 * Every build records the addresses it calls, so `npm start` can tell a build made for other ones.
 */
export async function buildApp({ outDir, contentServerUrl, practiceSiteUrl } = {}) {
  const out = outDir ?? fileURLToPath(new URL('../dist/app', import.meta.url));
  refuseIfServed(out, '--app');
  const ssrOut = `${ssrRoot}.prerender-${process.pid}-${Date.now()}`;
  const vars = {
    ...addressEnvironment({ contentServerUrl, practiceSiteUrl }),
    // A test runner sets NODE_ENV to "test", which would bundle React's development build.
    NODE_ENV: 'production',
  };
  const saved = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    const common = { configFile, mode: 'production', logLevel: 'warn' };
    await build({ ...common, build: { outDir: out, emptyOutDir: true } });
    await build({
      ...common,
      build: {
        ssr: 'src/app/prerender.tsx',
        outDir: ssrOut,
        emptyOutDir: true,
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const { renderHomePage, homeDocumentTitle } = await import(pathToFileURL(`${ssrOut}/prerender.mjs`).href);
    const indexPath = `${out}/index.html`;
    const html = await readFile(indexPath, 'utf8');
    const title = `<title>${escapeHtml(homeDocumentTitle())}</title>`;
    await writeFile(indexPath, html.replace('<title></title>', title).replace('<!--app-html-->', renderHomePage()));
    const config = JSON.parse(await readFile(fileURLToPath(new URL('../app.config.json', import.meta.url)), 'utf8'));
    const addresses = buildAddresses(config, process.env);
    await writeFile(addressesFile(out), addressesRecord(addresses));
    await writeCspRecord(out, addresses);
    await precompress(out);
  } finally {
    await rm(ssrOut, { recursive: true, force: true });
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return out;
}

/**
 * Writes what the server's Content-Security-Policy needs to know of this build: the addresses it calls,
 * the frames and media its page content names, and the hashes of index.html's inline scripts and styles.
 * Must follow every step that changes index.html; the server refuses a record that does not match it.
 */
async function writeCspRecord(out, addresses) {
  const pageContent = JSON.parse(await readFile(fileURLToPath(new URL('../app.content.json', import.meta.url)), 'utf8'));
  const indexHtml = await readFile(`${out}/index.html`, 'utf8');
  const record = makeCspRecord({ indexHtml, pageContent, ...addresses });
  await writeFile(cspRecordFile(out), JSON.stringify(record, null, 2));
}

const escapeHtml = (text) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Writes .br and .gz beside each text file, compressed once at the highest level instead of per request. */
async function precompress(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const data = await readFile(path);
    if (data.length < 1024) continue;
    const br = await brotli(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    await writeFile(`${path}.br`, br);
    await writeFile(`${path}.gz`, await gzipped(data, { level: 9 }));
  }
}

/** Builds the practice admin (its own entry and bundle, served at /admin/) into `outDir` (default dist/admin). */
export async function buildAdmin({ outDir } = {}) {
  const out = outDir ?? fileURLToPath(new URL('../dist/admin', import.meta.url));
  refuseIfServed(out, '--admin');
  const saved = process.env.NODE_ENV;
  // As for the app: a test runner's NODE_ENV would bundle the development build.
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: adminConfigFile, mode: 'production', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
    await precompress(out);
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
  }
  return out;
}

/** Flags: --app, --admin, --server build only those (all three when none is given); --out=<folder> names the
 * folder of the one build asked for. A folder a server serves is refused. */
async function main(argv) {
  const parts = ['app', 'admin', 'server'].filter((p) => argv.includes(`--${p}`));
  const wanted = parts.length ? parts : ['app', 'admin', 'server'];
  const outArg = argv.find((a) => a.startsWith('--out='))?.slice('--out='.length);
  if (outArg && wanted.length !== 1) throw new Error('--out names the folder of one build: add --app, --admin or --server');
  const outDir = outArg ? resolve(outArg) : undefined;
  if (wanted.includes('app')) await buildApp({ outDir });
  if (wanted.includes('admin')) await buildAdmin({ outDir });
  if (wanted.includes('server')) await buildServer({ outDir });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await main(process.argv.slice(2));
  } catch (err) {
    console.error(`build: ${err.message}`);
    process.exit(1);
  }
}
