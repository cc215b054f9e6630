import { type FrameClock, rafFrameClock } from './frameClock';

/**
 * Runs callbacks together in the next frame. Results that arrive one by one (pictures from a
 * worker, say) then update their views in one batch per frame instead of one render each.
 */
export class FrameBatch {
  private queued: (() => void)[] = [];
  private asked = false;

  constructor(private readonly clock: FrameClock = rafFrameClock) {}

  run(callback: () => void): void {
    this.queued.push(callback);
    if (this.asked) return;
    this.asked = true;
    this.clock.requestFrame(() => {
      this.asked = false;
      const due = this.queued;
      this.queued = [];
      for (const fn of due) fn();
    });
  }
}

/** The page's shared batch. */
export const nextFrame = new FrameBatch();
