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

/** The icon's diameter on a tile, from the width of the whole screen. */
export function iconDiameter(screenWidth: number): number {
  return Math.max(0, screenWidth / columns - 26);
}

/** Gap above the icon and between the icon and the name. */
export const tileGap = 10;
/** The icon grows to this scale while pressed. */
export const pressedScale = 1.2;
