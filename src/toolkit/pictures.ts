/**
 * Drawing pictures given as encoded bytes. Each (picture, style, form) is drawn once, in a pool of
 * workers where the browser has them, so a screenful of icons never holds up a frame. Bytes that
 * are not a decodable picture give null, so the caller can show a placeholder.
 */
import { argbToCss, type PictureStyle } from './pictureDrawing';
import {
  type DrawnFile,
  type DrawnPicture,
  drawPicture,
  type PictureAnswer,
  type PictureBatch,
  type PictureForm,
  type PictureReady,
  type PictureRequest,
  type PictureRevoke,
} from './pictureJob';

export { argbToCss, type PictureStyle };

const drawn = new WeakMap<Uint8Array, Map<string, Promise<ImageBitmap | string | null>>>();

// An object URL lives as long as the icon bytes it was drawn from: once those are gone (the app
// was removed or updated) nothing can ask for it again, and its file is let go, by whoever named
// it (a drawing worker, or the page where there is none).
const addresses =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<{ url: string; namedBy: Worker | null }>(({ url, namedBy }) => {
        if (namedBy) namedBy.postMessage({ revoke: url } satisfies PictureRevoke);
        else URL.revokeObjectURL(url);
      })
    : null;

/**
 * The picture drawn in `style` as a bitmap, ready to be painted into a canvas without any
 * encoding; null when the bytes are not a picture.
 */
export function drawnPicture(bytes: Uint8Array, style: PictureStyle): Promise<ImageBitmap | null> {
  return draw(bytes, style, 'bitmap');
}

/** The picture drawn in `style` as a PNG object URL, for an <img>; null when not a picture. */
export function drawnPictureUrl(bytes: Uint8Array, style: PictureStyle): Promise<string | null> {
  return draw(bytes, style, 'url');
}

/**
 * The picture drawn in `style` as a PNG data URL; null when not a picture. For a picture shown
 * once, where it is shown at start: the page reads a data URL itself, without asking the browser
 * for a file (an object URL costs the page's thread several steps more per picture), but decodes
 * its text again each time an <img> is pointed at it.
 */
export function drawnPictureData(bytes: Uint8Array, style: PictureStyle): Promise<string | null> {
  return draw(bytes, style, 'data');
}

/**
 * Starts the drawing workers ahead of the first picture, so their start-up is not waited for;
 * settles once every one is up and ready to draw, or has failed (at once without workers).
 */
export function warmUpPictureDrawing(): Promise<void> {
  drawingWorkers();
  return allUp;
}

let markUp: () => void = () => {};
const allUp = new Promise<void>((resolve) => {
  markUp = resolve;
});
let up = 0;

function draw<F extends PictureForm>(
  bytes: Uint8Array,
  style: PictureStyle,
  form: F,
): Promise<DrawnPicture<F>> {
  let forBytes = drawn.get(bytes);
  if (!forBytes) {
    forBytes = new Map();
    drawn.set(bytes, forBytes);
  }
  const key = `${form}|${style.size}|${style.inset}|${style.tint ?? '-'}|${style.circle}|${style.enlarge ?? false}|${style.density ?? 1}`;
  let pending = forBytes.get(key);
  if (!pending) {
    pending = drawElsewhere(bytes, style, form).then((file) =>
      form === 'data' && file instanceof Blob ? dataUrlOf(file) : named(bytes, file),
    );
    forBytes.set(key, pending);
  }
  return pending as Promise<DrawnPicture<F>>;
}

// A few drawing workers for the page, so pictures are drawn side by side; where workers are
// missing, drawing happens on this thread.
const POOL_SIZE = 3;
let pool: Worker[] | null | undefined;
let nextWorker = 0;
let nextRequest = 1;

interface Waiting {
  bytes: Uint8Array;
  style: PictureStyle;
  form: PictureForm;
  done: (picture: DrawnFile | string) => void;
}
const waiting = new Map<number, Waiting>();
/** Requests not yet sent, per worker: all asked for in one task go in one message each. */
const outbox = new Map<Worker, PictureRequest[]>();

function startWorker(): Worker {
  const worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<PictureAnswer | PictureReady>) => {
    if ('ready' in event.data) {
      if (++up >= POOL_SIZE) markUp();
      return;
    }
    const request = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    const picture = event.data.picture;
    if (request && typeof picture === 'string' && request.form === 'url')
      addresses?.register(request.bytes, { url: picture, namedBy: worker });
    request?.done(picture);
  };
  worker.onerror = () => {
    // A worker that cannot start: draw what waits, and all later pictures, on this thread.
    pool = null;
    markUp();
    for (const { bytes, style, form, done } of waiting.values()) drawPicture(bytes, style, form).then(done);
    waiting.clear();
  };
  return worker;
}

/** A PNG file drawn on the page, where there are no workers, as a data URL. */
function dataUrlOf(file: Blob): Promise<string | null> {
  return new Promise((done) => {
    const reader = new FileReader();
    reader.onload = () => done(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => done(null);
    reader.readAsDataURL(file);
  });
}

/** A PNG file drawn on the page, where there are no workers, gets its object URL here. */
function named(bytes: Uint8Array, file: DrawnFile | string): ImageBitmap | string | null {
  if (!(file instanceof Blob)) return file;
  const url = URL.createObjectURL(file);
  addresses?.register(bytes, { url, namedBy: null });
  return url;
}

function drawingWorkers(): Worker[] | null {
  if (pool !== undefined) return pool;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') {
    pool = null;
    markUp();
    return pool;
  }
  try {
    pool = Array.from({ length: POOL_SIZE }, startWorker);
  } catch {
    pool = null;
    markUp();
  }
  return pool;
}

function drawElsewhere(
  bytes: Uint8Array,
  style: PictureStyle,
  form: PictureForm,
): Promise<DrawnFile | string> {
  const workers = drawingWorkers();
  const worker = workers?.[nextWorker++ % workers.length];
  if (!worker) return drawPicture(bytes, style, form);
  return new Promise((done) => {
    const id = nextRequest++;
    waiting.set(id, { bytes, style, form, done });
    let jobs = outbox.get(worker);
    if (!jobs) {
      jobs = [];
      outbox.set(worker, jobs);
      queueMicrotask(() => send(worker));
    }
    jobs.push({ id, bytes, style, form });
  });
}

function send(worker: Worker): void {
  const jobs = outbox.get(worker);
  outbox.delete(worker);
  // A pool given up on in between has drawn these on this thread already.
  if (jobs && jobs.length > 0 && pool) worker.postMessage({ jobs } satisfies PictureBatch);
}
