/*
 * Checks that recolouring one face yields a new map and leaves its source alone, with the default
 * map as the starting point.
 */
import { describe, expect, it } from 'vitest';
import { FaceColor } from '../model';
import { defaultColorMap } from '../state';
import { withFaceColor } from './recolor';

/**
 * The insertion order of the default map. Setting a key that is already there keeps its place, so
 * a recoloured face must not move to the end.
 */
const order = [
  FaceColor.YELLOW,
  FaceColor.GREEN,
  FaceColor.WHITE,
  FaceColor.BLUE,
  FaceColor.RED,
  FaceColor.ORANGE,
  FaceColor.BLACK,
];

describe('withFaceColor', () => {
  it.each([
    [FaceColor.RED, 0xff123456],
    [FaceColor.BLUE, 0xff00ff00],
    [FaceColor.BLACK, 0xffabcdef],
  ])('sets %s alone in a new map, keeping the order, from the read-only first map', (face, argb) => {
    const next = withFaceColor(defaultColorMap, face, argb);
    expect(next).not.toBe(defaultColorMap);
    expect([...next.keys()]).toEqual(order);
    // Looks at every face, so a change that spilled over to a neighbour would show.
    for (const key of order) {
      expect(next.get(key)).toBe(key === face ? argb : defaultColorMap.get(key));
    }
    // The first map still holds the defaults.
    expect(defaultColorMap.get(FaceColor.RED)).toBe(0xfff44336);
    expect(defaultColorMap.get(FaceColor.BLUE)).toBe(0xff2196f3);
  });

  it('chains edits without touching earlier maps', () => {
    const red = withFaceColor(defaultColorMap, FaceColor.RED, 0xff000001);
    // Built on `red`, not on the defaults, so it must carry both edits while `red` keeps the
    // default blue.
    const blue = withFaceColor(red, FaceColor.BLUE, 0xff000002);
    expect(red.get(FaceColor.BLUE)).toBe(0xff2196f3);
    expect(blue.get(FaceColor.RED)).toBe(0xff000001);
    expect(blue.get(FaceColor.BLUE)).toBe(0xff000002);
  });

  it('stores colours as unsigned 32-bit values, as the defaults are', () => {
    // A colour computed with bitwise operators comes out negative in JavaScript.
    const next = withFaceColor(defaultColorMap, FaceColor.GREEN, 0xff4caf50 | 0);
    // `| 0` turns 0xff4caf50 into -11751600; `>>> 0` in `withFaceColor` brings back 4283215696,
    // which `toBe` can match.
    expect(next.get(FaceColor.GREEN)).toBe(0xff4caf50);
  });
});
