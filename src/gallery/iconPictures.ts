import { rafFrameClock } from '../toolkit';
import type { PictureStyle } from '../toolkit/pictureDrawing';
import { drawnPictureUrl } from '../toolkit/pictures';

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

/**
 * How a tile icon of diameter `g` is drawn at `scale` device pixels per logical pixel: fitted into
 * g × g, scaled down when larger and never enlarged (a picture pixel stays a logical pixel),
 * centred and cut to the circle inscribed in the square.
 */
export function tileIconStyle(g: number, scale: number): PictureStyle {
  return { size: Math.max(1, Math.round(g * scale)), inset: 0, circle: true, density: scale };
}

// The gallery's drawing worker; where there is none, the shared picture drawing serves.
let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<
  number,
  { bytes: Uint8Array; style: PictureStyle; done: (url: string | null) => void }
>();

function iconWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') {
    worker = null;
    return worker;
  }
  try {
    const made = new Worker(new URL('./iconWorker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<{ id: number; url: string | null }>) => {
      const request = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      request?.done(event.data.url);
    };
    made.onerror = () => {
      // A worker that cannot start: what waits, and all later icons, are drawn the shared way.
      worker = null;
      for (const { bytes, style, done } of waiting.values()) drawnPictureUrl(bytes, style).then(done);
      waiting.clear();
    };
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

/** The tile picture of `bytes` for an icon of diameter `g`, as an object URL; null when no picture. */
export function tileIcon(bytes: Uint8Array, g: number): Promise<string | null> {
  if (g <= 0 || bytes.byteLength === 0) return Promise.resolve(null);
  const style = tileIconStyle(g, iconDrawScale());
  const w = iconWorker();
  if (!w) return drawnPictureUrl(bytes, style);
  return new Promise((done) => {
    const id = nextId++;
    waiting.set(id, { bytes, style, done });
    w.postMessage({ id, bytes, style });
  });
}

const ready = new WeakMap<Uint8Array, Map<number, string | null>>();

/** A picture already drawn for these bytes and diameter, if any (undefined when not yet). */
export function readyTileIcon(bytes: Uint8Array, g: number): string | null | undefined {
  return ready.get(bytes)?.get(g);
}

function remember(bytes: Uint8Array, g: number, picture: string | null): void {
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
  done: (picture: string | null) => void,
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
