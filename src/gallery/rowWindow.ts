/** The rows standing in the viewport, first and last. */
export interface ViewRows {
  first: number;
  last: number;
}

/** Runs `go` in the browser's next idle moment, with the time left in it; returns a cancel. */
export type WhenIdle = (go: (timeLeft: () => number) => void) => () => void;

const browserIdle: WhenIdle = (go) => {
  if (typeof requestIdleCallback !== 'function') {
    const id = setTimeout(() => go(() => 50), 50);
    return () => clearTimeout(id);
  }
  const id = requestIdleCallback((deadline) => go(() => deadline.timeRemaining()));
  return () => cancelIdleCallback(id);
};

/**
 * The idle time left that a row's re-fill waits for (ms). Less, and the re-fill would push the
 * frame after it late; the next idle moment comes a frame later, well before the row is in view.
 */
export const idleNeeded = 4;

/**
 * Which row each of the grid's row elements shows. The grid sets it when it renders; a scroll that
 * only hands elements from one row to another tells those elements itself, so that each of them
 * re-fills its tiles and the grid, with all its other rows, does not render at all.
 *
 * An element handed a row away from the view keeps showing the row it had, where it had it, until
 * an idle moment: it is then re-filled, placed and laid out there, so the frame that follows has
 * only to draw it. One whose row comes within a row of the view, or whose old row is wanted again,
 * is re-filled at once.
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
  /** The row each element drew last, and from which list. */
  private readonly drawnRows = new Map<number, { row: number; list: List }>();
  private view: ViewRows = { first: Number.NEGATIVE_INFINITY, last: Number.POSITIVE_INFINITY };
  /** Elements waiting for an idle moment to re-fill, each with its re-fill (told whether idle). */
  private readonly waiting = new Map<number, (idle: boolean) => void>();
  private cancelIdle: (() => void) | null = null;

  constructor(private readonly idle: WhenIdle = browserIdle) {}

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
   * Takes rows handed on by a scroll, with the rows now in `view`, and tells each element whose row
   * changed. Refused (false, and nothing changes) when the rows need an element the page does not
   * hold, or leave one without a row: the grid must then render them.
   */
  move(byRow: ReadonlyMap<number, number>, view: ViewRows): boolean {
    if (byRow.size !== this.bySlot.size) return false;
    for (const slot of byRow.values()) if (!this.bySlot.has(slot)) return false;
    const before = this.bySlot;
    this.set(byRow);
    this.view = view;
    for (const [slot, row] of this.bySlot) if (before.get(slot) !== row) this.listeners.get(slot)?.();
    // No two elements show the same row: one still showing a row that is wanted again, and one
    // whose row has come near the view, are re-filled now.
    for (const [slot, fill] of [...this.waiting]) {
      const shown = this.drawnRows.get(slot)?.row;
      const row = this.bySlot.get(slot);
      if ((shown !== undefined && byRow.has(shown)) || (row !== undefined && this.near(row))) {
        this.waiting.delete(slot);
        fill(false);
      }
    }
    return true;
  }

  /** Whether `row` stands in the view or next to it, where a scroll may show it any moment. */
  near(row: number): boolean {
    return row >= this.view.first - 1 && row <= this.view.last + 1;
  }

  /**
   * Has element `slot` re-fill in an idle moment, the one whose row is nearest the view first; it
   * keeps what it shows until then. Replaces a re-fill it was already waiting for.
   */
  wait(slot: number, fill: (idle: boolean) => void): void {
    this.waiting.set(slot, fill);
    this.askIdle();
  }

  /** Element `slot` waits for nothing (it has shown its row some other way). */
  done(slot: number): void {
    this.waiting.delete(slot);
  }

  /** Whether element `slot` waits for an idle moment. */
  isWaiting(slot: number): boolean {
    return this.waiting.has(slot);
  }

  private askIdle(): void {
    this.cancelIdle ??= this.idle((timeLeft) => {
      this.cancelIdle = null;
      // One row a moment: its render and layout come after this returns.
      if (this.waiting.size > 0 && timeLeft() >= idleNeeded) {
        const distance = (slot: number) => {
          const row = this.bySlot.get(slot) ?? Number.POSITIVE_INFINITY;
          return row < this.view.first ? this.view.first - row : row - this.view.last;
        };
        const [slot, fill] = [...this.waiting].reduce((a, b) => (distance(b[0]) < distance(a[0]) ? b : a));
        this.waiting.delete(slot);
        fill(true);
      }
      if (this.waiting.size > 0) this.askIdle();
    });
  }

  /** Calls `moved` whenever a scroll gives element `slot` another row, until the returned function is called. */
  listen(slot: number, moved: () => void): () => void {
    this.listeners.set(slot, moved);
    return () => {
      if (this.listeners.get(slot) === moved) this.listeners.delete(slot);
      this.waiting.delete(slot);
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
