import type { IconLook } from './catalogue.ts';
import { encodePng } from './png.ts';

/** Makes the encoded icon bytes for a look. */
export interface IconMaker {
  iconFor(look: IconLook): Promise<Uint8Array>;
  /** Resolves once the maker can draw without waiting to start; none for a maker always ready. */
  readonly started?: Promise<void>;
}

/** Bytes that claim nothing and decode as nothing: the broken-icon demo app. */
export const brokenIconBytes: Uint8Array = new TextEncoder().encode('this is not a picture');

/**
 * What drawing an icon needs of a 2-D context. Named by the parts a page's canvas and an offscreen
 * one share, so the same painter serves the page and the icon worker.
 */
export type Canvas2D = CanvasState &
  CanvasTransform &
  CanvasCompositing &
  CanvasFillStrokeStyles &
  CanvasRect &
  CanvasDrawPath &
  CanvasPath &
  CanvasImageData;

/** The page's document, where there is one; a worker has none. */
interface PageDocument {
  createElement(tag: 'canvas'): {
    width: number;
    height: number;
    getContext(kind: '2d', options: { willReadFrequently: boolean }): Canvas2D | null;
  };
}

const MAX_SIDE = 192;

/** One canvas for every icon, read back on the CPU (willReadFrequently keeps it there). */
export function makeCanvas(): Canvas2D {
  const options = { willReadFrequently: true };
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(MAX_SIDE, MAX_SIDE).getContext('2d', options);
    if (ctx) return ctx;
  }
  const page = (globalThis as { document?: PageDocument }).document;
  if (!page) throw new Error('no 2d canvas');
  const canvas = page.createElement('canvas');
  canvas.width = MAX_SIDE;
  canvas.height = MAX_SIDE;
  const ctx = canvas.getContext('2d', options);
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

/** A superellipse (|x|^4 + |y|^4 = 1), the soft square many phones use for icons. */
function squircle(ctx: Canvas2D, size: number): void {
  const r = size / 2;
  const steps = 64;
  ctx.beginPath();
  for (let i = 0; i <= steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    const c = Math.cos(t);
    const s = Math.sin(t);
    const x = r + r * Math.sign(c) * Math.abs(c) ** 0.5;
    const y = r + r * Math.sign(s) * Math.abs(s) ** 0.5;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

function shapePath(ctx: Canvas2D, look: IconLook): void {
  const s = look.size;
  ctx.beginPath();
  switch (look.shape) {
    case 'circle':
      ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
      break;
    case 'rounded':
      ctx.roundRect(0, 0, s, s, s * 0.22);
      break;
    case 'squircle':
      squircle(ctx, s);
      break;
    case 'square':
      ctx.rect(0, 0, s, s);
      break;
  }
}

/** Draws one icon into the canvas's top-left corner and reads its pixels back. */
export function drawIcon(ctx: Canvas2D, look: IconLook, glyph: Path2D): ImageData {
  const s = Math.min(MAX_SIDE, look.size);
  ctx.clearRect(0, 0, MAX_SIDE, MAX_SIDE);
  if (look.fill !== 'none') {
    shapePath(ctx, look);
    // Flat colours, as launcher icons usually are (canvas gradients are dithered, which would
    // also make the PNG large and slow to pack).
    ctx.fillStyle = look.background;
    ctx.globalAlpha = look.fill === 'translucent' ? 0.6 : 1;
    ctx.fill();
    ctx.globalAlpha = 1;
  }
  // Symbols are drawn in a box from (0, -960) to (960, 0).
  const glyphSide = s * (look.fill === 'none' ? 0.9 : 0.58);
  ctx.save();
  ctx.translate((s - glyphSide) / 2, (s - glyphSide) / 2);
  ctx.scale(glyphSide / 960, glyphSide / 960);
  ctx.translate(0, 960);
  ctx.fillStyle = look.foreground;
  ctx.fill(glyph);
  ctx.restore();
  return ctx.getImageData(0, 0, s, s);
}

type Glyphs = typeof import('./glyphs.ts');

/**
 * Draws icons on one canvas and encodes them as PNG. The page's own maker and the icon worker
 * both use it, so an icon comes out as the same bytes wherever it is drawn.
 */
export class IconPainter {
  private paths = new Map<string, Path2D>();

  constructor(
    private readonly ctx: Canvas2D,
    private readonly glyphs: Glyphs,
  ) {}

  /** Makes the canvas ready for the first icon. */
  warmUp(): void {
    this.ctx.clearRect(0, 0, 1, 1);
    this.ctx.getImageData(0, 0, 1, 1);
  }

  /** The PNG of one look; `brokenIconBytes` when it cannot be drawn. */
  paint(look: IconLook): Uint8Array {
    try {
      let path = this.paths.get(look.glyph);
      if (!path) {
        path = new Path2D(this.glyphs.glyphPath(this.glyphs.glyphSvgs[look.glyph]));
        this.paths.set(look.glyph, path);
      }
      const pixels = drawIcon(this.ctx, look, path);
      return encodePng(pixels.width, pixels.height, pixels.data);
    } catch (error) {
      // A phone would still list the app; it just has no usable picture.
      console.warn('icon drawing failed', error);
      return brokenIconBytes;
    }
  }
}

interface Job {
  look: IconLook;
  resolve(bytes: Uint8Array): void;
}

/**
 * Runs `fn` in a new task soon. A message port is not clamped to 4 ms the way nested timers
 * are, so many short slices do not add up to a long wait.
 */
function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

/** How long one slice of drawing may hold the main thread before it lets a frame through. */
const SLICE_MS = 8;

/**
 * Draws icons on the page itself, once per look: apps that share a look share one byte array,
 * which also lets views decode it once. The drawing runs in short slices so a long catalogue
 * never freezes the page. The icon worker (workerIcons.ts) does this off the page where it can.
 */
export class CanvasIconMaker implements IconMaker {
  private cache = new Map<string, Promise<Uint8Array>>();
  private jobs: Job[] = [];
  private scheduled = false;
  private painter: Promise<IconPainter | null> | undefined;

  iconFor(look: IconLook): Promise<Uint8Array> {
    let pending = this.cache.get(look.key);
    if (!pending) {
      pending = new Promise<Uint8Array>((resolve) => this.jobs.push({ look, resolve }));
      this.cache.set(look.key, pending);
      this.schedule();
    }
    return pending;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    nextTask(() => void this.drain());
  }

  private async drain(): Promise<void> {
    this.painter ??= import('./glyphs.ts')
      .then((glyphs) => new IconPainter(makeCanvas(), glyphs))
      .catch((error: unknown) => {
        console.warn('icons cannot be drawn here', error);
        return null;
      });
    const painter = await this.painter;
    const started = performance.now();
    while (this.jobs.length > 0 && performance.now() - started < SLICE_MS) {
      const job = this.jobs.shift()!;
      job.resolve(painter ? painter.paint(job.look) : brokenIconBytes);
    }
    this.scheduled = false;
    if (this.jobs.length > 0) this.schedule();
  }
}
