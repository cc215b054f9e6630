import { Matrix4, Vector3 } from 'three';
import type { Cube } from './cube';
import { Face } from './enums';
import { getPieceOrigin } from './geometry';
import { PieceSurface } from './surface';

// Per-call scratch, shared by all pieces: the model runs on one thread and never re-enters these.
const turn = new Matrix4();
const unitAxis = new Vector3();
const product = new Matrix4();

/** One of the 27 small cubes: where it started, its accumulated turn, and its six squares. */
export class CubePiece {
  readonly cube: Cube;
  /** Index of the solved cell; never changes. */
  readonly initialPosition: number;
  /** One per face, in the declaration order of Face. */
  readonly surfaces: readonly PieceSurface[];
  readonly initialOrigin: Vector3;
  /** Current centre in the model frame: always `transform` applied to `initialOrigin`. */
  readonly origin: Vector3;
  /** Accumulated turn; a pure rotation. */
  readonly transform: Matrix4;
  /** Cell the piece stands in now, counted in the frame of the six centre pieces. */
  position: number;

  constructor(cube: Cube, index: number) {
    const surfaces: PieceSurface[] = [];
    this.surfaces = surfaces;
    this.cube = cube;
    this.initialPosition = index;
    this.initialOrigin = getPieceOrigin(index, cube.pieceSize);
    this.origin = this.initialOrigin.clone();
    this.transform = new Matrix4();
    this.position = index;
    for (const face of Face.values) surfaces.push(new PieceSurface(this, face));
  }

  /** Back to the solved place; the surfaces hold unprojected points until the next camera update. */
  reset(): void {
    this.origin.copy(this.initialOrigin);
    this.transform.identity();
    this.position = this.initialPosition;
    for (const surface of this.surfaces) surface.reset();
  }

  /**
   * Turns the piece by `angle` radians about `axis`, given in the piece's own turned frame (any
   * length). A zero or non-finite axis or angle turns nothing: it would wreck the turn matrix.
   */
  rotate(axis: Vector3, angle: number): void {
    const length = Math.sqrt(axis.x * axis.x + axis.y * axis.y + axis.z * axis.z);
    if (!(length > 0) || !Number.isFinite(length) || !Number.isFinite(angle)) return;
    unitAxis.set(axis.x / length, axis.y / length, axis.z / length);
    this.transform.multiply(turn.makeRotationAxis(unitAxis, angle));
    const e = this.transform.elements;
    const { x, y, z } = this.initialOrigin;
    this.origin.set(
      e[0] * x + e[4] * y + e[8] * z + e[12],
      e[1] * x + e[5] * y + e[9] * z + e[13],
      e[2] * x + e[6] * y + e[10] * z + e[14],
    );
    this.projectSurfaces();
  }

  /** Re-projects the six surfaces, with one camera × turn product for all of them. */
  projectSurfaces(): void {
    const e = product.multiplyMatrices(this.cube.camera, this.transform).elements;
    const surfaces = this.surfaces;
    for (let i = 0; i < surfaces.length; i++) surfaces[i]!.projectThrough(e);
  }

  toString(): string {
    return `Piece{IP: ${this.initialPosition} P: ${this.position}}`;
  }
}
