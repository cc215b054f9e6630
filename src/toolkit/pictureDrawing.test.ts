import { describe, expect, it } from 'vitest';
import { type PictureStyle, pictureLayout } from './pictureDrawing';

/** Corners of a rectangle. */
function corners(r: { x: number; y: number; w: number; h: number }): [number, number][] {
  return [
    [r.x, r.y],
    [r.x + r.w, r.y],
    [r.x, r.y + r.h],
    [r.x + r.w, r.y + r.h],
  ];
}

describe('pictureLayout of a face-square icon', () => {
  // A face-square is a sixth of the phone's width; its icon gets the area inside the one-pixel
  // border, is inset by 10 and clipped to the circle inscribed in that whole area. Drawn at a few
  // device densities, the numbers scale together.
  const cases = [
    { phone: 360, density: 1 },
    { phone: 400, density: 2.5 },
    { phone: 412, density: 3.25 },
    { phone: 412, density: 4 },
  ];

  it.each(cases)(
    'a full-bleed square icon keeps its corners on a $phone-wide phone at $density×',
    ({ phone, density }) => {
      const inside = phone / 6 - 2;
      const size = Math.round(inside * density);
      const style: PictureStyle = { size, inset: 10 * density, circle: true, density };
      // A 512 × 512 picture with no transparent margin, larger than the area: scaled down to fit.
      const { clip, picture, tint } = pictureLayout(style, size, 512, 512);
      expect(clip).toEqual({ x: size / 2, y: size / 2, r: size / 2 });
      expect(picture.w).toBeCloseTo(size - 20 * density, 9);
      expect(picture.h).toBeCloseTo(size - 20 * density, 9);
      expect(picture.x).toBeCloseTo(10 * density, 9);
      expect(tint).toEqual({
        x: 10 * density,
        y: 10 * density,
        w: size - 20 * density,
        h: size - 20 * density,
      });
      for (const [x, y] of corners(picture)) {
        expect(Math.hypot(x - clip!.x, y - clip!.y)).toBeLessThanOrEqual(clip!.r);
      }
    },
  );

  it('keeps a small picture at its own size, centred, and a wide one in proportion', () => {
    const style: PictureStyle = { size: 100, inset: 10, circle: true, density: 1 };
    expect(pictureLayout(style, 100, 40, 40).picture).toEqual({ x: 30, y: 30, w: 40, h: 40 });
    const wide = pictureLayout(style, 100, 160, 80).picture;
    expect(wide).toEqual({ x: 10, y: 30, w: 80, h: 40 });
  });

  it('clips nothing without the circle, and enlarges only when asked', () => {
    const plain: PictureStyle = { size: 90, inset: 0, circle: false, enlarge: true };
    const layout = pictureLayout(plain, 90, 30, 30);
    expect(layout.clip).toBeNull();
    expect(layout.picture).toEqual({ x: 0, y: 0, w: 90, h: 90 });
  });
});
