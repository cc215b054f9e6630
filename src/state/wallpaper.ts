import { enumeration } from '../model/enumeration.ts';

/**
 * Where a wallpaper's picture comes from: `built_in`, a picture shipped with the launcher (`path`
 * is the asset path); `from_outer`, a picture taken from the photo gallery (`path` is what the
 * image picker gave back); `gallery_entry`, not a picture but the picker's entry that opens the
 * photo gallery (`path` is "").
 */
export const WallpaperType = enumeration('WallpaperType', ['built_in', 'from_outer', 'gallery_entry']);
export type WallpaperType = (typeof WallpaperType.values)[number];

const builtInPaths = [1, 2, 3, 4].map((n) => `assets/images/wallpaper_0${n}.jpg`);

/** An immutable wallpaper choice, compared by identity (the picker's mark relies on it). */
export class Wallpaper {
  private static builtIns: readonly Wallpaper[] | undefined;

  constructor(
    readonly type: WallpaperType,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  /** The four shipped pictures and then the photo gallery entry; made once and shared. */
  static get built_in_wallpapers(): readonly Wallpaper[] {
    Wallpaper.builtIns ??= Object.freeze([
      ...builtInPaths.map((path) => new Wallpaper(WallpaperType.built_in, path)),
      new Wallpaper(WallpaperType.gallery_entry, ''),
    ]);
    return Wallpaper.builtIns;
  }

  toString(): string {
    return `Wallpaper(${this.type}, ${this.path})`;
  }
}
