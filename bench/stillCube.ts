// A cube standing still, drawn the plainest way for the bare pages: the squares an eye outside it
// can see, each one element with its face colour, border and icon picture, placed by its matrix
// once. With every piece at rest only the outer squares facing the eye can be seen, and those never
// overlap, so nothing else is made and nothing is ever written again.
import { Matrix4 } from 'three';
import { Cube, FaceColor, type PieceSurface } from '../src/model';

/** A square to draw: its surface and the CSS matrix that places it (mirrored where it must be). */
export interface StillSquare {
  surface: PieceSurface;
  matrix: number[];
}

/**
 * The squares of `cube`, every piece at rest, that face the eye, with their matrices. The eye is
 * the camera's: a square off to the side can face it while its normal points slightly away.
 */
export function stillSquares(cube: Cube): StillSquare[] {
  const e = cube.camera.elements;
  // The camera is the perspective times a rotation: row 3 is −1/d times row 2.
  const along = e[2] * e[3] + e[6] * e[7] + e[10] * e[11];
  const eyeZ = along < 0 ? -1 / along : Number.POSITIVE_INFINITY;
  const m = new Matrix4();
  const out: StillSquare[] = [];
  for (const surface of cube.surfaces) {
    if (surface.color === FaceColor.BLACK) continue;
    const p = surface.matrix.elements;
    const n = surface.normal;
    // −1 where the square's own front faces into its piece: seen from outside it is mirrored back.
    const outward = p[8] * n.x + p[9] * n.y + p[10] * n.z < 0 ? -1 : 1;
    const d = cube.drawMatrix(surface, m).elements;
    const facing =
      eyeZ === Number.POSITIVE_INFINITY ? d[10] : -d[12] * d[8] - d[13] * d[9] + (eyeZ - d[14]) * d[10];
    if (outward * facing <= 0) continue;
    const matrix = [...d];
    if (outward < 0) for (let j = 0; j < 4; j++) matrix[j] = -matrix[j]!;
    out.push({ surface, matrix });
  }
  return out;
}

/** The face colours the bare pages paint, as the launcher's default ones. */
export const faceColours = new Map<FaceColor, string>([
  [FaceColor.YELLOW, '#ffeb3b'],
  [FaceColor.GREEN, '#4caf50'],
  [FaceColor.WHITE, '#ffffff'],
  [FaceColor.BLUE, '#2196f3'],
  [FaceColor.RED, '#f44336'],
  [FaceColor.ORANGE, '#ff9800'],
]);

/** An icon picture of `side` logical pixels at the launcher's density, drawn once. */
export function iconUrl(colour: string, side: number): string {
  const px = Math.round(side * Math.min(4, Math.max(1, (devicePixelRatio || 1) * 1.25)));
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = colour;
    g.beginPath();
    g.arc(px / 2, px / 2, px / 2 - 10, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = 'rgba(255,255,255,0.8)';
    g.fillRect(px * 0.35, px * 0.35, px * 0.3, px * 0.3);
  }
  return canvas.toDataURL('image/png');
}

/**
 * One face-square as the bare pages draw it: a box of `pieceSize` centred on its origin, filled
 * with `colour` and edged in black (black and edgeless without a colour), placed by the caller.
 */
export function squareBox(pieceSize: number, colour: string | undefined): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, {
    position: 'absolute',
    left: `${-pieceSize / 2}px`,
    top: `${-pieceSize / 2}px`,
    width: `${pieceSize}px`,
    height: `${pieceSize}px`,
    boxSizing: 'border-box',
    background: colour ?? '#000',
    border: colour ? '1px solid #000' : 'none',
  });
  return el;
}

/** A square's icon: a picture filling it that lets the pointer through to the square. */
export function iconImage(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  Object.assign(img.style, {
    position: 'absolute',
    inset: '0px',
    width: '100%',
    height: '100%',
    display: 'block',
    pointerEvents: 'none',
  });
  return img;
}

/**
 * Draws a still cube of `pieceSize` pieces in its initial pose, centred at (`x`, `y`) of `parent`
 * (which must be positioned): an empty box at the centre and the squares its children, as the
 * launcher's cube view is. Returns how many squares it drew.
 */
export function drawStillCube(parent: HTMLElement, x: number, y: number, pieceSize: number): number {
  const cube = new Cube(pieceSize);
  const centre = document.createElement('div');
  Object.assign(centre.style, {
    position: 'absolute',
    left: `${x}px`,
    top: `${y}px`,
    width: '0px',
    height: '0px',
    // Its squares' stacking stays inside it, under whatever the page draws after it.
    zIndex: '0',
    pointerEvents: 'none',
  });
  const icon = iconUrl('#3f51b5', pieceSize - 2);
  const squares = stillSquares(cube);
  for (const [i, { surface, matrix }] of squares.entries()) {
    const el = squareBox(pieceSize, faceColours.get(surface.color));
    Object.assign(el.style, { transform: `matrix3d(${matrix.join(',')})`, zIndex: String(i) });
    el.append(iconImage(icon));
    centre.append(el);
  }
  parent.append(centre);
  return squares.length;
}
