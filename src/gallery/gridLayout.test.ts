import { describe, expect, it } from 'vitest';
import { gridMetrics, iconDiameter, nearRows } from './gridLayout';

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

describe('nearRows', () => {
  const pitch = 68.8 / 0.6 + 18; // 132.67
  it.each([
    // scrollTop, view height, rows, first, last
    [0, 714, 200, 0, 8], // rows 0..5 in view, three more below
    [0, 314, 200, 0, 5],
    [8 + 10 * pitch, 314, 200, 7, 15], // row 10 at the top of the view
    [8 + 10 * pitch - 1, 314, 200, 6, 15], // a pixel higher, row 9 peeks in
    [8 + 195 * pitch, 714, 200, 192, 199], // the end: nothing past the last row
    [0, 714, 2, 0, 1],
  ])('scrolled %d in a %d-high view of %d rows: rows %d to %d', (top, height, rows, first, last) => {
    expect(nearRows(top, height, pitch, rows, 3)).toEqual({ first, last });
  });

  it('has no rows for an empty grid or before it is measured', () => {
    expect(nearRows(0, 714, pitch, 0, 3)).toEqual({ first: 0, last: -1 });
    expect(nearRows(0, 714, 0, 10, 3)).toEqual({ first: 0, last: -1 });
  });

  it('stays inside the grid when the view is scrolled past its end (overscroll)', () => {
    expect(nearRows(1e6, 714, pitch, 12, 3)).toEqual({ first: 11, last: 11 });
    expect(nearRows(-200, 714, pitch, 12, 3)).toEqual({ first: 0, last: 6 });
  });
});
