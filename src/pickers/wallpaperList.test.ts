/*
 * Checks how a picked picture enters the wallpaper list, and what label and image source each
 * entry then gets. The shipped list is the shared fixture, so the tests also confirm that it is
 * never changed in place.
 */
import { describe, expect, it } from 'vitest';
import { Wallpaper, WallpaperType } from '../state';
import { wallpaperLabels, wallpaperSrc, withPickedWallpaper } from './wallpaperList';

const builtIns = Wallpaper.built_in_wallpapers;
/**
 * The cast gives each of the five entries a plain `Wallpaper` type for the tables below; the last
 * one is the gallery entry, not a picture.
 */
const [first, second, third, fourth, entry] = builtIns as [
  Wallpaper,
  Wallpaper,
  Wallpaper,
  Wallpaper,
  Wallpaper,
];
const earlier = new Wallpaper(WallpaperType.from_outer, 'blob:earlier');

describe('withPickedWallpaper', () => {
  it.each([
    ['the shipped list', builtIns, [first, second, third, fourth, entry]],
    [
      'a list whose first entry was picked before',
      [earlier, ...builtIns],
      [first, second, third, fourth, entry],
    ],
    // Only one picked picture may ever stay, wherever an older one stands.
    [
      'a list with picked pictures in odd places',
      [first, earlier, second, third, earlier, fourth, entry],
      [first, second, third, fourth, entry],
    ],
  ])('from %s: the new picture first, the rest kept in order without other picked ones', (_, list, rest) => {
    const result = withPickedWallpaper(list, 'blob:new');
    // Always the new picture plus the five shipped entries, however many picked ones the input
    // held: the third case goes from seven entries to six.
    expect(result).toHaveLength(6);
    expect(result[0]?.type).toBe(WallpaperType.from_outer);
    expect(result[0]?.path).toBe('blob:new');
    // The same records, not copies: the selection mark compares by identity.
    expect(result.slice(1)).toEqual(rest);
    // `toEqual` above would also accept equal copies, so identity is checked entry by entry.
    for (const [i, w] of result.slice(1).entries()) expect(w).toBe(rest[i]);
  });

  it('leaves the list it was given as it was and makes a new one', () => {
    const list = [earlier, ...builtIns];
    const result = withPickedWallpaper(list, 'blob:new');
    expect(result).not.toBe(list);
    expect(list).toEqual([earlier, ...builtIns]);
    expect(Wallpaper.built_in_wallpapers).toHaveLength(5);
  });

  it('makes a new record even for the same path, so picking again counts as a change', () => {
    const once = withPickedWallpaper(builtIns, 'blob:same');
    const twice = withPickedWallpaper(once, 'blob:same');
    expect(twice).toHaveLength(6);
    // Path and type are equal here; only the identity tells the second pick from the first.
    expect(twice[0]).not.toBe(once[0]);
  });
});

describe('wallpaperLabels and wallpaperSrc', () => {
  it('counts the shipped pictures on their own, before and after a picture was picked', () => {
    const names = ['Wallpaper 1', 'Wallpaper 2', 'Wallpaper 3', 'Wallpaper 4', 'Choose from gallery'];
    expect(wallpaperLabels(builtIns)).toEqual(names);
    // The picked entry takes no number, so the count still starts at 1 on the first shipped
    // picture. The gallery entry takes none either.
    expect(wallpaperLabels(withPickedWallpaper(builtIns, 'blob:x'))).toEqual(['Picked wallpaper', ...names]);
  });

  // Shipped paths get `./` put before them; a picked picture's URL must stay untouched, since a
  // prefix would turn it into a relative path.
  it.each([
    [first, './assets/images/wallpaper_01.jpg'],
    [fourth, './assets/images/wallpaper_04.jpg'],
    [new Wallpaper(WallpaperType.from_outer, 'blob:http://127.0.0.1/abc'), 'blob:http://127.0.0.1/abc'],
  ])('%s is loaded from %s', (wallpaper, src) => {
    expect(wallpaperSrc(wallpaper)).toBe(src);
  });
});
