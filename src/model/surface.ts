import { Matrix4, Vector3 } from 'three';
import { Corner, Face, type FaceColor } from './enums';
import { ArgumentError, valueText } from './errors';
import { getFaceNormal, getPosition, getSurfaceOrigin, getSurfaceVertex, stickerColor } from './geometry';
import type { CubePiece } from './piece';

type Elements = Matrix4['elements'];

// Shared by every surface: moved() needs camera × piece turn only for the length of one call.
const product = new Matrix4();

/** The turn that brings a centred square (x right, y down, facing +z) onto its face. */
function placementTurn(face: Face): Matrix4 {
  switch (face) {
    case Face.BACK:
      return new Matrix4().makeRotationY(Math.PI);
    case Face.LEFT:
      return new Matrix4().makeRotationY(Math.PI / 2);
    case Face.RIGHT:
      return new Matrix4().makeRotationY(-Math.PI / 2);
    case Face.TOP:
      return new Matrix4().makeRotationX(Math.PI / 2);
    case Face.DOWN:
      return new Matrix4().makeRotationX(-Math.PI / 2);
    case Face.FRONT:
      return new Matrix4();
    default:
      throw new ArgumentError(`unkown face: ${valueText(face)}`);
  }
}

/** One face-square of a piece: fixed solved-cube geometry plus its five projected points. */
export class PieceSurface {
  /** Slot within its colour (0–8); the piece index for BLACK. */
  readonly positionInSameColor: number;
  readonly piece: CubePiece;
  readonly face: Face;
  /** Sticker colour; travels with the square wherever turns take it. */
  readonly color: FaceColor;
  /** Outward normal in the solved cube. */
  readonly normal: Vector3;
  /** Centre in the solved cube. */
  readonly origin: Vector3;
  readonly cornerTL: Vector3;
  readonly cornerBL: Vector3;
  readonly cornerBR: Vector3;
  readonly cornerTR: Vector3;
  /** Carries a centred square of side pieceSize onto this face-square of the solved cube. */
  readonly matrix: Matrix4;
  /** Projected through camera × piece turn: screen offsets from the view's centre, z = depth. */
  readonly currentOrigin = new Vector3();
  readonly currentTL = new Vector3();
  readonly currentBL = new Vector3();
  readonly currentBR = new Vector3();
  readonly currentTR = new Vector3();
  /** Scratch of the layered paint sort; means nothing outside it. */
  paintRank = 0;

  constructor(piece: CubePiece, face: Face) {
    if (!Face.is(face)) throw new ArgumentError(`unkown face: ${valueText(face)}`);
    this.piece = piece;
    this.face = face;
    this.color = stickerColor(piece.initialPosition, face);
    this.positionInSameColor = getPosition(piece.initialPosition, this.color);
    this.normal = getFaceNormal(face);
    this.origin = getSurfaceOrigin(piece, face);
    this.cornerTL = getSurfaceVertex(piece, face, Corner.TL);
    this.cornerBL = getSurfaceVertex(piece, face, Corner.BL);
    this.cornerBR = getSurfaceVertex(piece, face, Corner.BR);
    this.cornerTR = getSurfaceVertex(piece, face, Corner.TR);
    this.reset();
    this.matrix = new Matrix4()
      .makeTranslation(this.origin.x, this.origin.y, this.origin.z)
      .multiply(placementTurn(face));
  }

  /** Current points := the unprojected solved-cube points. */
  reset(): void {
    this.currentOrigin.copy(this.origin);
    this.currentTL.copy(this.cornerTL);
    this.currentBL.copy(this.cornerBL);
    this.currentBR.copy(this.cornerBR);
    this.currentTR.copy(this.cornerTR);
  }

  /** Re-projects the five points through the cube's camera × the piece's turn. */
  moved(): void {
    product.multiplyMatrices(this.piece.cube.camera, this.piece.transform);
    this.projectThrough(product.elements);
  }

  /**
   * Projects the five solved-cube points through `e` (camera × this piece's turn, column-major)
   * into the current points. The cube computes `e` once per piece and hands it to all six.
   */
  projectThrough(e: Elements): void {
    // Runs 810 times a frame while orbiting: the matrix is read once into locals and each point is
    // written out by hand, which keeps it near the speed of the same loop on flat arrays.
    const m0 = e[0];
    const m1 = e[1];
    const m2 = e[2];
    const m3 = e[3];
    const m4 = e[4];
    const m5 = e[5];
    const m6 = e[6];
    const m7 = e[7];
    const m8 = e[8];
    const m9 = e[9];
    const m10 = e[10];
    const m11 = e[11];
    const m12 = e[12];
    const m13 = e[13];
    const m14 = e[14];
    const m15 = e[15];
    {
      const { x, y, z } = this.origin;
      const w = m3 * x + m7 * y + m11 * z + m15;
      const to = this.currentOrigin;
      to.x = (m0 * x + m4 * y + m8 * z + m12) / w;
      to.y = (m1 * x + m5 * y + m9 * z + m13) / w;
      to.z = (m2 * x + m6 * y + m10 * z + m14) / w;
    }
    {
      const { x, y, z } = this.cornerTL;
      const w = m3 * x + m7 * y + m11 * z + m15;
      const to = this.currentTL;
      to.x = (m0 * x + m4 * y + m8 * z + m12) / w;
      to.y = (m1 * x + m5 * y + m9 * z + m13) / w;
      to.z = (m2 * x + m6 * y + m10 * z + m14) / w;
    }
    {
      const { x, y, z } = this.cornerBL;
      const w = m3 * x + m7 * y + m11 * z + m15;
      const to = this.currentBL;
      to.x = (m0 * x + m4 * y + m8 * z + m12) / w;
      to.y = (m1 * x + m5 * y + m9 * z + m13) / w;
      to.z = (m2 * x + m6 * y + m10 * z + m14) / w;
    }
    {
      const { x, y, z } = this.cornerBR;
      const w = m3 * x + m7 * y + m11 * z + m15;
      const to = this.currentBR;
      to.x = (m0 * x + m4 * y + m8 * z + m12) / w;
      to.y = (m1 * x + m5 * y + m9 * z + m13) / w;
      to.z = (m2 * x + m6 * y + m10 * z + m14) / w;
    }
    {
      const { x, y, z } = this.cornerTR;
      const w = m3 * x + m7 * y + m11 * z + m15;
      const to = this.currentTR;
      to.x = (m0 * x + m4 * y + m8 * z + m12) / w;
      to.y = (m1 * x + m5 * y + m9 * z + m13) / w;
      to.z = (m2 * x + m6 * y + m10 * z + m14) / w;
    }
  }

  /** Whether (x, y), relative to the view's centre, lies strictly inside the projected square. */
  containsPoint(x: number, y: number): boolean {
    // Walk BL → TL → TR → BR → BL; inside means the same strict side of every edge, either winding.
    const a = this.currentBL;
    const b = this.currentTL;
    const c = this.currentTR;
    const d = this.currentBR;
    const k1 = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
    const k2 = (c.x - b.x) * (y - b.y) - (c.y - b.y) * (x - b.x);
    const k3 = (d.x - c.x) * (y - c.y) - (d.y - c.y) * (x - c.x);
    const k4 = (a.x - d.x) * (y - d.y) - (a.y - d.y) * (x - d.x);
    return (k1 > 0 && k2 > 0 && k3 > 0 && k4 > 0) || (k1 < 0 && k2 < 0 && k3 < 0 && k4 < 0);
  }

  /** The outward normal in the model frame after the piece's turns (no camera). */
  currentNormal(): Vector3 {
    const e = this.piece.transform.elements;
    const { x, y, z } = this.normal;
    return new Vector3(
      e[0] * x + e[4] * y + e[8] * z,
      e[1] * x + e[5] * y + e[9] * z,
      e[2] * x + e[6] * y + e[10] * z,
    );
  }
}
