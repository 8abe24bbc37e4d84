// The warning before a session ends: from being left alone, or from reaching its cap.
import { describe, expect, it } from 'vitest';
import { endingAt } from './session_time';

const MIN = 60_000;
const me = { name: 'x', role: 'editor' as const, idleMs: 30 * MIN };

describe('endingAt', () => {
  it.each([
    ['just used', 0, undefined, null],
    ['idle 26 minutes', 26 * MIN, undefined, null],
    ['idle 27.5 minutes', 27.5 * MIN, undefined, { kind: 'idle', minutes: 3 }],
    ['idle 29.9 minutes', 29.9 * MIN, undefined, { kind: 'idle', minutes: 1 }],
    ['already over', 31 * MIN, undefined, null],
    // Busy all the time, but the cap is near: using it more cannot help.
    ['2 minutes before the cap', 0, 2 * MIN, { kind: 'cap', minutes: 2 }],
  ] as const)('%s', (_name, idleFor, capIn, expected) => {
    const now = 1_000_000_000;
    const ending = endingAt(now, now - idleFor, { ...me, endsAt: capIn === undefined ? undefined : now + capIn });
    expect(ending).toEqual(expected);
  });
});
