/*
 * Checks the life of a layer turn: picking the pieces on a plane, turning them by an angle,
 * committing whole quarter turns to the piece numbers, and snapping a released drag. Turning moves
 * the pieces but leaves their numbers alone; the commit then renumbers, so most tests run both in
 * that order through `turnLayer`. Numbers are compared with fixed lists, with the cells the pieces
 * stand in, or with a second cube turned another way.
 */
import { Matrix4, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cube } from './cube';
import { ArgumentError } from './errors';
import { getMoveRestoreAngle, getMoveStep, RING } from './faceTurns';
import { axisX, axisY, axisZ } from './geometry';
import type { CubePiece } from './piece';
import { cellInCentreFrame, latticeError, maxDifference, positions, rotation, xyz } from './testHelpers';

const indices = (pieces: readonly CubePiece[]) => pieces.map((p) => p.initialPosition);
const quarter = Math.PI / 2;
const solvedPositions = Array.from({ length: 27 }, (_, i) => i);

/** Turns the layer through `piece` by `turns` quarter turns and commits it. */
function turnLayer(cube: Cube, piece: number, axis: Vector3, turns: number): CubePiece[] {
  // The layer is found from where the pieces stand now, so it must be taken before the turn moves
  // them.
  const layer = cube.findPiecesOnSamePlane(cube.pieces[piece]!, axis);
  cube.rotatePieces(axis, layer, turns * quarter);
  cube.rotatePiecePositions(axis, turns, layer);
  return layer;
}

/**
 * Sets the numbers kept by the commits against the cells the pieces stand in, so a wrong
 * renumbering shows even without a list of expected numbers.
 */
const expectPositionsMatchCells = (cube: Cube) => {
  expect(positions(cube)).toEqual(cube.pieces.map((p) => cellInCentreFrame(cube, p)));
};

afterEach(() => {
  // Puts the real `console.debug` back, so a spy set in one test cannot swallow output in the
  // next.
  vi.restoreAllMocks();
});

describe('findPiecesOnSamePlane', () => {
  // The row with (0, -3, 0) picks the same layer as `axisY`: neither the length nor the sign of
  // the axis matters here.
  it.each([
    [0, axisZ, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [4, axisX, [1, 4, 7, 10, 13, 16, 19, 22, 25]],
    [26, axisY, [6, 7, 8, 15, 16, 17, 24, 25, 26]],
    [26, new Vector3(0, -3, 0), [6, 7, 8, 15, 16, 17, 24, 25, 26]],
    [11, axisZ, [9, 10, 11, 12, 13, 14, 15, 16, 17]],
    [11, axisX, [2, 5, 8, 11, 14, 17, 20, 23, 26]],
  ])('the layer through piece %i along %o is %j', (piece, axis, expected) => {
    const cube = new Cube(10);
    expect(indices(cube.findPiecesOnSamePlane(cube.pieces[piece]!, axis))).toEqual(expected);
  });

  it('follows where the pieces stand now, in pieces order', () => {
    const cube = new Cube(10);
    turnLayer(cube, 0, axisZ, 1); // piece 0 now stands where piece 2 stood
    // After the turn, pieces 0, 1 and 2 fill the right-hand column of the front layer, where 2, 5
    // and 8 stood. The result keeps the order of `cube.pieces`, not the order of the cells.
    expect(indices(cube.findPiecesOnSamePlane(cube.pieces[0]!, axisX))).toEqual([
      0, 1, 2, 11, 14, 17, 20, 23, 26,
    ]);
  });

  it('refuses an axis that is not pure', () => {
    const cube = new Cube(10);
    expect(() => cube.findPiecesOnSamePlane(cube.pieces[0]!, new Vector3(1, 1, 0))).toThrow(
      new ArgumentError('Invalid piece rotation axis: [1.0,1.0,0.0]'),
    );
  });
});

describe('rotatePieces', () => {
  it('turns the front layer a quarter about z: piece 0 moves to (10, −10, 10)', () => {
    const cube = new Cube(10);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisZ);
    cube.rotatePieces(axisZ, layer, quarter);
    xyz(cube.pieces[0]!.origin).forEach((c, i) => {
      expect(c).toBeCloseTo([10, -10, 10][i]!, 12);
    });
    // The pieces have moved but keep their old numbers until `rotatePiecePositions` commits the
    // turn.
    expect(positions(cube)).toEqual(solvedPositions);
    // Pieces 9 to 26 lie outside the front layer, so their transforms must still be exactly the
    // identity.
    expect(cube.pieces.slice(9).every((p) => p.transform.equals(new Matrix4()))).toBe(true);
  });

  it('turns each piece about the model axis, whatever turns it already carries', () => {
    const cube = new Cube(10);
    turnLayer(cube, 0, axisX, 1);
    turnLayer(cube, 0, axisY, -1);
    const piece = cube.pieces[0]!;
    const before = piece.transform.clone();
    const layer = cube.findPiecesOnSamePlane(piece, axisZ);
    cube.rotatePieces(axisZ, layer, 0.3);
    // The new turn multiplies from the left, which applies it after the earlier ones and about the
    // model's axis. The other order would turn the piece about an axis that its earlier turns had
    // already tilted.
    const expected = rotation(axisZ, 0.3).multiply(before);
    expect(maxDifference(piece.transform, expected)).toBeLessThan(1e-12);
  });

  it('paints the turning layer as one block', () => {
    const cube = new Cube(10);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisY);
    cube.rotatePieces(axisY, layer, 0.5);
    const inLayer = cube.surfaces.map((s) => layer.includes(s.piece));
    // Keeps the first entry of each run, so [false, true] means that everything outside the layer
    // comes first and the whole layer last. A single surface out of place would add further runs.
    const blocks = inLayer.filter((b, i) => i === 0 || inLayer[i - 1] !== b);
    expect(blocks).toEqual([false, true]);
  });

  it('refuses a bent axis before turning any piece, and never changes the caller’s list', () => {
    const cube = new Cube(10);
    // Freezing makes any attempt to sort or edit the list in place throw.
    const layer = Object.freeze(cube.findPiecesOnSamePlane(cube.pieces[0]!, axisZ));
    expect(() => cube.rotatePieces(new Vector3(1, 1, 0), layer, 1)).toThrow(
      new ArgumentError('Invalid piece rotation axis: [1.0,1.0,0.0]'),
    );
    // Untouched transforms show that the axis is checked before the first piece is turned.
    expect(cube.pieces.every((p) => p.transform.equals(new Matrix4()))).toBe(true);
    cube.rotatePieces(axisZ, layer, quarter);
    cube.rotatePiecePositions(axisZ, 1, layer);
    expect(indices(layer)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('a turn and its inverse leave every piece as it was', () => {
    const cube = new Cube(10);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[8]!, axisX);
    cube.rotatePieces(axisX, layer, 1.234);
    cube.rotatePieces(axisX, layer, -1.234);
    for (const p of cube.pieces) {
      // The sine and cosine products need not cancel exactly, so a tiny difference is allowed.
      expect(maxDifference(p.transform, new Matrix4())).toBeLessThan(1e-15);
      expect(p.origin.distanceTo(p.initialOrigin)).toBeLessThan(1e-12);
    }
  });
});

describe('rotatePiecePositions', () => {
  it('renumbers the front layer after a quarter turn about z', () => {
    const cube = new Cube(10);
    turnLayer(cube, 0, axisZ, 1);
    const expected = [...solvedPositions];
    // Keys are pieces and values their new numbers. The corners go round 0, 2, 8, 6 and the edges
    // 1, 5, 7, 3; for example piece 0 at x -1, y -1 moves to x 1, y -1, which is cell 2.
    Object.assign(expected, { 0: 2, 2: 8, 8: 6, 6: 0, 1: 5, 5: 7, 7: 3, 3: 1 });
    expect(positions(cube)).toEqual(expected);
    expect(cube.pieces[4]!.position).toBe(4);
    expect(String(cube.pieces[0])).toBe('Piece{IP: 0 P: 2}');
  });

  it('gives the same numbers for −3 quarter turns as for one', () => {
    const one = new Cube(10);
    turnLayer(one, 0, axisZ, 1);
    const minusThree = new Cube(10);
    turnLayer(minusThree, 0, axisZ, -3);
    expect(positions(minusThree)).toEqual(positions(one));
  });

  // Outer layers leave the centres where they are, so every position must be the piece's cell.
  const outer = [
    axisX,
    axisY,
    axisZ,
    new Vector3(-1, 0, 0),
    new Vector3(0, -2, 0),
    new Vector3(0, 0, -1),
  ].flatMap((axis) =>
    [0, 26].flatMap((piece) =>
      [-3, -2, -1, 1, 2, 3, 5].map((turns) => [xyz(axis).join(','), piece, turns, axis] as const),
    ),
  );
  // Pieces 0 and 26 are opposite corners, so between them they reach both outer layers of every
  // axis. The counts of 3, -3 and 5 check that turns are taken modulo four.
  it.each(outer)(
    'axis (%s), layer of piece %i, %i quarter turns: positions are the cells',
    (_a, piece, turns, axis) => {
      const cube = new Cube(10);
      turnLayer(cube, piece, axis, turns);
      expectPositionsMatchCells(cube);
    },
  );

  // Positions are counted from the centres, and a middle layer carries four of them along. Seen
  // from there the layer has stood still and the outer ones have turned back. With `axisZ`, piece
  // 0 does not move but gets number 6, just as if the front layer had turned by -1.
  it.each([
    [axisZ, 10],
    [axisX, 4],
    [axisY, 12],
    [new Vector3(0, 0, -1), 16],
  ])(
    'a middle-layer commit along %o keeps its own pieces and turns the outer layers the other way',
    (axis, piece) => {
      const cube = new Cube(10);
      const middle = turnLayer(cube, piece, axis, 1);
      expect(middle.map((p) => p.position)).toEqual(indices(middle));
      expectPositionsMatchCells(cube);
      // the same numbers as turning both outer layers by −1
      const other = new Cube(10);
      const k = axis.x !== 0 ? 'x' : axis.y !== 0 ? 'y' : 'z';
      // The exact comparison with -10 works because `other` is still unturned; both outer pieces
      // are looked up before the first turn for that reason.
      const low = other.pieces.find((p) => p.origin[k] === -10)!.initialPosition;
      const high = other.pieces.find((p) => p.origin[k] === 10)!.initialPosition;
      turnLayer(other, low, axis, -1);
      turnLayer(other, high, axis, -1);
      expect(positions(cube)).toEqual(positions(other));
    },
  );

  it.each([0, 4, -8])('%i quarter turns change nothing', (turns) => {
    const cube = new Cube(10);
    // A first real turn makes the starting numbers differ from the solved ones, so a commit that
    // reset them would be noticed.
    turnLayer(cube, 0, axisZ, 1);
    const before = positions(cube);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisZ);
    cube.rotatePieces(axisZ, layer, turns * quarter);
    cube.rotatePiecePositions(axisZ, turns, layer);
    expect(positions(cube)).toEqual(before);
  });

  it.each([
    ['outer', 0, axisX],
    ['middle', 4, axisY],
    ['outer, against the axis', 26, new Vector3(0, 0, -1)],
  ])('four quarter turns of a layer (%s) are none', (_label, piece, axis) => {
    const cube = new Cube(10);
    for (let i = 0; i < 4; i++) turnLayer(cube, piece, axis, 1);
    expect(positions(cube)).toEqual(solvedPositions);
    // The transforms must come back as well as the numbers; the tolerance covers the rounding
    // gathered over four products.
    for (const p of cube.pieces) expect(maxDifference(p.transform, new Matrix4())).toBeLessThan(1e-12);
  });

  it('a committed turn and its inverse are none', () => {
    const cube = new Cube(10);
    turnLayer(cube, 2, axisX, 1);
    turnLayer(cube, 2, axisX, -1);
    turnLayer(cube, 13, axisZ, 2);
    turnLayer(cube, 13, axisZ, -2);
    expect(positions(cube)).toEqual(solvedPositions);
  });

  it('visits the ring two slots per quarter turn, for each axis', () => {
    for (const [k, axis] of [axisX, axisY, axisZ].entries()) {
      // For each axis, u and v are the components that a ring slot's two numbers stand for. Their
      // order is chosen so that a quarter turn about any of the axes maps (a, b) to (b, -a), for
      // example (1, 0) to (0, -1), and one ring serves all three.
      const [u, v] = [
        [2, 1],
        [0, 2],
        [1, 0],
      ][k]!;
      RING.forEach(([a, b], slot) => {
        const p = new Vector3();
        p.setComponent(u!, a);
        p.setComponent(v!, b);
        p.setComponent(k, 1);
        p.applyMatrix4(rotation(axis, quarter));
        const [na, nb] = RING[(slot + 2) % 8]!;
        // Adding 0 turns a rounded -0 into 0, which `toEqual` would otherwise tell apart.
        expect([Math.round(p.getComponent(u!)) + 0, Math.round(p.getComponent(v!)) + 0]).toEqual([na, nb]);
      });
    }
  });

  it('refuses a bent axis', () => {
    const cube = new Cube(10);
    expect(() => cube.rotatePiecePositions(new Vector3(0, 1, 1), 1, cube.pieces.slice(0, 9))).toThrow(
      new ArgumentError('Invalid piece rotation axis: [0.0,1.0,1.0]'),
    );
  });

  // In the first row the layer stops at 0.3 radians, between cells, although the count is whole.
  // In the other two it stands exactly a quarter turn on, so the count alone is the reason for
  // refusal.
  it.each([
    ['a layer off the cell lattice', 0.3, 1, 'turn not committed, layer off the cell lattice 1'],
    [
      'a turn count that is not whole',
      quarter,
      1.5,
      'turn not committed, not a whole number of quarter turns 1.5',
    ],
    [
      'a turn count that is not a number',
      quarter,
      Number.NaN,
      'turn not committed, not a whole number of quarter turns NaN',
    ],
  ])('keeps the old numbers for %s and says so', (_label, angle, turns, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const cube = new Cube(10);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisZ);
    cube.rotatePieces(axisZ, layer, angle);
    cube.rotatePiecePositions(axisZ, turns, layer);
    // A refused commit does not throw: the numbers stay and a debug line gives the reason.
    expect(positions(cube)).toEqual(solvedPositions);
    expect(debug).toHaveBeenCalledWith(line);
  });

  it('does nothing for an empty layer and stays quick for a huge turn count', () => {
    const cube = new Cube(10);
    cube.rotatePiecePositions(axisZ, 1, []);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisZ);
    cube.rotatePieces(axisZ, layer, quarter);
    // 4,000,000,001 leaves 1 when divided by 4, so it must equal the single quarter that the
    // pieces were really turned by. Stepping through each turn would take far too long.
    cube.rotatePiecePositions(axisZ, 4_000_000_001, layer);
    const reference = new Cube(10);
    turnLayer(reference, 0, axisZ, 1);
    expect(positions(cube)).toEqual(positions(reference));
    expect(latticeError(cube)).toBeLessThan(1e-9);
  });
});

describe('snapping a released turn', () => {
  const deg = (d: number) => (d * Math.PI) / 180;

  // Rounds to the nearest quarter turn, with halves going away from zero: 45° gives 1 and -45°
  // gives -1, where `Math.round` would give -0. Full circles are not removed, so 400° gives 4.
  it.each([
    [0, 0],
    [44, 0],
    [45, 1],
    [134, 1],
    [135, 2],
    [-44, 0],
    [-45, -1],
    [-100, -1],
    [-135, -2],
    [400, 4],
  ])('getMoveStep(%d°) = %d', (d, steps) => {
    expect(getMoveStep(deg(d))).toBe(steps);
  });

  // The restore angle is what must be added to reach the quarter turn that `getMoveStep` picks: 60
  // + 30 = 90, 30 - 30 = 0 and -100 + 10 = -90.
  it.each([
    [30, -30],
    [60, 30],
    [-60, -30],
    [100, -10],
    [-100, 10],
    [0, 0],
  ])('getMoveRestoreAngle(%d°) = %d°', (d, restore) => {
    expect(getMoveRestoreAngle(deg(d))).toBeCloseTo(deg(restore), 12);
  });
});
