// The start-up yardstick: the least a page must do to show the launcher's first screen of icons.
// It asks the same simulated package manager for the same 60 apps (whose icons the phone draws in
// its workers, as it does for the launcher), decodes the first 54 icons, tints each with its
// face's colour in the soft-light blend, cuts it to its circle and paints it into one square of a
// cube that never moves. No framework, no gallery, no stores: a plain script writing the DOM once.
import { Matrix4 } from 'three';
import './bare-page.css';
import { Cube, FaceColor } from '../src/model';
import { phoneTiming, SimulatedDevice, type SystemScreens } from '../src/platform/simulated';
import { startIconMaker } from '../src/platform/simulated/workerIcons.ts';
import { squareBox } from './stillCube.ts';

const W = 400;
const pieceSize = W / 6;
const cube = new Cube(pieceSize);

// The launcher's face colours and the order its first apps are laid onto the faces.
const faces: [FaceColor, string][] = [
  [FaceColor.YELLOW, '#ffeb3b'],
  [FaceColor.GREEN, '#4caf50'],
  [FaceColor.WHITE, '#ffffff'],
  [FaceColor.BLUE, '#2196f3'],
  [FaceColor.RED, '#f44336'],
  [FaceColor.ORANGE, '#ff9800'],
];

// Nothing here opens a system screen; the device only needs somewhere to send them.
const noScreens: SystemScreens = {
  showApp: () => {},
  showAppInfo: () => {},
  confirmUninstall: async () => false,
  closeScreensOf: () => {},
  toast: () => {},
};
const device = new SimulatedDevice({
  apps: 60,
  icons: startIconMaker(),
  screens: noScreens,
  timing: phoneTiming,
});

const centre = document.createElement('div');
Object.assign(centre.style, { position: 'absolute', left: '50%', top: '224px', width: '0px', height: '0px' });
document.body.append(centre);

// The squares go up at once, empty, as the launcher's do before its listing.
const canvases = new Map<string, HTMLCanvasElement>();
const m = new Matrix4();
for (const surface of cube.surfaces) {
  const colour = faces.find(([c]) => c === surface.color)?.[1];
  if (!colour) continue;
  const square = squareBox(pieceSize, colour);
  const e = cube.drawMatrix(surface, m).elements;
  Object.assign(square.style, {
    backfaceVisibility: 'hidden',
    transform: `matrix3d(${Array.from(e).join(',')})`,
  });
  square.className = 'face-square';
  const canvas = document.createElement('canvas');
  canvas.className = 'app-icon';
  Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' });
  square.append(canvas);
  centre.append(square);
  canvases.set(`${surface.color}|${surface.positionInSameColor}`, canvas);
}

// Drawn finer than the device pixel, as the launcher draws its cube icons.
const density = Math.min(4, Math.max(1, (devicePixelRatio || 1) * 1.25));
const side = pieceSize - 2;
const size = Math.round(side * density);
const inset = 10 * density;

function paint(canvas: HTMLCanvasElement, picture: ImageBitmap, colour: string): void {
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  if (!g) return;
  const area = size - 2 * inset;
  const scale = Math.min(density, area / Math.max(picture.width, picture.height, 1));
  const w = picture.width * scale;
  const h = picture.height * scale;
  g.beginPath();
  g.arc(size / 2, size / 2, area / 2, 0, Math.PI * 2);
  g.clip();
  g.drawImage(picture, (size - w) / 2, (size - h) / 2, w, h);
  g.globalCompositeOperation = 'soft-light';
  g.fillStyle = colour;
  g.fillRect(inset, inset, area, area);
  canvas.dataset.shown = 'true';
}

const records = await device.installedApps.getInstalledApps({
  includeSystemApps: true,
  withIcon: true,
  onlyAppsWithLaunchIntent: true,
});
await Promise.all(
  records.slice(0, 54).map(async (record, i) => {
    const [color, colour] = faces[Math.floor(i / 9)]!;
    const canvas = canvases.get(`${color}|${i % 9}`);
    if (!canvas) return;
    try {
      paint(canvas, await createImageBitmap(new Blob([record.icon as BlobPart])), colour);
    } catch {
      // Not a picture: the square keeps its colour, and still counts as drawn.
      canvas.dataset.shown = 'true';
    }
  }),
);
document.body.dataset.ready = 'true';
