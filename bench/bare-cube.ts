// The frame benchmark's yardstick: the cube drawn the plainest sound way, with no framework. The
// same 156 squares as the launcher, each one element with its colour, border and icon picture;
// in every frame a square that no eye can see (facing away, or an inner square lying inside the
// solid) is hidden and left alone, and a shown one gets its transform written only when it
// changed, its stacking only while a layer stands part-turned. That is all a sound drawing of
// this kind must write, so it is the limit the launcher is measured against.
// The page listens for pointer input as any interactive page must, and a held pointer moves the
// cube as the launcher's drag does: it orbits the camera, or turns the layer of the square it was
// pressed on, which snaps to its nearest quarter turn when the pointer lifts. Until the press the
// cube stands still. `?mode=` picks the motion of a page sent no input (`&input=none`): orbit (a
// scripted finger going round in circles), turn (a layer swinging back and forth); and spin is
// the self-rotating display's camera step, input or not.
// `&frame=phone` puts the same cube inside still surroundings built like the launcher's in its
// middle position: the phone's nested clipping boxes, a status bar with its glyphs, and the gallery
// below the cube (heading bar, a scrolling grid of 6 rows of 5 tiles, each an icon picture and a
// one-line name), the gallery a layer of its own. Nothing in them changes; they only show what the
// browser charges per frame for a page around a moving cube. That is a second yardstick beside the
// first, never the one the targets are judged by.
import { Matrix4, Vector3 } from 'three';
import './bare-page.css';
import './bare-cube.css';
import {
  axisX,
  axisY,
  axisZ,
  Cube,
  type CubePiece,
  FaceColor,
  getMoveStep,
  type PieceSurface,
  restsOnLattice,
} from '../src/model';
import { faceColours, iconImage, iconUrl, squareBox } from './stillCube.ts';

const W = 400;
const pieceSize = W / 6;
const cube = new Cube(pieceSize);
const mode = new URLSearchParams(location.search).get('mode') ?? 'orbit';
/** `&input=none`: no input will come, and the orbit is a scripted finger. */
const scripted = new URLSearchParams(location.search).get('input') === 'none';

// Where the launcher's cube region stands in the middle position: 400 × 714, its top 157 above
// the content area, which starts below a 24-pixel status bar. The cube's centre is at (200, 224).
const region = document.createElement('div');
// Named as the launcher's, so the benchmark sends its input to the same places on both pages.
region.className = 'play-cube';
Object.assign(region.style, {
  position: 'absolute',
  left: '0px',
  top: `${24 - 157}px`,
  width: `${W}px`,
  height: '714px',
});
const centre = document.createElement('div');
Object.assign(centre.style, { position: 'absolute', left: '50%', top: '50%', width: '0px', height: '0px' });
region.append(centre);
if (new URLSearchParams(location.search).get('frame') === 'phone') framed(region);
else document.body.append(region);

/** A box of the given tag and inline style, with children. */
function box(tag: string, style: Partial<CSSStyleDeclaration>, ...children: (Node | string)[]): HTMLElement {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  el.append(...children);
  return el;
}

/** A 24-unit glyph drawn in the text colour, as the launcher's inline icons are. */
function glyph(size: number): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', 'M4 4h16v16H4z M8 8v8h8V8z');
  path.setAttribute('fill', 'currentColor');
  svg.append(path);
  return svg;
}

/** The still surroundings of `?frame=phone`, with the cube's region in the content area. */
function framed(cubeRegion: HTMLElement): void {
  const fill = { position: 'absolute', inset: '0px', overflow: 'clip' } as const;
  const content = box('div', {
    position: 'relative',
    top: '24px',
    width: `${W}px`,
    height: '760px',
    overflow: 'clip',
  });
  // Placed in the content area, and a layer of its own as the launcher's sliding region is.
  cubeRegion.style.top = '-157px';
  cubeRegion.style.transform = 'translateY(0px)';
  content.append(cubeRegion);
  // The gallery below the cube, painted after it: a heading bar and a scrolling grid.
  // The heading bar's two round icon buttons.
  const roundButton = () =>
    box(
      'button',
      {
        width: '40px',
        height: '46px',
        border: '0',
        background: 'transparent',
        color: 'inherit',
        borderRadius: '50%',
      },
      glyph(22),
    );
  const heading = box(
    'div',
    { position: 'relative', height: '46px', display: 'flex', alignItems: 'center', color: '#fff' },
    roundButton(),
    roundButton(),
    box('div', { flex: '1', textAlign: 'center', font: '16px sans-serif' }, 'Parvolo'),
    box(
      'button',
      {
        width: '48px',
        height: '46px',
        border: '0',
        background: 'transparent',
        color: 'inherit',
        borderRadius: '50%',
      },
      glyph(26),
    ),
  );
  const rows = box('div', { position: 'relative', height: '1590px' });
  const names = ['Calendar', 'Camera', 'Clock', 'Contacts', 'Phone', 'Messages', 'Mail', 'Maps'];
  const tileIcon = iconUrl('#e53935', 54);
  for (let r = 0; r < 6; r++) {
    const row = box('div', {
      position: 'absolute',
      left: '8px',
      right: '8px',
      top: `${8 + r * 132.67}px`,
      height: '114.67px',
      display: 'flex',
      gap: '10px',
      contain: 'strict',
    });
    for (let c = 0; c < 5; c++) {
      const picture = document.createElement('img');
      picture.src = tileIcon;
      picture.alt = '';
      Object.assign(picture.style, { width: '54px', height: '54px', display: 'block' });
      row.append(
        box(
          'button',
          {
            flex: 'none',
            width: '68.8px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '10px',
            padding: '10px 0 0 0',
            border: 'none',
            borderRadius: '8px',
            background: 'transparent',
            color: '#fff',
            touchAction: 'pan-y',
          },
          box('div', { flex: 'none', display: 'flex', borderRadius: '50%' }, picture),
          box(
            'span',
            {
              display: '-webkit-box',
              webkitBoxOrient: 'vertical',
              webkitLineClamp: '2',
              // One-line names, which the launcher leaves unclipped.
              overflow: 'visible',
              maxWidth: '100%',
              font: '12px sans-serif',
              lineHeight: '1.2',
              background: 'rgb(0 0 0 / 0.55)',
              borderRadius: '4px',
              padding: '0 3px',
              boxSizing: 'border-box',
            },
            names[(r * 5 + c) % names.length]!,
          ),
        ),
      );
    }
    rows.append(row);
  }
  const grid = box('section', { position: 'relative', height: '400px', overflow: 'hidden auto' }, rows);
  content.append(
    box(
      'div',
      {
        position: 'absolute',
        left: '0px',
        top: '314px',
        width: `${W}px`,
        height: '446px',
        transform: 'translateY(0px)',
        // A layer of its own, as the launcher's gallery is.
        willChange: 'transform',
      },
      heading,
      grid,
    ),
  );
  const statusBar = box(
    'div',
    {
      position: 'absolute',
      top: '0px',
      left: '0px',
      right: '0px',
      height: '24px',
      zIndex: '20',
      display: 'flex',
      alignItems: 'center',
      gap: '3px',
      padding: '0 12px 0 16px',
      boxSizing: 'border-box',
      color: '#fff',
      font: '500 13px sans-serif',
    },
    box('span', {}, '12:00'),
    box('span', { flex: '1' }),
    box(
      'button',
      {
        width: '22px',
        height: '22px',
        padding: '0',
        border: '0',
        borderRadius: '50%',
        background: 'transparent',
        color: 'inherit',
        opacity: '0.75',
      },
      glyph(14),
    ),
    glyph(15),
    glyph(15),
    glyph(15),
    box('span', { fontSize: '12px' }, '87%'),
  );
  const page = box(
    'div',
    { ...fill },
    box('div', { ...fill, background: 'linear-gradient(#2a1a5e, #101a40)' }),
    box('div', { height: '24px', opacity: '0' }),
    content,
  );
  const phone = box(
    'div',
    { ...fill, background: '#000' },
    box('div', { ...fill, zIndex: '0' }, page),
    box('div', { position: 'absolute', inset: '0px', zIndex: '10', pointerEvents: 'none' }),
    statusBar,
  );
  document.body.append(box('div', { ...fill }, phone));
}

const icon = iconUrl('#3f51b5', pieceSize - 2);

interface Square {
  el: HTMLElement;
  /** The matrix last written. */
  last: Float64Array;
  z: number;
  hidden: boolean;
  /** −1 where the square's own front faces into its piece (the LEFT and RIGHT squares). */
  outward: number;
}

const squares = new Map<PieceSurface, Square>();
for (const piece of cube.pieces) {
  if (piece.initialPosition === 13) continue;
  for (const surface of piece.surfaces) {
    const colour = faceColours.get(surface.color);
    const el = squareBox(pieceSize, colour);
    el.style.visibility = 'hidden';
    if (colour) {
      el.className = 'face-square';
      el.dataset.face = surface.color.toString();
      el.dataset.slot = String(surface.positionInSameColor);
      el.append(iconImage(icon));
    }
    centre.append(el);
    const e = surface.matrix.elements;
    const n = surface.normal;
    const outward = e[8] * n.x + e[9] * n.y + e[10] * n.z < 0 ? -1 : 1;
    squares.set(surface, { el, last: new Float64Array(16).fill(Number.NaN), z: -1, hidden: true, outward });
  }
}

// The motions, one step per frame, as the benchmark gives the launcher.
let frame = 0;
const axis = new Vector3();
let spinAngle = 0;

const EYE = 1 / 0.0015;
const m = new Matrix4();
const QUARTER = Math.PI / 2;
const AXES = [axisX, axisY, axisZ] as const;

/**
 * The layer standing turned, if any: its axis (index and vector), its pieces, the coordinate of
 * their centres along the axis, and the angle it stands turned by since it was picked.
 */
interface Layer {
  k: number;
  axis: Vector3;
  pieces: CubePiece[];
  at: number;
  angle: number;
}
let layer: Layer | null = null;

/** A new layer through `piece` about axis `k`, not yet turned. */
function layerThrough(piece: CubePiece, k: number): Layer {
  const a = AXES[k]!;
  const pieces = cube.findPiecesOnSamePlane(piece, a);
  return {
    k,
    axis: a,
    pieces,
    at: k === 0 ? piece.origin.x : k === 1 ? piece.origin.y : piece.origin.z,
    angle: 0,
  };
}

/** Turns the layer by `angle` (the model re-sorts the paint order by layers). */
function turnLayer(l: Layer, angle: number): void {
  cube.rotatePieces(l.axis, l.pieces, angle);
  l.angle += angle;
}

/** The scripted turn's layer (`&input=none`): the top one, about y. */
const scriptedLayer = scripted && mode === 'turn' ? layerThrough(cube.pieces[1]!, 1) : null;
if (scriptedLayer) layer = scriptedLayer;

/**
 * Whether an inner square is exposed: only on a cut plane of the part-turned layer, half a piece
 * from its centre and from the cube's, and so between it and a layer standing still.
 */
function exposedInner(surface: PieceSurface, l: Layer): boolean {
  // The square's centre along the axis, in the model frame: row k of the piece's turn.
  const t = surface.piece.transform.elements;
  const o = surface.origin;
  const k = l.k;
  const c = t[k]! * o.x + t[4 + k]! * o.y + t[8 + k]! * o.z + t[12 + k]!;
  const half = pieceSize / 2;
  return Math.abs(Math.abs(c - l.at) - half) < 1e-6 && Math.abs(Math.abs(c) - half) < 1e-6;
}

function draw(): void {
  const l = layer;
  // Every piece of a layer turns alike: one of them says whether it stands off the lattice.
  const turned = l !== null && !restsOnLattice(l.pieces[0]!);
  const surfaces = cube.surfaces;
  for (let i = 0; i < surfaces.length; i++) {
    const surface = surfaces[i]!;
    const square = squares.get(surface)!;
    const style = square.el.style;
    let shown = surface.color !== FaceColor.BLACK || (turned && exposedInner(surface, l));
    const e = cube.drawMatrix(surface, m).elements;
    if (shown) {
      const facing = -e[12] * e[8] - e[13] * e[9] + (EYE - e[14]) * e[10];
      shown = square.outward * facing > 0;
    }
    if (!shown) {
      if (!square.hidden) {
        style.visibility = 'hidden';
        square.hidden = true;
      }
      continue;
    }
    if (square.hidden) {
      style.visibility = '';
      square.hidden = false;
    }
    // Seen from outside, a square whose own front faces into its piece is mirrored back.
    if (square.outward < 0) for (let j = 0; j < 4; j++) e[j] = -e[j]!;
    const last = square.last;
    let same = true;
    for (let j = 0; j < 16; j++) {
      if (last[j] !== e[j]) {
        same = false;
        break;
      }
    }
    if (!same) {
      last.set(e);
      let text = 'matrix3d(';
      for (let j = 0; j < 16; j++) text += (j === 0 ? '' : ',') + e[j];
      style.transform = `${text})`;
    }
    if (square.z !== i && (turned || square.z < 0)) {
      style.zIndex = String(i);
      square.z = i;
    }
  }
}

/** A layer running on to its nearest quarter turn after the finger lifted. */
let snap: { start: number; restore: number; steps: number; done: number } | null = null;
/** The snap's length: the launcher's, linear. */
const SNAP_MS = 100;

/** The motion of one frame, at the frame's time `now`. */
function step(now: number): void {
  frame++;
  if (snap !== null && layer !== null) {
    const elapsed = Math.max(0, now - snap.start);
    const value = elapsed >= SNAP_MS - 1e-3 ? 1 : elapsed / SNAP_MS;
    turnLayer(layer, (value - snap.done) * snap.restore);
    snap.done = value;
    if (value === 1) {
      cube.rotatePiecePositions(layer.axis, snap.steps, layer.pieces);
      snap = null;
      layer = null;
    }
    return;
  }
  if (mode === 'spin') {
    spinAngle += 0.02;
    axis.set(
      Math.sin(spinAngle) + 1,
      Math.sin(spinAngle + Math.PI / 2) + 1,
      Math.sin(spinAngle + Math.PI) + 1,
    );
    cube.cameraMoved(axis, 0.02);
    return;
  }
  // A cube sent input follows it alone: it stands still until the pointer is pressed.
  if (!scripted) return;
  if (mode === 'orbit') {
    // A finger going round a circle of radius 50 once a second.
    const a = (frame * 2 * Math.PI) / 60;
    const dx = -50 * Math.sin(a) * ((2 * Math.PI) / 60);
    const dy = 50 * Math.cos(a) * ((2 * Math.PI) / 60);
    axis.set(-dy, dx, 0).normalize();
    cube.cameraMovedOnRelative(axis, Math.hypot(dx, dy) * cube.anglePerPixel);
  } else if (mode === 'turn' && scriptedLayer) {
    // A layer swinging ±40° every two seconds.
    const target = ((40 * Math.PI) / 180) * Math.sin((frame * 2 * Math.PI) / 120);
    turnLayer(scriptedLayer, target - scriptedLayer.angle);
  }
}

// Input is listened for the plainest way an interactive page must: the region keeps touches to
// itself, holds the pointer from its press and hears every move. A held pointer moves the cube as
// the launcher's drag does, with the same arithmetic: nothing until it has moved past the slop
// (2 pixels for a mouse, 18 for a finger), then everything moved since the press, then each move.
// A drag that starts on a coloured square turns that square's layer: about the cube axis most
// nearly at right angles to both the square's normal and the first movement, by the movement
// across the square. Any other drag orbits the camera, about the axis at right angles to the
// movement, by its length. When the finger lifts, a turned layer runs on to its nearest quarter
// turn in 100 ms, linearly, and comes to rest there; input is ignored meanwhile. So both pages
// show the same squares in the same frames. With `&input=none` the motions are the scripted ones.
region.style.touchAction = 'none';
/** The held pointer: where it was last counted, whether the drag has started and what it moves. */
let held: {
  id: number;
  x: number;
  y: number;
  slop: number;
  started: boolean;
  /** The coloured square under the press once the drag starts; null: the drag orbits. */
  touched: PieceSurface | null;
} | null = null;
region.addEventListener('pointerdown', (event) => {
  if (snap !== null || scripted || mode === 'spin') return;
  held = {
    id: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    slop: event.pointerType === 'mouse' ? 2 : 18,
    started: false,
    touched: null,
  };
  try {
    region.setPointerCapture(event.pointerId);
  } catch {
    // already gone
  }
});

/** The coloured square nearest the eye that contains the client point (x, y); null when none does. */
function squareAt(x: number, y: number): PieceSurface | null {
  const r = region.getBoundingClientRect();
  const px = x - r.left - r.width / 2;
  const py = y - r.top - r.height / 2;
  for (const surface of cube.orderedTouchableSurfaces()) if (surface.containsPoint(px, py)) return surface;
  return null;
}

/** Turns the touched square's layer by a movement on screen. */
function dragLayer(touched: PieceSurface, dx: number, dy: number): void {
  // The movement in the model frame: the camera's rotation undone (its transpose).
  const e = cube.camera.elements;
  const vx = e[0] * dx + e[1] * dy;
  const vy = e[4] * dx + e[5] * dy;
  const vz = e[8] * dx + e[9] * dy;
  const n = touched.currentNormal();
  if (layer === null) {
    // Of the two axes across the normal, the one more nearly at right angles to the movement
    // (on a tie the later of x, y, z).
    const along = [Math.abs(n.x), Math.abs(n.y), Math.abs(n.z)];
    const normalAxis = along.indexOf(Math.max(...along));
    const v = [Math.abs(vx), Math.abs(vy), Math.abs(vz)];
    let k = -1;
    for (let j = 0; j < 3; j++) if (j !== normalAxis && (k < 0 || v[j]! <= v[k]!)) k = j;
    layer = layerThrough(touched.piece, k);
  }
  // The movement across the square, signed so the layer follows it: v · (axis × normal).
  const a = layer.axis;
  const cx = a.y * n.z - a.z * n.y;
  const cy = a.z * n.x - a.x * n.z;
  const cz = a.x * n.y - a.y * n.x;
  const amount = (vx * cx + vy * cy + vz * cz) / n.length();
  turnLayer(layer, amount * cube.anglePerPixel);
}

const dragAxis = new Vector3();
window.addEventListener(
  'pointermove',
  (event) => {
    if (held === null || event.pointerId !== held.id) return;
    const dx = event.clientX - held.x;
    const dy = event.clientY - held.y;
    if (!held.started) {
      if (Math.hypot(dx, dy) <= held.slop) return;
      held.started = true;
      held.touched = squareAt(held.x, held.y);
    }
    held.x = event.clientX;
    held.y = event.clientY;
    if (dx === 0 && dy === 0) return;
    if (held.touched !== null) {
      dragLayer(held.touched, dx, dy);
      return;
    }
    dragAxis.set(-dy, dx, 0).normalize();
    cube.cameraMovedOnRelative(dragAxis, Math.hypot(dx, dy) * cube.anglePerPixel);
  },
  { passive: true },
);
const release = (event: PointerEvent) => {
  if (held === null || event.pointerId !== held.id) return;
  held = null;
  if (layer === null) return;
  if (layer.angle === 0) {
    layer = null;
    return;
  }
  const steps = getMoveStep(layer.angle);
  snap = { start: performance.now(), restore: steps * QUARTER - layer.angle, steps, done: 0 };
};
window.addEventListener('pointerup', release, { passive: true });
window.addEventListener('pointercancel', release, { passive: true });

function tick(now: number): void {
  step(now);
  draw();
  requestAnimationFrame(tick);
}
draw();
requestAnimationFrame(tick);
document.body.dataset.ready = 'true';
