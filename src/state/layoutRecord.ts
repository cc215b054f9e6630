import * as v from 'valibot';
import { type CubeState, checkCubeState, FaceColor } from '../model';
import type { SavedLayout } from '../platform/port.ts';
import { type AppMap, type ColorMap, SLOTS_PER_FACE, STICKER_COLORS } from './appData.ts';
import type { AppInfo } from './appInfo.ts';
import { Wallpaper, WallpaperType } from './wallpaper.ts';

/** The version this build writes. A record of a higher one comes from a newer build. */
export const LAYOUT_VERSION = 1;
/** `wallpaper.current` of a record whose wallpaper is the picked photo. */
export const PICKED = 'picked';

const SQUARES = STICKER_COLORS.length * SLOTS_PER_FACE;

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
}

/** Why a record was refused: not JSON, of a newer build, or not what this build writes. */
export type RecordFault = 'unreadable' | 'newer' | 'invalid';

export type DecodedRecord =
  | { readonly ok: true; readonly record: LayoutRecord }
  | { readonly ok: false; readonly fault: RecordFault; readonly reason: string };

const builtInPaths = Wallpaper.built_in_wallpapers
  .filter((w) => w.type === WallpaperType.built_in)
  .map((w) => w.path);

const colour = v.pipe(v.number(), v.integer(), v.minValue(0xff000000), v.maxValue(0xffffffff));
const colourEntries = Object.fromEntries(FaceColor.values.map((c) => [c.name, colour])) as Record<
  FaceColor['name'],
  typeof colour
>;

const recordSchema = v.strictObject({
  version: v.literal(LAYOUT_VERSION),
  squares: v.pipe(
    v.array(
      v.nullable(
        v.strictObject({
          package: v.string(),
          name: v.string(),
          copy: v.pipe(v.number(), v.integer(), v.minValue(0)),
        }),
      ),
    ),
    v.length(SQUARES, `${SQUARES} squares expected`),
  ),
  colors: v.strictObject(colourEntries),
  wallpaper: v.strictObject({
    current: v.picklist([...builtInPaths, PICKED]),
    picked: v.boolean(),
  }),
  cube: v.array(
    v.strictObject({
      position: v.number(),
      turn: v.array(v.number()),
    }),
  ),
});

const versionSchema = v.object({ version: v.pipe(v.number(), v.integer(), v.minValue(1)) });

/** Reads a kept record back and checks all of it; the picture's bytes are checked by the caller. */
export function decodeRecord(saved: SavedLayout): DecodedRecord {
  let json: unknown;
  try {
    json = JSON.parse(saved.text);
  } catch (error) {
    return { ok: false, fault: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
  }
  const version = v.safeParse(versionSchema, json);
  if (!version.success) return { ok: false, fault: 'invalid', reason: issueText(version.issues) };
  if (version.output.version > LAYOUT_VERSION) {
    return { ok: false, fault: 'newer', reason: `version ${version.output.version}` };
  }
  const parsed = v.safeParse(recordSchema, json);
  if (!parsed.success) return { ok: false, fault: 'invalid', reason: issueText(parsed.issues) };
  const { squares, colors, wallpaper, cube } = parsed.output;
  const cubeProblem = checkCubeState(cube);
  if (cubeProblem !== null) return { ok: false, fault: 'invalid', reason: `cube: ${cubeProblem}` };
  if (wallpaper.current === PICKED && !wallpaper.picked) {
    return { ok: false, fault: 'invalid', reason: 'wallpaper: the picked photo in use is not in the list' };
  }
  if (wallpaper.picked && saved.picture === null) {
    return { ok: false, fault: 'invalid', reason: 'wallpaper: the picked photo was not kept' };
  }
  return {
    ok: true,
    record: {
      squares,
      colors: new Map(FaceColor.values.map((c) => [c, colors[c.name]])),
      currentWallpaper: wallpaper.current,
      picture: wallpaper.picked ? saved.picture : null,
      cube,
    },
  };
}

function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first) return 'not a layout';
  const path = v.getDotPath(first);
  return path ? `${path}: ${first.message}` : first.message;
}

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
