// The simulated phone draws its demo icons here, as a real phone's package manager works in a
// process of its own: listing a catalogue then costs the launcher's thread nothing.
import type { IconLook } from './catalogue.ts';
import * as glyphs from './glyphs.ts';
import { brokenIconBytes, IconPainter, makeCanvas } from './icons.ts';
import type { FromIconWorker, IconDone } from './workerIcons.ts';

/** Sends an answer to the page; typed here, since a worker's own postMessage takes anything. */
function reply(message: FromIconWorker, transfer: Transferable[]): void {
  self.postMessage(message, transfer);
}

let painter: IconPainter | null | undefined;

function painterHere(): IconPainter | null {
  if (painter === undefined) {
    try {
      painter = new IconPainter(makeCanvas(), glyphs);
    } catch (error) {
      console.warn('icons cannot be drawn in a worker here', error);
      painter = null;
    }
  }
  return painter;
}

// Set up at once: the canvas's first use waits for a free moment of the page's main thread,
// which is easier to find now than once the launcher is busy starting.
painterHere()?.warmUp();
// The phone counts as started once its workers are: the launcher starts on a phone already up.
reply({ done: [], ready: true }, []);

/** Finished icons go back at least this often, so a long batch does not hold back its first ones. */
const FLUSH_MS = 16;

self.onmessage = (event: MessageEvent<{ jobs: { id: number; look: IconLook }[] }>) => {
  const jobs = event.data.jobs;
  // Said at once: the page waits for its jobs to arrive before it starts the launcher.
  reply({ done: [], received: true }, []);
  const here = painterHere();
  if (!here) {
    reply({ done: [], unavailable: jobs.map((job) => job.id) }, []);
    return;
  }
  let done: IconDone[] = [];
  let transfer: ArrayBuffer[] = [];
  let since = performance.now();
  for (const { id, look } of jobs) {
    const bytes = here.paint(look);
    if (bytes === brokenIconBytes) {
      done.push({ id, bytes: null });
    } else {
      done.push({ id, bytes });
      transfer.push(bytes.buffer as ArrayBuffer);
    }
    if (performance.now() - since >= FLUSH_MS) {
      reply({ done }, transfer);
      done = [];
      transfer = [];
      since = performance.now();
    }
  }
  if (done.length > 0) reply({ done }, transfer);
};
