/*
 * Checks the home screen's layout numbers without drawing anything. Sizes go through screenSize
 * and homeLayout, and regions then gives the boxes for a menu position and the two picker flags. A
 * 400 × 760 phone is held to exact values, while a list of other shapes is held to rules such as
 * staying on screen and not covering each other. For the cube, the corners of a real model are
 * projected into its region, so the check covers what is drawn and not only the box.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Cube } from '../model';
import { colorWheelPickerHeight } from '../pickers';
import { MenuPosition } from '../state';
import {
  cubeTop,
  galleryTop,
  homeLayout,
  minGalleryWidth,
  type RegionBox,
  regions,
  screenSize,
  sizeText,
} from './layout';

const positions = [MenuPosition.top, MenuPosition.middle, MenuPosition.bottom] as const;
const layoutOf = (w: number, h: number) => homeLayout(screenSize(w, h));

describe('portrait 400 × 760 keeps the home screen numbers', () => {
  const layout = layoutOf(400, 760);

  it('is a phone shape with a piece size of a sixth of the width, drawn unscaled', () => {
    expect(layout.phoneShape).toBe(true);
    expect(layout.pieceSize).toBeCloseTo(66.667, 3);
    expect(layout.cubeScale).toBe(1);
  });

  it.each([
    ['top', MenuPosition.top, -714, 0, 760],
    // The gallery reaches the bottom edge instead of stopping 86 px above it.
    ['middle', MenuPosition.middle, -157, 314, 446],
    ['bottom', MenuPosition.bottom, 0, 714, 760],
  ])('in %s: cube top, gallery top and height', (_, position, cube, gallery, height) => {
    // The cube's region is the screen less the 46 px bar: 760 - 46 = 714. At the top position it
    // is moved up by that whole height, and in the middle its centre lies at -157 + 357 = 200,
    // half the screen's width. The gallery's 314 + 446 again makes 760.
    const r = regions(layout, position, false, false);
    expect(r.cube).toEqual({ left: 0, top: cube, width: 400, height: 714 });
    expect(r.gallery).toEqual({ left: 0, top: gallery, width: 400, height });
  });

  it.each([
    [false, false, 760, 760],
    [true, false, (2 * 760) / 3 - 46, 760],
    [false, true, 760, 360],
    [true, true, (2 * 760) / 3 - 46, 360],
  ])('pickers: choosing wallpaper %s, editing colours %s', (choosing, editing, wallpaperTop, colorTop) => {
    // A closed picker waits at top 760, just below the screen. Open, the wallpaper strip starts at
    // 506.67 - 46 = 460.67 and is 253.33 high, so it ends at 714, where the bottom bar begins. The
    // colour panel opens at 314 + 46 = 360, right under the bar in the middle.
    const r = regions(layout, MenuPosition.middle, choosing, editing);
    expect(r.wallpaperPicker.top).toBeCloseTo(wallpaperTop, 9);
    expect(r.wallpaperPicker).toMatchObject({ left: 0, width: 400 });
    expect(r.wallpaperPicker.height).toBeCloseTo(760 / 3, 9);
    // The colour panel is as high as the room it opens into, none of it below the screen.
    expect(r.faceColorPicker).toEqual({ left: 0, top: colorTop, width: 400, height: 400 });
  });

  it('refuses a position outside the three', () => {
    // The cast gets a value past the type checker that the type would refuse, to reach the error
    // at run time.
    const stranger = 'sideways' as unknown as MenuPosition;
    expect(() => cubeTop(layout, stranger)).toThrow('No support menu position sideways');
    expect(() => galleryTop(layout, stranger)).toThrow('No support menu position sideways');
  });

  it('writes sizes with one decimal', () => {
    expect(sizeText(400, 759.5)).toBe('Size(400.0, 759.5)');
  });
});

describe('which screens keep the home screen numbers', () => {
  it.each([
    [400, 760, true],
    [412, 891, true],
    [430, 908, true],
    [360, 716, true],
    [400, 759, false], // the room below the square falls under 0.9 of it
    [360, 616, false],
    [800, 1256, false],
    [300, 600, false], // tall enough, but the colour panel would not fit below the bar
    [760, 400, false],
  ])('%d × %d: %s', (w, h, phone) => {
    // The height limit is met exactly at 400 × 760: 360 px remain below the square, which is 0.9
    // of 400. One pixel less leaves 359 and the shape is given up.
    expect(layoutOf(w, h).phoneShape).toBe(phone);
  });
});

/** The cube's drawn squares, as screen boxes of the content area, for a model pose. */
function drawnExtent(w: number, h: number, position: MenuPosition, turn?: (cube: Cube) => void) {
  const layout = layoutOf(w, h);
  // A new cube for each call, so the turns of one pose never add to those of the next.
  const cube = new Cube(layout.pieceSize);
  turn?.(cube);
  const region = regions(layout, position, false, false).cube;
  const cx = region.left + region.width / 2;
  const cy = region.top + region.height / 2;
  // Corners are measured from the cube's centre in model units, so they are scaled first and then
  // moved to the region's centre. At 1280 × 776 the scale is 1.92, and a corner 100 units out
  // lands 192 px from the centre.
  const k = layout.cubeScale;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (const s of cube.orderedTouchableSurfaces()) {
    for (const p of [s.currentTL, s.currentTR, s.currentBL, s.currentBR]) {
      left = Math.min(left, cx + k * p.x);
      right = Math.max(right, cx + k * p.x);
      top = Math.min(top, cy + k * p.y);
      bottom = Math.max(bottom, cy + k * p.y);
    }
  }
  return { left, right, top, bottom };
}

const inside = (inner: RegionBox, outer: { width: number; height: number }) => {
  expect(inner.left).toBeGreaterThanOrEqual(0);
  expect(inner.top).toBeGreaterThanOrEqual(0);
  // The small allowance is for rounding: heights made from thirds may add up to a hair more than
  // the screen.
  expect(inner.left + inner.width).toBeLessThanOrEqual(outer.width + 1e-9);
  expect(inner.top + inner.height).toBeLessThanOrEqual(outer.height + 1e-9);
};

// Sizes below the status bar: short phones, a tall phone, tablets, landscape phones and desktop
// windows, a narrow window and one too short for everything.
const shapes: [number, number][] = [
  [360, 616],
  [412, 891],
  [320, 544],
  [800, 1256],
  [1024, 1342],
  [915, 388],
  [1280, 776],
  [640, 336],
  [2560, 1416],
  [300, 376],
];

describe.each(shapes)('every other shape, %d × %d', (w, h) => {
  const layout = layoutOf(w, h);
  const screen = { width: w, height: h };

  it.each(positions)('the heading bar is on screen and wide enough for the action bar at %s', (position) => {
    const gallery = regions(layout, position, false, false).gallery;
    expect(gallery.top).toBeGreaterThanOrEqual(0);
    // The bar is 46 px high, so this is the lowest top that still shows all of it.
    expect(gallery.top).toBeLessThanOrEqual(h - 46);
    expect(gallery.left + gallery.width).toBeLessThanOrEqual(w);
    // A window narrower than the minimum can only give its own width.
    expect(gallery.width).toBeGreaterThanOrEqual(Math.min(w, minGalleryWidth));
  });

  it('in the middle the gallery reaches the bottom edge and clears the cube square', () => {
    const r = regions(layout, MenuPosition.middle, false, false);
    expect(r.gallery.top + r.gallery.height).toBe(h);
    if (layout.landscape) {
      expect(r.gallery.left).toBeGreaterThanOrEqual(r.cube.left + layout.cubeSide);
    } else if (!layout.phoneShape) {
      // The square is centred in a region that may be higher than it. Phone shapes are left out
      // because there the gallery does overlap it: at 400 × 760 the square ends at 400 and the
      // gallery starts at 314.
      const squareBottom = r.cube.top + r.cube.height / 2 + layout.cubeSide / 2;
      expect(squareBottom).toBeLessThanOrEqual(r.gallery.top + 1e-9);
    }
  });

  it.each(positions)('the cube drawn at %s stays inside the screen, at rest and turned', (position) => {
    if (position === MenuPosition.top) return; // out of sight by design
    const poses: ((c: Cube) => void)[] = [
      () => {},
      (c) => c.cameraMoved(new Vector3(1, 0.3, 0), 2.1),
      (c) => c.cameraMoved(new Vector3(0.2, 1, 0.7), 4),
      (c) => c.rotateToConfig(),
    ];
    for (const pose of poses) {
      const e = drawnExtent(w, h, position, pose);
      expect(e.left).toBeGreaterThanOrEqual(0);
      expect(e.top).toBeGreaterThanOrEqual(0);
      expect(e.right).toBeLessThanOrEqual(w);
      // At the bottom position the bar lies over the last 46 px (in landscape beside the cube).
      expect(e.bottom).toBeLessThanOrEqual(layout.landscape ? h : h - 46);
      // In portrait the gallery's top edge is the tighter limit in the middle position; in
      // landscape the gallery lies beside the cube, so its top says nothing about the cube.
      if (position === MenuPosition.middle && !layout.landscape) {
        expect(e.bottom).toBeLessThanOrEqual(galleryTop(layout, MenuPosition.middle));
      }
    }
  });

  it('opens both pickers fully on screen, the colour panel below the bar with room for all of it', () => {
    for (const position of positions) {
      const r = regions(layout, position, true, true);
      inside(r.wallpaperPicker, screen);
      inside(r.faceColorPicker, screen);
      const barTop = galleryTop(layout, MenuPosition.middle);
      expect(r.faceColorPicker.top).toBeGreaterThanOrEqual(barTop + 46);
      // The full height is asked for only where 60 % of the room under a 46 px bar can hold it. At
      // a height of 376 that is 0.6 × 330 = 198 px.
      if (h - 46 - 0.4 * (h - 46) >= colorWheelPickerHeight) {
        expect(r.faceColorPicker.height).toBeGreaterThanOrEqual(colorWheelPickerHeight);
      }
      // The wallpaper strip stands above the bar at the bottom, where it is offered.
      expect(r.wallpaperPicker.top + r.wallpaperPicker.height).toBeLessThanOrEqual(h - 46 + 1e-9);
      if (layout.landscape) {
        expect(r.wallpaperPicker.left).toBe(layout.cubeSide);
        expect(r.faceColorPicker.left).toBe(layout.cubeSide);
      }
    }
  });

  it('draws a cube larger than a 400-px one as that model enlarged, keeping its perspective', () => {
    expect(layout.pieceSize).toBeLessThanOrEqual(400 / 6 + 1e-9);
    // Six pieces times the scale give the drawn side: at 1280 × 776, 66.667 × 6 × 1.92 = 768. The
    // model stops growing at 400 and the scale does the rest.
    expect(layout.pieceSize * 6 * layout.cubeScale).toBeCloseTo(layout.cubeSide, 9);
    expect(layout.cubeScale).toBeGreaterThanOrEqual(1);
  });
});

describe('landscape', () => {
  it('puts the cube square at the start side and the gallery in the rest of the width', () => {
    const layout = layoutOf(915, 388);
    // The height decides here: 388 is less than 60 % of the width, 549. The gallery gets 915 - 388
    // = 527.
    expect(layout.cubeSide).toBe(388);
    const middle = regions(layout, MenuPosition.middle, false, false);
    expect(middle.cube).toEqual({ left: 0, top: 0, width: 388, height: 388 });
    expect(middle.gallery).toEqual({ left: 388, top: 0, width: 527, height: 388 });
    // The gallery covers the screen at the top, and keeps its side with only its bar at the bottom.
    expect(regions(layout, MenuPosition.top, false, false).gallery).toEqual({
      left: 0,
      top: 0,
      width: 915,
      height: 388,
    });
    expect(regions(layout, MenuPosition.bottom, false, false).gallery).toMatchObject({ left: 388, top: 342 });
    expect(regions(layout, MenuPosition.top, false, false).cube.top).toBe(-388);
    // The grid keeps the width it has beside the cube, even though the gallery itself widens to
    // 915 at the top.
    expect(layout.galleryGridWidth).toBe(527);
  });

  it('leaves a wide window 40 % of its width for the gallery', () => {
    const layout = layoutOf(1280, 776);
    // Here the width decides: 60 % of 1280 is 768, just under the height of 776, and 768 / 400
    // gives the scale of 1.92.
    expect(layout.cubeSide).toBe(768);
    expect(layout.cubeScale).toBeCloseTo(1.92, 9);
    expect(layout.pieceSize).toBeCloseTo(400 / 6, 9);
  });
});
