import type { IconLook } from './catalogue.ts';
import { brokenIconBytes, CanvasIconMaker, type IconMaker } from './icons.ts';

/** One finished icon; null bytes when it could not be drawn. */
export interface IconDone {
  id: number;
  bytes: Uint8Array | null;
}

/** What the icon worker sends back: finished icons, and jobs it cannot draw at all. */
export interface FromIconWorker {
  done: IconDone[];
  unavailable?: number[];
  /** The worker is up and its canvas set up: it draws from now on without waiting for the page. */
  ready?: boolean;
  /** A batch of jobs has reached the worker, which starts on it now. */
  received?: boolean;
}

/** The part of a Worker the maker uses (tests hand in a fake). */
export interface IconWorkerPort {
  postMessage(message: { jobs: { id: number; look: IconLook }[] }): void;
  onmessage: ((event: MessageEvent<FromIconWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Job {
  id: number;
  look: IconLook;
  resolve(bytes: Uint8Array): void;
}

/**
 * Has icon workers draw the icons, once per look, so apps that share a look share one byte array.
 * The workers start with the maker. Icons asked for together go out as one batch, split over the
 * workers. Where a worker cannot start or cannot draw, `fallback` draws what was waiting and
 * everything after.
 */
export class WorkerIconMaker implements IconMaker {
  private cache = new Map<string, Promise<Uint8Array>>();
  private waiting = new Map<number, Job>();
  private unsent: Job[] = [];
  private nextId = 1;
  private workers: IconWorkerPort[] | null = [];
  private up = 0;
  /** Batches sent that their worker has not yet said it has. */
  private inTransit = 0;
  private markStarted: () => void = () => {};
  /**
   * Resolves once every worker has said it is up and has the icons asked for so far, or drawing
   * has moved to the page. Jobs posted to a worker that is still starting are handed on by the
   * page's thread, at a moment it is free: were the launcher's first screen built before that,
   * the phone would start drawing only once it was, and the first listing would wait for both.
   */
  readonly started: Promise<void>;

  constructor(
    start: () => IconWorkerPort,
    count = 2,
    private readonly fallback: IconMaker = new CanvasIconMaker(),
  ) {
    this.started = new Promise((resolve) => {
      this.markStarted = resolve;
    });
    try {
      for (let i = 0; i < count; i++) {
        const worker = start();
        worker.onmessage = (event) => this.received(event.data);
        worker.onerror = (event) => {
          event.preventDefault();
          console.warn('the icon worker failed; icons are drawn on the page');
          this.giveUp();
        };
        this.workers?.push(worker);
      }
    } catch (error) {
      console.warn('no icon worker; icons are drawn on the page', error);
      this.giveUp();
    }
  }

  iconFor(look: IconLook): Promise<Uint8Array> {
    let pending = this.cache.get(look.key);
    if (!pending) {
      pending = new Promise<Uint8Array>((resolve) => {
        const job = { id: this.nextId++, look, resolve };
        if (!this.workers) {
          this.drawElsewhere(job);
          return;
        }
        this.waiting.set(job.id, job);
        if (this.unsent.length === 0) queueMicrotask(() => this.send());
        this.unsent.push(job);
      });
      this.cache.set(look.key, pending);
    }
    return pending;
  }

  private send(): void {
    const jobs = this.unsent;
    this.unsent = [];
    const workers = this.workers;
    if (!workers || workers.length === 0) return;
    // In turn, so every worker starts on the first icons: those the cube shows.
    const shares = workers.map(() => [] as { id: number; look: IconLook }[]);
    for (const [i, job] of jobs.entries()) shares[i % workers.length]!.push({ id: job.id, look: job.look });
    for (const [i, worker] of workers.entries()) {
      if (shares[i]!.length === 0) continue;
      this.inTransit++;
      worker.postMessage({ jobs: shares[i]! });
    }
  }

  private received(message: FromIconWorker): void {
    if (message.ready) this.up++;
    if (message.received) this.inTransit--;
    if (this.up >= (this.workers?.length ?? 0) && this.inTransit <= 0) this.markStarted();
    for (const { id, bytes } of message.done) {
      const job = this.waiting.get(id);
      if (!job) continue;
      this.waiting.delete(id);
      job.resolve(bytes ?? brokenIconBytes);
    }
    if (message.unavailable && message.unavailable.length > 0) {
      console.warn('icons cannot be drawn in a worker; they are drawn on the page');
      this.giveUp();
    }
  }

  /** Stops using the workers: what they still owe, and every later icon, is drawn by `fallback`. */
  private giveUp(): void {
    for (const worker of this.workers ?? []) worker.terminate();
    this.workers = null;
    this.markStarted();
    const owed = [...this.waiting.values()];
    this.waiting.clear();
    this.unsent = [];
    for (const job of owed) this.drawElsewhere(job);
  }

  private drawElsewhere(job: Job): void {
    this.fallback.iconFor(job.look).then(job.resolve);
  }
}

/** The phone's icon maker: workers where the browser can draw in them, else the page itself. */
export function startIconMaker(): IconMaker {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return new CanvasIconMaker();
  return new WorkerIconMaker(
    () => new Worker(new URL('./phoneIconWorker.ts', import.meta.url), { type: 'module' }),
  );
}
