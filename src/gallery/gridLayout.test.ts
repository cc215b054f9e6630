import { describe, expect, it } from 'vitest';
import {
  beyondNextRow,
  columnsFor,
  gridMetrics,
  iconDiameter,
  mountedRows,
  nearRows,
  rowSlots,
} from './gridLayout';

describe('gridMetrics', () => {
  it.each([
    // width, apps, columns, cell width, rows, content height
    [400, 60, 5, 68.8, 12, 16 + 12 * (68.8 / 0.6) + 11 * 18],
    [400, 61, 5, 68.8, 13, 16 + 13 * (68.8 / 0.6) + 12 * 18],
    [400, 1, 5, 68.8, 1, 16 + 68.8 / 0.6],
    [400, 0, 5, 68.8, 0, 0],
    // A tablet's width holds ten columns of a phone's tiles, a landscape side seven.
    [800, 21, 10, (800 - 16 - 90) / 10, 3, 16 + 3 * ((800 - 106) / 10 / 0.6) + 2 * 18],
    [527, 7, 7, (527 - 16 - 60) / 7, 1, 16 + (527 - 76) / 7 / 0.6],
  ])(
    'width %d with %d apps: %d columns of cells %d wide in %d rows, %d high',
    (width, count, columns, cell, rows, height) => {
      const m = gridMetrics(width, count);
      expect(m.columns).toBe(columns);
      expect(m.cellWidth).toBeCloseTo(cell, 9);
      expect(m.cellHeight).toBeCloseTo(cell / 0.6, 9);
      expect(m.rows).toBe(rows);
      expect(m.contentHeight).toBeCloseTo(height, 9);
    },
  );

  it('never gives a negative cell on a very narrow gallery', () => {
    expect(gridMetrics(10, 3)).toMatchObject({ columns: 1, cellWidth: 0, rows: 3 });
  });
});

describe('columnsFor', () => {
  it.each([
    [320, 4],
    [356, 4],
    [358, 5], // every common phone width has five
    [360, 5],
    [412, 5],
    [430, 5],
    [436, 6],
    [800, 10],
    [1280, 16],
    [0, 1],
  ])('a %d-wide gallery has %d columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });
});

describe('iconDiameter', () => {
  it.each([
    [68.8, 54], // 400-px phone: a fifth of the screen less 26
    [60.8, 46], // 360-px phone
    [(800 - 106) / 10, 54.6], // a tablet's icon is a phone's
    [10, 0],
  ])('in a cell %d wide is %d', (cell, g) => {
    expect(iconDiameter(cell)).toBeCloseTo(g, 9);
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

describe('beyondNextRow', () => {
  // Rows 100 apart; a 300-high view scrolled to 500 shows 500 to 800.
  it.each([
    [600, false], // in the view
    [800, false], // the next row below
    [899, false], // still within a row of the view's bottom
    [900, true],
    [400, false], // the next row above, its bottom at the view's top
    [301, false],
    [300, true],
  ])('a row at %d: %s', (rowTop, beyond) => {
    expect(beyondNextRow(rowTop, 100, 500, 300)).toBe(beyond);
  });
});

describe('mountedRows', () => {
  it.each([
    // first, last, held rows, rows, mounted
    [0, 3, [], 10, [0, 1, 2, 3]],
    [4, 6, [0], 10, [0, 4, 5, 6]], // a focused tile far above stays
    [4, 6, [9, 9, 1], 10, [1, 4, 5, 6, 9]], // held rows in order, once each
    [4, 6, [5], 10, [4, 5, 6]], // held inside the range adds nothing
    [0, -1, [2], 10, [2]], // nothing near, a held row still mounts
    [0, 3, [12, -1], 10, [0, 1, 2, 3]], // rows that no longer exist (apps removed) are dropped
    [8, 12, [], 10, [8, 9]],
  ])('near %d to %d holding %j of %d rows: %j', (first, last, held, rows, mounted) => {
    expect(mountedRows(first, last, held, rows)).toEqual(mounted);
  });
});

describe('rowSlots', () => {
  const slotsOf = (mounted: number[], before: [number, number][]) =>
    [...rowSlots(mounted, new Map(before))].sort((a, b) => a[0] - b[0]);
  it.each([
    // mounted rows, row → element before, row → element after
    [
      [0, 1, 2],
      [],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    ], // the first window takes elements in order
    [
      [1, 2, 3],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [
        [1, 1],
        [2, 2],
        [3, 0],
      ],
    ], // one row on: the top row's element goes to the bottom
    [
      [0, 1, 2],
      [
        [1, 1],
        [2, 2],
        [3, 0],
      ],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    ], // and back
    [
      [5, 6, 7],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [
        [5, 0],
        [6, 1],
        [7, 2],
      ],
    ], // a jump hands every element over
    [
      [0, 8, 9],
      [
        [0, 2],
        [1, 0],
        [2, 1],
      ],
      [
        [0, 2],
        [8, 0],
        [9, 1],
      ],
    ], // a held row keeps its element
    [
      [0, 1, 2, 3],
      [
        [0, 0],
        [1, 1],
      ],
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ], // a taller window adds elements
    [
      [1, 2],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    ], // a shorter window: the row that left keeps its element
    [
      [5, 6],
      [
        [0, 2],
        [3, 0],
        [4, 1],
      ],
      [
        [4, 1],
        [5, 0],
        [6, 2],
      ],
    ], // rows coming in take the elements of the rows farthest away, in order
  ] as [number[], [number, number][], [number, number][]][])('%j from %j', (mounted, before, after) => {
    expect(slotsOf(mounted, before)).toEqual(after);
  });

  it('lets an element go with its row once the list no longer reaches it', () => {
    const before = new Map([
      [0, 0],
      [7, 1],
      [8, 2],
    ]);
    expect([...rowSlots([0, 1], before, 5)].sort((a, b) => a[0] - b[0])).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });

  it('gives every mounted row an element of its own, and makes no more than the most rows mounted at once', () => {
    let slots = new Map<number, number>();
    let most = 0;
    for (const first of [0, 3, 1, 40, 39, 0, 7, 8, 9, 30]) {
      const length = first % 2 === 0 ? 12 : 11;
      const mounted = [2, ...Array.from({ length }, (_, i) => first + i)].filter(
        (r, i, all) => all.indexOf(r) === i,
      );
      most = Math.max(most, mounted.length);
      slots = rowSlots(mounted, slots);
      for (const r of mounted) expect(slots.has(r), `row ${r}`).toBe(true);
      expect(new Set(slots.values()).size).toBe(slots.size);
      expect(Math.max(...slots.values()) + 1).toBeLessThanOrEqual(most);
    }
  });
});
