// The plainest way to draw the cube, as the yardstick of the frame benchmark: the same 156
// squares as the launcher (54 coloured with a drawn icon, 102 black), every transform and
// stacking order rewritten in every frame, whatever changed. `?mode=` picks the motion:
// orbit (the camera follows a finger going round in circles), turn (a layer swings back and
// forth) or spin (the self-rotating display's camera step).
import { Matrix4, Vector3 } from 'three';
import { axisY, Cube, FaceColor } from '../src/model';

const W = 400;
const S = W;
const pieceSize = S / 6;
const cube = new Cube(pieceSize);
const mode = new URLSearchParams(location.search).get('mode') ?? 'orbit';

const colours = new Map<FaceColor, string>([
  [FaceColor.YELLOW, '#ffeb3b'],
  [FaceColor.GREEN, '#4caf50'],
  [FaceColor.WHITE, '#ffffff'],
  [FaceColor.BLUE, '#2196f3'],
  [FaceColor.RED, '#f44336'],
  [FaceColor.ORANGE, '#ff9800'],
]);

// Where the launcher's cube region stands in the middle position: 400 × 714, its top 157 above
// the content area, which starts below a 24-pixel status bar. The cube's centre is at (200, 224).
const region = document.createElement('div');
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
document.body.append(region);

function iconCanvas(colour: string): HTMLCanvasElement {
  const side = Math.round((pieceSize - 2) * 1.5);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  Object.assign(canvas.style, { position: 'absolute', inset: '0px', width: '100%', height: '100%' });
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = colour;
    g.beginPath();
    g.arc(side / 2, side / 2, side / 2 - 15, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = 'rgba(255,255,255,0.8)';
    g.fillRect(side * 0.35, side * 0.35, side * 0.3, side * 0.3);
  }
  return canvas;
}

const elements = new Map<object, HTMLElement>();
for (const piece of cube.pieces) {
  if (piece.initialPosition === 13) continue;
  for (const surface of piece.surfaces) {
    const el = document.createElement('div');
    Object.assign(el.style, {
      position: 'absolute',
      left: `${-pieceSize / 2}px`,
      top: `${-pieceSize / 2}px`,
      width: `${pieceSize}px`,
      height: `${pieceSize}px`,
    });
    const face = document.createElement('div');
    const colour = colours.get(surface.color);
    Object.assign(face.style, {
      position: 'absolute',
      inset: '0px',
      boxSizing: 'border-box',
      background: colour ?? '#000',
      border: colour ? '1px solid #000' : 'none',
    });
    if (colour) face.append(iconCanvas('#3f51b5'));
    el.append(face);
    centre.append(el);
    elements.set(surface, el);
  }
}

const m = new Matrix4();
function draw(): void {
  const surfaces = cube.surfaces;
  for (let i = 0; i < surfaces.length; i++) {
    const surface = surfaces[i]!;
    const el = elements.get(surface);
    if (!el) continue;
    const e = cube.drawMatrix(surface, m).elements;
    let text = 'matrix3d(';
    for (let j = 0; j < 16; j++) text += (j === 0 ? '' : ',') + e[j];
    el.style.transform = `${text})`;
    el.style.zIndex = String(i);
  }
}

// The same motions the benchmark gives the launcher, one step per frame.
let frame = 0;
const axis = new Vector3();
const layer = cube.findPiecesOnSamePlane(cube.pieces[1]!, axisY);
let layerAngle = 0;
let spinAngle = 0;

function step(): void {
  frame++;
  if (mode === 'orbit') {
    // A finger going round a circle of radius 50 once a second.
    const a = (frame * 2 * Math.PI) / 60;
    const dx = -50 * Math.sin(a) * ((2 * Math.PI) / 60);
    const dy = 50 * Math.cos(a) * ((2 * Math.PI) / 60);
    axis.set(-dy, dx, 0).normalize();
    cube.cameraMovedOnRelative(axis, Math.hypot(dx, dy) * cube.anglePerPixel);
  } else if (mode === 'turn') {
    // A layer swinging ±40° every two seconds.
    const target = ((40 * Math.PI) / 180) * Math.sin((frame * 2 * Math.PI) / 120);
    cube.rotatePieces(axisY, layer, target - layerAngle);
    layerAngle = target;
  } else {
    spinAngle += 0.02;
    axis.set(
      Math.sin(spinAngle) + 1,
      Math.sin(spinAngle + Math.PI / 2) + 1,
      Math.sin(spinAngle + Math.PI) + 1,
    );
    cube.cameraMoved(axis, 0.02);
  }
}

function tick(): void {
  step();
  draw();
  requestAnimationFrame(tick);
}
draw();
requestAnimationFrame(tick);
document.body.dataset.ready = 'true';
