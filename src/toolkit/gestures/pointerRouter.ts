import { GestureArena } from './arena';
import type { GestureRecognizer } from './GestureRecognizer';
import type { PointerSample } from './types';

interface Route {
  arena: GestureArena;
  /** Innermost first: the order in which moves and ups are handed out. */
  members: GestureRecognizer[];
}

/**
 * Hands each pointer's samples to the recognisers that took its down, all meeting in one arena.
 * Moves and ups go innermost first, so the innermost recogniser gets the first say on a drag or a
 * tap. The down goes outermost first, so that a recogniser waiting for a second tap settles the
 * first tap before the inner ones see the new press.
 */
export class PointerRouter {
  private readonly routes = new Map<number, Route>();

  /** Offers a down to the recognisers under it (innermost first); returns those that took it. */
  route(down: PointerSample, candidates: readonly GestureRecognizer[]): GestureRecognizer[] {
    if (this.routes.has(down.pointerId)) {
      // A pointer that goes down again never came up: its old gesture ended unseen.
      this.dispatch({ ...down, type: 'cancel' });
    }
    const arena = new GestureArena();
    const members: GestureRecognizer[] = [];
    for (let i = candidates.length - 1; i >= 0; i--) {
      const candidate = candidates[i]!;
      if (!members.includes(candidate) && candidate.handle(down, arena)) members.unshift(candidate);
    }
    if (members.length > 0) this.routes.set(down.pointerId, { arena, members });
    return members;
  }

  /** Feeds a move, up or cancel to the recognisers of its pointer. */
  dispatch(sample: PointerSample): void {
    const route = this.routes.get(sample.pointerId);
    if (!route) return;
    if (sample.type === 'up' || sample.type === 'cancel') this.routes.delete(sample.pointerId);
    for (const member of route.members) member.handle(sample);
  }

  /** Whether some recogniser follows this pointer. */
  has(pointerId: number): boolean {
    return this.routes.has(pointerId);
  }

  /** Forgets `recognizer` (its element went away); the pointer's other recognisers carry on. */
  remove(recognizer: GestureRecognizer): void {
    for (const [id, route] of this.routes) {
      route.members = route.members.filter((m) => m !== recognizer);
      if (route.members.length === 0) this.routes.delete(id);
    }
  }
}
