/*
 * Checks the wheel's geometry on the default layout: which part a point hits, and how points turn
 * into hue, saturation and brightness. The thumb functions are tested as inverses of the reading
 * functions, so a thumb drawn for a value must read back as that value and lie on its own part.
 */
import { Vector2 } from 'three';
import { describe, expect, it } from 'vitest';
import { hsvToArgb } from './color';
import {
  hitRegion,
  hueAt,
  ringThumbCenter,
  saturationValueAt,
  squareThumbCenter,
  wheelLayout,
} from './geometry';

const layout = wheelLayout(); // 190 across, ring 16 wide
/**
 * The side is 2 * floor(75 / √2) = 106, so left and top are both 42.
 */
const { left, top, side } = layout.square;
const c = layout.center.x;

describe('wheelLayout', () => {
  it('puts a square inside the ring hole, centred, its corners clear of the ring', () => {
    expect(layout.outerRadius).toBe(95);
    expect(layout.innerRadius).toBe(79);
    expect(left + side / 2).toBeCloseTo(95, 9);
    expect(top + side / 2).toBeCloseTo(95, 9);
    // The corner is 53 * √2, about 74.95, from the centre, against an inner radius of 79.
    const cornerDistance = new Vector2(left, top).distanceTo(layout.center);
    expect(cornerDistance).toBeLessThan(layout.innerRadius);
    expect(side).toBeGreaterThan(100);
  });
});

describe('hitRegion', () => {
  // Both ring edges are inclusive. The diagonal point is about 84.9 from the centre, between 79
  // and 95. A point 5 outside the square falls within the slop of 8, while one 15 above it does
  // not.
  it.each([
    ['ring, right', 95 + 87, 95, 'ring'],
    ['ring, inner edge', 95, 95 - 79, 'ring'],
    ['ring, outer edge', 95 - 95, 95, 'ring'],
    ['ring, diagonal', 95 + 60, 95 + 60, 'ring'],
    ['square, centre', 95, 95, 'square'],
    ['square, top-left corner', left, top, 'square'],
    ['just outside the square, within the slop', left - 5, 95, 'square'],
    ['between square and ring', 95, top - 15, 'none'],
    ['outside the ring, wheel corner', 2, 2, 'none'],
    ['outside the ring, beyond the edge', 95, 200, 'none'],
  ])('%s', (_label, x, y, region) => {
    expect(hitRegion(layout, new Vector2(x, y))).toBe(region);
  });
});

// Screen y grows downwards, so north has the small y and must still give 90.
describe('hueAt', () => {
  it.each([
    ['east', 180, 95, 0],
    ['north', 95, 10, 90],
    ['west', 10, 95, 180],
    ['south', 95, 180, 270],
    ['north-east', 150, 40, 45],
  ])('%s is %d°', (_label, x, y, hue) => {
    expect(hueAt(layout, new Vector2(x, y))).toBeCloseTo(hue, 9);
  });

  it('stays in [0, 360) just below the east point', () => {
    // The raw angle here is about -0.0007°, so it has to wrap to just under 360 instead of staying
    // negative.
    const hue = hueAt(layout, new Vector2(180, 95.001));
    expect(hue).toBeGreaterThan(359.9);
    expect(hue).toBeLessThan(360);
  });

  it.each([0, 37, 90, 181.5, 300, 359])('ring thumb at %d° reads back the same hue, on the ring', (hue) => {
    const point = ringThumbCenter(layout, hue);
    expect(hueAt(layout, point)).toBeCloseTo(hue, 9);
    expect(hitRegion(layout, point)).toBe('ring');
  });
});

describe('saturationValueAt', () => {
  const hue = 120;
  // Both bottom corners are black because brightness is 0 there, whatever the saturation. Points
  // outside are clamped on each axis separately, so a drag can leave the square and still give a
  // colour.
  it.each([
    ['top-left is white', left, top, 0xffffffff],
    ['top-right is the pure hue', left + side, top, 0xff00ff00],
    ['bottom-left is black', left, top + side, 0xff000000],
    ['bottom-right is black', left + side, top + side, 0xff000000],
    ['past the corner is clamped to the pure hue', left + side + 30, top - 40, 0xff00ff00],
    ['far below is clamped to black', c, 400, 0xff000000],
  ])('%s', (_label, x, y, argb) => {
    const { s, v } = saturationValueAt(layout, new Vector2(x, y));
    expect(hsvToArgb({ h: hue, s, v })).toBe(argb);
  });

  it('saturation grows to the right and brightness upwards', () => {
    const a = saturationValueAt(layout, new Vector2(left + side * 0.25, top + side * 0.75));
    expect(a.s).toBeCloseTo(0.25, 9);
    expect(a.v).toBeCloseTo(0.25, 9);
  });

  it.each([
    [0, 0],
    [1, 1],
    [0.3, 0.8],
    [0.72, 0.05],
  ])('thumb at s=%d v=%d reads back the same values', (s, v) => {
    const point = squareThumbCenter(layout, s, v);
    const back = saturationValueAt(layout, point);
    expect(back.s).toBeCloseTo(s, 9);
    expect(back.v).toBeCloseTo(v, 9);
    // At s = 1, v = 1 the thumb sits exactly on a corner, which must count as square and not ring.
    expect(hitRegion(layout, point)).toBe('square');
  });
});
