/**
 * Whether something on the screen moves under the user's hand: from a drag's start until what the
 * drag set moving (a snap after the lift) has come to rest. A view that keeps much drawn out of
 * sight, ready for a scroll to come (the gallery's rows ahead of its view), may rest that part
 * meanwhile: in every frame in which a 3-D transform changes the browser sorts all the pieces the
 * page draws into layers again, in sight or not, so each of them costs every frame of the motion.
 */
export class MotionHold {
  private readonly holds = new Set<object>();
  private readonly listeners = new Set<(held: boolean) => void>();

  /** Whether anything moves under the user's hand now. */
  get held(): boolean {
    return this.holds.size > 0;
  }

  /** A motion starts; the returned function says it has come to rest. Once only. */
  hold(): () => void {
    const hold = {};
    this.holds.add(hold);
    if (this.holds.size === 1) this.tell(true);
    return () => {
      if (!this.holds.delete(hold)) return;
      if (this.holds.size === 0) this.tell(false);
    };
  }

  /** `listener` is told each time `held` changes; the returned function stops it. */
  listen(listener: (held: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(held: boolean): void {
    for (const listener of [...this.listeners]) listener(held);
  }
}

/** The page's one: the cube holds it while it moves, the gallery listens. */
export const motionHold = new MotionHold();
