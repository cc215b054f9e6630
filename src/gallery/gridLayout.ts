/** The gallery grid's measures: columns of cells 0.6 times as wide as they are high. */
export const gridInset = 8;
export const columnGap = 10;
export const rowGap = 18;
export const cellAspect = 0.6;

/**
 * The cell width the column count aims at: about that of five columns on a 400-px phone, so every
 * phone from 357 to 434 px wide has five columns and a tablet's icons are a phone's size.
 */
export const targetCellWidth = 68;

/** As many columns as come nearest to cells of the target width; at least one. */
export function columnsFor(width: number): number {
  return Math.max(1, Math.round((width - 2 * gridInset + columnGap) / (targetCellWidth + columnGap)));
}

export interface GridMetrics {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  rows: number;
  /** Height of the whole grid including the insets above and below; 0 for no apps. */
  contentHeight: number;
}

export function gridMetrics(galleryWidth: number, count: number): GridMetrics {
  const columns = columnsFor(galleryWidth);
  const cellWidth = Math.max(0, (galleryWidth - 2 * gridInset - (columns - 1) * columnGap) / columns);
  const cellHeight = cellWidth / cellAspect;
  const rows = Math.ceil(Math.max(0, count) / columns);
  const contentHeight = rows === 0 ? 0 : 2 * gridInset + rows * cellHeight + (rows - 1) * rowGap;
  return { columns, cellWidth, cellHeight, rows, contentHeight };
}

/**
 * The rows that stand in the viewport, or within `overscan` rows of it, for a scroll position:
 * first and last index, inclusive; last < first when there are none.
 */
export function nearRows(
  scrollTop: number,
  viewHeight: number,
  pitch: number,
  rows: number,
  overscan: number,
): { first: number; last: number } {
  if (rows <= 0 || pitch <= 0) return { first: 0, last: -1 };
  const top = scrollTop - gridInset;
  const first = Math.min(rows - 1, Math.max(0, Math.floor(top / pitch) - overscan));
  const last = Math.max(first, Math.min(rows - 1, Math.floor((top + viewHeight) / pitch) + overscan));
  return { first, last };
}

/**
 * Whether a mounted row whose top stands at `rowTop` (in the rows' own box) lies more than a row
 * beyond the view of `viewHeight` scrolled to `scrollTop`: such a row may rest while something else
 * on the screen moves under the user's hand (see GalleryGrid), as a scroll reaches it only after
 * passing a whole row.
 */
export function beyondNextRow(rowTop: number, pitch: number, scrollTop: number, viewHeight: number): boolean {
  return rowTop >= scrollTop + viewHeight + pitch || rowTop + pitch <= scrollTop - pitch;
}

/**
 * The rows to mount: those near the viewport (`first` to `last`) and any row holding a tile that
 * must stay, such as the focused one, in ascending order without repeats.
 */
export function mountedRows(first: number, last: number, held: Iterable<number>, rows: number): number[] {
  const out: number[] = [];
  for (let r = Math.max(0, first); r <= Math.min(last, rows - 1); r++) out.push(r);
  const extra = [...held].filter((r) => r >= 0 && r < rows && (r < first || r > last));
  if (extra.length === 0) return out;
  return [...new Set([...out, ...extra])].sort((a, b) => a - b);
}

/**
 * Which of the grid's row elements shows each row: every mounted row, and rows that have left the
 * mounted ones but still hold an element. A row that stays mounted keeps its element; a row coming
 * in takes the element of a row that has left, the one farthest from the mounted rows first, and
 * a new element only when none is left. An element is never given up while the grid lives (only
 * with its row, when the list no longer reaches it): a scroll then hands elements from one end of
 * the window to the other, giving the tiles in them other apps, which costs far less than making
 * them, and the window growing or shrinking by a row at the ends costs nothing.
 */
export function rowSlots(
  mounted: readonly number[],
  before: ReadonlyMap<number, number>,
  rows = Number.POSITIVE_INFINITY,
): Map<number, number> {
  const next = new Map<number, number>();
  const wanted = new Set(mounted);
  for (const r of mounted) {
    const slot = before.get(r);
    if (slot !== undefined) next.set(r, slot);
  }
  // Rows the list no longer reaches are handed on first.
  const distance = (row: number) =>
    row < 0 || row >= rows ? Number.POSITIVE_INFINITY : Math.min(...mounted.map((r) => Math.abs(r - row)));
  const left = [...before]
    .filter(([r]) => !wanted.has(r))
    .map(([r, slot]) => ({ r, slot, far: distance(r) }))
    .sort((a, b) => b.far - a.far || a.slot - b.slot);
  const coming = mounted.filter((r) => !next.has(r));
  // The elements handed on go to the rows coming in in order, so a jump keeps them in order.
  const handed = left
    .slice(0, coming.length)
    .map((l) => l.slot)
    .sort((a, b) => a - b);
  const used = new Set(before.values());
  let fresh = 0;
  coming.forEach((r, i) => {
    let slot = handed[i];
    if (slot === undefined) {
      while (used.has(fresh)) fresh++;
      slot = fresh;
      used.add(slot);
    }
    next.set(r, slot);
  });
  for (const l of left.slice(coming.length)) if (l.r >= 0 && l.r < rows) next.set(l.r, l.slot);
  return next;
}

/**
 * The icon's diameter on a tile, from the cell's width: a fifth of the screen less 26 when five
 * columns span the screen (the cell is then a fifth of it less 11.2), and the same margin in
 * every other grid.
 */
export function iconDiameter(cellWidth: number): number {
  return Math.max(0, cellWidth - 14.8);
}

/** Gap above the icon and between the icon and the name. */
export const tileGap = 10;
/** The icon grows to this scale while pressed. */
export const pressedScale = 1.2;
