import { describe, expect, it } from 'vitest';
import { MenuPosition } from '../state';
import { cubeTop, galleryTop, regions, screenSize, sizeText } from './layout';

describe('home screen regions', () => {
  const portrait = screenSize(400, 760);
  const landscape = screenSize(760, 400);

  it.each([
    ['top', MenuPosition.top, -714, 0, 760],
    ['middle', MenuPosition.middle, -157, 314, 360],
    ['bottom', MenuPosition.bottom, 0, 714, 760],
  ])('portrait 400×760 in %s: cube top, gallery top and height', (_, position, cube, gallery, height) => {
    const r = regions(portrait, position, false, false);
    expect(r.cube).toEqual({ top: cube, width: 400, height: 714 });
    expect(r.gallery).toEqual({ top: gallery, width: 400, height });
  });

  it('landscape puts the cube half a bar down and shrinks the middle gallery to nothing', () => {
    const r = regions(landscape, MenuPosition.middle, false, false);
    expect(r.cube.top).toBe(23);
    expect(r.gallery).toEqual({ top: -46, width: 760, height: 0 });
  });

  it.each([
    [false, false, 760, 760],
    [true, false, (2 * 760) / 3 - 46, 760],
    [false, true, 760, 360],
    [true, true, (2 * 760) / 3 - 46, 360],
  ])('pickers: choosing wallpaper %s, editing colours %s', (choosing, editing, wallpaperTop, colorTop) => {
    const r = regions(portrait, MenuPosition.middle, choosing, editing);
    expect(r.wallpaperPicker).toEqual({ top: wallpaperTop, width: 400, height: 760 / 3 });
    expect(r.faceColorPicker).toEqual({ top: colorTop, width: 400, height: 406 });
  });

  it('refuses a position outside the three', () => {
    const stranger = 'sideways' as unknown as MenuPosition;
    expect(() => cubeTop(portrait, stranger)).toThrow('No support menu position sideways');
    expect(() => galleryTop(portrait, stranger)).toThrow('No support menu position sideways');
  });

  it('writes sizes with one decimal', () => {
    expect(sizeText(400, 759.5)).toBe('Size(400.0, 759.5)');
  });
});
