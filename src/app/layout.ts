import { galleryStyle } from '../gallery/style';
import { MenuPosition } from '../state';

/** Height of the gallery's heading bar. */
export const barHeight = galleryStyle.barHeight;

/** The measures of the home screen: W, H (below the status bar) and S, the smaller of the two. */
export interface ScreenSize {
  W: number;
  H: number;
  S: number;
}

export function screenSize(width: number, height: number): ScreenSize {
  return { W: width, H: height, S: Math.min(width, height) };
}

export function cubeTop(size: ScreenSize, position: MenuPosition): number {
  const { H, S } = size;
  switch (position) {
    case MenuPosition.top:
      return -(H - barHeight);
    case MenuPosition.middle:
      return -(H - barHeight - S) / 2;
    case MenuPosition.bottom:
      return 0;
    default:
      throw new Error(`No support menu position ${String(position)}`);
  }
}

export function galleryTop(size: ScreenSize, position: MenuPosition): number {
  const { H, S } = size;
  switch (position) {
    case MenuPosition.top:
      return 0;
    case MenuPosition.middle:
      return H - S - barHeight;
    case MenuPosition.bottom:
      return H - barHeight;
    default:
      throw new Error(`No support menu position ${String(position)}`);
  }
}

export function wallpaperPickerTop(size: ScreenSize, choosing: boolean): number {
  return choosing ? (2 * size.H) / 3 - barHeight : size.H;
}

export function faceColorPickerTop(size: ScreenSize, editing: boolean): number {
  return editing ? size.H - size.S : size.H;
}

export interface RegionBox {
  top: number;
  width: number;
  height: number;
}

/** Where the four regions stand, in paint order. */
export function regions(
  size: ScreenSize,
  position: MenuPosition,
  choosingWallpaper: boolean,
  editingFaceColor: boolean,
): { cube: RegionBox; wallpaperPicker: RegionBox; gallery: RegionBox; faceColorPicker: RegionBox } {
  const { W, H, S } = size;
  return {
    cube: { top: cubeTop(size, position), width: W, height: H - barHeight },
    wallpaperPicker: { top: wallpaperPickerTop(size, choosingWallpaper), width: W, height: H / 3 },
    gallery: {
      top: galleryTop(size, position),
      width: W,
      height: position === MenuPosition.middle ? H - S : H,
    },
    faceColorPicker: {
      top: faceColorPickerTop(size, editingFaceColor),
      width: W,
      height: H - S + barHeight,
    },
  };
}

/** "Size(400.0, 760.0)": a size's text in the diagnostic line. */
export function sizeText(width: number, height: number): string {
  return `Size(${width.toFixed(1)}, ${height.toFixed(1)})`;
}
