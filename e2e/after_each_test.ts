// Runs before every e2e file: checks after each test what no test may leave behind, whatever it allowed.
import { afterEach, expect } from 'vitest';
import { takeCspViolations } from './harness';

afterEach(() => {
  expect(takeCspViolations(), 'loads or code blocked by the Content-Security-Policy').toEqual([]);
});
