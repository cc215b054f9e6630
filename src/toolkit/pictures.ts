/**
 * Decoding and tinting pictures given as encoded bytes. Each picture is decoded once and each
 * (picture, tint, size) is drawn once; views get object URLs they can show in an <img>.
 * Bytes that are not a decodable picture give null, so the caller can show a placeholder.
 */

const decoded = new WeakMap<Uint8Array, Promise<ImageBitmap | null>>();
const drawn = new WeakMap<Uint8Array, Map<string, Promise<string | null>>>();
const drawnBitmaps = new WeakMap<Uint8Array, Map<string, Promise<ImageBitmap | null>>>();

/** The decoded picture, or null when the bytes are not a picture. */
export function decodePicture(bytes: Uint8Array): Promise<ImageBitmap | null> {
  let pending = decoded.get(bytes);
  if (!pending) {
    pending =
      bytes.byteLength === 0
        ? Promise.resolve(null)
        : createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])).catch(() => null);
    decoded.set(bytes, pending);
  }
  return pending;
}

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
}

function styleKey(style: PictureStyle): string {
  return `${style.size}|${style.inset}|${style.tint ?? '-'}|${style.circle}|${style.enlarge ?? false}`;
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

/** An object URL of the picture drawn in `style`, or null when the bytes are not a picture. */
export function drawnPictureUrl(bytes: Uint8Array, style: PictureStyle): Promise<string | null> {
  return cached(drawn, bytes, styleKey(style), async () => {
    const bitmap = await drawnPicture(bytes, style);
    if (!bitmap) return null;
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(await createImageBitmap(bitmap));
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  });
}

/**
 * The picture drawn in `style` as a bitmap, ready to be painted into a canvas without any
 * encoding; null when the bytes are not a picture.
 */
export function drawnPicture(bytes: Uint8Array, style: PictureStyle): Promise<ImageBitmap | null> {
  return cached(drawnBitmaps, bytes, styleKey(style), () =>
    decodePicture(bytes).then((bitmap) => (bitmap ? draw(bitmap, style) : null)),
  );
}

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
}

function draw(bitmap: ImageBitmap, style: PictureStyle): ImageBitmap | null {
  const size = Math.max(1, Math.round(style.size));
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d');
  if (!g) return null;
  const area = Math.max(1, size - 2 * style.inset);
  const scale = style.enlarge
    ? area / Math.max(bitmap.width, bitmap.height)
    : Math.min(1, area / Math.max(bitmap.width, bitmap.height));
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
