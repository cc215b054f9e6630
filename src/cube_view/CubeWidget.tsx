import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Matrix4 } from 'three';
import { CENTRE_PIECE, type Cube, FaceColor, type PieceSurface, restsOnLattice } from '../model';
import { AppData } from '../state';
import { type RebuildScheduler, useProvided } from '../toolkit';
import { drawCubeIconsAhead } from './AppIcon';
import { CubeLayoutDelegate } from './CubeLayoutDelegate';
import { LauncherIconWidget } from './LauncherIconWidget';
import { surfaceId } from './surfaceId';

/**
 * Draws the cube: one square per surface, each placed in space by camera × piece turn ×
 * placement and stacked in the model's paint order. Per frame only the squares' transforms and
 * stacking order are written, straight to the elements; React renders the squares' contents
 * only when the stores change. A square keeps its element for as long as the view lives: when a
 * committed turn gives it a new id, only the id is written, so the frame after the commit shows
 * exactly what the frame before it showed.
 */
export const CubeWidget = memo(function CubeWidget({
  cube,
  editing,
  rebuilds,
}: {
  cube: Cube;
  editing: boolean;
  /** The owner's rebuild requests; without them the view draws only when React renders it. */
  rebuilds?: RebuildScheduler;
}) {
  const squares = useRef(new Map<PieceSurface, DrawnSquare>());
  // One element callback per surface for the life of the view, so React never hands a square's
  // element over again.
  const refs = useRef(new Map<PieceSurface, (el: HTMLElement | null) => void>());
  // The cell each piece stood in when its squares' ids were last written: a change means new ids.
  const renderedPositions = useRef<number[]>([]);
  const scratch = useRef(new Matrix4());
  const delegate = new CubeLayoutDelegate(cube);
  const { side } = delegate.layout(0, 0);
  const appData = useProvided(AppData);
  // The squares' icons are asked for as soon as the apps are known, not once they render.
  const iconSide = Math.max(1, side - 2);
  useLayoutEffect(() => drawCubeIconsAhead(appData, iconSide), [appData, iconSide]);

  const draw = useCallback(() => {
    drawSquares(cube, squares.current, scratch.current);
    writeNewIds(cube, squares.current, renderedPositions.current);
  }, [cube]);

  // After every render (new contents, new ids) bring ids and transforms up to date at once.
  useLayoutEffect(() => {
    idsAfterRender(cube, squares.current, renderedPositions.current);
    draw();
  });

  useLayoutEffect(() => rebuilds?.addDrawer(draw), [rebuilds, draw]);

  const refFor = (surface: PieceSurface) => {
    let ref = refs.current.get(surface);
    if (!ref) {
      ref = (el) => {
        if (el) squares.current.set(surface, newDrawnSquare(el, surface));
        else squares.current.delete(surface);
      };
      refs.current.set(surface, ref);
    }
    return ref;
  };

  // A stable order of elements; the paint order is carried by z-index, so reordering surfaces
  // in the model never moves DOM nodes.
  const inOrder: PieceSurface[] = [];
  for (const piece of cube.pieces) {
    if (piece.initialPosition === CENTRE_PIECE) continue;
    for (const surface of piece.surfaces) inOrder.push(surface);
  }

  // The view is one empty box at the centre of the box around it, and the squares its children:
  // the browser walks every box above a moved square in each frame, so there is no other.
  return (
    <div
      className="cube-view"
      style={{ position: 'absolute', left: '50%', top: '50%', width: 0, height: 0, pointerEvents: 'none' }}
    >
      {inOrder.map((surface) => (
        <LauncherIconWidget
          key={`${surface.piece.initialPosition} ${surface.face}`}
          id={surfaceId(surface)}
          side={side}
          squareRef={refFor(surface)}
          faceColor={surface.color}
          slot={surface.positionInSameColor}
          editing={editing}
        />
      ))}
    </div>
  );
});

/** A non-editing cube view on a transparent box, for the self-rotating display. */
export function getCubePainter(cube: Cube, rebuilds?: RebuildScheduler) {
  return (
    // A box of no layout of its own: every box between the page and the squares costs the browser
    // a little in each frame of the spin.
    <div className="cube-painter" style={{ display: 'contents' }}>
      <CubeWidget cube={cube} editing={false} rebuilds={rebuilds} />
    </div>
  );
}

/**
 * A committed turn gives the squares of the pieces it moved new ids. They change nothing on
 * screen, so they are written straight to those squares' elements in the frame after the commit,
 * as transforms are, rather than by rendering the whole view again. `positions` holds the cell
 * each piece stood in when its ids were last written, and is brought up to date.
 */
export function writeNewIds(cube: Cube, squares: Map<PieceSurface, DrawnSquare>, positions: number[]): void {
  for (const piece of cube.pieces) {
    if (positions[piece.initialPosition] === piece.position) continue;
    positions[piece.initialPosition] = piece.position;
    for (const surface of piece.surfaces) {
      const drawn = squares.get(surface);
      if (drawn) drawn.el.dataset.id = surfaceId(surface);
    }
  }
}

/**
 * After a render the ids on the squares are checked against the model, every one of them. React
 * writes an id only where it differs from the one it rendered last, and it never saw those written
 * straight to the elements: when the view is rendered with ids it believes unchanged (a reset
 * brings every piece back to the cell it rendered it in) it writes nothing, and the ids of the
 * turns since would stay on the squares. `positions` is made to match the model.
 */
export function idsAfterRender(
  cube: Cube,
  squares: Map<PieceSurface, DrawnSquare>,
  positions: number[],
): void {
  positions.length = 0;
  for (const piece of cube.pieces) {
    positions[piece.initialPosition] = piece.position;
    for (const surface of piece.surfaces) {
      const drawn = squares.get(surface);
      if (!drawn) continue;
      const id = surfaceId(surface);
      if (drawn.el.dataset.id !== id) drawn.el.dataset.id = id;
    }
  }
}

/** One square's element and what was last written to it, so unchanged values are never rewritten. */
export interface DrawnSquare {
  el: HTMLElement;
  matrix: Float64Array;
  z: number;
  hidden: boolean;
  /**
   * +1 when the square's own front side (+z before placement) is its outward side, −1 when it
   * faces into the cube (the LEFT and RIGHT squares are placed seen from their backs).
   */
  outward: number;
}

/** React hands the element over again at every render; what it already shows is read back from it. */
export function newDrawnSquare(el: HTMLElement, surface: PieceSurface): DrawnSquare {
  const z = el.style.zIndex === '' ? -1 : Number(el.style.zIndex);
  const e = surface.matrix.elements;
  const n = surface.normal;
  const outward = e[8] * n.x + e[9] * n.y + e[10] * n.z < 0 ? -1 : 1;
  const matrix = new Float64Array(16).fill(Number.NaN);
  return { el, matrix, z, hidden: el.style.visibility === 'hidden', outward };
}

/**
 * Whether an inner (black) square lies flat against a neighbouring piece that sits exactly in the
 * next cell, turned the same way up to the cube's symmetries: the two boxes then coincide, the
 * square is inside the solid and no eye outside the cube can see it. At rest that holds for every
 * inner square; while a layer turns it fails for those on the cut planes, which must show.
 */
export function isInsideSolid(cube: Cube, surface: PieceSurface): boolean {
  if (surface.color !== FaceColor.BLACK) return false;
  const piece = surface.piece;
  const s = cube.pieceSize;
  const a = piece.transform.elements;
  const n = surface.normal;
  // The outward normal now, and the centre of the cell beyond the square.
  const nx = a[0] * n.x + a[4] * n.y + a[8] * n.z;
  const ny = a[1] * n.x + a[5] * n.y + a[9] * n.z;
  const nz = a[2] * n.x + a[6] * n.y + a[10] * n.z;
  const tx = piece.origin.x + nx * s;
  const ty = piece.origin.y + ny * s;
  const tz = piece.origin.z + nz * s;
  const near = s * 1e-4;
  for (const other of cube.pieces) {
    if (other === piece) continue;
    const o = other.origin;
    if (Math.abs(o.x - tx) > near || Math.abs(o.y - ty) > near || Math.abs(o.z - tz) > near) continue;
    // Same box when the relative turn maps axes onto axes: every entry of Rpᵀ·Rq is 0 or ±1.
    const b = other.transform.elements;
    for (let i = 0; i < 3; i++) {
      for (let j = 0; j < 3; j++) {
        const d = a[4 * i]! * b[4 * j]! + a[4 * i + 1]! * b[4 * j + 1]! + a[4 * i + 2]! * b[4 * j + 2]!;
        const r = Math.abs(d);
        if (r > 1e-6 && Math.abs(r - 1) > 1e-6) return false;
      }
    }
    return true;
  }
  return false;
}

/**
 * Whether a square drawn through `e` (camera × piece turn × placement) shows its outward side to
 * the eye. The eye point is used, not just the normal's z: with the perspective a square off to the
 * side can face the eye while its normal points slightly away from the screen.
 */
function facesEye(e: ArrayLike<number>, outward: number, eyeZ: number): boolean {
  // Rows 0–2 of M are those of the placement before the perspective: column 3 is the square's
  // centre and column 2 the direction its own front side faces.
  return outward * (-e[12]! * e[8]! - e[13]! * e[9]! + (eyeZ - e[14]!) * e[10]!) > 0;
}

/**
 * How far in front of the cube's centre the eye stands, as the camera draws: camera = P × C with P
 * the identity but for w = 1 − z/d, so its row 3 is −1/d times row 2 (a unit row of the rotation)
 * and their product is −1/d. Infinitely far when the camera has no perspective.
 */
export function eyeDistance(camera: Matrix4): number {
  const e = camera.elements;
  const along = e[2] * e[3] + e[6] * e[7] + e[10] * e[11];
  return along < 0 ? -1 / along : Number.POSITIVE_INFINITY;
}

/**
 * Writes each square's transform and stacking order where they changed. Squares no eye can see
 * are hidden instead and left untouched while hidden: one that faces away is covered by its own
 * piece, and an inner one flat against a neighbour lies inside the solid. Neither loses a pixel.
 */
export function drawSquares(cube: Cube, squares: Map<PieceSurface, DrawnSquare>, m: Matrix4): void {
  const eyeZ = eyeDistance(cube.camera);
  // With every piece at rest only outer squares facing the eye are shown, and those never overlap
  // (faces of one convex body): their stacking cannot matter, so it is only kept up to date while
  // a layer turns. A square's first stacking is always written.
  const stackingMatters = !cube.pieces.every(restsOnLattice);
  const surfaces = cube.surfaces;
  for (let i = 0; i < surfaces.length; i++) {
    const surface = surfaces[i]!;
    const drawn = squares.get(surface);
    if (!drawn) continue;
    const style = drawn.el.style;
    // With every piece at rest each inner square lies flat against its neighbour: no need to look.
    const inside = surface.color === FaceColor.BLACK && (!stackingMatters || isInsideSolid(cube, surface));
    const e = inside ? null : cube.drawMatrix(surface, m).elements;
    if (e === null || !facesEye(e, drawn.outward, eyeZ)) {
      if (!drawn.hidden) {
        style.visibility = 'hidden';
        drawn.hidden = true;
      }
      continue;
    }
    if (drawn.outward < 0) {
      // Seen from outside this square shows its back, which would mirror its picture: mirror its
      // own x as well, so it reads the right way round.
      e[0] = -e[0]!;
      e[1] = -e[1]!;
      e[2] = -e[2]!;
      e[3] = -e[3]!;
    }
    if (drawn.hidden) {
      style.visibility = '';
      drawn.hidden = false;
    }
    const last = drawn.matrix;
    let same = true;
    for (let j = 0; j < 16; j++) {
      if (last[j] !== e[j]) {
        same = false;
        break;
      }
    }
    if (!same) {
      last.set(e);
      style.transform = matrixText(e);
    }
    if (drawn.z !== i && (stackingMatters || drawn.z < 0)) {
      style.zIndex = String(i);
      drawn.z = i;
    }
  }
}

function matrixText(e: ArrayLike<number>): string {
  let text = 'matrix3d(';
  for (let i = 0; i < 16; i++) text += (i === 0 ? '' : ',') + e[i];
  return `${text})`;
}
