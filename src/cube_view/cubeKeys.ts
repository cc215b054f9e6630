import { Vector3 } from 'three';
import { almostZero, type Cube, FaceColor, type PieceSurface } from '../model';
import { layerAxisFor, layerTurnAmount, projectOnPlane, screenToCube } from './PlayCubeMixin';

/**
 * What the keys do on the cube, apart from the DOM. The scheme:
 * - an arrow orbits the cube a quarter turn, as a drag the same way would carry it;
 * - Shift with an arrow turns the focused square's row (left, right) or column (up, down);
 * - Enter or Space launches the focused square's app (while editing: puts the picked-up app there);
 * - Delete or Backspace takes the app off the square while editing;
 * - Tab and Shift+Tab walk the nine squares of the face in front in reading order, and past the
 *   last (or first) leave the cube; Home and End go to its first and last square.
 * Tab rather than arrows moves between squares because the arrows already turn the cube, and
 * because Tab reaches the page under every screen reader mode, where plain arrows often do not.
 */

/** The parts of a key event the scheme reads. */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

export type CubeKeyAction =
  /** A quarter turn of the camera about a screen axis: index and sign as `PlayCubeMixin.editAxes`. */
  | { kind: 'orbit'; axisIndex: 0 | 1; sign: 1 | -1 }
  /** Turn the focused square's layer a quarter turn the way (dx, dy) points on screen. */
  | { kind: 'turn'; dx: number; dy: number }
  | { kind: 'activate' }
  | { kind: 'remove' }
  | { kind: 'cancel' }
  /** To the next (+1) or previous (−1) stop among the squares in front. */
  | { kind: 'step'; by: 1 | -1 }
  | { kind: 'first' }
  | { kind: 'last' };

const arrows: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The action of a key pressed on a face-square; null for keys the cube leaves alone. */
export function cubeKeyAction(press: KeyPress): CubeKeyAction | null {
  // Combinations with Ctrl, Alt or Meta belong to the browser, the system and screen readers.
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  const arrow = arrows[press.key];
  if (arrow) {
    const [dx, dy] = arrow;
    if (press.shiftKey) return { kind: 'turn', dx, dy };
    // As a drag: to the right turns about the screen's y axis forwards, downwards about its x
    // axis backwards (the edit-mode orbit takes −dy).
    return dx !== 0
      ? { kind: 'orbit', axisIndex: 1, sign: dx > 0 ? 1 : -1 }
      : { kind: 'orbit', axisIndex: 0, sign: dy > 0 ? -1 : 1 };
  }
  switch (press.key) {
    case 'Enter':
    case ' ':
      return { kind: 'activate' };
    case 'Delete':
    case 'Backspace':
      return { kind: 'remove' };
    case 'Escape':
      return { kind: 'cancel' };
    case 'Tab':
      return { kind: 'step', by: press.shiftKey ? -1 : 1 };
    case 'Home':
      return { kind: 'first' };
    case 'End':
      return { kind: 'last' };
    default:
      return null;
  }
}

const sixDirections: readonly Vector3[] = [
  new Vector3(1, 0, 0),
  new Vector3(-1, 0, 0),
  new Vector3(0, 1, 0),
  new Vector3(0, -1, 0),
  new Vector3(0, 0, 1),
  new Vector3(0, 0, -1),
];

/** Row `r` of the camera's rotation (0: screen x, right; 1: screen y, down; 2: towards the eye) · v. */
function onScreen(cube: Cube, r: 0 | 1 | 2, v: Vector3): number {
  const e = cube.camera.elements;
  return e[r]! * v.x + e[4 + r]! * v.y + e[8 + r]! * v.z;
}

/**
 * The cube side whose outward direction points most nearly at the eye. When two sides face the
 * eye equally (the resting pose looks at an edge), the one further left is taken, where a reader
 * starts.
 */
export function facingDirection(cube: Cube): Vector3 {
  let best = sixDirections[0]!;
  let bestZ = Number.NEGATIVE_INFINITY;
  for (const d of sixDirections) {
    const z = onScreen(cube, 2, d);
    if (z > bestZ + 1e-6 || (Math.abs(z - bestZ) <= 1e-6 && onScreen(cube, 0, d) < onScreen(cube, 0, best))) {
      best = d;
      bestZ = Math.max(z, bestZ);
    }
  }
  return best;
}

/**
 * The coloured squares on the side facing the eye, in reading order: rows from the top of the
 * screen down, each from left to right, whatever way the cube is rolled. Nine when the pieces rest.
 */
export function facingSquares(cube: Cube): PieceSurface[] {
  const d = facingDirection(cube);
  const size = cube.pieceSize;
  const inPlane = sixDirections.filter((a, i) => i % 2 === 0 && almostZero(a.dot(d)));
  const [a, b] = inPlane as [Vector3, Vector3];
  // Of the face's two axes, the one nearer the screen's x runs along the rows.
  const across = Math.abs(onScreen(cube, 0, a)) >= Math.abs(onScreen(cube, 0, b)) ? a : b;
  const down = across === a ? b : a;
  const acrossSign = onScreen(cube, 0, across) < 0 ? -1 : 1;
  const downSign = onScreen(cube, 1, down) < 0 ? -1 : 1;
  const placed: { surface: PieceSurface; at: number }[] = [];
  for (const surface of cube.surfaces) {
    if (surface.color === FaceColor.BLACK) continue;
    if (surface.currentNormal().dot(d) < 0.5) continue;
    const o = surface.piece.origin;
    const column = Math.round((acrossSign * o.dot(across)) / size) + 1;
    const row = Math.round((downSign * o.dot(down)) / size) + 1;
    placed.push({ surface, at: row * 3 + column });
  }
  placed.sort((p, q) => p.at - q.at);
  return placed.map((p) => p.surface);
}

/**
 * The quarter turn that Shift with an arrow makes: the layer a drag from this square the arrow's
 * way would turn, and which way. Null when the movement cannot turn any layer.
 */
export function keyLayerTurn(
  cube: Cube,
  surface: PieceSurface,
  dx: number,
  dy: number,
): { axis: Vector3; turns: 1 | -1 } | null {
  const normal = surface.currentNormal();
  const motion = screenToCube(cube, dx, dy);
  const axis = layerAxisFor(normal, motion);
  const amount = layerTurnAmount(projectOnPlane(motion, axis), normal, axis);
  if (almostZero(amount)) return null;
  return { axis, turns: amount > 0 ? 1 : -1 };
}

/** A square's lasting name: its face colour and slot, as its element's data-face and data-slot. */
export function squareKey(surface: PieceSurface): string {
  return `${surface.color.toString()}#${surface.positionInSameColor}`;
}
