/*
 * Drives PlayCubeMixin through drags and keys on a real Cube, and checks the angles, cells, camera
 * and reported edit face that come out. A test builds a rig, feeds it finger reports, lets go,
 * then moves a hand-driven clock forward before it awaits the snap's promise, because the snap
 * makes no progress on its own. Expected layer turns come from a second cube turned directly
 * through the model, and expected camera turns from the text of its rotation. What the mixin logs
 * through console.debug is captured too, since some tests read the course of a snap from those
 * lines.
 */
import { Matrix3, Matrix4, Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { axisX, axisY, Cube, Face, FaceColor, type PieceSurface, standardMatrix3 } from '../model';
import { MenuPosition, MenuState } from '../state';
import { ManualFrameClock } from '../toolkit/frameClock';
import {
  faceTable,
  faceTowardsViewer,
  type PlayCubeHost,
  PlayCubeMixin,
  projectOnPlane,
} from './PlayCubeMixin';

const deg = (d: number) => (d * Math.PI) / 180;
/**
 * The gain of a drag follows from this size: one pixel is 2π / 720 rad, half a degree. Another
 * size here would break PX_PER_DEG and the pixel counts written out in the tests.
 */
const PIECE = 60;
// k = 2π / (12 · 60): 2 pixels per degree.
const PX_PER_DEG = 2;
// The host's box: not at the page's origin, so a missing offset shows.
const RECT = { left: 20, top: 100, width: 400, height: 360 };

/**
 * What a test holds after building a mixin: the objects it acts on and the records it reads back.
 */
interface Rig {
  cube: Cube;
  menu: MenuState;
  clock: ManualFrameClock;
  mixin: PlayCubeMixin;
  /**
   * An object rather than a bare number, so that the count the host raises is the one the test
   * sees after destructuring.
   */
  rebuilds: { count: number };
  /**
   * The same array the console spy writes to, so lines logged after the rig was built show up here
   * as well.
   */
  debug: string[];
}

let debugSpy: ReturnType<typeof vi.spyOn>;
/**
 * Replaced by a fresh array before each test. A rig takes hold of the array that is current when
 * it is built, so it has to be built inside the test.
 */
let debugLines: string[] = [];
beforeEach(() => {
  debugLines = [];
  // Keeps the log off the console and records the first argument of each call; further arguments
  // would be dropped.
  debugSpy = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
});
afterEach(() => debugSpy.mockRestore());

/**
 * Builds a mixin on a new cube, with a host that answers from fixed values. Without `straight` the
 * cube keeps its initial tilted pose; with it the camera's rotation is the identity, so screen x
 * and y run along the cube's own axes.
 */
function rig(options: { straight?: boolean; reducedMotion?: boolean } = {}): Rig {
  const cube = new Cube(PIECE);
  if (options.straight) cube.rotateToConfig();
  const menu = new MenuState();
  const clock = new ManualFrameClock();
  const rebuilds = { count: 0 };
  const host: PlayCubeHost = {
    getCube: () => cube,
    hostRect: () => RECT,
    menuState: menu,
    // Runs the change at once and counts the request, so a test can read the new state straight
    // after a report, without waiting for a render.
    requestRebuild: (fn) => {
      rebuilds.count++;
      fn?.();
    },
    clock,
    reducedMotion: () => options.reducedMotion ?? false,
  };
  return { cube, menu, clock, mixin: new PlayCubeMixin(host), rebuilds, debug: debugLines };
}

/** The client point where a surface's centre is drawn. */
function clientPointOf(surface: PieceSurface): { x: number; y: number } {
  // Turns a point measured from the host's centre into page coordinates, the reverse of what the
  // mixin has to do at a drag's start. A surface drawn at (0, 0) gives (20 + 200, 100 + 180) =
  // (220, 280).
  return {
    x: RECT.left + RECT.width / 2 + surface.currentOrigin.x,
    y: RECT.top + RECT.height / 2 + surface.currentOrigin.y,
  };
}

/**
 * Finds a surface by its piece's index in the cube and its face. It throws when there is none, so
 * a wrong pair in a table fails here and not in a later assertion.
 */
function surfaceOf(cube: Cube, piece: number, face: Face): PieceSurface {
  const s = cube.pieces[piece]!.surfaces.find((x) => x.face === face);
  if (!s) throw new Error('no such surface');
  return s;
}

/** A drag of `moves` (each a report), starting at `at`. */
function drag(m: PlayCubeMixin, at: { x: number; y: number }, moves: [number, number][]): void {
  // Leaves the finger down: callers either inspect the drag while it is under way or call onPanEnd
  // themselves.
  m.onPanStart(at);
  for (const [dx, dy] of moves) m.onPanUpdate({ dx, dy });
}

/**
 * A snapshot, so that a later comparison measures what changed instead of holding the camera
 * against itself.
 */
function cameraCopy(cube: Cube): Matrix4 {
  return cube.camera.clone();
}

/**
 * The largest difference between matching entries. Tests that demand exactly 0 want the matrix
 * untouched; those with a small bound allow for rounding in a turn that was computed.
 */
function maxDiff(a: Matrix4, b: Matrix4): number {
  let worst = 0;
  for (let i = 0; i < 16; i++) worst = Math.max(worst, Math.abs(a.elements[i]! - b.elements[i]!));
  return worst;
}

/**
 * Takes the upper left 3 × 3 part, which leaves the perspective out, and writes it column by
 * column. A quarter turn about y reads '0 0 -1 0 1 0 1 0 0': the x axis now points along −z and
 * the z axis along x.
 */
function rotationText(cube: Cube): string {
  return standardMatrix3(new Matrix3().setFromMatrix4(cube.camera));
}

/** Lets the promise chain of a finished run go on. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('quarter-turn tables', () => {
  it('projectOnPlane keeps the part at right angles to the normal, whatever its length', () => {
    const v = new Vector3(3, -2, 5);
    // The normal has length 4, so the result is right only if that length is divided out: v·n =
    // −8, over n·n = 16 gives −0.5, and v − (−0.5)·n = (3, 0, 5).
    const p = projectOnPlane(v, new Vector3(0, 4, 0));
    expect(p.toArray()).toEqual([3, 0, 5]);
    // Here v·n = 1 and n·n = 2, so half the normal comes off: (3 − 0.5, −2 − 0.5, 5) = (2.5, −2.5,
    // 5).
    const tilted = projectOnPlane(v, new Vector3(1, 1, 0));
    expect(tilted.dot(new Vector3(1, 1, 0))).toBeCloseTo(0, 12);
    expect(tilted.x).toBeCloseTo(2.5, 12);
    expect(tilted.y).toBeCloseTo(-2.5, 12);
    // The projection must return a new vector and leave the one passed in as it was.
    expect(v.toArray()).toEqual([3, -2, 5]);
  });
});

describe('face table', () => {
  it.each(faceTable.map(([colour]) => [colour.toString(), colour] as const))(
    'each rotation of %s turns the centre square of that colour to face the viewer',
    (_, colour) => {
      const cube = new Cube(PIECE);
      const centre = cube.surfaces.find((s) => s.color === colour && s.positionInSameColor === 4);
      if (!centre) throw new Error('no centre square');
      // A colour without an entry gives an empty list, which the count of four below then rejects;
      // otherwise the loop would pass without checking anything.
      const texts = faceTable.find(([c]) => c === colour)?.[1] ?? [];
      // With one face towards the viewer the cube can still be turned about the line of sight in
      // four quarter steps, so a full entry has four different rotations.
      expect(new Set(texts).size).toBe(4);
      for (const text of texts) {
        // fromArray reads column by column, the order in which the rotation texts are written.
        const m = new Matrix3().fromArray(text.split(' ').map(Number));
        const n = centre.normal.clone().applyMatrix3(m);
        // Adding 0 turns −0 into 0. The product of a normal and a rotation can hold −0, which
        // toEqual tells apart from 0.
        expect(n.toArray().map((x) => x + 0)).toEqual([0, 0, 1]);
        expect(faceTowardsViewer(text)).toBe(colour);
      }
    },
  );

  it('a rotation off the quarter turns is BLACK; the straight view is RED', () => {
    expect(faceTowardsViewer('1 0 0 0 1 0 0 0 1')).toBe(FaceColor.RED);
    // The columns (1, 0, 1) and (−1, 0, 1) are longer than a unit axis, so this text is no quarter
    // turn and matches no entry.
    expect(faceTowardsViewer('1 0 1 0 1 0 -1 0 1')).toBe(FaceColor.BLACK);
  });
});

describe('drag start', () => {
  it('takes the nearest coloured surface under the finger, relative to the host centre', () => {
    const { cube, mixin } = rig({ straight: true });
    const front = surfaceOf(cube, 4, Face.FRONT);
    const back = surfaceOf(cube, 22, Face.BACK);
    // In the straight view the back face's centre square lies right behind the front's.
    expect(back.containsPoint(0, 0)).toBe(true);
    // Both centre squares contain this point, so the choice between them has to rest on depth.
    mixin.onPanStart(clientPointOf(front));
    expect(mixin.touchedSurface).toBe(front);
  });

  it.each([
    [Face.FRONT, 2],
    [Face.RIGHT, 2],
    [Face.TOP, 2],
    [Face.FRONT, 6],
    [Face.TOP, 18],
  ])('in the initial pose a drag started on the %s square of piece %d touches it', (face, piece) => {
    const { cube, mixin } = rig();
    const s = surfaceOf(cube, piece, face);
    mixin.onPanStart(clientPointOf(s));
    expect(mixin.touchedSurface).toBe(s);
  });

  it('touches nothing beside the cube', () => {
    const { mixin } = rig();
    // This point lies 195 to the left of the host's centre and 175 above it, well clear of the
    // cube. The free orbit tests start their drags here, because a drag that touches no surface
    // turns the camera.
    mixin.onPanStart({ x: RECT.left + 5, y: RECT.top + 5 });
    expect(mixin.touchedSurface).toBeNull();
  });

  it('in edit mode only clears the edit drag, touching nothing', () => {
    const { cube, menu, mixin } = rig({ straight: true });
    menu.update(MenuPosition.middle, true);
    // Values left over from an earlier drag, put in by hand so that the zeros expected below prove
    // a reset and not merely the starting state.
    mixin.editDragDelta.set(7, 7);
    mixin.editAngle = 1;
    mixin.onPanStart(clientPointOf(surfaceOf(cube, 4, Face.FRONT)));
    expect(mixin.touchedSurface).toBeNull();
    expect(mixin.editDragDelta.toArray()).toEqual([0, 0]);
    expect(mixin.editAngle).toBe(0);
  });
});

describe('free orbit', () => {
  it('turns the camera with the finger, sums the steps, and stays put when the finger lifts', async () => {
    const { cube, clock, mixin } = rig();
    const before = cameraCopy(cube);
    drag(mixin, { x: RECT.left + 5, y: RECT.top + 5 }, [
      [30, 0],
      [0, 40],
    ]);
    // The steps add up whatever their direction: 30 + 40 = 70 pixels at 2 pixels per degree is
    // 35°.
    expect(mixin.movedAngle).toBeCloseTo(deg(35), 12);
    const after = cameraCopy(cube);
    const done = mixin.onPanEnd();
    expect(mixin.faceController.isAnimating || mixin.fullFaceController.isAnimating).toBe(false);
    await done;
    // Long enough for any late snap to show itself: the camera must still match the copy taken
    // before the finger lifted, entry for entry.
    clock.advance(200);
    expect(maxDiff(cube.camera, after)).toBe(0);
    expect(mixin.movedAngle).toBe(0);
    // Guards the test itself: had the drag turned nothing, the check that the camera stays put
    // would pass for no reason.
    expect(maxDiff(after, before)).toBeGreaterThan(0.1);
  });

  it.each([
    ['right', 40, 0],
    ['left', -40, 0],
    ['down', 0, 40],
    ['up', 0, -40],
  ])('a drag %s carries the face nearest the viewer that way', (_, dx, dy) => {
    const { cube, mixin } = rig({ straight: true });
    const front = surfaceOf(cube, 4, Face.FRONT);
    drag(mixin, { x: RECT.left + 5, y: RECT.top + 5 }, [[dx, dy]]);
    // In the straight view this centre square starts at (0, 0) on screen, so its position now is
    // also the way it has moved. Depth is left out, as the finger has none.
    const moved = new Vector3(front.currentOrigin.x, front.currentOrigin.y, 0);
    expect(moved.dot(new Vector3(dx, dy, 0))).toBeGreaterThan(0);
  });

  it('a report without movement changes nothing', () => {
    const { cube, mixin, rebuilds } = rig();
    const before = cameraCopy(cube);
    drag(mixin, { x: RECT.left + 5, y: RECT.top + 5 }, [[0, 0]]);
    expect(maxDiff(cube.camera, before)).toBe(0);
    expect(mixin.movedAngle).toBe(0);
    // A report that changes nothing must not ask for a rebuild either.
    expect(rebuilds.count).toBe(0);
  });
});

describe('face turn', () => {
  it.each([
    ['right', 10, 0, axisY],
    ['left', -10, 0, axisY],
    ['down', 0, 10, axisX],
    ['up', 0, -10, axisX],
    // Equal pull across both axes: the later of X and Y.
    ['diagonally', 10, 10, axisY],
  ])(
    'on the front face in the straight view, a first move %s turns about the right axis',
    (_, dx, dy, axis) => {
      const { cube, mixin } = rig({ straight: true });
      const touched = surfaceOf(cube, 0, Face.FRONT);
      drag(mixin, clientPointOf(touched), [[dx, dy]]);
      expect(mixin.rotatingAxis?.toArray()).toEqual(axis.toArray());
      // The mixin keeps a copy of the axis, so nothing done to its field can reach the axis
      // constant shared by the whole program.
      expect(mixin.rotatingAxis).not.toBe(axis);
      // The layer can still be looked up after the move, because the pieces keep their cells until
      // the turn is committed at the end of a snap.
      const expected = cube.findPiecesOnSamePlane(touched.piece, axis);
      expect(mixin.rotatingPieces).toEqual(expected);
      expect(mixin.rotatingPieces).toContain(touched.piece);
    },
  );

  it('keeps its layer: a later move across it turns nothing', () => {
    const { cube, mixin } = rig({ straight: true });
    drag(mixin, clientPointOf(surfaceOf(cube, 0, Face.FRONT)), [[20, 0]]);
    expect(mixin.movedAngle).toBeCloseTo(deg(10), 12);
    // The layer was settled by the first move, so this vertical one neither picks another axis nor
    // adds to the angle: it stays at the 10° that 20 pixels gave.
    mixin.onPanUpdate({ dx: 0, dy: -30 });
    expect(mixin.rotatingAxis?.toArray()).toEqual([0, 1, 0]);
    expect(mixin.movedAngle).toBeCloseTo(deg(10), 12);
  });

  it.each([
    [2, Face.FRONT, 25, 0],
    [2, Face.FRONT, 0, 25],
    [2, Face.RIGHT, 0, 25],
    [2, Face.RIGHT, 20, -12],
    [2, Face.TOP, 25, 0],
    [0, Face.TOP, -20, -12],
    [6, Face.FRONT, -25, 0],
    [8, Face.RIGHT, 0, -25],
  ])('in the initial pose the square %d %s follows a move of (%d, %d)', (piece, face, dx, dy) => {
    const { cube, mixin } = rig();
    const s = surfaceOf(cube, piece, face);
    const before = s.currentOrigin.clone();
    // A short move: over a long one a square near the outline turns into depth and its screen motion bends.
    const scale = 6 / Math.hypot(dx, dy);
    // Keeps the direction and cuts the length to 6 pixels: (0, 25) becomes (0, 6).
    drag(mixin, clientPointOf(s), [[dx * scale, dy * scale]]);
    expect(mixin.touchedSurface).toBe(s);
    expect(Math.abs(mixin.movedAngle)).toBeGreaterThan(0);
    const moved = s.currentOrigin.clone().sub(before);
    // A positive dot product means that the square moved within 90° of the finger's direction. An
    // exact match is not asked for, since a layer in a tilted cube moves along its own slanted
    // path.
    expect(moved.x * dx + moved.y * dy).toBeGreaterThan(0);
  });

  it('a move that cannot turn the picked layer turns nothing', () => {
    const { cube, mixin } = rig({ straight: true });
    drag(mixin, clientPointOf(surfaceOf(cube, 0, Face.FRONT)), [[10, 0]]);
    const before = cube.pieces[0]!.transform.clone();
    const angle = mixin.movedAngle;
    // Straight along the turning axis: its projection on the layer's plane has no length.
    mixin.onPanUpdate({ dx: 0, dy: 15 });
    // The angle must be the very same number, while the transform below may differ by rounding in
    // the last digit.
    expect(mixin.movedAngle).toBe(angle);
    expect(maxDiff(cube.pieces[0]!.transform, before)).toBeLessThan(1e-15);
  });
});

/**
 * Turns the top row of the straight front face by `degrees` in one report (later reports count
 * less as the square tilts away from the finger) and lets go; returns the snap's promise.
 */
function turnTopRow(r: Rig, degrees: number): Promise<void> {
  const touched = surfaceOf(r.cube, 0, Face.FRONT);
  // One degree is 2 pixels, so 100° is a single report of 200 pixels to the right.
  drag(r.mixin, clientPointOf(touched), [[degrees * PX_PER_DEG, 0]]);
  expect(r.mixin.movedAngle).toBeCloseTo(deg(degrees), 10);
  return r.mixin.onPanEnd({});
}

/**
 * The expected outcome of a committed turn, made with the model alone: 1 is a quarter turn of the
 * top layer about y, −1 the same turn backwards, 0 none. Tests compare pieces with it by their
 * initial position, which is also their index.
 */
function referenceTurn(turns: number): Cube {
  const ref = new Cube(PIECE);
  ref.rotateToConfig();
  const layer = ref.findPiecesOnSamePlane(ref.pieces[0]!, axisY);
  // Transforms and cells are kept apart in the model, so a complete turn needs both calls: this
  // one turns the pieces, the next moves them to their new cells.
  ref.rotatePieces(axisY, layer, (turns * Math.PI) / 2);
  ref.rotatePiecePositions(axisY, turns, layer);
  return ref;
}

describe('layer snap', () => {
  it('a layer turned by 100° goes back 10° in 100 ms, linearly, and is committed as one quarter turn', async () => {
    const r = rig({ straight: true });
    // Looked up before the turn, while the pieces still stand in their starting cells.
    const layer = r.cube.findPiecesOnSamePlane(r.cube.pieces[0]!, axisY);
    const done = turnTopRow(r, 100);
    expect(r.mixin.animating).toBe(true);
    r.clock.advance(50);
    // One digit of closeness allows 0.05 rad, just under 3°. That is enough to tell the half-way
    // 95° from the start at 100° and the end at 90°, each 5° away.
    expect(r.mixin.movedAngle).toBeCloseTo(deg(95), 1);
    // Cells change in one go when the snap ends; half-way through, the piece still counts as
    // standing in cell 0.
    expect(r.cube.pieces[0]!.position).toBe(0);
    r.clock.advance(50);
    // Awaited after the clock has run its 100 ms. Awaiting it first would hang, as nothing else
    // moves the clock.
    await done;
    expect(r.mixin.animating).toBe(false);
    const ref = referenceTurn(1);
    expect(r.cube.pieces.map((p) => p.position)).toEqual(ref.pieces.map((p) => p.position));
    // Makes sure that the turn really moved pieces, so the match with the reference is not one
    // between two untouched cubes.
    expect(r.cube.pieces.map((p) => p.position)).not.toEqual(r.cube.pieces.map((p) => p.initialPosition));
    for (const p of layer) {
      expect(maxDiff(p.transform, ref.pieces[p.initialPosition]!.transform)).toBeLessThan(1e-9);
    }
    // The drag's fields are cleared for the next one.
    expect(r.mixin.touchedSurface).toBeNull();
    expect(r.mixin.rotatingAxis).toBeNull();
    expect(r.mixin.rotatingPieces).toBeNull();
    expect(r.mixin.movedAngle).toBe(0);
    // No frame may stay booked once the snap is over, or the clock would be kept busy for nothing.
    expect(r.clock.pendingCount).toBe(0);
  });

  it.each([
    [30, 0],
    [-30, 0],
    [60, 1],
    [-60, -1],
    [170, 2],
  ])('a layer turned by %d° settles on %d quarter turns', async (degrees, turns) => {
    // The end is the nearest quarter turn: 60° is 0.67 of one and goes on to 1, 30° is 0.33 and
    // falls back to 0, and 170° is 1.89 and goes on to 2.
    const r = rig({ straight: true });
    const done = turnTopRow(r, degrees);
    // Covers the snap in each row, whether 10° or 30° are left to turn.
    r.clock.advance(120);
    await done;
    const ref = referenceTurn(turns);
    expect(r.cube.pieces.map((p) => p.position)).toEqual(ref.pieces.map((p) => p.position));
    // Goes through all the pieces, not just the layer, so a turn that spilled over into a
    // neighbouring layer would be caught.
    for (const p of r.cube.pieces) {
      expect(maxDiff(p.transform, ref.pieces[p.initialPosition]!.transform)).toBeLessThan(1e-9);
    }
  });

  it('a drag that ends with no angle commits nothing and starts no animation', async () => {
    const r = rig({ straight: true });
    drag(r.mixin, clientPointOf(surfaceOf(r.cube, 0, Face.FRONT)), [[0, 0]]);
    await r.mixin.onPanEnd();
    // The status of a value that has not been run: with no angle to undo, the snap is skipped
    // altogether.
    expect(r.mixin.faceController.status).toBe('dismissed');
    expect(r.clock.pendingCount).toBe(0);
    expect(r.cube.pieces.map((p) => p.position)).toEqual(r.cube.pieces.map((p) => p.initialPosition));
  });

  it('ignores drags and a second release while it runs, and completes as planned', async () => {
    const r = rig({ straight: true });
    const done = turnTopRow(r, 100);
    r.clock.advance(30);
    const camera = cameraCopy(r.cube);
    // Held by reference and compared with toBe below, so replacing a field by an equal copy would
    // count as a change too.
    const fields = {
      touched: r.mixin.touchedSurface,
      axis: r.mixin.rotatingAxis,
      pieces: r.mixin.rotatingPieces,
    };
    const angle = r.mixin.movedAngle;
    // This point is beside the cube. Were the drag accepted, it would clear the touched surface
    // and the next report would turn the camera.
    r.mixin.onPanStart({ x: RECT.left + 5, y: RECT.top + 5 });
    r.mixin.onPanUpdate({ dx: 50, dy: 20 });
    const second = r.mixin.onPanEnd();
    expect(r.mixin.touchedSurface).toBe(fields.touched);
    expect(r.mixin.rotatingAxis).toBe(fields.axis);
    expect(r.mixin.rotatingPieces).toBe(fields.pieces);
    expect(r.mixin.movedAngle).toBe(angle);
    expect(maxDiff(r.cube.camera, camera)).toBe(0);
    // Settles although the clock stands still: a release that is ignored must not wait for the
    // running snap.
    await second;
    // With the 30 ms already run this makes 100 ms, so the ignored input has neither restarted nor
    // lengthened the snap.
    r.clock.advance(70);
    await done;
    expect(r.cube.pieces.map((p) => p.position)).toEqual(referenceTurn(1).pieces.map((p) => p.position));
  });

  it('under reduced motion the layer arrives at the next frame', async () => {
    const r = rig({ straight: true, reducedMotion: true });
    const done = turnTopRow(r, 100);
    // One frame takes the layer all the way, in place of a run of 100 ms.
    r.clock.frame();
    await done;
    expect(r.cube.pieces.map((p) => p.position)).toEqual(referenceTurn(1).pieces.map((p) => p.position));
  });

  it('stopped for a reset, it commits nothing and leaves the pieces put back where they are', async () => {
    const r = rig({ straight: true });
    const done = turnTopRow(r, 100);
    r.clock.advance(40);
    // The snap is stopped before the cube is reset. In the other order a frame could still turn
    // the pieces that had just been put back.
    r.mixin.stopLayerSnap();
    r.cube.resetCube();
    r.cube.rotateToConfig();
    // A stopped snap must still settle its promise, or whoever awaits the release would wait for
    // ever.
    await done;
    // Runs well past the planned end, so that a commit still to come would show in the cells
    // below.
    r.clock.advance(200);
    expect(r.mixin.animating).toBe(false);
    expect(r.mixin.rotatingPieces).toBeNull();
    for (const p of r.cube.pieces) {
      expect(p.position).toBe(p.initialPosition);
      expect(maxDiff(p.transform, new Matrix4())).toBe(0);
    }
  });

  it('a snap cut short by disposal commits nothing', async () => {
    const r = rig({ straight: true });
    const done = turnTopRow(r, 100);
    r.clock.advance(40);
    // Disposal ends the snap without the commit that a finished one makes, yet the promise still
    // settles and no frame stays booked.
    r.mixin.dispose();
    await done;
    expect(r.cube.pieces.map((p) => p.position)).toEqual(r.cube.pieces.map((p) => p.initialPosition));
    expect(r.clock.pendingCount).toBe(0);
  });
});

/** An edit-mode drag: 5 pixels to pick the axis, then `degrees` along it. */
function editDrag(r: Rig, horizontal: boolean, degrees: number): Promise<void> {
  // This report picks the axis and turns nothing, so the second one alone sets the angle. For 50°
  // upwards the reports are (0, 5) and (0, −100): the way the axis was picked has no say in the
  // direction.
  const lock: [number, number] = horizontal ? [5, 0] : [0, 5];
  const px = degrees * PX_PER_DEG;
  // A vertical drag downwards turns the camera by a negative angle about the screen's x axis.
  const move: [number, number] = horizontal ? [px, 0] : [0, -px];
  drag(r.mixin, { x: RECT.left + 200, y: RECT.top + 180 }, [lock, move]);
  return r.mixin.onPanEnd();
}

/**
 * Straight and in edit mode, so that the first orbit starts from a quarter turn with the red face
 * in front.
 */
function editRig(): Rig {
  const r = rig({ straight: true });
  r.menu.update(MenuPosition.middle, true);
  return r;
}

describe('edit-mode orbit', () => {
  it('(3, 3) then (2, 2) picks the horizontal axis on the second report and turns from the third', () => {
    const r = editRig();
    const before = cameraCopy(r.cube);
    // The first report stays below the 5 pixels needed. The sum after the second is (5, 5), and
    // that tie goes to the horizontal drag, which turns about y, index 1.
    drag(r.mixin, { x: 50, y: 50 }, [
      [3, 3],
      [2, 2],
    ]);
    expect(r.mixin.editAxisLocked).toBe(true);
    expect(r.mixin.editAxisIndex).toBe(1);
    // The report that picks the axis does not turn the camera, not even by the part beyond the
    // threshold.
    expect(maxDiff(r.cube.camera, before)).toBe(0);
    // Vertical movement counts for nothing on a horizontal drag.
    r.mixin.onPanUpdate({ dx: 0, dy: 30 });
    expect(maxDiff(r.cube.camera, before)).toBe(0);
    r.mixin.onPanUpdate({ dx: 20, dy: 30 });
    // Of this report the 20 horizontal pixels count, which is 10°; the 30 vertical ones are
    // dropped.
    expect(r.mixin.editAngle).toBeCloseTo(deg(10), 12);
    expect(maxDiff(r.cube.camera, before)).toBeGreaterThan(0.1);
  });

  it('4 pixels each way picks no axis yet; the fifth vertical one picks x', () => {
    const r = editRig();
    drag(r.mixin, { x: 50, y: 50 }, [
      [4, 0],
      [0, 4],
    ]);
    // The distances of the two directions are held apart: 4 and 4 do not add up to the 5 that one
    // of them has to reach.
    expect(r.mixin.editAxisLocked).toBe(false);
    expect(r.mixin.editAxisIndex).toBe(-1);
    r.mixin.onPanUpdate({ dx: 0, dy: 1 });
    expect(r.mixin.editAxisLocked).toBe(true);
    expect(r.mixin.editAxisIndex).toBe(0);
  });

  it('never turns a layer, even when it starts on a face-square', () => {
    const r = editRig();
    // Outside edit mode this start would touch the square and turn its layer; here the same drag
    // belongs to the camera.
    drag(r.mixin, clientPointOf(surfaceOf(r.cube, 0, Face.FRONT)), [
      [10, 0],
      [40, 0],
    ]);
    expect(r.mixin.touchedSurface).toBeNull();
    expect(r.mixin.rotatingAxis).toBeNull();
    expect(r.mixin.movedAngle).toBe(0);
    for (const p of r.cube.pieces) expect(maxDiff(p.transform, new Matrix4())).toBe(0);
  });

  it.each([
    ['right', true, 20],
    ['down', false, -20],
  ])('follows the finger: a drag %s carries the front face that way', (_, horizontal, degrees) => {
    const r = editRig();
    const front = surfaceOf(r.cube, 4, Face.FRONT);
    // The second report is 40 pixels, so 20°. Downwards the angle is negative, though the face
    // still follows the finger.
    drag(r.mixin, { x: 50, y: 50 }, [horizontal ? [5, 0] : [0, 5], horizontal ? [40, 0] : [0, 40]]);
    expect(r.mixin.editAngle).toBeCloseTo(deg(degrees), 12);
    expect(horizontal ? front.currentOrigin.x : front.currentOrigin.y).toBeGreaterThan(10);
  });

  it.each([
    ['horizontal', 50, 90, '0 0 -1 0 1 0 1 0 0', FaceColor.GREEN],
    ['horizontal', 45, 0, '1 0 0 0 1 0 0 0 1', FaceColor.RED],
    ['horizontal', -50, -90, '0 0 1 0 1 0 -1 0 0', FaceColor.BLUE],
    ['horizontal', -40, 0, '1 0 0 0 1 0 0 0 1', FaceColor.RED],
    ['horizontal', 100, 90, '0 0 -1 0 1 0 1 0 0', FaceColor.GREEN],
    ['horizontal', 150, 180, '-1 0 0 0 1 0 0 0 -1', FaceColor.ORANGE],
    ['vertical', 50, 90, '1 0 0 0 0 1 0 -1 0', FaceColor.YELLOW],
    ['vertical', -50, -90, '1 0 0 0 0 -1 0 1 0', FaceColor.WHITE],
  ])('a %s edit orbit of %d° ends at %d° (%s), facing %s', async (way, degrees, end, text, colour) => {
    const horizontal = way === 'horizontal';
    const r = editRig();
    const done = editDrag(r, horizontal, degrees);
    expect(r.mixin.animating).toBe(true);
    // At most 45° are left to a quarter turn. That is 0.785 rad, or 393 ms at 500 ms per radian,
    // so 400 ms ends each of these snaps.
    r.clock.advance(400);
    await done;
    expect(r.mixin.animating).toBe(false);
    // The edit angle counts the drag and the snap together, so it ends on the quarter turn: 150°
    // dragged and 30° snapped make 180°.
    expect(r.mixin.editAngle).toBeCloseTo(deg(end), 10);
    expect(rotationText(r.cube)).toBe(text);
    // The camera lands exactly on the quarter turn, not just near it.
    const e = r.cube.camera.elements;
    // The entries of the rotation part; 3, 7 and 11 carry the perspective and are not whole
    // numbers to begin with.
    for (const i of [0, 1, 2, 4, 5, 6, 8, 9, 10])
      expect(Math.abs(e[i]! - Math.round(e[i]!))).toBeLessThan(1e-9);
    expect(r.menu.editFace).toBe(colour);
    // The log lines are matched as they are written, so changing their wording in the mixin breaks
    // these tests.
    expect(r.debug).toContain(`end color ${colour}`);
    expect(r.debug).toContain('full anim status AnimationStatus.completed');
    expect(r.debug.some((l) => l.startsWith('remain angel '))).toBe(true);
    // The snap ended the edit drag's lock; the pieces never moved.
    expect(r.mixin.editAxisLocked).toBe(false);
    for (const p of r.cube.pieces) expect(p.position).toBe(p.initialPosition);
  });

  it('runs 500 ms per unit of angle left, with the ease curve', async () => {
    const r = editRig();
    const done = editDrag(r, true, 50);
    // 40° = 0.698 rad left: 349 ms.
    expect(r.debug).toContain(`remain angel ${deg(90) - deg(50)}`);
    r.clock.advance(100);
    const early = r.mixin.fullFaceController.value;
    // The ease curve is ahead of a linear run early on.
    expect(early).toBeGreaterThan(deg(40) * (100 / 349));
    // Brings the run to 340 ms, just short of the 349, and the 20 ms that follow take it to 360,
    // just past. Together they pin down the length of the snap.
    r.clock.advance(240);
    expect(r.mixin.fullFaceController.isAnimating).toBe(true);
    r.clock.advance(20);
    expect(r.mixin.fullFaceController.isAnimating).toBe(false);
    await done;
    const values = r.debug
      .filter((l) => l.startsWith('value faceController.value '))
      .map((l) => Number(l.slice(27)));
    // The value starts at 0 and ends at the angle that was left, so it measures the snap's own
    // progress and not the camera's whole angle.
    expect(values[0]).toBe(0);
    expect(values.at(-1)).toBeCloseTo(deg(40), 12);
    // Each frame turns the camera by the difference from the frame before. Those steps have to add
    // up to the full 40°, or the camera would stop short of the quarter turn.
    const diffs = r.debug.filter((l) => l.startsWith('diff = ')).map((l) => Number(l.slice(7)));
    expect(diffs.reduce((a, b) => a + b, 0)).toBeCloseTo(deg(40), 12);
  });

  it('keeps its full length under reduced motion', async () => {
    const r = rig({ straight: true, reducedMotion: true });
    r.menu.update(MenuPosition.middle, true);
    const done = editDrag(r, true, 50);
    // Of the 349 ms, 200 have passed and the snap still runs: unlike a layer, the camera does not
    // jump to its end under reduced motion.
    r.clock.advance(200);
    expect(r.mixin.fullFaceController.isAnimating).toBe(true);
    r.clock.advance(200);
    await done;
    expect(r.menu.editFace).toBe(FaceColor.GREEN);
  });

  it('a second snap runs the value from 0 to its own remaining angle', async () => {
    const r = editRig();
    const first = editDrag(r, true, 50);
    r.clock.advance(400);
    await first;
    // Emptied in place: the spy and the rig share this array, and putting a new one in the rig
    // would cut it off from later lines.
    r.debug.length = 0;
    // A turn of −30° falls back to 0, so the camera goes the other way while the value still
    // climbs from 0 to 30°; the direction is kept apart from the value.
    const second = editDrag(r, false, -30);
    r.clock.advance(400);
    await second;
    const values = r.debug
      .filter((l) => l.startsWith('value faceController.value '))
      .map((l) => Number(l.slice(27)));
    expect(values[0]).toBe(0);
    expect(values.at(-1)).toBeCloseTo(deg(30), 12);
    // The second orbit came back to where it began, so the camera stands as the first one left it.
    expect(rotationText(r.cube)).toBe('0 0 -1 0 1 0 1 0 0');
    expect(r.menu.editFace).toBe(FaceColor.GREEN);
  });

  it.each([
    [
      [
        [true, 80],
        [false, 70],
        [true, -100],
        [false, 95],
      ],
    ],
    [
      [
        [false, -60],
        [false, -80],
        [true, 47],
        [true, 200],
        [false, 44],
      ],
    ],
  ] as [[boolean, number][]][])(
    'after any run of edit orbits the reported face is the one facing the viewer (%j)',
    async (moves) => {
      const r = editRig();
      // The orbits share one camera, so small errors would pile up from one snap to the next and
      // in the end give a rotation that matches no entry.
      for (const [horizontal, degrees] of moves) {
        const done = editDrag(r, horizontal, degrees);
        r.clock.advance(500);
        await done;
        // BLACK is the answer for a rotation outside the table, here a sign that the camera missed
        // the quarter turn.
        expect(r.menu.editFace).not.toBe(FaceColor.BLACK);
        // The coloured centre square nearest the viewer carries that colour.
        const centres = r.cube.surfaces.filter(
          (s) => s.color !== FaceColor.BLACK && s.positionInSameColor === 4,
        );
        // The viewer looks from +z, so the centre with the largest z is the nearest. This finds
        // the face without the table the mixin goes by.
        const nearest = centres.reduce((a, b) => (b.currentOrigin.z > a.currentOrigin.z ? b : a));
        expect(r.menu.editFace).toBe(nearest.color);
      }
    },
  );

  it('an edit drag that never picked an axis snaps nothing', async () => {
    const r = editRig();
    // Neither distance reaches 5 pixels, so there is no axis to snap about and the camera has not
    // moved.
    drag(r.mixin, { x: 50, y: 50 }, [[2, 1]]);
    await r.mixin.onPanEnd();
    expect(r.mixin.fullFaceController.status).toBe('dismissed');
    expect(r.clock.pendingCount).toBe(0);
    expect(r.menu.editFace).toBe(FaceColor.RED);
  });

  it('stopped for the straight view, the camera stays straight and the edit face is not changed', async () => {
    const r = editRig();
    const done = editDrag(r, true, 50);
    r.clock.advance(100);
    // Stopped first, then straightened: a snap still running would add its next step to the
    // straight camera.
    r.mixin.stopCameraSnap();
    r.cube.rotateToConfig();
    await done;
    r.clock.advance(500);
    expect(rotationText(r.cube)).toBe('1 0 0 0 1 0 0 0 1');
    expect(r.mixin.animating).toBe(false);
    expect(r.menu.editFace).toBe(FaceColor.RED);
    // Being stopped is not the same as being completed: the work that follows a completed snap,
    // such as reporting the new face, must not happen.
    expect(r.debug).not.toContain('full anim status AnimationStatus.completed');
  });

  it('drags are ignored while the camera snaps', async () => {
    const r = editRig();
    const done = editDrag(r, true, 50);
    r.clock.advance(100);
    const angle = r.mixin.editAngle;
    r.mixin.onPanStart({ x: 10, y: 10 });
    r.mixin.onPanUpdate({ dx: 30, dy: 0 });
    expect(r.mixin.editAngle).toBe(angle);
    // Ends the snap at its planned time, so the ignored drag has added nothing to where the camera
    // lands.
    r.clock.advance(300);
    await done;
    expect(rotationText(r.cube)).toBe('0 0 -1 0 1 0 1 0 0');
    await flush();
  });
});

describe('animation values', () => {
  it('are made as the snaps need them and released, the face value first', () => {
    const r = rig();
    expect(r.mixin.fullFaceController.duration).toBe(500);
    // The camera's value starts with a fixed duration, while the layer's has none until it is
    // given one.
    expect(r.mixin.faceController.duration).toBeUndefined();
    const order: string[] = [];
    const face = vi.spyOn(r.mixin.faceController, 'dispose').mockImplementation(() => order.push('face'));
    const full = vi.spyOn(r.mixin.fullFaceController, 'dispose').mockImplementation(() => order.push('full'));
    r.mixin.dispose();
    expect(order).toEqual(['face', 'full']);
    face.mockRestore();
    full.mockRestore();
  });

  it('start with the fields at rest', () => {
    const { mixin } = rig();
    expect(mixin.touchedSurface).toBeNull();
    expect(mixin.rotatingAxis).toBeNull();
    expect(mixin.rotatingPieces).toBeNull();
    expect(mixin.movedAngle).toBe(0);
    expect(mixin.animating).toBe(false);
    expect(mixin.editDragDelta.toArray()).toEqual([0, 0]);
    expect(mixin.editAxisLocked).toBe(false);
    // No axis picked yet. Once picked it is an index into the axes below: 0 for x, turned by
    // vertical drags, and 1 for y, turned by horizontal ones.
    expect(mixin.editAxisIndex).toBe(-1);
    expect(mixin.editAxes.map((a) => a.toArray())).toEqual([
      [1, 0, 0],
      [0, 1, 0],
    ]);
    expect(mixin.editAngle).toBe(0);
    expect(mixin.animationAngleScale).toBe(1);
    expect(mixin.fullAnimationLastValue).toBe(0);
    expect(mixin.fullAnimationSign).toBe(1);
  });
});

describe('keys', () => {
  it.each([
    [1, 1, 'a drag to the right', true, 90],
    [1, -1, 'a drag to the left', true, -90],
    // editDrag takes a vertical drag's angle as the camera turns: positive upwards.
    [0, -1, 'a drag downwards', false, -90],
    [0, 1, 'a drag upwards', false, 90],
  ] as const)(
    'orbitQuarter(%d, %d) ends where %s of a quarter turn snaps to',
    async (index, sign, _name, horizontal, degrees) => {
      // The same turn is made twice on separate rigs, once by key and once by drag, and the two
      // results are compared with each other.
      const byKey = editRig();
      const done = byKey.mixin.orbitQuarter(index, sign);
      expect(byKey.mixin.animating).toBe(true);
      // 500 ms per radian: a quarter turn takes about 785 ms.
      byKey.clock.advance(700);
      expect(byKey.mixin.fullFaceController.isAnimating).toBe(true);
      byKey.clock.advance(100);
      await done;
      await flush();
      expect(byKey.mixin.animating).toBe(false);
      const byDrag = editRig();
      // Four fifths of a quarter turn, 72°, is past half-way, so the snap adds the missing 18° and
      // lands where the key does.
      const dragged = editDrag(byDrag, horizontal, degrees * 0.8);
      byDrag.clock.advance(800);
      await dragged;
      await flush();
      expect(rotationText(byKey.cube)).toBe(rotationText(byDrag.cube));
      expect(byKey.menu.editFace).toBe(byDrag.menu.editFace);
      // Red faces the viewer at the start, so two rigs that both stood still would agree but fail
      // here.
      expect(byKey.menu.editFace).not.toBe(FaceColor.RED);
    },
  );

  it('turnLayer commits the same cells and turns as a drag of the layer past its half-way', async () => {
    const byKey = rig({ straight: true });
    const touched = surfaceOf(byKey.cube, 0, Face.FRONT);
    // A key gives the axis and direction outright, so no drag is needed and the whole 90° is left
    // to the animation.
    const done = byKey.mixin.turnLayer(touched, axisY, 1);
    // A whole quarter in 200 ms, the speed of a drag's longest snap.
    byKey.clock.advance(150);
    expect(byKey.cube.pieces[0]!.position).toBe(0);
    // Takes the run to 210 ms, past the 200 a quarter turn needs; at 150 ms the piece had not yet
    // changed its cell.
    byKey.clock.advance(60);
    await done;
    const ref = referenceTurn(1);
    expect(byKey.cube.pieces.map((p) => p.position)).toEqual(ref.pieces.map((p) => p.position));
    for (const p of byKey.cube.pieces) {
      expect(maxDiff(p.transform, ref.pieces[p.initialPosition]!.transform)).toBeLessThan(1e-9);
    }
    expect(byKey.mixin.touchedSurface).toBeNull();
    expect(byKey.mixin.movedAngle).toBe(0);
  });

  it('both wait for a running snap: a key during one changes nothing', async () => {
    const r = rig({ straight: true });
    const touched = surfaceOf(r.cube, 0, Face.FRONT);
    const first = r.mixin.turnLayer(touched, axisY, -1);
    const camera = cameraCopy(r.cube);
    // Both calls are awaited with the clock standing still, so they have to return at once. They
    // are dropped, not put off until the first turn is over.
    await r.mixin.orbitQuarter(1, 1);
    await r.mixin.turnLayer(touched, axisX, 1);
    r.clock.advance(250);
    await first;
    expect(maxDiff(r.cube.camera, camera)).toBe(0);
    // Just the first turn, a quarter backwards about y, may have been committed; a turn about x
    // that got through would leave other cells.
    const ref = referenceTurn(-1);
    expect(r.cube.pieces.map((p) => p.position)).toEqual(ref.pieces.map((p) => p.position));
  });
});
