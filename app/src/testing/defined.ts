// A value the test needs present: for Node and browser tests alike.
import { expect } from 'vitest';

/** `value`, failing the test where it is missing. */
export function defined<T>(value: T | undefined): T {
  expect(value).toBeDefined();
  return value as T;
}
