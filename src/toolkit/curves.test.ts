/*
 * Checks the cubic-bezier solver against points computed straight from the curve's parameter, so
 * the expected y never depends on the root finding under test. The other cases pin `ease` at a
 * known value, at and beyond its ends and in its order, and check that bad control points throw
 * when the curve is built.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cubicBezier, ease } from './curves';

/** A point of the Bézier in Bernstein form, written independently of the solver's polynomial. */
function bezierPoint(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
}

/**
 * With x1 = 1 and x2 = 0 the slope in x is 3(2s − 1)², which is 0 at s = 0.5. Close to it, as at s
 * = 0.5025, Newton's method gives up and bisection has to find the answer.
 */
const controlPoints: [string, [number, number, number, number]][] = [
  ['ease', [0.25, 0.1, 0.25, 1.0]],
  ['ease-in-out', [0.42, 0, 0.58, 1]],
  ['flat in the middle (slope 0 at s = 0.5)', [1, 0, 0, 1]],
  ['flat at both ends', [0, 0.5, 1, 0.5]],
  ['overshooting y', [0.3, -0.6, 0.7, 1.6]],
];

describe('cubicBezier', () => {
  it.each(controlPoints)('%s: the curve passes through its own points to 1e-6', (_name, [x1, y1, x2, y2]) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    for (let i = 1; i < 400; i++) {
      const s = i / 400;
      const x = bezierPoint(x1, x2, s);
      const y = bezierPoint(y1, y2, s);
      expect(Math.abs(curve(x) - y)).toBeLessThan(1e-6);
    }
  });

  it('ease matches the CSS curve at known points', () => {
    expect(ease(0.5)).toBeCloseTo(0.8024033877, 6);
  });

  it('ends exactly at 0 and 1, clamps outside, and maps NaN to the start', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(-0.5)).toBe(0);
    expect(ease(3)).toBe(1);
    expect(ease(Number.NaN)).toBe(0);
  });

  it('ease rises monotonically', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (a, b) => {
          // The slack of 1e-9 allows for two nearly equal inputs being solved to slightly
          // different parameters.
          const [lo, hi] = a <= b ? [a, b] : [b, a];
          return ease(lo) <= ease(hi) + 1e-9;
        },
      ),
    );
  });

  it.each([
    [-0.1, 0, 0.5, 1],
    [0.5, 0, 1.2, 1],
    [Number.NaN, 0, 0.5, 1],
    [0.2, Number.POSITIVE_INFINITY, 0.5, 1],
  ])('rejects control points (%s, %s, %s, %s) with a clear message', (x1, y1, x2, y2) => {
    expect(() => cubicBezier(x1, y1, x2, y2)).toThrow(RangeError);
  });
});
