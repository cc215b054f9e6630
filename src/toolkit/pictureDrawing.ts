/** How a picture is drawn: shared by the page and the drawing worker. */
export interface PictureStyle {
  /** Side of the square drawing area, in device pixels. */
  size: number;
  /** Inset on every side, in device pixels; the picture is fitted into what is left. */
  inset: number;
  /** 32-bit ARGB colour mixed over the picture in the soft-light blend; omitted for no tint. */
  tint?: number;
  /** Clip the result to the circle inscribed in the area left by the inset. */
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
  const size = Math.max(1, Math.round(style.size));
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d');
  if (!g) return null;
  const area = Math.max(1, size - 2 * style.inset);
  const longest = Math.max(bitmap.width, bitmap.height, 1);
  const scale = style.enlarge ? area / longest : Math.min(style.density ?? 1, area / longest);
  const w = bitmap.width * scale;
  const h = bitmap.height * scale;
  if (style.circle) {
    g.beginPath();
    g.arc(size / 2, size / 2, area / 2, 0, Math.PI * 2);
    g.clip();
  }
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, (size - w) / 2, (size - h) / 2, w, h);
  if (style.tint !== undefined) {
    // The tint covers the whole area, as a colour filter does: transparent parts take the colour.
    g.globalCompositeOperation = 'soft-light';
    g.fillStyle = argbToCss(style.tint);
    g.fillRect(style.inset, style.inset, area, area);
  }
  return canvas.transferToImageBitmap();
}
