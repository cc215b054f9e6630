/** Where a wallpaper's picture comes from. Members are compared by identity. */
export class WallpaperType {
  /** A picture shipped with the launcher; `path` is the asset path. */
  static readonly built_in = new WallpaperType('built_in');
  /** A picture taken from the photo gallery; `path` is what the image picker gave back. */
  static readonly from_outer = new WallpaperType('from_outer');
  /** Not a picture: the picker's entry that opens the photo gallery; `path` is "". */
  static readonly gallery_entry = new WallpaperType('gallery_entry');

  static readonly values: readonly WallpaperType[] = Object.freeze([
    WallpaperType.built_in,
    WallpaperType.from_outer,
    WallpaperType.gallery_entry,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `WallpaperType.${this.name}`;
  }
}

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
