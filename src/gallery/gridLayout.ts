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
 * Which of the grid's row elements shows each mounted row: a row that stays mounted keeps its
 * element, and a row coming into view takes one a row going out of view has left. A scroll then
 * hands elements from one end of the window to the other instead of building them anew: the
 * tiles in them are given other apps, which costs far less than making them.
 */
export function rowSlots(
  mounted: readonly number[],
  before: ReadonlyMap<number, number>,
): Map<number, number> {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (const r of mounted) {
    const slot = before.get(r);
    if (slot !== undefined) {
      next.set(r, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const r of mounted) {
    if (next.has(r)) continue;
    while (taken.has(free)) free++;
    next.set(r, free);
    taken.add(free);
  }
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
