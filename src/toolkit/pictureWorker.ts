// Decodes and draws pictures away from the page's thread, so a screenful of icons never holds
// up a frame.
import { decodeBytes, drawStyledCopy, type PictureStyle, warmUpDrawing } from './pictureDrawing';

interface Request {
  id: number;
  bytes: Uint8Array;
  style: PictureStyle;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

warmUpDrawing();

scope.onmessage = async (event) => {
  const { id, bytes, style } = event.data;
  let bitmap: ImageBitmap | null = null;
  try {
    const decoded = await decodeBytes(bytes);
    bitmap = decoded ? await drawStyledCopy(decoded, style) : null;
    decoded?.close();
  } catch {
    bitmap = null;
  }
  scope.postMessage({ id, bitmap }, bitmap ? [bitmap] : []);
};
