import { type AppMap, type ColorMap, defaultColorMap, SLOTS_PER_FACE, STICKER_COLORS } from './appData.ts';
import type { AppInfo } from './appInfo.ts';
import type { SavedChoices } from './galleryChoices.ts';
import { appKey, type LayoutRecord, PICKED } from './layoutRecord.ts';
import { Wallpaper, WallpaperType } from './wallpaper.ts';

/** What the store shows of the user's arrangement: slots, colours and wallpapers. */
export interface Layout {
  readonly appMap: AppMap;
  readonly colorMap: ColorMap;
  readonly wallpapers: readonly Wallpaper[];
  readonly currentWallpaper: Wallpaper;
}

/**
 * The first start's arrangement: the first 54 apps that are not hidden, face by face, default
 * colours, first picture. A hidden app gets no square; the next app takes its place.
 */
export function firstLayout(apps: readonly AppInfo[], hidden: ReadonlySet<string> = new Set()): Layout {
  const placed = hidden.size === 0 ? apps : apps.filter((app) => !hidden.has(app.packageName));
  const appMap: AppMap = new Map(
    STICKER_COLORS.map((color, face) => [
      color,
      Array.from({ length: SLOTS_PER_FACE }, (_, slot) => placed[face * SLOTS_PER_FACE + slot] ?? null),
    ]),
  );
  const wallpapers = Wallpaper.built_in_wallpapers;
  return { appMap, colorMap: defaultColorMap, wallpapers, currentWallpaper: wallpapers[0]! };
}

/**
 * The kept arrangement laid over the apps installed now. A square gets its app back when an
 * entry with the same package and name is still listed; a square whose app has gone stays empty,
 * as do the squares the user emptied; apps installed meanwhile are placed nowhere, and a hidden
 * app (see `reconcileChoices`) is on no square, whatever the record says. The picked
 * photo comes back at `pictureUrl`; without one (its bytes no longer show) the first built-in
 * picture is used instead.
 */
export function reconcile(
  record: LayoutRecord,
  apps: readonly AppInfo[],
  pictureUrl: string | null,
  hidden: ReadonlySet<string> = new Set(),
): Layout {
  const listed = new Map<string, AppInfo[]>();
  for (const app of apps) {
    const key = appKey(app.packageName, app.appName);
    const same = listed.get(key);
    if (same) same.push(app);
    else listed.set(key, [app]);
  }
  const appMap: AppMap = new Map(
    STICKER_COLORS.map((color, face) => {
      const slots = Array.from({ length: SLOTS_PER_FACE }, (_, slot): AppInfo | null => {
        const kept = record.squares[face * SLOTS_PER_FACE + slot];
        if (!kept || hidden.has(kept.package)) return null;
        const same = listed.get(appKey(kept.package, kept.name));
        // With one of two identical entries gone, which one went cannot be told: take the other.
        return same?.[kept.copy] ?? same?.[0] ?? null;
      });
      return [color, slots];
    }),
  );
  const builtIns = Wallpaper.built_in_wallpapers;
  const picked = record.picture !== null && pictureUrl !== null;
  const wallpapers = picked
    ? Object.freeze([new Wallpaper(WallpaperType.from_outer, pictureUrl), ...builtIns])
    : builtIns;
  const currentWallpaper =
    record.currentWallpaper === PICKED
      ? picked
        ? wallpapers[0]!
        : builtIns[0]!
      : (builtIns.find((w) => w.path === record.currentWallpaper) ?? builtIns[0]!);
  return { appMap, colorMap: record.colors, wallpapers, currentWallpaper };
}

/**
 * The kept choices laid over the apps installed now: a hidden package that is no longer
 * installed leaves the set, as it does when it is uninstalled while the launcher runs. So an
 * app removed and installed again comes back visible (installing it is asking for it), and the
 * set does not grow with apps long gone.
 */
export function reconcileChoices(kept: SavedChoices, apps: readonly AppInfo[]): SavedChoices {
  if (kept.hidden.length === 0) return kept;
  const installed = new Set(apps.map((app) => app.packageName));
  return { order: kept.order, hidden: kept.hidden.filter((name) => installed.has(name)) };
}
