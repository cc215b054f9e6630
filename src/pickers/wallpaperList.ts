import { messages, Wallpaper, WallpaperType } from '../state';

/**
 * The list after a picture from the photo gallery was taken over: the new wallpaper first, every
 * earlier picked one gone (only the latest is kept), everything else in its order.
 */
export function withPickedWallpaper(wallpapers: readonly Wallpaper[], path: string): readonly Wallpaper[] {
  const picked = new Wallpaper(WallpaperType.from_outer, path);
  return Object.freeze([picked, ...wallpapers.filter((w) => w.type !== WallpaperType.from_outer)]);
}

/** Where an <img> finds the picture: picked files by their own URL, shipped ones beside the page. */
export function wallpaperSrc(wallpaper: Wallpaper): string {
  return wallpaper.type === WallpaperType.from_outer ? wallpaper.path : `./${wallpaper.path}`;
}

/**
 * The accessible name of each entry, in list order. Shipped pictures are counted on their own,
 * so "Wallpaper 1" stays the first shipped one when a picked picture stands before it.
 */
export function wallpaperLabels(wallpapers: readonly Wallpaper[]): string[] {
  let builtIn = 0;
  const text = messages().text;
  return wallpapers.map((w) => {
    if (w.type === WallpaperType.built_in) return text.builtInWallpaper(++builtIn);
    if (w.type === WallpaperType.from_outer) return text.pickedWallpaper;
    return text.chooseFromGallery;
  });
}
