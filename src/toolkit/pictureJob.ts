// One picture to draw, the same job in a drawing worker and, where there is none, on the page.
import { decodeBytes, drawStyledCopy, drawStyledPixels, type PictureStyle } from './pictureDrawing';
import { pngOfPixels } from './pngFile';

/**
 * What a drawn picture is handed back as: a bitmap to paint into a canvas, or an address for an
 * <img>. For the 'url' form the worker encodes the PNG and gives the file an object URL, so the
 * page only has to show it (naming a file is a round trip to the browser, better made off the
 * page's thread). A data URL is decoded from its text on the page's thread each time an <img> is
 * pointed at it, which in a fast scroll through a long gallery costs whole frames; but an <img>
 * shown once loads it with less work than an object URL, so the cube's icons take the 'data' form.
 */
export type PictureForm = 'bitmap' | 'url' | 'data';

export type DrawnPicture<F extends PictureForm> = (F extends 'bitmap' ? ImageBitmap : string) | null;

/** A drawing as the job makes it: for the 'url' form the PNG file, still to be named. */
export type DrawnFile = ImageBitmap | Blob | null;

export interface PictureRequest {
  id: number;
  bytes: Uint8Array;
  style: PictureStyle;
  form: PictureForm;
}

/**
 * The pictures asked for in one go, sent to a worker in one message: a screenful of icons asked
 * for at once then costs the page one message per worker, not one per picture.
 */
export interface PictureBatch {
  jobs: PictureRequest[];
}

/** A drawing of the 'url' form comes back as the object URL the worker gave its PNG file. */
export interface PictureAnswer {
  id: number;
  picture: DrawnFile | string;
}

/** A drawing worker is up, its canvas set up: it draws from now on without waiting for the page. */
export interface PictureReady {
  ready: true;
}

/** Asks the worker that named an object URL to let its file go. */
export interface PictureRevoke {
  revoke: string;
}

/**
 * Decodes `bytes` and draws them in `style`: a bitmap, or for the 'url' form a PNG file; null
 * when they are not a picture.
 */
export async function drawPicture(
  bytes: Uint8Array,
  style: PictureStyle,
  form: PictureForm,
): Promise<DrawnFile> {
  try {
    const decoded = await decodeBytes(bytes);
    if (!decoded) return null;
    try {
      if (form === 'bitmap') return await drawStyledCopy(decoded, style);
      const pixels = drawStyledPixels(decoded, style);
      if (!pixels) return null;
      const file = await pngOfPixels(pixels.width, pixels.height, pixels.data);
      return new Blob([file as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    } finally {
      decoded.close();
    }
  } catch {
    return null;
  }
}
