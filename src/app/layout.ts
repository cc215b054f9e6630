import { galleryStyle } from '../gallery/style';
import { colorWheelPickerHeight } from '../pickers';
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

/**
 * The side of the cube square whose perspective every cube keeps: the model's camera is made for
 * a piece size of a sixth of it, so a larger cube is the same model drawn larger.
 */
export const phoneCubeSide = 400;

/** The widest action panel (four buttons) beside the three-dot button: 5 × 48. */
export const minGalleryWidth = 5 * 48;

/**
 * How the home screen shares its space, decided once per size.
 *
 * The rule: a portrait screen at least as tall as the usual phone shape (the room below the
 * cube's W × W square at least 0.9 W and enough for the face colour panel; 400 × 760 is one)
 * keeps the home screen's own numbers. Every other shape keeps these four promises:
 * - the heading bar with its action bar is always on screen;
 * - in the middle position the cube's square lies wholly above the bar (portrait) or beside
 *   the gallery (landscape, W > H), never behind either;
 * - the gallery reaches down to the bottom edge;
 * - both pickers open fully on screen, the face colour panel with room for all of it below the
 *   bar, the wallpaper strip above the bar, and in landscape both over the gallery's side.
 * The cube's square is as large as that leaves room for: in portrait the gallery keeps at least
 * 40 % of the height below the bar, in landscape 40 % of the width (and room for the action bar).
 */
export interface HomeLayout {
  size: ScreenSize;
  landscape: boolean;
  /** Whether the screen is a phone shape that keeps the home screen's own numbers. */
  phoneShape: boolean;
  /** Side of the square the cube is drawn in. */
  cubeSide: number;
  /** The model's piece size: a sixth of the cube's side, never more than a 400-px phone's. */
  pieceSize: number;
  /** How much the cube view enlarges the model's drawing (1 up to a 400-px cube). */
  cubeScale: number;
  /** The width the gallery lays its columns out for, the same in the top and middle positions. */
  galleryGridWidth: number;
}

export function homeLayout(size: ScreenSize): HomeLayout {
  const { W, H, S } = size;
  const landscape = W > H;
  const below = H - S;
  const phoneShape = !landscape && below >= 0.9 * S && below >= colorWheelPickerHeight;
  let cubeSide: number;
  if (phoneShape) {
    cubeSide = S;
  } else if (landscape) {
    cubeSide = Math.max(0, Math.min(H, W - Math.max(0.4 * W, minGalleryWidth)));
  } else {
    const room = H - barHeight;
    const gallery = Math.max(0.4 * room, colorWheelPickerHeight);
    // On a very short screen the panel scrolls rather than the cube shrinking to nothing.
    cubeSide = Math.max(0, Math.min(W, Math.max(room - gallery, 0.4 * room)));
  }
  const cubeScale = Math.max(1, cubeSide / phoneCubeSide);
  return {
    size,
    landscape,
    phoneShape,
    cubeSide,
    pieceSize: cubeSide / 6 / cubeScale,
    cubeScale,
    galleryGridWidth: landscape ? W - cubeSide : W,
  };
}

function unknownPosition(position: unknown): never {
  throw new Error(`No support menu position ${String(position)}`);
}

/** The top of the cube region: as high as the content area less the bar in portrait, all of it in landscape. */
export function cubeTop(layout: HomeLayout, position: MenuPosition): number {
  const height = cubeRegionHeight(layout);
  switch (position) {
    case MenuPosition.top:
      return -height;
    case MenuPosition.middle:
      // The region's centre, and with it the cube's, at the middle of the cube's square.
      return layout.landscape ? 0 : -(height - layout.cubeSide) / 2;
    case MenuPosition.bottom:
      return 0;
    default:
      return unknownPosition(position);
  }
}

function cubeRegionHeight(layout: HomeLayout): number {
  const { H } = layout.size;
  return layout.landscape ? H : H - barHeight;
}

export function galleryTop(layout: HomeLayout, position: MenuPosition): number {
  const { H, S } = layout.size;
  switch (position) {
    case MenuPosition.top:
      return 0;
    case MenuPosition.middle:
      if (layout.landscape) return 0;
      return layout.phoneShape ? H - S - barHeight : layout.cubeSide;
    case MenuPosition.bottom:
      return H - barHeight;
    default:
      return unknownPosition(position);
  }
}

export function wallpaperPickerTop(layout: HomeLayout, choosing: boolean): number {
  const { H } = layout.size;
  if (!choosing) return H;
  // Its lower edge 46 above the bottom, just above the bar.
  return layout.landscape ? H - barHeight - wallpaperPickerHeight(layout) : (2 * H) / 3 - barHeight;
}

function wallpaperPickerHeight(layout: HomeLayout): number {
  const { H } = layout.size;
  // A low landscape strip would leave thumbnails too small to pick from.
  return layout.landscape ? Math.min(H - barHeight, Math.max(H / 3, 160)) : H / 3;
}

/** The face colour panel opens right below the bar's middle place, over the gallery's list. */
export function faceColorPickerTop(layout: HomeLayout, editing: boolean): number {
  return editing ? galleryTop(layout, MenuPosition.middle) + barHeight : layout.size.H;
}

export interface RegionBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Regions {
  cube: RegionBox;
  wallpaperPicker: RegionBox;
  gallery: RegionBox;
  faceColorPicker: RegionBox;
}

/** Where the four regions stand, in paint order. */
export function regions(
  layout: HomeLayout,
  position: MenuPosition,
  choosingWallpaper: boolean,
  editingFaceColor: boolean,
): Regions {
  const { W, H, S } = layout.size;
  const side = layout.landscape ? layout.cubeSide : 0;
  const gTop = galleryTop(layout, position);
  const colorTop = faceColorPickerTop(layout, true);
  // In landscape the gallery covers the whole width only at the top; elsewhere it has its side.
  const galleryLeft = layout.landscape && position !== MenuPosition.top ? side : 0;
  return {
    cube: {
      left: 0,
      top: cubeTop(layout, position),
      width: layout.landscape ? layout.cubeSide : W,
      height: cubeRegionHeight(layout),
    },
    wallpaperPicker: {
      left: side,
      top: wallpaperPickerTop(layout, choosingWallpaper),
      width: W - side,
      height: wallpaperPickerHeight(layout),
    },
    gallery: {
      left: galleryLeft,
      top: gTop,
      width: W - galleryLeft,
      // In the middle the gallery reaches the bottom edge; elsewhere it is a full screen high.
      height: position === MenuPosition.middle ? H - gTop : H,
    },
    faceColorPicker: {
      left: side,
      top: faceColorPickerTop(layout, editingFaceColor),
      width: W - side,
      // Never longer than the room it opens into, so none of it waits below the screen.
      height: Math.min(layout.phoneShape ? H - S + barHeight : H, H - colorTop),
    },
  };
}

/** "Size(400.0, 760.0)": a size's text in the diagnostic line. */
export function sizeText(width: number, height: number): string {
  return `Size(${width.toFixed(1)}, ${height.toFixed(1)})`;
}
