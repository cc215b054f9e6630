import * as v from 'valibot';
import { checkCubeState, FaceColor } from '../model';
import type { SavedLayout } from '../platform/port.ts';
import { builtInPaths, type DecodedRecord, LAYOUT_VERSION, PICKED, SQUARES } from './layoutRecord.ts';

// Loaded only when there is a record to read back, so a start without one carries none of it.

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
