import { Vector2, Vector3 } from 'three';
import { Corner, Face, FaceColor } from './enums';
import { ArgumentError, valueText, vectorText } from './errors';

// Model frame: x right, y down, z towards the viewer, origin at the cube's centre, lengths in
// logical pixels. Pieces are numbered by their solved cell: x = i mod 3 − 1,
// y = (i mod 9) div 3 − 1, z = 1 − i div 9.

type Vec3Like = Readonly<Pick<Vector3, 'x' | 'y' | 'z'>>;

/** What the solved-cube geometry needs to know of a piece. */
export interface PiecePlace {
  readonly initialPosition: number;
  readonly cube: { readonly pieceSize: number };
}

// Frozen so that a caller who forgets to copy gets an error instead of bending every later turn.
export const axisX: Vector3 = Object.freeze(new Vector3(1, 0, 0)) as Vector3;
export const axisY: Vector3 = Object.freeze(new Vector3(0, 1, 0)) as Vector3;
export const axisZ: Vector3 = Object.freeze(new Vector3(0, 0, 1)) as Vector3;

const TOLERANCE = 0.001;

export function almostZero(x: number): boolean {
  return Math.abs(x) < TOLERANCE;
}

/** Raises unless exactly two components are 0, i.e. the vector lies along x, y or z. */
export function ensurePureAxis(v: Vec3Like): void {
  let zeros = 0;
  if (v.x === 0) zeros++;
  if (v.y === 0) zeros++;
  if (v.z === 0) zeros++;
  // A NaN or infinite component would turn every piece into NaN; refuse it like a bent axis.
  if (zeros !== 2 || !Number.isFinite(v.x + v.y + v.z)) {
    throw new ArgumentError(`Invalid piece rotation axis: ${vectorText(v)}`);
  }
}

/** Index of the first component that is not exactly 0. */
export function vectorMainIndex(v: Vec3Like): number {
  if (v.x !== 0) return 0;
  if (v.y !== 0) return 1;
  if (v.z !== 0) return 2;
  throw new ArgumentError('Invalid axis');
}

/** Whether the first component that is not exactly 0 is positive. */
export function isAxisUpright(v: Vec3Like): boolean {
  if (v.x !== 0) return v.x > 0;
  if (v.y !== 0) return v.y > 0;
  if (v.z !== 0) return v.z > 0;
  throw new ArgumentError('Invalid axis');
}

/** Coordinate k (0 = x, 1 = y, 2 = z) of a vector. */
export function component(v: Vec3Like, k: number): number {
  return k === 0 ? v.x : k === 1 ? v.y : v.z;
}

export function cellX(i: number): number {
  return (i % 3) - 1;
}

export function cellY(i: number): number {
  return Math.floor((i % 9) / 3) - 1;
}

export function cellZ(i: number): number {
  return 1 - Math.floor(i / 9);
}

/** Piece index of the cell (x, y, z), each in {−1, 0, 1}. */
export function cellIndex(x: number, y: number, z: number): number {
  return x + 1 + 3 * (y + 1) + 9 * (1 - z);
}

/** The sticker colour that `face` of piece `i` carries in the solved cube; BLACK inside. */
export function stickerColor(i: number, face: Face): FaceColor {
  switch (face) {
    case Face.BACK:
      return cellZ(i) === -1 ? FaceColor.ORANGE : FaceColor.BLACK;
    case Face.LEFT:
      return cellX(i) === -1 ? FaceColor.GREEN : FaceColor.BLACK;
    case Face.TOP:
      return cellY(i) === -1 ? FaceColor.WHITE : FaceColor.BLACK;
    case Face.FRONT:
      return cellZ(i) === 1 ? FaceColor.RED : FaceColor.BLACK;
    case Face.RIGHT:
      return cellX(i) === 1 ? FaceColor.BLUE : FaceColor.BLACK;
    case Face.DOWN:
      return cellY(i) === 1 ? FaceColor.YELLOW : FaceColor.BLACK;
    default:
      throw new ArgumentError(`unkown face: ${valueText(face)}`);
  }
}

/** Slot (0–8) of piece i's square of this colour; for BLACK the piece index itself. */
export function getPosition(i: number, color: FaceColor): number {
  switch (color) {
    case FaceColor.RED:
      return i;
    case FaceColor.ORANGE:
      return i - 18;
    case FaceColor.WHITE:
      return Math.floor(i / 9) * 3 + (i % 9);
    case FaceColor.YELLOW:
      return i < 18 ? i % 6 : i - 18;
    case FaceColor.GREEN:
    case FaceColor.BLUE:
      return Math.floor(i / 3);
    case FaceColor.BLACK:
      return i;
    default:
      throw new ArgumentError(`unkown color: ${valueText(color)}`);
  }
}

export function getPieceOrigin(i: number, s: number): Vector3 {
  return new Vector3(s * cellX(i), s * cellY(i), s * cellZ(i));
}

/** Centre of a face's square relative to its piece's centre. */
export function getSurfaceOffset(face: Face, s: number): Vector3 {
  const h = s / 2;
  switch (face) {
    case Face.BACK:
      return new Vector3(0, 0, -h);
    case Face.LEFT:
      return new Vector3(-h, 0, 0);
    case Face.TOP:
      return new Vector3(0, -h, 0);
    case Face.FRONT:
      return new Vector3(0, 0, h);
    case Face.RIGHT:
      return new Vector3(h, 0, 0);
    case Face.DOWN:
      return new Vector3(0, h, 0);
    default:
      throw new ArgumentError(`unkown face: ${valueText(face)}`);
  }
}

export function getFaceNormal(face: Face): Vector3 {
  switch (face) {
    case Face.BACK:
      return new Vector3(0, 0, -1);
    case Face.LEFT:
      return new Vector3(-1, 0, 0);
    case Face.TOP:
      return new Vector3(0, -1, 0);
    case Face.FRONT:
      return new Vector3(0, 0, 1);
    case Face.RIGHT:
      return new Vector3(1, 0, 0);
    case Face.DOWN:
      return new Vector3(0, 1, 0);
    default:
      throw new ArgumentError(`unsupported face ${valueText(face)}`);
  }
}

/** A corner's (u, v) offset from the centre of its square. */
export function getVertexOffset(corner: Corner, s: number): Vector2 {
  const h = s / 2;
  switch (corner) {
    case Corner.TL:
      return new Vector2(-h, -h);
    case Corner.BL:
      return new Vector2(-h, h);
    case Corner.BR:
      return new Vector2(h, h);
    case Corner.TR:
      return new Vector2(h, -h);
    default:
      throw new ArgumentError(`unkown corner: ${valueText(corner)}`);
  }
}

/** Centre of a piece's face-square in the solved cube (the piece's own turn is applied later). */
export function getSurfaceOrigin(piece: PiecePlace, face: Face): Vector3 {
  const s = piece.cube.pieceSize;
  return getPieceOrigin(piece.initialPosition, s).add(getSurfaceOffset(face, s));
}

/** A corner of a piece's face-square in the solved cube. */
export function getSurfaceVertex(piece: PiecePlace, face: Face, corner: Corner): Vector3 {
  const { x: u, y: v } = getVertexOffset(corner, piece.cube.pieceSize);
  const origin = getSurfaceOrigin(piece, face);
  switch (face) {
    case Face.BACK:
    case Face.FRONT:
      return origin.set(origin.x + u, origin.y + v, origin.z);
    case Face.LEFT:
    case Face.RIGHT:
      return origin.set(origin.x, origin.y + u, origin.z + v);
    default:
      // TOP and DOWN; any other value has already been refused by getSurfaceOrigin.
      return origin.set(origin.x + u, origin.y, origin.z + v);
  }
}
