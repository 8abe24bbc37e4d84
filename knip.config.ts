// Dead-code gate, run by npm test: every file, export and dependency must be reached from an entry.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // The app's page script (app/index.html) and the pre-render entry that scripts/build.mjs bundles.
    'app/src/app/main.tsx',
    'app/src/app/prerender.tsx',
    // Benchmarks: runners and the pages they build.
    'bench/**/*.{ts,tsx,mjs}',
    // The server's process, the content CLI and the one-off content scripts.
    'server/src/main.ts',
    'server/scripts/*.ts',
    // The tools package.json and README run.
    'scripts/*.{mjs,ts}',
    // The staff admin's page script (admin/index.html).
    'admin/src/main.{ts,tsx}',
  ],
  project: [
    'app/src/**/*.{ts,tsx}',
    'server/**/*.{ts,mjs}',
    'scripts/**/*.{ts,mjs}',
    'bench/**/*.{ts,tsx,mjs}',
    'e2e/**/*.ts',
    'admin/**/*.{ts,tsx}',
  ],
  // A type that an export's signature uses is part of that export, though no caller names it.
  ignoreExportsUsedInFile: { interface: true, type: true },
  // A platform service's index exports its whole contract, as a plugin does: its types and errors included.
  ignoreIssues: { 'app/src/platform/*/index.ts': ['exports', 'types'] },
  ignoreDependencies: [
    // Read from node_modules by path, never imported: the font files (gen_assets.mjs) and the `cap` command (native_sync.mjs).
    'vazirmatn',
    '@capacitor/cli',
    // Provides 'vitest/browser' to the browser tests, beside its Playwright provider.
    '@vitest/browser',
  ],
  // System commands: ensure_chromium.mjs runs apt-get to fetch Chromium; the server bench pins its
  // servers to cores with taskset where it exists.
  ignoreBinaries: ['apt-get', 'taskset'],
};

export default config;
