/*
 * Checks that a cube's turned state survives export and import, and that impossible states are
 * refused. Layers are turned on a real `Cube`, exported, imported into a second cube and compared
 * by piece numbers and cells, so the two cubes may differ in size. Bad states start from the
 * solved one, with entries changed or dropped, and must fail in both `checkCubeState` and
 * `importCubeState`.
 */
import fc from 'fast-check';
import { Matrix4, type Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Cube } from './cube';
import {
  checkCubeState,
  exportCubeState,
  importCubeState,
  type PieceState,
  solvedCubeState,
} from './cubeState';
import { axisX, axisY, axisZ } from './geometry';
import { cellInCentreFrame, positions, xyz } from './testHelpers';

const quarter = Math.PI / 2;
const axes = [axisX, axisY, axisZ] as const;

/** Turns the layer through `piece` by `turns` quarter turns and commits it, as a drag does. */
function turnLayer(cube: Cube, piece: number, axis: Vector3, turns: number): void {
  // The layer is picked once, at rest, and the same list goes to both calls: the first moves the
  // pieces, the second renumbers them.
  const layer = cube.findPiecesOnSamePlane(cube.pieces[piece]!, axis);
  cube.rotatePieces(axis, layer, turns * quarter);
  cube.rotatePiecePositions(axis, turns, layer);
}

/**
 * Picking the layer by any of the 27 pieces brings in middle layers too. Those carry centre pieces
 * along and so change the frame that positions are counted in.
 */
const turnArb = fc.record({
  piece: fc.integer({ min: 0, max: 26 }),
  axis: fc.constantFrom(...axes),
  turns: fc.constantFrom(-1, 1, 2),
});

/** The 3×3 of a rotation about a model axis, column-major, as the state keeps it. */
function turnOf(m: Matrix4): number[] {
  const e = m.elements;
  // `|| 0` turns the -0 that comes from rounding a tiny negative entry into plain 0.
  return [0, 1, 2, 4, 5, 6, 8, 9, 10].map((i) => Math.round(e[i]!) || 0);
}

function withPiece(i: number, change: Partial<PieceState>): PieceState[] {
  const state = solvedCubeState().map((p) => ({ ...p }));
  state[i] = { ...state[i]!, ...change };
  return state;
}

describe('cube state', () => {
  it('carries any sequence of turns to a new cube of another size', () => {
    fc.assert(
      fc.property(fc.array(turnArb, { maxLength: 12 }), (turns) => {
        const from = new Cube(10);
        for (const t of turns) turnLayer(from, t.piece, t.axis, t.turns);
        const state = exportCubeState(from);
        expect(state).not.toBeNull();
        const to = new Cube(37);
        importCubeState(to, state!);
        expect(positions(to)).toEqual(positions(from));
        for (const piece of to.pieces) {
          const before = from.pieces[piece.initialPosition]!;
          // Dividing by the cube's own size gives coordinates of -1, 0 or 1, so sizes 10 and 37
          // compare alike; rounding removes the error the turns leave.
          const cell = (v: Vector3, size: number) => xyz(v).map((c) => Math.round(c / size) || 0);
          expect(cell(piece.origin, 37)).toEqual(cell(before.origin, 10));
          expect(piece.position).toBe(cellInCentreFrame(to, piece));
        }
        // Turning on from there behaves as on the original cube.
        turnLayer(from, 0, axisY, 1);
        turnLayer(to, 0, axisY, 1);
        // Exact equality holds even if the transforms differ slightly, because the export rounds
        // each entry to a whole number.
        expect(exportCubeState(to)).toEqual(exportCubeState(from));
      }),
      { numRuns: 200 },
    );
  });

  it('leaves the camera pose of the receiving cube as it is', () => {
    const from = new Cube(10);
    turnLayer(from, 0, axisX, 1);
    const to = new Cube(10);
    to.rotateToConfig();
    const camera = to.camera.clone();
    importCubeState(to, exportCubeState(from)!);
    expect(to.camera.elements).toEqual(camera.elements);
    // Re-projected: the paint order follows the imported pieces, not the solved ones.
    expect(to.surfaces.map((s) => s.currentOrigin.z)).toEqual(
      [...to.surfaces.map((s) => s.currentOrigin.z)].sort((a, b) => a - b),
    );
  });

  it('has no state while a layer stands between quarter turns', () => {
    const cube = new Cube(10);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisZ);
    // cos 0.3 is about 0.955, much further from 1 than the export tolerates.
    cube.rotatePieces(axisZ, layer, 0.3);
    expect(exportCubeState(cube)).toBeNull();
    cube.rotatePieces(axisZ, layer, quarter - 0.3);
    // Completing the angle is not enough: until this commit piece 0 is still numbered 0 while it
    // stands in cell 2, and the export would give null.
    cube.rotatePiecePositions(axisZ, 1, layer);
    expect(exportCubeState(cube)).not.toBeNull();
  });

  it('tells its listener when pieces come to rest or are put back, not when the camera moves', () => {
    const cube = new Cube(10);
    let told = 0;
    cube.onPiecesRested = () => told++;
    cube.cameraMoved(axisY, 0.4);
    cube.rotateToConfig();
    expect(told).toBe(0);
    turnLayer(cube, 0, axisZ, 1);
    expect(told).toBe(1);
    cube.resetCube();
    expect(told).toBe(2);
  });

  const reflection = [-1, 0, 0, 0, 1, 0, 0, 0, 1];
  // Piece 2 starts at (1, -1, 1) and this turn takes it to (-1, -1, 1), the cell that the unturned
  // piece 0 already holds.
  const turnedToCell0 = turnOf(new Matrix4().makeRotationY(-quarter));
  const swappedCentres = solvedCubeState().map((p) => ({ ...p }));
  // FRONT and BACK centres trade places by half turns about x: the frame would be left-handed.
  swappedCentres[4] = { position: 4, turn: turnOf(new Matrix4().makeRotationX(Math.PI)) };
  swappedCentres[22] = { position: 22, turn: turnOf(new Matrix4().makeRotationX(Math.PI)) };

  it.each<[string, PieceState[], RegExp]>([
    ['26 pieces', solvedCubeState().slice(1), /26 pieces/],
    ['a position outside the cube', withPiece(3, { position: 27 }), /no cell/],
    ['a fractional position', withPiece(3, { position: 2.5 }), /no cell/],
    ['a mirror image for a turn', withPiece(5, { turn: reflection }), /no quarter-turn/],
    [
      'a turn entry between -1 and 1',
      withPiece(5, { turn: [0.5, 0, 0, 0, 1, 0, 0, 0, 1] }),
      /no quarter-turn/,
    ],
    ['eight turn entries', withPiece(5, { turn: [1, 0, 0, 0, 1, 0, 0, 0] }), /no quarter-turn/],
    ['two pieces in one cell', withPiece(2, { turn: turnedToCell0 }), /two pieces stand in cell 0/],
    ['numbers that do not match the cells', withPiece(7, { position: 8 }), /numbered 8/],
    ['the centres out of order', swappedCentres, /centre pieces|numbered/],
  ])('refuses %s', (_name, state, reason) => {
    // One pattern serves both calls, since the import throws the same reason behind a prefix.
    expect(checkCubeState(state)).toMatch(reason);
    expect(() => importCubeState(new Cube(10), state)).toThrow(reason);
  });
});
