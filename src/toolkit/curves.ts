/** Maps the progress of a run (0 at its start, 1 at its end) to the fraction of the way covered. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

// Tight enough that even where the curve is steep in x the answer is good to 1e-6.
const xTolerance = 1e-10;

/**
 * The timing curve of CSS `cubic-bezier(x1, y1, x2, y2)`: a Bézier from (0, 0) to (1, 1). For an
 * input x we find the curve parameter whose x is the input (Newton's method, falling back to
 * bisection where the slope is too flat for Newton to be trusted) and return its y.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  if (![x1, y1, x2, y2].every(Number.isFinite)) {
    throw new RangeError(
      `cubicBezier: control points must be finite numbers, got ${x1}, ${y1}, ${x2}, ${y2}`,
    );
  }
  if (x1 < 0 || x1 > 1 || x2 < 0 || x2 > 1) {
    throw new RangeError(`cubicBezier: x1 and x2 must lie in [0, 1], got ${x1} and ${x2}`);
  }
  // Polynomial coefficients: x(s) = ((ax·s + bx)·s + cx)·s, and the same for y.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;

  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < xTolerance) return s;
      const slope = slopeAt(s);
      if (Math.abs(slope) < 1e-3) break;
      s -= error / slope;
    }
    // x(s) rises monotonically on [0, 1] because x1 and x2 lie in [0, 1], so bisection always finds it.
    let low = 0;
    let high = 1;
    s = 0.5;
    while (high - low > 1e-10) {
      if (xAt(s) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (t) => {
    // NaN falls into the first branch: a broken input gives the start, not NaN spreading into styles.
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    const s = solve(t);
    return ((ay * s + by) * s + cy) * s;
  };
}

/** The CSS `ease` timing curve. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1.0);
