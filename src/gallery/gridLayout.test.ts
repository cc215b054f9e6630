import { describe, expect, it } from 'vitest';
import { gridMetrics, iconDiameter } from './gridLayout';

describe('gridMetrics', () => {
  it.each([
    // width, apps, cell width, rows, content height
    [400, 60, 68.8, 12, 16 + 12 * (68.8 / 0.6) + 11 * 18],
    [400, 61, 68.8, 13, 16 + 13 * (68.8 / 0.6) + 12 * 18],
    [400, 1, 68.8, 1, 16 + 68.8 / 0.6],
    [784, 5, (784 - 56) / 5, 1, 16 + (784 - 56) / 5 / 0.6],
    [400, 0, 68.8, 0, 0],
  ])('width %d with %d apps: cells %d wide in %d rows, %d high', (width, count, cell, rows, height) => {
    const m = gridMetrics(width, count);
    expect(m.cellWidth).toBeCloseTo(cell, 9);
    expect(m.cellHeight).toBeCloseTo(cell / 0.6, 9);
    expect(m.rows).toBe(rows);
    expect(m.contentHeight).toBeCloseTo(height, 9);
  });

  it('never gives a negative cell on a very narrow gallery', () => {
    expect(gridMetrics(20, 3).cellWidth).toBe(0);
  });
});

describe('iconDiameter', () => {
  it.each([
    [400, 54],
    [360, 46],
    [784, 130.8],
    [100, 0],
  ])('on a %d-wide screen is %d', (w, g) => {
    expect(iconDiameter(w)).toBeCloseTo(g, 9);
  });
});
