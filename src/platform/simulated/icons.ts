import type { IconLook } from './catalogue.ts';

/** Makes the encoded icon bytes for a look. */
export interface IconMaker {
  iconFor(look: IconLook): Promise<Uint8Array>;
}

/** Bytes that claim nothing and decode as nothing: the broken-icon demo app. */
export const brokenIconBytes: Uint8Array = new TextEncoder().encode('this is not a picture');

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(size: number): { ctx: Canvas2D; encode(): Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size, size);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    return { ctx, encode: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return {
    ctx,
    encode: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))),
          'image/png',
        ),
      ),
  };
}

/** `#RRGGBB` mixed with white by `amount` (0…1). */
export function towardsWhite(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const mix = (shift: number) => {
    const channel = (value >> shift) & 0xff;
    return Math.round(channel + (255 - channel) * amount);
  };
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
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

async function draw(look: IconLook, glyphPathData: string): Promise<Uint8Array> {
  const s = look.size;
  const { ctx, encode } = makeCanvas(s);
  if (look.fill !== 'none') {
    shapePath(ctx, look);
    const gradient = ctx.createLinearGradient(0, 0, 0, s);
    gradient.addColorStop(0, towardsWhite(look.background, 0.25));
    gradient.addColorStop(1, look.background);
    ctx.fillStyle = gradient;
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
  ctx.fill(new Path2D(glyphPathData));
  ctx.restore();
  const blob = await encode();
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Draws icons on a canvas and encodes them as PNG, once per look: apps that share a look share
 * one byte array, which also lets views decode it once.
 */
export class CanvasIconMaker implements IconMaker {
  private cache = new Map<string, Promise<Uint8Array>>();
  private glyphs: Promise<typeof import('./glyphs.ts')> | undefined;

  iconFor(look: IconLook): Promise<Uint8Array> {
    let pending = this.cache.get(look.key);
    if (!pending) {
      this.glyphs ??= import('./glyphs.ts');
      pending = this.glyphs
        .then(({ glyphSvgs, glyphPath }) => draw(look, glyphPath(glyphSvgs[look.glyph])))
        .catch((error: unknown) => {
          // A phone would still list the app; it just has no usable picture.
          console.warn('icon drawing failed', error);
          return brokenIconBytes;
        });
      this.cache.set(look.key, pending);
    }
    return pending;
  }
}
