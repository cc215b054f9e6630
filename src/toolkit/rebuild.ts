import { useEffect, useMemo, useState } from 'react';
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

/**
 * A React view's rebuild request: `fn` runs now and the view re-renders once in the next frame.
 */
export function useRebuild(clock: FrameClock = rafFrameClock): (fn?: () => void) => void {
  const [, setTick] = useState(0);
  const scheduler = useMemo(() => new RebuildScheduler(clock), [clock]);
  useEffect(() => {
    const remove = scheduler.addDrawer(() => setTick((t) => t + 1));
    return () => {
      remove();
      scheduler.dispose();
    };
  }, [scheduler]);
  return (fn) => scheduler.requestRebuild(fn);
}
