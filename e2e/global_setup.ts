// Builds the app once per slot, in the background, and lends the slots to the test files (see slots.ts).
import type { TestProject } from 'vitest/node';
import { startSlots } from './slots';

export default async function setup({ provide, config }: TestProject): Promise<() => Promise<void>> {
  // One slot per file that may run at once.
  const { run, teardown } = await startSlots(config.maxWorkers);
  provide('e2e', run);
  return teardown;
}
