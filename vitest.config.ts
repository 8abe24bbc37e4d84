import { defineConfig } from 'vitest/config';
import { preactAliases } from './vite.aliases.ts';
import { playwright } from '@vitest/browser-playwright';
// @ts-expect-error plain JS helper shared with the scripts
import { findChromium, chromiumArgs } from './scripts/chromium_path.mjs';

const executablePath: string | undefined = findChromium() ?? undefined;

// Whole-process tests (server processes, a PostgreSQL going away, builds): slow, so out of the unit loop.
const SYSTEM_TESTS = [
  'server/src/scale_fault.test.ts',
  'server/src/fault.test.ts',
  'server/src/stop.test.ts',
  'server/src/scale_recipe.test.ts',
  'scripts/native_sync.test.ts',
  'app/src/app/add_module.test.ts',
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'admin/src/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**', ...SYSTEM_TESTS],
          // Some suites import the app's modules in a hook; on a busy machine that transform alone can pass 10 s.
          hookTimeout: 30_000,
          // One throw-away PostgreSQL for the run: the store and API tests run on it as on SQLite.
          globalSetup: ['server/src/store/postgres/global_setup.ts'],
        },
      },
      {
        test: {
          name: 'system',
          environment: 'node',
          include: SYSTEM_TESTS,
          hookTimeout: 30_000,
          globalSetup: ['server/src/store/postgres/global_setup.ts'],
        },
      },
      {
        resolve: { alias: preactAliases },
        oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: chromiumArgs() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          setupFiles: ['e2e/after_each_test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
