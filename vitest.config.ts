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
  'server/src/shared_limits.test.ts',
  'scripts/native_sync.test.ts',
  'app/src/app/add_module.test.ts',
];

// Bounds for a test or hook that hangs, never a speed check (benchmarks show speed): on a machine busy with other
// work, a store test on PostgreSQL or a suite importing the app's modules in its hook can take many times its
// quiet-machine time.
const BUSY_MACHINE_TIMEOUTS = { testTimeout: 30_000, hookTimeout: 120_000 };

// How many e2e files run at once: each runs a Chromium and a server.
const E2E_SLOTS = 3;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'admin/src/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**', ...SYSTEM_TESTS],
          ...BUSY_MACHINE_TIMEOUTS,
          // One throw-away PostgreSQL for the run: the store and API tests run on it as on SQLite. The server and
          // CLI compiled once, for the tests that run them as processes.
          globalSetup: ['server/src/store/postgres/global_setup.ts', 'server/src/built_server.global_setup.ts'],
        },
      },
      {
        test: {
          name: 'system',
          environment: 'node',
          include: SYSTEM_TESTS,
          ...BUSY_MACHINE_TIMEOUTS,
          globalSetup: ['server/src/store/postgres/global_setup.ts', 'server/src/built_server.global_setup.ts'],
        },
      },
      {
        resolve: { alias: preactAliases },
        oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.{ts,tsx}'],
          ...BUSY_MACHINE_TIMEOUTS,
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
          setupFiles: ['e2e/hold_slot.ts', 'e2e/after_each_test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Files at once, each in a slot of its own: a build with its own ports (e2e/slots.ts). After the other
          // projects, whose run leaves the slots' builds the time they take.
          maxWorkers: E2E_SLOTS,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
