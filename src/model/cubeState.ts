import type { Cube } from './cube';
import { cellIndex, cellX, cellY, cellZ } from './geometry';

/**
 * Where one piece stands after the turns: the cell it occupies (counted as `position` is) and
 * its accumulated turn, the nine entries of a 3×3 rotation in column-major order, each -1, 0 or 1.
 */
export interface PieceState {
  readonly position: number;
  readonly turn: readonly number[];
}

/** The turned state of the whole cube: one entry per piece, in piece index order. */
export type CubeState = readonly PieceState[];

const PIECES = 27;
// The upper-left 3×3 of a column-major 4×4.
const ROTATION_ENTRIES = [0, 1, 2, 4, 5, 6, 8, 9, 10] as const;
// How far a resting turn's entries may stray from -1, 0 or 1 by rounding in the turn products.
const TOLERANCE = 1e-6;

/** The solved cube's state: every piece in its own cell, unturned. */
export function solvedCubeState(): CubeState {
  return Array.from({ length: PIECES }, (_, i) => ({ position: i, turn: [1, 0, 0, 0, 1, 0, 0, 0, 1] }));
}

/**
 * The cube's turned state, or null while a layer stands between quarter turns (a state that
 * cannot be kept as whole turns). Reads only; the camera is not part of it.
 */
export function exportCubeState(cube: Cube): CubeState | null {
  const state: PieceState[] = [];
  for (const piece of cube.pieces) {
    const e = piece.transform.elements;
    const turn: number[] = [];
    for (const at of ROTATION_ENTRIES) {
      const value = e[at]!;
      const whole = Math.round(value);
      if (Math.abs(value - whole) > TOLERANCE) return null;
      turn.push(whole === 0 ? 0 : whole);
    }
    state.push({ position: piece.position, turn });
  }
  return checkCubeState(state) === null ? state : null;
}

/**
 * Why `state` is not a state the cube's turns can reach a resting point in, or null when it is:
 * 27 pieces, each turned by a rotation of the cube onto itself, together filling the 27 cells
 * (which also keeps every sticker facing outwards), and each position the cell the piece stands
 * in as counted from the six centre pieces.
 */
export function checkCubeState(state: readonly PieceState[]): string | null {
  if (state.length !== PIECES) return `${state.length} pieces instead of ${PIECES}`;
  const cells: number[] = [];
  const taken = new Set<number>();
  for (let i = 0; i < PIECES; i++) {
    const { turn, position } = state[i]!;
    if (!Number.isInteger(position) || position < 0 || position >= PIECES) {
      return `piece ${i} stands in no cell (${position})`;
    }
    if (!isCubeRotation(turn)) return `piece ${i} has a turn that is no quarter-turn rotation`;
    const [x, y, z] = apply(turn, [cellX(i), cellY(i), cellZ(i)]);
    const cell = cellIndex(x, y, z);
    if (taken.has(cell)) return `two pieces stand in cell ${cell}`;
    taken.add(cell);
    cells.push(cell);
  }
  // The frame of the centres: RIGHT (14) marks +x, DOWN (16) +y, FRONT (4) +z.
  const ex = cellVector(cells[14]!);
  const ey = cellVector(cells[16]!);
  const ez = cellVector(cells[4]!);
  const [cx, cy, cz] = [
    ex[1] * ey[2] - ex[2] * ey[1],
    ex[2] * ey[0] - ex[0] * ey[2],
    ex[0] * ey[1] - ex[1] * ey[0],
  ];
  // Turns move the centres only together, so they always span a right-handed frame.
  if (cx !== ez[0] || cy !== ez[1] || cz !== ez[2]) return 'the centre pieces are out of order';
  for (let i = 0; i < PIECES; i++) {
    const o = cellVector(cells[i]!);
    const inFrame = cellIndex(dot(o, ex), dot(o, ey), dot(o, ez));
    if (state[i]!.position !== inFrame) {
      return `piece ${i} is numbered ${state[i]!.position} but stands in cell ${inFrame}`;
    }
  }
  return null;
}

/**
 * Puts the pieces where `state` says, then re-projects for the cube's current camera. The state
 * must have passed `checkCubeState`; the camera pose is left as it is.
 */
export function importCubeState(cube: Cube, state: CubeState): void {
  const problem = checkCubeState(state);
  if (problem !== null) throw new Error(`not a cube state: ${problem}`);
  cube.pieces.forEach((piece, i) => {
    const { turn, position } = state[i]!;
    const t = turn;
    piece.transform.set(t[0]!, t[3]!, t[6]!, 0, t[1]!, t[4]!, t[7]!, 0, t[2]!, t[5]!, t[8]!, 0, 0, 0, 0, 1);
    piece.origin.copy(piece.initialOrigin).applyMatrix4(piece.transform);
    piece.position = position;
  });
  cube.cameraChanged();
}

/** True for the 24 rotations that carry the cube onto itself (signed permutations, det +1). */
function isCubeRotation(turn: readonly number[]): boolean {
  if (turn.length !== 9 || !turn.every((v) => v === -1 || v === 0 || v === 1)) return false;
  const column = (c: number) => [turn[3 * c]!, turn[3 * c + 1]!, turn[3 * c + 2]!] as const;
  const [a, b, c] = [column(0), column(1), column(2)];
  const unit = (v: readonly number[]) => v.filter((x) => x !== 0).length === 1;
  if (!unit(a) || !unit(b) || !unit(c)) return false;
  const det =
    a[0] * (b[1] * c[2] - b[2] * c[1]) -
    b[0] * (a[1] * c[2] - a[2] * c[1]) +
    c[0] * (a[1] * b[2] - a[2] * b[1]);
  return det === 1;
}

/** The column-major 3×3 `turn` applied to `v`. */
function apply(turn: readonly number[], v: readonly number[]): [number, number, number] {
  const [x, y, z] = v as [number, number, number];
  const t = turn;
  return [
    t[0]! * x + t[3]! * y + t[6]! * z,
    t[1]! * x + t[4]! * y + t[7]! * z,
    t[2]! * x + t[5]! * y + t[8]! * z,
  ];
}

function cellVector(cell: number): [number, number, number] {
  return [cellX(cell), cellY(cell), cellZ(cell)];
}

function dot(a: readonly number[], b: readonly number[]): number {
  return a[0]! * b[0]! + a[1]! * b[1]! + a[2]! * b[2]!;
}
