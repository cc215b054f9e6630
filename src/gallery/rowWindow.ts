/**
 * Which row each of the grid's row elements shows. The grid sets it when it renders; a scroll that
 * only hands elements from one row to another tells those elements itself, so that each of them
 * re-fills its tiles and the grid, with all its other rows, does not render at all.
 */
export class RowWindow<List> {
  /**
   * The list every row shows, for an element told of its new row: the one it was rendered with may
   * be an older list that only agreed on the row it showed then. Null while rows show lists of
   * their own (the grid then renders them itself at every scroll).
   */
  list: List | null = null;
  /** Row to element, as rowSlots gives them. */
  private byRow: ReadonlyMap<number, number> = new Map();
  /** Element to row. */
  private bySlot = new Map<number, number>();
  private readonly listeners = new Map<number, () => void>();
  /** The row each element drew last. */
  private readonly drawnRows = new Map<number, { row: number; list: List }>();

  /** Row to element. */
  get rows(): ReadonlyMap<number, number> {
    return this.byRow;
  }

  /** The row element `slot` is to show, if it has one. */
  rowOf(slot: number): number | undefined {
    return this.bySlot.get(slot);
  }

  /** Takes the grid's rows as it renders them: the elements are rendered with it and told nothing. */
  set(byRow: ReadonlyMap<number, number>, list: List | null = this.list): void {
    this.list = list;
    this.byRow = byRow;
    this.bySlot = new Map([...byRow].map(([row, slot]) => [slot, row]));
  }

  /**
   * Takes rows handed on by a scroll and tells each element whose row changed. Refused (false, and
   * nothing changes) when the rows need an element the page does not hold, or leave one without a
   * row: the grid must then render them.
   */
  move(byRow: ReadonlyMap<number, number>): boolean {
    if (byRow.size !== this.bySlot.size) return false;
    for (const slot of byRow.values()) if (!this.bySlot.has(slot)) return false;
    const before = this.bySlot;
    this.set(byRow);
    for (const [slot, row] of this.bySlot) if (before.get(slot) !== row) this.listeners.get(slot)?.();
    return true;
  }

  /** Calls `moved` whenever a scroll gives element `slot` another row, until the returned function is called. */
  listen(slot: number, moved: () => void): () => void {
    this.listeners.set(slot, moved);
    return () => {
      if (this.listeners.get(slot) === moved) this.listeners.delete(slot);
    };
  }

  /** Notes the row element `slot` has just drawn, and from which list. */
  drew(slot: number, row: number, list: List): void {
    this.drawnRows.set(slot, { row, list });
  }

  /** The row element `slot` drew last, and the list it drew it from. */
  drawn(slot: number): { row: number; list: List } | undefined {
    return this.drawnRows.get(slot);
  }
}
