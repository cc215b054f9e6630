/**
 * The source of display frames. Views and animations ask it for the next frame instead of calling
 * requestAnimationFrame themselves, so tests can drive time by hand.
 */
export interface FrameClock {
  /** Current time in milliseconds, on the same scale as the frame timestamps. */
  now(): number;
  /** Calls `callback` once, at the next frame, with that frame's timestamp. Returns a cancel function. */
  requestFrame(callback: (timeMs: number) => void): () => void;
}

/** The browser's display frames. */
export const rafFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

/** A clock whose frames run only when a test calls `advance` or `frame`. */
export class ManualFrameClock implements FrameClock {
  private time = 0;
  private nextId = 1;
  private pending = new Map<number, (timeMs: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (timeMs: number) => void): () => void {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return () => {
      this.pending.delete(id);
    };
  }

  /** Runs one frame `ms` after the previous one: every callback requested before it starts. */
  frame(ms = 1000 / 60): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.time);
  }

  /** Runs frames of `frameMs` until `ms` have passed. */
  advance(ms: number, frameMs = 1000 / 60): void {
    const end = this.time + ms;
    while (this.time + frameMs <= end + 1e-9) this.frame(frameMs);
    if (end - this.time > 1e-9) this.frame(end - this.time);
  }

  /** Number of callbacks waiting for the next frame. */
  get pendingCount(): number {
    return this.pending.size;
  }
}

/** Calls `tick` once per displayed frame between `start` and `stop`. */
export class FrameTicker {
  private cancel: (() => void) | null = null;
  private wanted = false;

  constructor(
    private readonly clock: FrameClock,
    private readonly tick: () => void,
  ) {}

  start(): void {
    this.wanted = true;
    if (this.cancel) return;
    this.book();
  }

  stop(): void {
    this.wanted = false;
    this.cancel?.();
    this.cancel = null;
  }

  get running(): boolean {
    return this.wanted;
  }

  private book(): void {
    this.cancel = this.clock.requestFrame(this.frame);
  }

  private readonly frame = (): void => {
    this.cancel = null;
    this.tick();
    // Booked after the tick, behind the frame the tick asked to be drawn in: in the next frame the
    // drawing comes first and this tick's change is on screen in every frame. Booked before it,
    // the tick would find that frame's drawing still pending, and only every other frame would
    // be drawn. A tick that stops the ticker has the last word.
    if (this.wanted) this.book();
  };
}
