/** How a picture is drawn: shared by the page and the drawing worker. */
export interface PictureStyle {
  /** Side of the square drawing area, in device pixels. */
  size: number;
  /** Inset on every side, in device pixels; the picture is fitted into what is left. */
  inset: number;
  /** 32-bit ARGB colour mixed over the picture in the soft-light blend; omitted for no tint. */
  tint?: number;
  /**
   * Clip the result to the circle inscribed in the whole drawing area. The picture sits inset
   * inside that circle, so a square picture keeps its corners where the inset leaves room.
   */
  circle: boolean;
  /** Enlarge pictures smaller than the area (otherwise they keep their size, centred). */
  enlarge?: boolean;
  /**
   * Device pixels per logical pixel of the drawing. A picture's own pixels count as logical
   * pixels, so "not enlarged" means not drawn larger than it would be at 1:1 on the screen.
   */
  density?: number;
}

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
}

/** Decodes the bytes; null when they are not a picture. */
export function decodeBytes(bytes: Uint8Array): Promise<ImageBitmap | null> {
  if (bytes.byteLength === 0) return Promise.resolve(null);
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])).catch(() => null);
}

/** Draws a decoded picture fitted, optionally tinted and clipped, into a new bitmap. */
export function drawStyled(bitmap: ImageBitmap, style: PictureStyle): ImageBitmap | null {
  const size = sideOf(style);
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d');
  if (!g) return null;
  paintStyled(g, bitmap, style, size);
  return canvas.transferToImageBitmap();
}

// Chromium sets up a canvas's buffer through the page's main thread, so in a worker the first
// drawing on a new canvas, and every transferToImageBitmap (which leaves a new buffer behind),
// waits until the page is between tasks; at start-up, when the page runs long tasks, that holds
// a picture up by hundreds of milliseconds. So workers draw on one kept canvas, set up before the
// first picture is asked for (`warmUpDrawing`), and copy each picture out of its corner.
const KEPT_SIDE = 512;
let kept: OffscreenCanvasRenderingContext2D | null | undefined;
// Larger pictures get canvases of their own, a few kept.
const larger = new Map<number, OffscreenCanvasRenderingContext2D | null>();
const LARGER_KEPT = 4;

function keptContext(size: number): OffscreenCanvasRenderingContext2D | null {
  if (size <= KEPT_SIDE) {
    kept ??= new OffscreenCanvas(KEPT_SIDE, KEPT_SIDE).getContext('2d');
    return kept;
  }
  let g = larger.get(size);
  if (g === undefined) {
    if (larger.size >= LARGER_KEPT) larger.delete(larger.keys().next().value!);
    g = new OffscreenCanvas(size, size).getContext('2d');
    larger.set(size, g);
  }
  return g;
}

/**
 * Sets up the kept canvas now, while the page is still idle enough to answer quickly; settles once
 * it is set up (or could not be).
 */
export function warmUpDrawing(): Promise<void> {
  try {
    const g = keptContext(1);
    if (!g) return Promise.resolve();
    g.fillRect(0, 0, 1, 1);
    return createImageBitmap(g.canvas, 0, 0, 1, 1).then(
      (bitmap) => bitmap.close(),
      () => {},
    );
  } catch {
    // Drawing then starts cold; nothing else changes.
    return Promise.resolve();
  }
}

/**
 * The same drawing as `drawStyled`, on the kept canvas and copied out; the way to draw in a
 * worker, where it does not wait for the page's main thread once `warmUpDrawing` has run.
 */
export function drawStyledCopy(bitmap: ImageBitmap, style: PictureStyle): Promise<ImageBitmap | null> {
  const g = paintKept(bitmap, style);
  if (!g) return Promise.resolve(null);
  const size = sideOf(style);
  // The copy is taken now, so the canvas is free for the next picture at once.
  return createImageBitmap(g.canvas, 0, 0, size, size);
}

/**
 * The same drawing as `drawStyledCopy`, read back as straight-alpha RGBA pixels: what a PNG file
 * is written from, with no second canvas.
 */
export function drawStyledPixels(bitmap: ImageBitmap, style: PictureStyle): ImageData | null {
  const g = paintKept(bitmap, style);
  if (!g) return null;
  const size = sideOf(style);
  return g.getImageData(0, 0, size, size);
}

/** Paints the styled picture into the kept canvas's corner, clipped to its side; null without a canvas. */
function paintKept(bitmap: ImageBitmap, style: PictureStyle) {
  const size = sideOf(style);
  const g = keptContext(size);
  if (!g) return null;
  g.save();
  g.clearRect(0, 0, size, size);
  g.beginPath();
  g.rect(0, 0, size, size);
  g.clip();
  paintStyled(g, bitmap, style, size);
  g.restore();
  return g;
}

function sideOf(style: PictureStyle): number {
  return Math.max(1, Math.round(style.size));
}

/** Where a picture goes in its square drawing area, in the drawing's pixels. */
export interface PictureLayout {
  /** The clip circle's centre and radius, or null for no clip. */
  clip: { x: number; y: number; r: number } | null;
  /** The picture's rectangle: fitted into the inset area, centred. */
  picture: { x: number; y: number; w: number; h: number };
  /** The inset area, which the tint covers. */
  tint: { x: number; y: number; w: number; h: number };
}

/** The geometry of a drawing of a `width` × `height` picture on a `size` square in `style`. */
export function pictureLayout(
  style: PictureStyle,
  size: number,
  width: number,
  height: number,
): PictureLayout {
  const area = Math.max(1, size - 2 * style.inset);
  const longest = Math.max(width, height, 1);
  const scale = style.enlarge ? area / longest : Math.min(style.density ?? 1, area / longest);
  const w = width * scale;
  const h = height * scale;
  const inset = (size - area) / 2;
  return {
    clip: style.circle ? { x: size / 2, y: size / 2, r: size / 2 } : null,
    picture: { x: (size - w) / 2, y: (size - h) / 2, w, h },
    tint: { x: inset, y: inset, w: area, h: area },
  };
}

function paintStyled(
  g: OffscreenCanvasRenderingContext2D,
  bitmap: ImageBitmap,
  style: PictureStyle,
  size: number,
): void {
  const { clip, picture, tint } = pictureLayout(style, size, bitmap.width, bitmap.height);
  if (clip) {
    g.beginPath();
    g.arc(clip.x, clip.y, clip.r, 0, Math.PI * 2);
    g.clip();
  }
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, picture.x, picture.y, picture.w, picture.h);
  if (style.tint !== undefined) {
    // The tint covers the whole inset area, as a colour filter does: transparent parts take the colour.
    g.globalCompositeOperation = 'soft-light';
    g.fillStyle = argbToCss(style.tint);
    g.fillRect(tint.x, tint.y, tint.w, tint.h);
  }
}
