import { type CubeState, FaceColor } from '../model';
import type { SavedLayout } from '../platform/port.ts';
import { type AppMap, type ColorMap, SLOTS_PER_FACE, STICKER_COLORS } from './appData.ts';
import type { AppInfo } from './appInfo.ts';
import type { SavedChoices } from './galleryChoices.ts';
import { Wallpaper, WallpaperType } from './wallpaper.ts';

/**
 * The version this build writes. A record of a higher one comes from a newer build. Version 1
 * had no gallery choices; it is still read, as the catalogue's order with nothing hidden.
 */
export const LAYOUT_VERSION = 2;
/** `wallpaper.current` of a record whose wallpaper is the picked photo. */
export const PICKED = 'picked';

/** One face-square as kept: which app stood there, or null for an empty square. */
export interface SquareRecord {
  readonly package: string;
  readonly name: string;
  /** Which of the listed entries with this package and name (0 for the first). */
  readonly copy: number;
}

/** What the launcher keeps of the user's arrangement, read back and checked. */
export interface LayoutRecord {
  /** The 54 squares, face by face in sticker order, slots 0 to 8 within each. */
  readonly squares: readonly (SquareRecord | null)[];
  readonly colors: ColorMap;
  /** The asset path of a built-in wallpaper in use, or PICKED. */
  readonly currentWallpaper: string;
  /** The picked photo's bytes when the list holds one. */
  readonly picture: Uint8Array | null;
  readonly cube: CubeState;
  /** The gallery's order and hidden packages, as kept (not yet laid over the installed apps). */
  readonly choices: SavedChoices;
  /** Why the kept choices could not be used and the defaults stand instead, or null. */
  readonly choicesFault: string | null;
}

/** The gallery's choices at a first start, and of a record that kept none. */
export function defaultChoices(): SavedChoices {
  return { order: 'catalogue', hidden: [] };
}

/** Why a record was refused: not JSON, of a newer build, or not what this build writes. */
export type RecordFault = 'unreadable' | 'newer' | 'invalid';

/** Read back and checked (see recordCheck.ts), or refused and why. */
export type DecodedRecord =
  | { readonly ok: true; readonly record: LayoutRecord }
  | { readonly ok: false; readonly fault: RecordFault; readonly reason: string };

/** The asset paths of the built-in pictures, which a record names its wallpaper by. */
export const builtInPaths: readonly string[] = Wallpaper.built_in_wallpapers
  .filter((w) => w.type === WallpaperType.built_in)
  .map((w) => w.path);

/** How many squares a record lists. */
export const SQUARES = STICKER_COLORS.length * SLOTS_PER_FACE;

/** Everything a record is made from. */
export interface LayoutParts {
  readonly apps: readonly AppInfo[];
  readonly appMap: AppMap;
  readonly colorMap: ColorMap;
  readonly wallpapers: readonly Wallpaper[];
  readonly currentWallpaper: Wallpaper;
  readonly cube: CubeState;
  /** The bytes of the picked photo in `wallpapers`, when there is one. */
  readonly picture: Uint8Array | null;
  readonly choices: SavedChoices;
}

/** The record for the arrangement as it stands: a JSON text and the picked photo's bytes. */
export function encodeRecord(parts: LayoutParts): SavedLayout {
  const copies = copyNumbers(parts.apps);
  const squares: (SquareRecord | null)[] = [];
  for (const color of STICKER_COLORS) {
    const slots = parts.appMap.get(color);
    for (let slot = 0; slot < SLOTS_PER_FACE; slot++) {
      const app = slots?.[slot] ?? null;
      squares.push(app && { package: app.packageName, name: app.appName, copy: copies.get(app) ?? 0 });
    }
  }
  const colors = Object.fromEntries(
    FaceColor.values.map((c) => [c.name, parts.colorMap.get(c) ?? 0xff000000]),
  );
  const picked = parts.picture !== null && parts.wallpapers.some((w) => w.type === WallpaperType.from_outer);
  const current = parts.currentWallpaper;
  const currentWallpaper =
    current.type === WallpaperType.from_outer && picked
      ? PICKED
      : builtInPaths.includes(current.path)
        ? current.path
        : builtInPaths[0]!;
  const text = JSON.stringify({
    version: LAYOUT_VERSION,
    squares,
    colors,
    wallpaper: { current: currentWallpaper, picked },
    cube: parts.cube.map(({ position, turn }) => ({ position, turn })),
    gallery: { order: parts.choices.order, hidden: parts.choices.hidden },
  });
  return { text, picture: picked ? parts.picture : null };
}

/** Key of an app by package and name: two entries of one package stay apart. */
export function appKey(packageName: string, name: string): string {
  return `${packageName}\u0000${name}`;
}

/** For each app, how many entries with its package and name come before it in the listing. */
function copyNumbers(apps: readonly AppInfo[]): Map<AppInfo, number> {
  const seen = new Map<string, number>();
  const copies = new Map<AppInfo, number>();
  for (const app of apps) {
    const key = appKey(app.packageName, app.appName);
    const n = seen.get(key) ?? 0;
    copies.set(app, n);
    seen.set(key, n + 1);
  }
  return copies;
}
