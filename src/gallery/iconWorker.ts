// Draws gallery icons away from the page's thread and hands them back as ready-made URLs, so the
// page only has to show them: a fast scroll through a long catalogue costs it almost nothing.
import { decodeBytes, drawStyledCopy, type PictureStyle, warmUpDrawing } from '../toolkit/pictureDrawing';

interface Request {
  id: number;
  bytes: Uint8Array;
  style: PictureStyle;
}

// Set up the drawing canvas now: a worker's first drawing on a new canvas waits for the page.
warmUpDrawing();

self.onmessage = async (event: MessageEvent<Request>) => {
  const { id, bytes, style } = event.data;
  let url: string | null = null;
  try {
    const decoded = await decodeBytes(bytes);
    const drawn = decoded ? await drawStyledCopy(decoded, style) : null;
    decoded?.close();
    if (drawn) {
      const canvas = new OffscreenCanvas(drawn.width, drawn.height);
      canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(drawn);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      // A data URL needs no registering with the browser, which an object URL does, per icon.
      url = `data:image/png;base64,${base64(new Uint8Array(await blob.arrayBuffer()))}`;
    }
  } catch {
    url = null;
  }
  self.postMessage({ id, url });
};

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}
