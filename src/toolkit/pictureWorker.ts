// Decodes and draws pictures away from the page's thread, so a screenful of icons never holds
// up a frame.
import { warmUpDrawing } from './pictureDrawing';
import {
  drawPicture,
  type PictureAnswer,
  type PictureBatch,
  type PictureReady,
  type PictureRequest,
  type PictureRevoke,
} from './pictureJob';

// Set up the drawing canvas now: a worker's first drawing on a new canvas waits for the page.
// The page hears once it is, so it can start its busy first screen only after.
warmUpDrawing().then(() => self.postMessage({ ready: true } satisfies PictureReady));

self.onmessage = (event: MessageEvent<PictureBatch | PictureRevoke>) => {
  if ('revoke' in event.data) {
    URL.revokeObjectURL(event.data.revoke);
    return;
  }
  // Side by side, as they came one message each: each goes back the moment it is drawn.
  for (const job of event.data.jobs) void answer(job);
};

async function answer({ id, bytes, style, form }: PictureRequest): Promise<void> {
  const drawnFile = await drawPicture(bytes, style, form);
  const picture =
    drawnFile instanceof Blob
      ? form === 'data'
        ? new FileReaderSync().readAsDataURL(drawnFile)
        : URL.createObjectURL(drawnFile)
      : drawnFile;
  const answer: PictureAnswer = { id, picture };
  self.postMessage(answer, picture instanceof ImageBitmap ? [picture] : []);
}
