import { type FrameClock, rafFrameClock } from './frameClock';

/**
 * Rebuild requests: a change runs at once, and whoever draws it catches up once, in the next frame,
 * however many changes that frame brings.
 *
 * The scheduler is also a frame clock: a callback asked for through it runs in the scheduler's own
 * frame, before the drawing, and a rebuild it requests is drawn in that same frame. Something that
 * changes what is drawn at every frame then costs the page one frame callback, not two, and its
 * change is on screen in the frame it was made in.
 */
export class RebuildScheduler implements FrameClock {
  private cancelFrame: (() => void) | null = null;
  private readonly drawers = new Set<() => void>();
  private readonly early = new Map<number, (timeMs: number) => void>();
  private nextId = 1;
  /** A rebuild was asked for since the last drawing. */
  private dirty = false;
  /** The frame's early callbacks are running: what they ask for is drawn in this frame. */
  private beforeDrawing = false;

  constructor(private readonly clock: FrameClock = rafFrameClock) {}

  /** Runs `change` now and asks every drawer to catch up in the next frame. */
  requestRebuild(change?: () => void): void {
    change?.();
    this.dirty = true;
    if (!this.beforeDrawing) this.book();
  }

  /** `draw` runs once in each frame that follows a rebuild request. */
  addDrawer(draw: () => void): () => void {
    this.drawers.add(draw);
    return () => this.drawers.delete(draw);
  }

  now(): number {
    return this.clock.now();
  }

  /** Calls `callback` at the start of the next frame, before that frame's drawing. */
  requestFrame(callback: (timeMs: number) => void): () => void {
    const id = this.nextId++;
    this.early.set(id, callback);
    this.book();
    return () => {
      this.early.delete(id);
      // Nothing left for the booked frame to do.
      if (this.early.size === 0 && !this.dirty && !this.beforeDrawing) this.unbook();
    };
  }

  /** Whether a frame is already booked. */
  get pending(): boolean {
    return this.cancelFrame !== null;
  }

  dispose(): void {
    this.unbook();
    this.drawers.clear();
    this.early.clear();
    this.dirty = false;
  }

  private book(): void {
    if (this.cancelFrame) return;
    this.cancelFrame = this.clock.requestFrame(this.frame);
  }

  private unbook(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private readonly frame = (time: number): void => {
    this.cancelFrame = null;
    if (this.early.size > 0) {
      const due = [...this.early.values()];
      this.early.clear();
      this.beforeDrawing = true;
      try {
        for (const callback of due) callback(time);
      } finally {
        this.beforeDrawing = false;
      }
    }
    if (!this.dirty) return;
    this.dirty = false;
    for (const draw of [...this.drawers]) draw();
  };
}
