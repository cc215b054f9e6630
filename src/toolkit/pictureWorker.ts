// Decodes and draws pictures away from the page's thread, so a screenful of icons never holds
// up a frame.
import { warmUpDrawing } from './pictureDrawing';
import {
  drawPicture,
  type PictureAnswer,
  type PictureReady,
  type PictureRequest,
  type PictureRevoke,
} from './pictureJob';

// Set up the drawing canvas now: a worker's first drawing on a new canvas waits for the page.
// The page hears once it is, so it can start its busy first screen only after.
warmUpDrawing().then(() => self.postMessage({ ready: true } satisfies PictureReady));

self.onmessage = async (event: MessageEvent<PictureRequest | PictureRevoke>) => {
  if ('revoke' in event.data) {
    URL.revokeObjectURL(event.data.revoke);
    return;
  }
  const { id, bytes, style, form } = event.data;
  const drawnFile = await drawPicture(bytes, style, form);
  const picture =
    drawnFile instanceof Blob
      ? form === 'data'
        ? new FileReaderSync().readAsDataURL(drawnFile)
        : URL.createObjectURL(drawnFile)
      : drawnFile;
  const answer: PictureAnswer = { id, picture };
  self.postMessage(answer, picture instanceof ImageBitmap ? [picture] : []);
};
