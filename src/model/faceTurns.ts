import type { Vector3 } from 'three';
import type { Cube } from './cube';
import { almostZero, component, ensurePureAxis, isAxisUpright, vectorMainIndex } from './geometry';
import type { CubePiece } from './piece';

/**
 * The eight non-centre cells of a layer as (u, v) in piece sizes, in ring order: a right-hand
 * quarter turn about the positive axis carries ring slot k to slot k + 2.
 */
export const RING: readonly (readonly [number, number])[] = [
  [-1, 1],
  [0, 1],
  [1, 1],
  [1, 0],
  [1, -1],
  [0, -1],
  [-1, -1],
  [-1, 0],
];

/** Which model coordinates u and v are, for a layer turning about x, y or z. */
const RING_COORDINATES: readonly (readonly [number, number])[] = [
  [2, 1], // x: u = z, v = y
  [0, 2], // y: u = x, v = z
  [1, 0], // z: u = y, v = x
];

/** See Cube.rotatePiecePositions. */
export function renumberLayer(cube: Cube, axis: Vector3, turns: number, layer: readonly CubePiece[]): void {
  ensurePureAxis(axis);
  const k = vectorMainIndex(axis);
  if (!Number.isInteger(turns)) {
    console.debug(`turn not committed, not a whole number of quarter turns ${turns}`);
    return;
  }
  const first = layer[0];
  if (first === undefined) return;
  const size = cube.pieceSize;
  if (almostZero(component(first.origin, k))) {
    // A middle layer turns the centre pieces with it: in their frame the two outer layers turn,
    // the other way, and the middle layer's own cells stay.
    const low = cube.pieces.filter((p) => almostZero(component(p.origin, k) + size));
    const high = cube.pieces.filter((p) => almostZero(component(p.origin, k) - size));
    renumberOuterLayer(size, axis, k, -turns, low);
    renumberOuterLayer(size, axis, k, -turns, high);
    return;
  }
  renumberOuterLayer(size, axis, k, turns, layer);
}

function renumberOuterLayer(
  size: number,
  axis: Vector3,
  k: number,
  turns: number,
  layer: readonly CubePiece[],
): void {
  const [u, v] = RING_COORDINATES[k]!;
  // The pieces by the ring cell each stands in now (the layer's centre piece is left out).
  const ring: CubePiece[] = [];
  const taken = new Set<CubePiece>();
  for (const [a, b] of RING) {
    const found = layer.find(
      (p) =>
        !taken.has(p) &&
        almostZero(component(p.origin, u) - size * a) &&
        almostZero(component(p.origin, v) - size * b),
    );
    if (found === undefined) {
      // Only a layer resting on the cell lattice can be renumbered; keep the old numbers.
      console.debug(`turn not committed, layer off the cell lattice ${turns}`);
      return;
    }
    ring.push(found);
    taken.add(found);
  }
  // Turns about the positive axis; each one shifts the positions two ring slots, four are none.
  const signed = isAxisUpright(axis) ? turns : -turns;
  const quarterTurns = ((signed % 4) + 4) % 4;
  if (quarterTurns === 0) return;
  const shift = 2 * quarterTurns;
  const old = ring.map((p) => p.position);
  for (let j = 0; j < 8; j++) ring[j]!.position = old[(j + shift) % 8]!;
}

const QUARTER = Math.PI / 2;

/** The whole number of quarter turns nearest to `angle`; a tie goes away from zero. */
export function getMoveStep(angle: number): number {
  // 0 − n rather than −n, so a small negative angle gives 0, not −0.
  if (angle < 0) return 0 - getMoveStep(-angle);
  return Math.trunc((angle + QUARTER / 2) / QUARTER);
}

/** The turn still needed from `angle` to its nearest quarter turn. */
export function getMoveRestoreAngle(angle: number): number {
  return getMoveStep(angle) * QUARTER - angle;
}
