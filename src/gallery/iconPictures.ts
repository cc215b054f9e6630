import { rafFrameClock } from '../toolkit';
import { decodePicture, drawnPicture } from '../toolkit/pictures';

/**
 * Tile icons are asked for a few per frame, so a fast scroll through a long catalogue never piles
 * all the drawing into one frame. A request whose tile has gone away before its turn is dropped.
 */
const perFrame = 6;

interface Request {
  run: () => void;
  live: boolean;
}

const queue: Request[] = [];
let frameAsked = false;

function pump(): void {
  frameAsked = false;
  let started = 0;
  while (started < perFrame && queue.length > 0) {
    const next = queue.shift();
    if (next?.live) {
      next.run();
      started++;
    }
  }
  if (queue.length > 0) askFrame();
}

function askFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  rafFrameClock.requestFrame(pump);
}

/** How much finer than the logical pixel the icon is drawn, so the 1.2 press scale stays sharp. */
export function iconDrawScale(): number {
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(3, dpr) * 1.2;
}

/** Width and height of a PNG from its header, without decoding it; null for anything else. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  // The first chunk must be IHDR.
  if (bytes[12] !== 0x49 || bytes[13] !== 0x48 || bytes[14] !== 0x44 || bytes[15] !== 0x52) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

async function naturalSize(bytes: Uint8Array): Promise<number | null> {
  const png = pngSize(bytes);
  if (png) return Math.max(png.width, png.height);
  const bitmap = await decodePicture(bytes);
  return bitmap ? Math.max(bitmap.width, bitmap.height) : null;
}

/**
 * How the picture is drawn into a square of `size` device pixels for an icon of diameter `g`:
 * fitted into g × g, scaled down when larger and never enlarged (one picture pixel stays one
 * logical pixel), centred.
 */
export function iconStyle(natural: number, g: number, scale: number) {
  const size = Math.max(1, Math.round(g * scale));
  if (natural >= g) return { size, inset: 0, circle: false, enlarge: false };
  // A small picture keeps its own size: the inset leaves exactly its area, which it then fills.
  return { size, inset: ((g - natural) / 2) * scale, circle: false, enlarge: true };
}

/** The tile picture of `bytes` for an icon of diameter `g`; null for bytes that are no picture. */
export async function tileIcon(bytes: Uint8Array, g: number): Promise<ImageBitmap | null> {
  if (g <= 0) return null;
  const natural = await naturalSize(bytes);
  if (natural === null) return null;
  return drawnPicture(bytes, iconStyle(natural, g, iconDrawScale()));
}

const ready = new WeakMap<Uint8Array, Map<number, ImageBitmap | null>>();

/** A picture already drawn for these bytes and diameter, if any (undefined when not yet). */
export function readyTileIcon(bytes: Uint8Array, g: number): ImageBitmap | null | undefined {
  return ready.get(bytes)?.get(g);
}

function remember(bytes: Uint8Array, g: number, picture: ImageBitmap | null): void {
  let forBytes = ready.get(bytes);
  if (!forBytes) {
    forBytes = new Map();
    ready.set(bytes, forBytes);
  }
  forBytes.set(g, picture);
}

/** Asks for a tile picture in turn; returns a function that withdraws the request. */
export function requestTileIcon(
  bytes: Uint8Array,
  g: number,
  done: (picture: ImageBitmap | null) => void,
): () => void {
  const request: Request = {
    live: true,
    run: () => {
      tileIcon(bytes, g).then(
        (picture) => {
          remember(bytes, g, picture);
          if (request.live) done(picture);
        },
        () => {
          remember(bytes, g, null);
          if (request.live) done(null);
        },
      );
    },
  };
  queue.push(request);
  askFrame();
  return () => {
    request.live = false;
  };
}
