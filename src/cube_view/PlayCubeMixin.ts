import { Matrix3, Vector2, Vector3 } from 'three';
import {
  almostZero,
  axisX,
  axisY,
  axisZ,
  type Cube,
  type CubePiece,
  FaceColor,
  getMoveRestoreAngle,
  getMoveStep,
  type PieceSurface,
  standardMatrix3,
} from '../model';
import type { MenuState } from '../state';
import {
  AnimationController,
  type AnimationStatus,
  ease,
  type FrameClock,
  linear,
  statusName,
} from '../toolkit';

const QUARTER = Math.PI / 2;
const EIGHTH = Math.PI / 4;

/** What the touch logic needs from the view that hosts it. */
export interface PlayCubeHost {
  /** The cube being shown now. */
  getCube(): Cube;
  /** The host's box on screen, in client coordinates (what getBoundingClientRect gives). */
  hostRect(): { left: number; top: number; width: number; height: number };
  readonly menuState: MenuState;
  /** Runs `fn` at once and redraws the cube view once, in the next frame. */
  requestRebuild(fn?: () => void): void;
  /** Drives both snap animations. */
  readonly clock: FrameClock;
  /** Whether the user asks for reduced motion; the system setting unless given. */
  reducedMotion?: () => boolean;
}

/** A touch point in client coordinates. */
export interface PanPoint {
  x: number;
  y: number;
}

/** A finger movement since the previous report, in logical pixels. */
export interface PanMovement {
  dx: number;
  dy: number;
}

/**
 * For each sticker colour, the four camera rotations (as `standardMatrix3` texts) that turn that
 * face towards the viewer: the third row of the rotation is the cube axis pointing at the eye,
 * and the four texts are the rolls about the line of sight.
 */
export const faceTable: readonly (readonly [FaceColor, readonly string[]])[] = Object.freeze([
  [FaceColor.RED, ['1 0 0 0 1 0 0 0 1', '0 1 0 -1 0 0 0 0 1', '-1 0 0 0 -1 0 0 0 1', '0 -1 0 1 0 0 0 0 1']],
  [
    FaceColor.YELLOW,
    ['0 -1 0 0 0 1 -1 0 0', '1 0 0 0 0 1 0 -1 0', '0 1 0 0 0 1 1 0 0', '-1 0 0 0 0 1 0 1 0'],
  ],
  [
    FaceColor.GREEN,
    ['0 0 -1 -1 0 0 0 1 0', '0 0 -1 0 -1 0 -1 0 0', '0 0 -1 1 0 0 0 -1 0', '0 0 -1 0 1 0 1 0 0'],
  ],
  [
    FaceColor.ORANGE,
    ['-1 0 0 0 1 0 0 0 -1', '0 -1 0 -1 0 0 0 0 -1', '1 0 0 0 -1 0 0 0 -1', '0 1 0 1 0 0 0 0 -1'],
  ],
  [FaceColor.BLUE, ['0 0 1 -1 0 0 0 -1 0', '0 0 1 0 -1 0 1 0 0', '0 0 1 1 0 0 0 1 0', '0 0 1 0 1 0 -1 0 0']],
  [
    FaceColor.WHITE,
    ['-1 0 0 0 0 -1 0 -1 0', '0 -1 0 0 0 -1 1 0 0', '1 0 0 0 0 -1 0 1 0', '0 1 0 0 0 -1 -1 0 0'],
  ],
]);

/** The face colour that a camera rotation text puts towards the viewer; BLACK when none does. */
export function faceTowardsViewer(rotationText: string): FaceColor {
  let colour = FaceColor.BLACK;
  for (const [face, texts] of faceTable) if (texts.includes(rotationText)) colour = face;
  return colour;
}

/** The part of `v` at right angles to `n`, as a new vector. */
export function projectOnPlane(v: Vector3, n: Vector3): Vector3 {
  return v.clone().sub(n.clone().multiplyScalar(v.dot(n) / n.dot(n)));
}

/** A movement on screen (x right, y down) in cube coordinates; the perspective plays no part. */
export function screenToCube(cube: Cube, dx: number, dy: number): Vector3 {
  const toCube = new Matrix3().setFromMatrix4(cube.camera).invert();
  return new Vector3(dx, dy, 0).applyMatrix3(toCube);
}

/**
 * The cube axis a layer turns about when a surface with outward `normal` is moved along `motion`
 * (cube coordinates): the axis most nearly at right angles to the normal, and of two such the one
 * more nearly at right angles to the motion (on an exact tie the later of X, Y, Z). A new vector.
 */
export function layerAxisFor(normal: Vector3, motion: Vector3): Vector3 {
  // Array sort is stable, so axes that compare equal keep their X, Y, Z order.
  const sorted = [axisX, axisY, axisZ].sort((a, b) => {
    const byNormal = deviation(a, normal) - deviation(b, normal);
    if (!almostZero(byNormal)) return -byNormal;
    return deviation(b, motion) - deviation(a, motion);
  });
  return sorted[2]!.clone();
}

/**
 * How far a movement `v` (already in the layer's plane) turns the layer about `axis`, in pixels
 * of movement across the surface: signed so the layer follows the movement.
 */
export function layerTurnAmount(v: Vector3, normal: Vector3, axis: Vector3): number {
  const length = v.length();
  const theta = length === 0 ? 0 : v.angleTo(normal);
  const s = new Vector3().crossVectors(v, normal).dot(axis) < 0 ? 1 : -1;
  return Math.sin(theta) * length * s;
}

/** |π/2 − angle(a, u)|: 0 when a is at right angles to u, π/2 when parallel. */
function deviation(a: Vector3, u: Vector3): number {
  return Math.abs(QUARTER - a.angleTo(u));
}

/**
 * The drag and snap logic of the interactive cube. Where a drag starts decides whether it orbits
 * the camera or turns one layer; when the finger lifts, a turned layer runs on to its nearest
 * quarter turn and is committed, and an edit-mode orbit runs on to the nearest straight view.
 */
export class PlayCubeMixin {
  // ---- drag ----
  /** The coloured surface under the finger at the drag's start; null: the drag orbits. */
  touchedSurface: PieceSurface | null = null;
  /** Cube axis of the turning layer, picked at the drag's first movement. */
  rotatingAxis: Vector3 | null = null;
  rotatingPieces: CubePiece[] | null = null;
  /** Orbit: the sum of its steps; face turn: the layer's signed angle. */
  movedAngle = 0;
  /** A snap runs; drag input is ignored meanwhile. */
  animating = false;
  /** Edit mode: the finger's total movement since the drag started. */
  editDragDelta = new Vector2(0, 0);
  editAxisLocked = false;
  /** Index into `editAxes`: 1 for a horizontal drag, 0 for a vertical one. */
  editAxisIndex = -1;
  /** Screen x and y axes. */
  readonly editAxes: readonly [Vector3, Vector3] = [new Vector3(1, 0, 0), new Vector3(0, 1, 0)];
  /** Edit mode: the camera angle this drag turned. */
  editAngle = 0;

  // ---- snaps ----
  readonly fullFaceController: AnimationController;
  fullAnimationLastValue = 0;
  fullAnimationSign = 1;
  readonly faceController: AnimationController;
  animationLastAngle = 0;
  /** Radians of layer turn per unit of `faceController`. */
  animationAngleScale = 1;

  private disposed = false;

  constructor(private readonly host: PlayCubeHost) {
    const reducedMotion = host.reducedMotion;
    this.fullFaceController = new AnimationController({
      clock: host.clock,
      duration: 500,
      // The camera snap tells the user which face they will edit: keep it even under reduced motion.
      motion: 'full',
      ...(reducedMotion ? { reducedMotion } : {}),
    });
    this.fullFaceController.addListener(this.onFullFaceValue);
    this.fullFaceController.addStatusListener(this.onFullFaceStatus);
    this.faceController = new AnimationController({
      clock: host.clock,
      motion: 'follow-reduced-motion',
      ...(reducedMotion ? { reducedMotion } : {}),
    });
    this.faceController.addListener(this.onFaceValue);
  }

  private get cube(): Cube {
    return this.host.getCube();
  }

  // ---- drag input ----

  onPanStart(details: PanPoint): void {
    if (this.animating) return;
    if (this.host.menuState.editting()) {
      this.editDragDelta.set(0, 0);
      this.editAngle = 0;
      return;
    }
    const rect = this.host.hostRect();
    const x = details.x - rect.left - rect.width / 2;
    const y = details.y - rect.top - rect.height / 2;
    this.touchedSurface = null;
    for (const surface of this.cube.orderedTouchableSurfaces()) {
      if (surface.containsPoint(x, y)) {
        this.touchedSurface = surface;
        break;
      }
    }
  }

  onPanUpdate(details: PanMovement): void {
    if (this.animating) return;
    const { dx, dy } = details;
    if (dx === 0 && dy === 0) return;
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    if (this.host.menuState.editting()) this.editOrbit(dx, dy);
    else if (this.touchedSurface === null) this.freeOrbit(details);
    else this.faceTurn(this.touchedSurface, dx, dy);
  }

  getCameraRotationAxis(details: PanMovement): Vector3 {
    return new Vector3(-details.dy, details.dx, 0).normalize();
  }

  getCameraRotationAngle(details: PanMovement): number {
    return Math.hypot(details.dx, details.dy) * this.cube.anglePerPixel;
  }

  /** Turns the layer by `amount`; the motion and normal are handed in for callers that want them. */
  rotateFaceWithFinger(_motion: Vector3, _normal: Vector3, amount: number): void {
    const axis = this.rotatingAxis;
    const pieces = this.rotatingPieces;
    if (!axis || !pieces) return;
    this.host.requestRebuild(() => this.cube.rotatePieces(axis, pieces, amount));
    this.movedAngle += amount;
  }

  private editOrbit(dx: number, dy: number): void {
    this.editDragDelta.x += dx;
    this.editDragDelta.y += dy;
    if (this.editAxisLocked) {
      const k = this.cube.anglePerPixel;
      const a = this.editAxisIndex === 1 ? dx * k : -dy * k;
      this.editAngle += a;
      const axis = this.editAxes[this.editAxisIndex === 1 ? 1 : 0];
      this.host.requestRebuild(() => this.cube.cameraMovedOnRelative(axis, a));
      return;
    }
    // The first few pixels only pick the axis; horizontal wins when both pass in one report.
    if (Math.abs(this.editDragDelta.x) > 4) {
      this.editAxisLocked = true;
      this.editAxisIndex = 1;
    } else if (Math.abs(this.editDragDelta.y) > 4) {
      this.editAxisIndex = 0;
      this.editAxisLocked = true;
    }
  }

  private freeOrbit(details: PanMovement): void {
    const axis = this.getCameraRotationAxis(details);
    const angle = this.getCameraRotationAngle(details);
    this.host.requestRebuild(() => this.cube.cameraMovedOnRelative(axis, angle));
    this.movedAngle += angle;
  }

  private faceTurn(touched: PieceSurface, dx: number, dy: number): void {
    const cube = this.cube;
    const normal = touched.currentNormal();
    let v = screenToCube(cube, dx, dy);
    if (this.rotatingAxis === null) {
      const chosen = layerAxisFor(normal, v);
      this.rotatingAxis = chosen;
      this.rotatingPieces = cube.findPiecesOnSamePlane(touched.piece, chosen);
    }
    const axis = this.rotatingAxis;
    v = projectOnPlane(v, axis);
    const amount = layerTurnAmount(v, normal, axis) * cube.anglePerPixel;
    this.rotateFaceWithFinger(v, normal, amount);
  }

  // ---- keys ----

  /**
   * A quarter turn of the camera about a screen axis (index into `editAxes`, signed as a drag
   * would turn it), run as the snap at the end of an edit-mode drag runs; resolves when it is over.
   * Ignored while a snap runs.
   */
  async orbitQuarter(axisIndex: 0 | 1, sign: 1 | -1): Promise<void> {
    if (this.animating) return;
    this.editAxisIndex = axisIndex;
    this.fullAnimationLastValue = 0;
    // The value runs only up to 1: the sign carries the quarter turn's size, and the run lasts as
    // long as a snap of that angle would (500 ms per radian).
    this.fullAnimationSign = sign * QUARTER;
    this.animating = true;
    this.fullFaceController.value = 0;
    await this.fullFaceController.animateTo(1, { curve: ease, duration: 500 * QUARTER });
    this.animating = false;
  }

  /**
   * Turns the layer through `surface` about a cube axis by whole quarter turns, animated and
   * committed as a dragged layer is when the finger lifts. Ignored while a snap runs.
   */
  async turnLayer(surface: PieceSurface, axis: Vector3, turns: number): Promise<void> {
    if (this.animating || turns === 0) return;
    this.touchedSurface = surface;
    this.rotatingAxis = axis.clone();
    this.rotatingPieces = this.cube.findPiecesOnSamePlane(surface.piece, this.rotatingAxis);
    this.movedAngle = 0;
    // A whole quarter turn at the speed of a drag's longest snap (an eighth in 100 ms).
    await this.snapLayer(turns, turns * QUARTER, 200 * Math.abs(turns));
    this.resetAnimationValues();
  }

  // ---- finger lifted ----

  /** Finishes the drag: snaps what needs snapping; resolves once the snap is over. */
  async onPanEnd(_details?: unknown): Promise<void> {
    if (this.animating) return;
    if (this.editAxisLocked) {
      this.editAxisLocked = false;
      let c = this.editAngle % QUARTER;
      if (c < 0) c += QUARTER;
      // At exactly an eighth the camera goes back.
      const remain = c > EIGHTH ? QUARTER - c : -c;
      this.editAngle += remain;
      console.debug(`remain angel ${remain}`);
      this.fullAnimationLastValue = 0;
      this.animating = true;
      this.fullAnimationSign = remain > 0 ? 1 : -1;
      this.fullFaceController.value = 0;
      await this.fullFaceController.animateTo(Math.abs(remain), { curve: ease });
      this.animating = false;
    }
    if (this.movedAngle === 0) {
      this.resetAnimationValues();
      return;
    }
    if (this.touchedSurface === null) {
      await this.restoreCamera();
      this.resetAnimationValues();
      return;
    }
    await this.restoreFace();
    this.resetAnimationValues();
  }

  /** Runs the turned layer on to its nearest quarter turn (100 ms, linear), then commits it. */
  async restoreFace(): Promise<void> {
    if (this.movedAngle === 0) return;
    await this.snapLayer(getMoveStep(this.movedAngle), getMoveRestoreAngle(this.movedAngle), 100);
  }

  /** Turns the rotating layer on by `restore` (linearly, in `duration` ms), then commits `steps` quarter turns. */
  private async snapLayer(steps: number, restore: number, duration: number): Promise<void> {
    const cube = this.cube;
    const axis = this.rotatingAxis;
    const pieces = this.rotatingPieces;
    this.animationAngleScale = restore / 1;
    this.animationLastAngle = 0;
    this.faceController.value = 0;
    this.animating = true;
    await this.faceController.animateTo(1, { duration, curve: linear });
    this.animating = false;
    // A run cut short (the view went away) leaves the layer off the lattice: nothing to commit then.
    if (this.disposed || this.faceController.status !== 'completed') return;
    if (!axis || !pieces || cube !== this.cube) return;
    this.host.requestRebuild(() => cube.rotatePiecePositions(axis, steps, pieces));
  }

  /** After a free orbit the camera stays where the finger left it. */
  restoreCamera(): Promise<void> {
    return Promise.resolve();
  }

  resetAnimationValues(): void {
    this.touchedSurface = null;
    this.rotatingAxis = null;
    this.rotatingPieces = null;
    this.movedAngle = 0;
  }

  /** Ends a running camera snap where it stands: the camera is about to be set outright. */
  stopCameraSnap(): void {
    this.fullFaceController.stop();
  }

  /** Ends a running layer snap without committing it: the pieces are about to be put back. */
  stopLayerSnap(): void {
    this.faceController.stop();
  }

  /** Releases both animation values; the mixin does nothing afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.faceController.dispose();
    this.fullFaceController.dispose();
  }

  // ---- animation listeners ----

  private readonly onFaceValue = (value: number): void => {
    const axis = this.rotatingAxis;
    const pieces = this.rotatingPieces;
    if (!axis || !pieces) return;
    // A snap starts by setting the value back to where it stands (0): that turns nothing, and a
    // turn by nothing would still re-project and re-sort the whole cube and draw it again.
    if (value === this.animationLastAngle) return;
    this.host.requestRebuild(() => {
      const d = (value - this.animationLastAngle) * this.animationAngleScale;
      this.cube.rotatePieces(axis, pieces, d);
      this.movedAngle += d;
      this.animationLastAngle = value;
    });
  };

  private readonly onFullFaceValue = (value: number): void => {
    this.host.requestRebuild(() => {
      console.debug(`value faceController.value ${value}`);
      const diff = value - this.fullAnimationLastValue;
      const index = this.editAxisIndex;
      if (index === 0 || index === 1) {
        this.cube.cameraMovedOnRelative(this.editAxes[index], this.fullAnimationSign * diff);
      }
      console.debug(`diff = ${diff}`);
      this.fullAnimationLastValue = value;
    });
  };

  private readonly onFullFaceStatus = (status: AnimationStatus): void => {
    console.debug(`full anim status ${statusName(status)}`);
    if (status !== 'completed') return;
    this.host.requestRebuild(() => {
      const m = standardMatrix3(new Matrix3().setFromMatrix4(this.cube.camera));
      const colour = faceTowardsViewer(m);
      console.debug(`end color ${colour}`);
      this.host.menuState.updateEditFace(colour);
    });
  };
}
