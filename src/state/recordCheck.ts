import * as v from 'valibot';
import { checkCubeState, FaceColor } from '../model';
import type { SavedLayout } from '../platform/port.ts';
import { type GalleryOrder, galleryOrders, type SavedChoices } from './galleryChoices.ts';
import {
  builtInPaths,
  type DecodedRecord,
  defaultChoices,
  LAYOUT_VERSION,
  PICKED,
  SQUARES,
} from './layoutRecord.ts';

// Loaded only when there is a record to read back, so a start without one carries none of it.

const colour = v.pipe(v.number(), v.integer(), v.minValue(0xff000000), v.maxValue(0xffffffff));
const colourEntries = Object.fromEntries(FaceColor.values.map((c) => [c.name, colour])) as Record<
  FaceColor['name'],
  typeof colour
>;

const arrangement = {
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
};

// Version 1 kept the arrangement only. The gallery's part of version 2 is checked on its own
// (below), so a fault there costs the choices, never the arrangement.
const recordSchema = v.variant('version', [
  v.strictObject({ version: v.literal(1), ...arrangement }),
  v.strictObject({ version: v.literal(2), ...arrangement, gallery: v.optional(v.unknown()) }),
]);

const orderSchema = v.picklist(galleryOrders);
const hiddenSchema = v.array(v.pipe(v.string(), v.nonEmpty('a package name expected')));

/** The kept gallery choices, each falling back to its default on its own, and what was wrong. */
function checkChoices(gallery: unknown): { choices: SavedChoices; fault: string | null } {
  const fallback = defaultChoices();
  if (typeof gallery !== 'object' || gallery === null || Array.isArray(gallery)) {
    return { choices: fallback, fault: 'gallery: not a record' };
  }
  const kept = gallery as Record<string, unknown>;
  const faults: string[] = [];
  let order: GalleryOrder = fallback.order;
  const orderRead = v.safeParse(orderSchema, kept.order);
  if (orderRead.success) order = orderRead.output;
  else faults.push(`gallery.order: ${issueText(orderRead.issues)}`);
  let hidden: readonly string[] = fallback.hidden;
  const hiddenRead = v.safeParse(hiddenSchema, kept.hidden);
  if (hiddenRead.success) hidden = [...new Set(hiddenRead.output)];
  else faults.push(`gallery.hidden${issueText(hiddenRead.issues, true)}`);
  return { choices: { order, hidden }, fault: faults.length === 0 ? null : faults.join('; ') };
}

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
  const { choices, fault: choicesFault } =
    parsed.output.version === 1
      ? { choices: defaultChoices(), fault: null }
      : checkChoices(parsed.output.gallery);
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
      choices,
      choicesFault,
    },
  };
}

/** The first issue as `path: message`; `nested` gives `.path: message` or `: message` to append to a path. */
function issueText(issues: readonly v.BaseIssue<unknown>[], nested = false): string {
  const first = issues[0];
  if (!first) return nested ? ': not valid' : 'not a layout';
  const path = v.getDotPath(first);
  if (nested) return path ? `.${path}: ${first.message}` : `: ${first.message}`;
  return path ? `${path}: ${first.message}` : first.message;
}
