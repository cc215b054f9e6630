import { hueHex } from './color';
import type { WheelLayout } from './geometry';

/**
 * Paints the hue ring and the saturation/brightness square for `hue` into `canvas`, at `pixelRatio`
 * device pixels per CSS pixel so it stays sharp on dense screens. Thumbs are drawn by the DOM on top.
 */
export function paintWheel(canvas: HTMLCanvasElement, layout: WheelLayout, hue: number, pixelRatio: number) {
  const pixels = Math.max(1, Math.round(layout.size * pixelRatio));
  if (canvas.width !== pixels) canvas.width = pixels;
  if (canvas.height !== pixels) canvas.height = pixels;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const scale = pixels / layout.size;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, layout.size, layout.size);
  paintRing(ctx, layout);
  paintSquare(ctx, layout, hue);
}

function paintRing(ctx: CanvasRenderingContext2D, layout: WheelLayout) {
  const { x, y } = layout.center;
  ctx.beginPath();
  ctx.arc(x, y, layout.outerRadius, 0, 2 * Math.PI);
  ctx.arc(x, y, layout.innerRadius, 0, 2 * Math.PI, true);
  ctx.closePath();
  if (typeof ctx.createConicGradient === 'function') {
    // Canvas angles run clockwise on screen while the hue runs counter-clockwise, hence 360 − angle.
    // Between neighbouring stops 30° apart, RGB interpolation of full colours is exactly the hue sweep.
    const gradient = ctx.createConicGradient(0, x, y);
    for (let k = 0; k <= 12; k++) gradient.addColorStop(k / 12, hueHex(360 - k * 30));
    ctx.fillStyle = gradient;
    ctx.fill();
    return;
  }
  // Older engines: one thin wedge per degree, clipped to the ring.
  ctx.save();
  ctx.clip();
  for (let degree = 0; degree < 360; degree++) {
    const start = -((degree + 0.6) * Math.PI) / 180;
    const end = -((degree - 0.6) * Math.PI) / 180;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.arc(x, y, layout.outerRadius + 1, start, end);
    ctx.closePath();
    ctx.fillStyle = hueHex(degree);
    ctx.fill();
  }
  ctx.restore();
}

function paintSquare(ctx: CanvasRenderingContext2D, layout: WheelLayout, hue: number) {
  const { left, top, side } = layout.square;
  const across = ctx.createLinearGradient(left, 0, left + side, 0);
  across.addColorStop(0, '#ffffff');
  across.addColorStop(1, hueHex(hue));
  ctx.fillStyle = across;
  ctx.fillRect(left, top, side, side);
  const down = ctx.createLinearGradient(0, top, 0, top + side);
  down.addColorStop(0, 'rgba(0, 0, 0, 0)');
  down.addColorStop(1, '#000000');
  ctx.fillStyle = down;
  ctx.fillRect(left, top, side, side);
}
