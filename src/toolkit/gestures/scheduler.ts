/** Timers for the recognisers, so tests can drive time by hand. */
export interface Scheduler {
  /** Calls `callback` once after `delayMs`; returns a function that cancels it. */
  schedule(callback: () => void, delayMs: number): () => void;
}

export const timeoutScheduler: Scheduler = {
  schedule(callback, delayMs) {
    const id = setTimeout(callback, delayMs);
    return () => clearTimeout(id);
  },
};

/** Timers that fire only when a test calls `advance`, in order of their due time. */
export class ManualScheduler implements Scheduler {
  private time = 0;
  private nextId = 1;
  private readonly due = new Map<number, { at: number; callback: () => void }>();

  now(): number {
    return this.time;
  }

  schedule(callback: () => void, delayMs: number): () => void {
    const id = this.nextId++;
    this.due.set(id, { at: this.time + Math.max(0, delayMs), callback });
    return () => {
      this.due.delete(id);
    };
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way (also ones scheduled meanwhile). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let nextId = -1;
      let nextAt = Number.POSITIVE_INFINITY;
      for (const [id, timer] of this.due) {
        if (timer.at < nextAt) {
          nextAt = timer.at;
          nextId = id;
        }
      }
      if (nextId < 0 || nextAt > end) break;
      const timer = this.due.get(nextId)!;
      this.due.delete(nextId);
      this.time = nextAt;
      timer.callback();
    }
    this.time = end;
  }

  get pendingCount(): number {
    return this.due.size;
  }
}
