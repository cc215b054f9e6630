// Decodes and draws pictures away from the page's thread, so a screenful of icons never holds
// up a frame.
import { decodeBytes, drawStyledCopy, type PictureStyle, warmUpDrawing } from './pictureDrawing';

interface Request {
  id: number;
  bytes: Uint8Array;
  style: PictureStyle;
}

warmUpDrawing();

self.onmessage = async (event: MessageEvent<Request>) => {
  const { id, bytes, style } = event.data;
  let bitmap: ImageBitmap | null = null;
  try {
    const decoded = await decodeBytes(bytes);
    bitmap = decoded ? await drawStyledCopy(decoded, style) : null;
    decoded?.close();
  } catch {
    bitmap = null;
  }
  self.postMessage({ id, bitmap }, bitmap ? [bitmap] : []);
};
