/**
 * Decoding and drawing pictures given as encoded bytes. Each picture is decoded once and each
 * (picture, style) is drawn once, in a worker where the browser has one, so a screenful of icons
 * never holds up a frame. Bytes that are not a decodable picture give null, so the caller can
 * show a placeholder.
 */
import { argbToCss, decodeBytes, drawStyledCopy, type PictureStyle } from './pictureDrawing';

export { argbToCss, type PictureStyle };

const decoded = new WeakMap<Uint8Array, Promise<ImageBitmap | null>>();
const drawnUrls = new WeakMap<Uint8Array, Map<string, Promise<string | null>>>();
const drawnBitmaps = new WeakMap<Uint8Array, Map<string, Promise<ImageBitmap | null>>>();

/** The decoded picture, or null when the bytes are not a picture. */
export function decodePicture(bytes: Uint8Array): Promise<ImageBitmap | null> {
  let pending = decoded.get(bytes);
  if (!pending) {
    pending = decodeBytes(bytes);
    decoded.set(bytes, pending);
  }
  return pending;
}

/**
 * The picture drawn in `style` as a bitmap, ready to be painted into a canvas without any
 * encoding; null when the bytes are not a picture.
 */
export function drawnPicture(bytes: Uint8Array, style: PictureStyle): Promise<ImageBitmap | null> {
  return cached(drawnBitmaps, bytes, styleKey(style), () => drawElsewhere(bytes, style));
}

/** An object URL of the picture drawn in `style`, for an <img>; null when not a picture. */
export function drawnPictureUrl(bytes: Uint8Array, style: PictureStyle): Promise<string | null> {
  return cached(drawnUrls, bytes, styleKey(style), async () => {
    const bitmap = await drawnPicture(bytes, style);
    if (!bitmap) return null;
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  });
}

function styleKey(style: PictureStyle): string {
  return `${style.size}|${style.inset}|${style.tint ?? '-'}|${style.circle}|${style.enlarge ?? false}|${style.density ?? 1}`;
}

function cached<T>(
  store: WeakMap<Uint8Array, Map<string, Promise<T>>>,
  bytes: Uint8Array,
  key: string,
  make: () => Promise<T>,
): Promise<T> {
  let forBytes = store.get(bytes);
  if (!forBytes) {
    forBytes = new Map();
    store.set(bytes, forBytes);
  }
  let pending = forBytes.get(key);
  if (!pending) {
    pending = make();
    forBytes.set(key, pending);
  }
  return pending;
}

// A couple of drawing workers for the page, so icons are drawn side by side; where workers are
// missing, drawing happens on this thread.
const POOL_SIZE = 2;
let pool: Worker[] | null | undefined;
let nextWorker = 0;
let nextRequest = 1;
const waiting = new Map<
  number,
  { bytes: Uint8Array; style: PictureStyle; done: (b: ImageBitmap | null) => void }
>();

function drawHere(bytes: Uint8Array, style: PictureStyle): Promise<ImageBitmap | null> {
  return decodePicture(bytes).then((bitmap) => (bitmap ? drawStyledCopy(bitmap, style) : null));
}

function startWorker(): Worker {
  const worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<{ id: number; bitmap: ImageBitmap | null }>) => {
    const request = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    request?.done(event.data.bitmap);
  };
  worker.onerror = () => {
    // A worker that cannot start: draw what waits, and all later pictures, on this thread.
    pool = null;
    for (const { bytes, style, done } of waiting.values()) drawHere(bytes, style).then(done);
    waiting.clear();
  };
  return worker;
}

function drawingWorkers(): Worker[] | null {
  if (pool !== undefined) return pool;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') {
    pool = null;
    return pool;
  }
  try {
    pool = Array.from({ length: POOL_SIZE }, startWorker);
  } catch {
    pool = null;
  }
  return pool;
}

/** Starts the drawing workers ahead of the first picture, so their start-up is not waited for. */
export function warmUpPictureDrawing(): void {
  drawingWorkers();
}

function drawElsewhere(bytes: Uint8Array, style: PictureStyle): Promise<ImageBitmap | null> {
  const workers = drawingWorkers();
  const worker = workers?.[nextWorker++ % workers.length];
  if (!worker) return drawHere(bytes, style);
  return new Promise((done) => {
    const id = nextRequest++;
    waiting.set(id, { bytes, style, done });
    worker.postMessage({ id, bytes, style });
  });
}
