/*
 * Pins the numbers in a tile icon's drawing style: diameter times scale, rounded to whole device
 * pixels and never below 1.
 */
import { describe, expect, it } from 'vitest';
import { tileIconStyle } from './iconPictures';

describe('tileIconStyle', () => {
  it.each([
    // g, scale, drawn side
    [54, 1.2, 65],
    [54, 2.4, 130],
    [46, 3.6, 166],
  ])('an icon %d across at %d device pixels per pixel is drawn %d square', (g, scale, side) => {
    expect(tileIconStyle(g, scale)).toEqual({ size: side, inset: 0, circle: true, density: scale });
  });

  it('still draws something for a vanishing diameter', () => {
    // 0 × 2 gives 0, which the lower bound lifts to 1.
    expect(tileIconStyle(0, 2).size).toBe(1);
  });
});
