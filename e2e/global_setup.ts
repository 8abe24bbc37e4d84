// Builds the app once per browser-test run and tells every test file where it is.
import type { TestProject } from 'vitest/node';
import { prepareRun } from './harness';

export default async function setup({ provide }: TestProject): Promise<() => void> {
  const { env, teardown } = await prepareRun();
  provide('e2e', env);
  return teardown;
}
