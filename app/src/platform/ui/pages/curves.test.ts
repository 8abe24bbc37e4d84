// Easing curves: end points, the standard shapes and monotonic progress.
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOut, fastOutSlowIn, linear } from './curves';

describe('easing curves', () => {
  it.each([
    ['fastOutSlowIn', fastOutSlowIn],
    ['easeOut', easeOut],
    ['linear', linear],
  ])('%s starts at 0, ends at 1 and never goes back', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = curve(i / 100);
      expect(v).toBeGreaterThanOrEqual(last - 1e-9);
      last = v;
    }
  });

  it('matches the standard curves at sample points', () => {
    // Reference values of cubic-bezier(0.4, 0, 0.2, 1) and cubic-bezier(0, 0, 0.58, 1).
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7755, 3);
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    expect(easeOut(0.7)).toBeGreaterThan(0.7);
    // A control polygon on the diagonal is the identity.
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 6);
  });
});
