import { type FrameClock, rafFrameClock } from './frameClock';

/**
 * Rebuild requests: a change runs at once, and whoever draws it catches up once, in the next frame,
 * however many changes that frame brings.
 */
export class RebuildScheduler {
  private cancelFrame: (() => void) | null = null;
  private readonly drawers = new Set<() => void>();

  constructor(private readonly clock: FrameClock = rafFrameClock) {}

  /** Runs `change` now and asks every drawer to catch up in the next frame. */
  requestRebuild(change?: () => void): void {
    change?.();
    if (this.cancelFrame) return;
    this.cancelFrame = this.clock.requestFrame(() => {
      this.cancelFrame = null;
      for (const draw of [...this.drawers]) draw();
    });
  }

  /** `draw` runs once in each frame that follows a rebuild request. */
  addDrawer(draw: () => void): () => void {
    this.drawers.add(draw);
    return () => this.drawers.delete(draw);
  }

  /** Whether a frame is already booked. */
  get pending(): boolean {
    return this.cancelFrame !== null;
  }

  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.drawers.clear();
  }
}
