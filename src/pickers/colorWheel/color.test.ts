/*
 * Checks the conversions between packed ARGB numbers, HSV and hex strings, and the list of shades
 * built from a colour. Fixed tables pin known values, while fast-check properties cover arbitrary
 * inputs. The helpers below split a number into bytes and weigh them, so results can be compared
 * by channel and by lightness.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { argbToHex, argbToHsv, hsvToArgb, hueHex, isLightColor, opaque, shadesOf } from './color';

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const brightness = (argb: number) => {
  const [r = 0, g = 0, b = 0] = channels(argb);
  return r * 299 + g * 587 + b * 114;
};
/**
 * Covers the alpha byte too, so properties using it also meet translucent and fully transparent
 * inputs.
 */
const anyArgb = fc.integer({ min: 0, max: 0xffffffff });

describe('argbToHsv / hsvToArgb', () => {
  // Expected values are whole degrees and percents because the conversion rounds: 0xF44336 has a
  // saturation of 190/244, about 77.9 %, which reads as 0.78.
  it.each([
    [0xfff44336, { h: 4, s: 0.78, v: 0.96 }],
    [0xff00ff00, { h: 120, s: 1, v: 1 }],
    [0xff0000ff, { h: 240, s: 1, v: 1 }],
    [0xffffffff, { h: 0, s: 0, v: 1 }],
    [0xff000000, { h: 0, s: 0, v: 0 }],
  ])('%s reads as %o', (argb, hsv) => {
    const got = argbToHsv(argb);
    expect(got.h).toBeCloseTo(hsv.h, 9);
    expect(got.s).toBeCloseTo(hsv.s, 9);
    expect(got.v).toBeCloseTo(hsv.v, 9);
  });

  // Hues outside [0, 360) wrap, so -120 becomes 240, pure blue. Saturation 2 and value -1 are
  // clamped to 1 and 0, giving black. Half brightness is 127.5, which rounds up to 0x80.
  it.each([
    [{ h: 0, s: 1, v: 1 }, 0xffff0000],
    [{ h: 60, s: 1, v: 1 }, 0xffffff00],
    [{ h: 180, s: 1, v: 0.5 }, 0xff008080],
    [{ h: 300, s: 0.5, v: 1 }, 0xffff80ff],
    [{ h: 360, s: 1, v: 1 }, 0xffff0000],
    [{ h: -120, s: 1, v: 1 }, 0xff0000ff],
    [{ h: 200, s: 0, v: 0.5 }, 0xff808080],
    [{ h: 10, s: 2, v: -1 }, 0xff000000],
  ])('%o makes %s', (hsv, argb) => {
    expect(hsvToArgb(hsv)).toBe(argb);
  });

  it('reports opaque colours only, as unsigned 32-bit numbers', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -720, max: 720, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (h, s, v) => {
          const argb = hsvToArgb({ h, s, v });
          expect(argb >>> 24).toBe(0xff);
          // A signed result would fail here: 0xff000000 | 0 is negative, and `>>> 0` turns it into
          // a different number.
          expect(argb).toBe(argb >>> 0);
        },
      ),
    );
  });

  it('round trips a colour to within the precision of whole-percent HSV', () => {
    fc.assert(
      fc.property(anyArgb, (argb) => {
        const back = channels(hsvToArgb(argbToHsv(argb)));
        channels(argb).forEach((value, i) => {
          // The -99 fallback makes a missing channel fail, since its distance from any byte is far
          // above 3.
          expect(Math.abs(value - (back[i] ?? -99))).toBeLessThanOrEqual(3);
        });
      }),
    );
  });

  it('round trips whole-degree, whole-percent HSV of a saturated colour exactly', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 359 }),
        fc.integer({ min: 60, max: 100 }),
        fc.integer({ min: 60, max: 100 }),
        (h, s, v) => {
          const back = argbToHsv(hsvToArgb({ h, s: s / 100, v: v / 100 }));
          expect(Math.abs(back.h - h)).toBeLessThanOrEqual(1);
          expect(Math.abs(back.s * 100 - s)).toBeLessThanOrEqual(1);
          expect(Math.abs(back.v * 100 - v)).toBeLessThanOrEqual(1);
        },
      ),
    );
  });

  it.each([
    ['NaN', Number.NaN, '#000000'],
    ['a signed 32-bit value', 0xfff44336 | 0, '#f44336'],
    ['a translucent colour', 0x80f44336, '#f44336'],
  ])('reads %s safely', (_label, argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
    expect(opaque(argb) >>> 24).toBe(0xff);
  });
});

describe('hueHex and isLightColor', () => {
  it.each([
    [0, '#ff0000'],
    [120, '#00ff00'],
    [240, '#0000ff'],
  ])('hue %d is %s', (hue, hex) => {
    expect(hueHex(hue)).toBe(hex);
  });

  // With the weights used in `brightness`, the yellow comes to about 221 of 255 and the indigo to
  // about 87, well either side of the middle.
  it.each([
    [0xffffffff, true],
    [0xffffeb3b, true],
    [0xff000000, false],
    [0xff3f51b5, false],
  ])('%s is light: %s', (argb, light) => {
    expect(isLightColor(argb)).toBe(light);
  });
});

describe('shadesOf', () => {
  // White and black are the cases that produce repeats: all five tints of white are white again,
  // leaving five distinct shades, and black keeps six.
  const samples = [0xfff44336, 0xff2196f3, 0xffffeb3b, 0xff4caf50, 0xffffffff, 0xff000000, 0xff808080];

  it.each(samples)('%s gives about ten opaque shades, light to dark, itself among them', (argb) => {
    const shades = shadesOf(argb);
    expect(shades).toContain(argb);
    expect(new Set(shades).size).toBe(shades.length);
    for (const shade of shades) expect(shade >>> 24).toBe(0xff);
    for (let i = 1; i < shades.length; i++) {
      expect(brightness(shades[i] ?? 0)).toBeLessThan(brightness(shades[i - 1] ?? 0));
    }
  });

  it('spans from near white to near black for a mid colour, keeping its hue', () => {
    const shades = shadesOf(0xfff44336);
    expect(shades).toHaveLength(10);
    // Five tints come before the colour itself, hence index 5.
    expect(shades.indexOf(0xfff44336)).toBe(5);
    const first = argbToHsv(shades[0] ?? 0);
    const last = argbToHsv(shades[shades.length - 1] ?? 0);
    expect(first.v).toBeGreaterThan(0.95);
    expect(first.s).toBeLessThan(0.15);
    expect(last.v).toBeLessThan(0.4);
    // Pale tints need the tolerance: the lightest is about (254, 232, 231), where a one-level
    // difference over a span of 23 reads as 3° instead of 4°.
    for (const shade of shades) expect(Math.abs(argbToHsv(shade).h - 4)).toBeLessThanOrEqual(2);
  });

  it('always contains the colour it was made from, made opaque', () => {
    fc.assert(
      fc.property(anyArgb, (argb) => {
        expect(shadesOf(argb)).toContain(opaque(argb));
      }),
    );
  });
});
