// The finger counter behind the paging switch, driven by pointer records as the browser sends them.
import { describe, expect, it } from 'vitest';
import { MultiTouchGestureRecognizer } from './multi_touch_gesture_recognizer';

/**
 * An omitted `x` becomes 0 in `run`, so rows that test only fingers and not travel can leave it
 * out.
 */
type Step = [type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', id: number, x?: number];

/**
 * Plays the steps into a new recogniser, so no count carries over between rows. Both callbacks
 * write to one list, which lets a row check their order as well as their arguments.
 */
function run(steps: Step[]) {
  const r = new MultiTouchGestureRecognizer();
  const calls: string[] = [];
  r.onMultiTap = (v) => calls.push(`multiTap(${v})`);
  r.onRelease = (v) => calls.push(`release(${v})`);
  const counts: number[] = [];
  for (const [type, pointerId, x = 0] of steps) {
    // `clientY` stays 0, so travel is the change in `x` alone: a move from 0 to 40 passes the
    // slop, one from 0 to 10 does not.
    r.handleEvent({ type, pointerId, clientX: x, clientY: 0, pointerType: 'touch' });
    // Sampled once per step, after the callbacks have run. `removeTouch` calls `onRelease` before
    // it zeroes the count, so a lift shows up here as 0.
    counts.push(r.touchCount);
  }
  return { calls, counts };
}

describe('MultiTouchGestureRecognizer', () => {
  // Each row holds name, steps, expected calls and expected counts, with one count per step.
  it.each<[string, Step[], string[], number[]]>([
    ['one finger down runs nothing', [['pointerdown', 1]], [], [1]],
    [
      'a second finger down switches paging off',
      [
        ['pointerdown', 1],
        ['pointerdown', 2],
      ],
      ['multiTap(true)'],
      [1, 2],
    ],
    [
      'a third finger runs nothing more',
      [
        ['pointerdown', 1],
        ['pointerdown', 2],
        ['pointerdown', 3],
      ],
      ['multiTap(true)'],
      [1, 2, 3],
    ],
    [
      'a lifted finger switches paging on and zeroes the count',
      [
        ['pointerdown', 1],
        ['pointerdown', 2],
        ['pointerup', 2],
      ],
      ['multiTap(true)', 'release(true)'],
      [1, 2, 0],
    ],
    [
      'a lone tap releases too',
      [
        ['pointerdown', 1],
        ['pointerup', 1],
      ],
      ['release(true)'],
      [1, 0],
    ],
    [
      'a cancel only zeroes the count',
      [
        ['pointerdown', 1],
        ['pointerdown', 2],
        ['pointercancel', 1],
      ],
      ['multiTap(true)'],
      [1, 2, 0],
    ],
    [
      'a finger moving past the slop cancels, and its lift reports nothing',
      [
        ['pointerdown', 1],
        ['pointermove', 1, 40],
        ['pointerup', 1],
      ],
      [],
      [1, 0, 0],
    ],
    [
      'a move within the slop keeps the tap',
      [
        ['pointerdown', 1],
        ['pointermove', 1, 10],
        ['pointerup', 1],
      ],
      ['release(true)'],
      [1, 1, 0],
    ],
    [
      'after a cancel the count starts again',
      [
        ['pointerdown', 1],
        ['pointercancel', 1],
        ['pointerdown', 2],
        ['pointerdown', 3],
      ],
      ['multiTap(true)'],
      [1, 0, 1, 2],
    ],
  ])('%s', (_name, steps, calls, counts) => {
    const result = run(steps);
    expect(result.calls).toEqual(calls);
    // The counts catch what the calls cannot: a cancel runs no callback, so after two fingers only
    // the final 0 in `[1, 2, 0]` shows that it was handled.
    expect(result.counts).toEqual(counts);
  });
});
