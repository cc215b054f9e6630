import { Matrix4, Vector3 } from 'three';
import { sortByRankThenFarthest, sortFarthestFirst, sortNearestFirst } from './depthSort';
import { FaceColor } from './enums';
import { renumberLayer } from './faceTurns';
import { almostZero, component, ensurePureAxis, vectorMainIndex } from './geometry';
import { CubePiece } from './piece';
import type { PieceSurface } from './surface';

/** Row 3, column 2 of the camera: w = 1 − 0.0015·z, vanishing point 666.7 px before the centre. */
const PERSPECTIVE = -0.0015;

/** The piece in the middle of the cube, which shows nothing. */
export const CENTRE_PIECE = 13;

const ROTATION_ENTRIES = [0, 1, 2, 4, 5, 6, 8, 9, 10] as const;

/** Whether a piece is turned by whole quarter turns only: every entry of its turn is 0 or ±1. */
export function restsOnLattice(piece: CubePiece): boolean {
  const e = piece.transform.elements;
  for (const i of ROTATION_ENTRIES) {
    const r = Math.abs(e[i]!);
    if (r > 1e-6 && Math.abs(r - 1) > 1e-6) return false;
  }
  return true;
}

// Axes of the initial pose's two camera turns.
const initialTurn = new Vector3(0, 1, 0);
const initialTilt = new Vector3(1, 0, -1);

// Per-call scratch; see piece.ts.
const turn = new Matrix4();
const unitAxis = new Vector3();
const axisInFrame = new Vector3();
const product = new Matrix4();

/** The whole 3×3×3 model: pieces, drawn surfaces in paint order, and the camera. */
export class Cube {
  /** Side of one face-square in logical pixels. */
  readonly pieceSize: number;
  /** Radians of turn per logical pixel of drag: four cube edges make a full circle. */
  readonly anglePerPixel: number;
  /** Perspective × rotation; every turn is post-multiplied. */
  readonly camera: Matrix4;
  /** In index order; never reordered. */
  readonly pieces: readonly CubePiece[];
  /** The 156 surfaces of all pieces but the centre one, farthest first. */
  readonly surfaces: PieceSurface[];
  /** The axis of the last layer turn, which may still stand part way. */
  private turningAxis: Vector3 | null = null;
  /**
   * Told after the pieces have come to rest in new cells or been put back; whoever keeps the
   * turned state across a new cube or a restart listens here. The camera does not call it.
   */
  onPiecesRested: (() => void) | null = null;

  constructor(pieceSize: number) {
    this.camera = new Matrix4();
    const pieces: CubePiece[] = [];
    this.pieces = pieces;
    this.surfaces = [];
    this.pieceSize = pieceSize;
    this.anglePerPixel = (2 * Math.PI) / (pieceSize * 3 * 4);
    for (let i = 0; i < 27; i++) {
      const piece = new CubePiece(this, i);
      pieces.push(piece);
      if (i !== CENTRE_PIECE) this.surfaces.push(...piece.surfaces);
    }
    this.reset();
  }

  /** Initial pose (from above, front and right), every piece solved, re-projected. */
  reset(): void {
    this.straightenCamera();
    this.turnCamera(initialTurn, -Math.PI / 4);
    this.turnCamera(initialTilt, -Math.PI / 8);
    this.resetCube();
    this.cameraChanged();
  }

  /** Every piece back to its solved place; the camera stays and nothing is re-projected. */
  resetCube(): void {
    for (const piece of this.pieces) piece.reset();
    this.onPiecesRested?.();
  }

  /** The straight front view; the pieces stay as they are. */
  rotateToConfig(): void {
    this.straightenCamera();
    this.cameraChanged();
  }

  /** Turns the cube about a model axis (any non-zero length). */
  cameraMoved(axis: Vector3, angle: number): void {
    this.turnCamera(axis, angle);
    this.cameraChanged();
  }

  /** Turns the cube about an axis of the viewer's frame (x right, y down, z towards the viewer). */
  cameraMovedOnRelative(axis: Vector3, angle: number): void {
    // Cᵀ·axis: the viewer's axis in the model frame. Rows 0–2 of the camera are those of C.
    const e = this.camera.elements;
    const { x, y, z } = axis;
    axisInFrame.set(
      e[0] * x + e[1] * y + e[2] * z,
      e[4] * x + e[5] * y + e[6] * z,
      e[8] * x + e[9] * y + e[10] * z,
    );
    this.cameraMoved(axisInFrame, angle);
  }

  /** Re-projects every surface (the centre piece's too) and re-sorts the paint order by depth. */
  cameraChanged(): void {
    const camera = this.camera;
    const pieces = this.pieces;
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i]!;
      const e = product.multiplyMatrices(camera, piece.transform).elements;
      const surfaces = piece.surfaces;
      for (let j = 0; j < surfaces.length; j++) surfaces[j]!.projectThrough(e);
    }
    // A layer standing part-turned keeps being painted as a block: the camera can move while it
    // turns (the self-rotating display goes on under a finger), and depth alone would then let a
    // farther block's squares cover a nearer one's.
    const turning = this.turningAxis;
    if (turning !== null && !this.pieces.every(restsOnLattice)) this.reOrderPaintSurfaces(turning);
    else sortFarthestFirst(this.surfaces);
  }

  /**
   * Re-sorts `surfaces` in place: farthest first; or, given the axis of a turning layer, layer by
   * layer along it (the far end's layer first) and farthest first within each layer, so the
   * turning layer is painted as one block.
   */
  reOrderPaintSurfaces(rotatingAxis?: Vector3): void {
    if (rotatingAxis === undefined) {
      sortFarthestFirst(this.surfaces);
      return;
    }
    const k = vectorMainIndex(rotatingAxis);
    // Depths of the unit points at the low (−1) and high (+1) end of the axis.
    const e = this.camera.elements;
    const lowDepth = (e[14] - e[4 * k + 2]!) / (e[15] - e[4 * k + 3]!);
    const highDepth = (e[14] + e[4 * k + 2]!) / (e[15] + e[4 * k + 3]!);
    const lowFirst = lowDepth < highDepth;
    const size = this.pieceSize;
    // Where the eye stands along the axis, in the model frame (the camera's third row scaled to
    // the vanishing distance). Level with the middle layer, the eye looks at both outer layers
    // from inside their cut planes: either may cover the middle layer's edge, so the middle
    // layer goes last; the two outer ones never cover each other from there.
    const eyeAlongAxis = e[4 * k + 2]! / -PERSPECTIVE;
    const eyeInMiddle = Math.abs(eyeAlongAxis) < size / 2;
    const lowRank = eyeInMiddle ? 0 : lowFirst ? 0 : 2;
    const highRank = eyeInMiddle ? 1 : lowFirst ? 2 : 0;
    const middleRank = eyeInMiddle ? 2 : 1;
    const surfaces = this.surfaces;
    for (let i = 0; i < surfaces.length; i++) {
      const surface = surfaces[i]!;
      const c = component(surface.piece.origin, k);
      surface.paintRank = almostZero(c + size) ? lowRank : almostZero(c - size) ? highRank : middleRank;
    }
    sortByRankThenFarthest(surfaces);
  }

  /** A new list of the 54 coloured surfaces, nearest first (for hit testing). */
  orderedTouchableSurfaces(): PieceSurface[] {
    const touchable: PieceSurface[] = [];
    // Walking the paint order backwards hands the sort an almost sorted list.
    const surfaces = this.surfaces;
    for (let i = surfaces.length - 1; i >= 0; i--) {
      const surface = surfaces[i]!;
      if (surface.color !== FaceColor.BLACK) touchable.push(surface);
    }
    sortNearestFirst(touchable);
    return touchable;
  }

  /** The pieces whose centre shares the given piece's coordinate along the axis: its layer. */
  findPiecesOnSamePlane(piece: CubePiece, axis: Vector3): CubePiece[] {
    ensurePureAxis(axis);
    const k = vectorMainIndex(axis);
    const c = component(piece.origin, k);
    return this.pieces.filter((p) => almostZero(component(p.origin, k) - c));
  }

  /** Turns a layer by `angle` about a model axis through the centre, then re-sorts by layers. */
  rotatePieces(axis: Vector3, pieces: readonly CubePiece[], angle: number): void {
    ensurePureAxis(axis);
    const { x, y, z } = axis;
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i]!;
      // Tᵀ·axis: the model axis in the piece's own turned frame.
      const e = piece.transform.elements;
      axisInFrame.set(
        e[0] * x + e[1] * y + e[2] * z,
        e[4] * x + e[5] * y + e[6] * z,
        e[8] * x + e[9] * y + e[10] * z,
      );
      piece.rotate(axisInFrame, angle);
    }
    this.turningAxis = axis.clone();
    this.reOrderPaintSurfaces(axis);
  }

  /**
   * After a layer has come to rest `turns` quarter turns away, renumbers the cells its pieces
   * occupy (in the frame of the centre pieces). Changes nothing but `position` values.
   */
  rotatePiecePositions(axis: Vector3, turns: number, pieces: readonly CubePiece[]): void {
    renumberLayer(this, axis, turns, pieces);
    this.onPiecesRested?.();
  }

  /** camera × piece turn × placement of one surface, written into `target`. */
  drawMatrix(surface: PieceSurface, target: Matrix4): Matrix4 {
    return target.multiplyMatrices(this.camera, surface.piece.transform).multiply(surface.matrix);
  }

  private straightenCamera(): void {
    this.camera.identity();
    this.camera.elements[11] = PERSPECTIVE;
  }

  // A zero-length or non-finite axis, or a non-finite angle, would leave a meaningless camera.
  private turnCamera(axis: Vector3, angle: number): void {
    const length = Math.sqrt(axis.x * axis.x + axis.y * axis.y + axis.z * axis.z);
    if (!(length > 0) || !Number.isFinite(length) || !Number.isFinite(angle)) return;
    unitAxis.set(axis.x / length, axis.y / length, axis.z / length);
    this.camera.multiply(turn.makeRotationAxis(unitAxis, angle));
  }
}
