/**
 * The recognisers that saw the same pointer go down (innermost element first) settle here which one
 * of them owns the gesture. A drag or a long press claims it outright; a finished tap waits while
 * another member may still turn it into a double tap, then goes to the innermost waiting tap.
 */
export interface ArenaMember {
  /** Another member won: this one drops the gesture, reporting a cancel where it reported a press. */
  reject(arena: GestureArena): void;
  /** Whether this member may still claim the tap in progress (it waits for a possible second tap). */
  holdsTap(arena: GestureArena): boolean;
  /** Whether this member has a finished tap that waits for the decision. */
  hasDeferredTap(arena: GestureArena): boolean;
  /** The tap it held back is its to report. */
  acceptTap(arena: GestureArena): void;
}

export class GestureArena {
  private members: ArenaMember[] = [];
  private winner: ArenaMember | null = null;

  /** Members join from the outermost element inwards, so each newcomer goes in front. */
  join(member: ArenaMember): void {
    if (!this.winner && !this.members.includes(member)) this.members.unshift(member);
  }

  /** Takes the gesture for `member`, rejecting every other member. False when someone else has it. */
  claim(member: ArenaMember): boolean {
    if (this.winner) return this.winner === member;
    this.winner = member;
    const losers = this.members.filter((m) => m !== member);
    this.members = [member];
    for (const m of losers) m.reject(this);
    return true;
  }

  /** Whether a member other than `member` may still claim the tap. */
  heldByOther(member: ArenaMember): boolean {
    return this.members.some((m) => m !== member && m.holdsTap(this));
  }

  /** `member` drops out without winning; a waiting tap may now be decided. */
  leave(member: ArenaMember): void {
    const i = this.members.indexOf(member);
    if (i >= 0) this.members.splice(i, 1);
    this.sweep();
  }

  /** Gives the tap to the innermost waiting member once nobody holds it any more. */
  sweep(): void {
    if (this.winner) return;
    if (this.members.some((m) => m.holdsTap(this))) return;
    const first = this.members.find((m) => m.hasDeferredTap(this));
    if (first && this.claim(first)) first.acceptTap(this);
  }

  get decided(): boolean {
    return this.winner !== null;
  }
}
