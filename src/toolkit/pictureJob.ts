// One picture to draw, the same job in a drawing worker and, where there is none, on the page.
import { decodeBytes, drawStyledCopy, type PictureStyle } from './pictureDrawing';

/**
 * What a drawn picture is handed back as: a bitmap to paint into a canvas, or a PNG data URL for
 * an <img>. A data URL needs no registering with the browser (an object URL does, and would have
 * to be revoked), and the worker makes it, so the page only has to show it.
 */
export type PictureForm = 'bitmap' | 'url';

export type DrawnPicture<F extends PictureForm> = (F extends 'bitmap' ? ImageBitmap : string) | null;

export interface PictureRequest {
  id: number;
  bytes: Uint8Array;
  style: PictureStyle;
  form: PictureForm;
}

export interface PictureAnswer {
  id: number;
  picture: ImageBitmap | string | null;
}

/** Decodes `bytes` and draws them in `style`, as `form`; null when they are not a picture. */
export async function drawPicture(
  bytes: Uint8Array,
  style: PictureStyle,
  form: PictureForm,
): Promise<ImageBitmap | string | null> {
  try {
    const decoded = await decodeBytes(bytes);
    const drawn = decoded ? await drawStyledCopy(decoded, style) : null;
    decoded?.close();
    if (!drawn || form === 'bitmap') return drawn;
    return await pngDataUrl(drawn);
  } catch {
    return null;
  }
}

async function pngDataUrl(bitmap: ImageBitmap): Promise<string> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return `data:image/png;base64,${base64(new Uint8Array(await blob.arrayBuffer()))}`;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}
