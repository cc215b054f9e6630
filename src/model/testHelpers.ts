// Independent checks shared by the model's tests: they recompute from geometry what the model
// keeps as numbers, so a slip in the model's bookkeeping shows as a mismatch.
import { Matrix4, Vector3 } from 'three';
import type { Cube } from './cube';
import type { CubePiece } from './piece';

/** Index of the cell a piece stands in, counted in the frame of the six centre pieces. */
export function cellInCentreFrame(cube: Cube, piece: CubePiece): number {
  const pieces = cube.pieces;
  // Centres of RIGHT (14), DOWN (16) and FRONT (4) mark the frame's +x, +y and +z.
  const ex = pieces[14]!.origin;
  const ey = pieces[16]!.origin;
  const ez = pieces[4]!.origin;
  const o = piece.origin;
  const s2 = cube.pieceSize * cube.pieceSize;
  const x = Math.round(o.dot(ex) / s2);
  const y = Math.round(o.dot(ey) / s2);
  const z = Math.round(o.dot(ez) / s2);
  return x + 1 + 3 * (y + 1) + 9 * (1 - z);
}

/** Largest distance of a piece centre's coordinate from the nearest cell centre. */
export function latticeError(cube: Cube): number {
  const s = cube.pieceSize;
  let worst = 0;
  for (const p of cube.pieces) {
    for (const c of [p.origin.x, p.origin.y, p.origin.z]) {
      const cell = Math.round(c / s);
      worst = Math.max(worst, Math.abs(c - cell * s), Math.abs(cell) > 1 ? Number.POSITIVE_INFINITY : 0);
    }
  }
  return worst;
}

export function positions(cube: Cube): number[] {
  return cube.pieces.map((p) => p.position);
}

/** Projection of a model point through m, divided by w (as the model projects). */
export function projectThrough(m: Matrix4, p: Vector3): Vector3 {
  const e = m.elements;
  const w = e[3] * p.x + e[7] * p.y + e[11] * p.z + e[15];
  return new Vector3(
    (e[0] * p.x + e[4] * p.y + e[8] * p.z + e[12]) / w,
    (e[1] * p.x + e[5] * p.y + e[9] * p.z + e[13]) / w,
    (e[2] * p.x + e[6] * p.y + e[10] * p.z + e[14]) / w,
  );
}

export function perspective(): Matrix4 {
  const p = new Matrix4();
  p.elements[11] = -0.0015;
  return p;
}

export function rotation(axis: Vector3, angle: number): Matrix4 {
  return new Matrix4().makeRotationAxis(axis.clone().normalize(), angle);
}

export function maxDifference(a: Matrix4, b: Matrix4): number {
  return Math.max(...a.elements.map((x, i) => Math.abs(x - b.elements[i]!)));
}

export function xyz(v: Vector3): [number, number, number] {
  return [v.x, v.y, v.z];
}
