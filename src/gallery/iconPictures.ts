import { rafFrameClock } from '../toolkit';
import type { PictureStyle } from '../toolkit/pictureDrawing';
import { pictureOrder } from '../toolkit/pictureOrder';
import { drawnPictureUrl } from '../toolkit/pictures';
import { DrawAhead, type WithIcon } from './drawAhead';
import { makePictureAhead } from './tilePictures';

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
let waitingForCube = false;

function pump(): void {
  frameAsked = false;
  // The cube's icons are shown first; the tiles' pictures are not even asked for before.
  if (pictureOrder.held) {
    if (!waitingForCube) {
      waitingForCube = true;
      pictureOrder.whenFree(() => {
        waitingForCube = false;
        askFrame();
      });
    }
    return;
  }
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
function iconDrawScale(): number {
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

/** The tile picture of `bytes` for an icon of diameter `g`, as a data URL; null when no picture. */
function tileIcon(bytes: Uint8Array, g: number): Promise<string | null> {
  if (g <= 0 || bytes.byteLength === 0) return Promise.resolve(null);
  return drawnPictureUrl(bytes, tileIconStyle(g, iconDrawScale()));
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

/** Draws the tile picture and remembers it; a drawing that fails counts as no picture. */
function drawAndRemember(bytes: Uint8Array, g: number): Promise<string | null> {
  return tileIcon(bytes, g).then(
    (picture) => {
      remember(bytes, g, picture);
      return picture;
    },
    () => {
      remember(bytes, g, null);
      return null;
    },
  );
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
      drawAndRemember(bytes, g).then((picture) => {
        if (request.live) done(picture);
      });
    },
  };
  queue.push(request);
  askFrame();
  return () => {
    request.live = false;
  };
}

function whenIdle(go: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 1000 });
  else setTimeout(go, 50);
}

const ahead = new DrawAhead({
  ready: readyTileIcon,
  draw: drawAndRemember,
  // Pictures on screen come first: the cube's, then the tiles' that wait their turn.
  busy: () => pictureOrder.held || queue.some((r) => r.live),
  idle: whenIdle,
  // The element made for it waits for the tile that shows it first.
  keepDecoded: makePictureAhead,
});

/**
 * Draws the pictures of `apps` in idle moments, ahead of the scroll, from index `from` (the first
 * tile near the view) on; see DrawAhead for the bounds. Returns a function that stops it.
 */
export function drawTileIconsAhead(apps: readonly WithIcon[], g: number, from: number): () => void {
  return ahead.lease(apps, g, from);
}
