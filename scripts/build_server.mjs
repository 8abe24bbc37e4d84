// Compiles the content server and its CLI into dist/server (one self-contained file each), for production starts.
import { build } from 'esbuild';
import { rename, rm } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Bundles server/src/main.ts and server/src/cli.ts into `outDir` (default dist/server) as main.js and cli.js.
 * Packages stay imports of node_modules; our own modules, the app's shared core and lazily loaded ones
 * (the PostgreSQL store) go inside each file, so a running process never finds a half-written folder.
 * The files must sit two folders below the repository (dist/<folder>/), as the sources do, so their paths to
 * app.config.json, the seed and dist/app stay the same.
 */
export async function buildServer({ outDir } = {}) {
  const out = outDir ?? fileURLToPath(new URL('../dist/server', import.meta.url));
  const staging = `${out}.new-${process.pid}`;
  await rm(staging, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: { main: 'server/src/main.ts', cli: 'server/src/cli.ts' },
    outdir: staging,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    sourcemap: true,
    logLevel: 'warning',
    outExtension: { '.js': '.js' },
  });
  // Swapped in whole: processes started from the old files keep what they loaded. Another build may swap
  // its own in between our two renames; then its folder goes aside too, and ours is the one left.
  const old = `${out}.old-${process.pid}`;
  for (let attempt = 1; ; attempt++) {
    await rm(old, { recursive: true, force: true });
    await rename(out, old).catch((err) => {
      if (err.code !== 'ENOENT') throw err;
    });
    try {
      await rename(staging, out);
      break;
    } catch (err) {
      if (!['ENOTEMPTY', 'EEXIST'].includes(err.code) || attempt === 5) throw err;
    }
  }
  await rm(old, { recursive: true, force: true });
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildServer();
