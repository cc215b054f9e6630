/** The gallery grid's measures: five columns of cells 0.6 times as wide as they are high. */
export const columns = 5;
export const gridInset = 8;
export const columnGap = 10;
export const rowGap = 18;
export const cellAspect = 0.6;

export interface GridMetrics {
  cellWidth: number;
  cellHeight: number;
  rows: number;
  /** Height of the whole grid including the insets above and below; 0 for no apps. */
  contentHeight: number;
}

export function gridMetrics(galleryWidth: number, count: number): GridMetrics {
  const cellWidth = Math.max(0, (galleryWidth - 2 * gridInset - (columns - 1) * columnGap) / columns);
  const cellHeight = cellWidth / cellAspect;
  const rows = Math.ceil(Math.max(0, count) / columns);
  const contentHeight = rows === 0 ? 0 : 2 * gridInset + rows * cellHeight + (rows - 1) * rowGap;
  return { cellWidth, cellHeight, rows, contentHeight };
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

/** The icon's diameter on a tile, from the width of the whole screen. */
export function iconDiameter(screenWidth: number): number {
  return Math.max(0, screenWidth / columns - 26);
}

/** Gap above the icon and between the icon and the name. */
export const tileGap = 10;
/** The icon grows to this scale while pressed. */
export const pressedScale = 1.2;
