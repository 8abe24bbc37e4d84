// Easing curves for page animations, evaluated numerically from their cubic Bézier control points.

/** Maps animation progress t in [0, 1] to eased progress; 0 maps to 0 and 1 to 1. */
export type Curve = (t: number) => number;

/** The CSS-style cubic Bézier from (0, 0) to (1, 1) through (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Polynomial coefficients of one coordinate: a t^3 + b t^2 + c t.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (t: number) => ((ax * t + bx) * t + cx) * t;
  const dx = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  const y = (t: number) => ((ay * t + by) * t + cy) * t;

  const solveT = (target: number): number => {
    // Newton first (fast near the answer), bisection if the slope is too flat to trust.
    let t = target;
    for (let i = 0; i < 8; i++) {
      const err = x(t) - target;
      if (Math.abs(err) < 1e-7) return t;
      const slope = dx(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= err / slope;
    }
    let lo = 0;
    let hi = 1;
    t = target;
    for (let i = 0; i < 40; i++) {
      const v = x(t);
      if (Math.abs(v - target) < 1e-7) break;
      if (v < target) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return t;
  };

  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return y(solveT(t));
  };
}

export const linear: Curve = (t) => Math.min(1, Math.max(0, t));

/** Quick start, long gentle landing: the standard motion curve. */
export const fastOutSlowIn: Curve = cubicBezier(0.4, 0, 0.2, 1);

/** The standard decelerating curve. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
