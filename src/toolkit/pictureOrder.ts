/**
 * Which pictures the screen shows first. Pictures that must come first (the cube's icons) hold
 * back those that may come later (the gallery's): a later picture is not even asked for while a
 * first one is still on its way, so the drawing workers give the first ones their whole time and
 * the screen shows them before any later one. A hold that is never let go (a view that broke off)
 * gives way after `HOLD_LIMIT_MS`, so later pictures are delayed, never lost.
 */
export class PictureOrder {
  private readonly holds = new Set<object>();
  private waiting: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly limitMs = HOLD_LIMIT_MS) {}

  /** A first picture is on its way; the returned function says it is shown (or given up). Once only. */
  holdLater(): () => void {
    const hold = {};
    this.holds.add(hold);
    this.timer ??= setTimeout(() => this.giveWay(), this.limitMs);
    return () => {
      if (!this.holds.delete(hold)) return;
      if (this.holds.size === 0) this.giveWay();
    };
  }

  /** Whether later pictures must wait. */
  get held(): boolean {
    return this.holds.size > 0;
  }

  /** Runs `go` at once when nothing holds later pictures back, or as soon as nothing does. */
  whenFree(go: () => void): void {
    if (this.holds.size === 0) go();
    else this.waiting.push(go);
  }

  private giveWay(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.holds.clear();
    const due = this.waiting;
    this.waiting = [];
    for (const go of due) go();
  }
}

/** How long first pictures may hold later ones back at most. */
export const HOLD_LIMIT_MS = 4000;

/** The page's order: the cube's icons first, the gallery's after them. */
export const pictureOrder = new PictureOrder();
