/*
 * Runs handRows over a table of showings, each with the rows wanted, the row-to-element map before
 * and the element count, and compares the new map and the leftover elements with those expected.
 * Each case stands alone, since handRows keeps nothing between calls.
 */
import { describe, expect, it } from 'vitest';
import { handRows } from './handRows.ts';

const rows = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);
/**
 * Each pair is row first, then element: [0, 2] means element 2 shows row 0.
 */
const held = (...pairs: [number, number][]) => new Map(pairs);

describe('handRows', () => {
  // `elements` may exceed the pairs in `before`: in the last case elements 1 and 2 show nothing,
  // so they go to rows 2 and 3 before a new element 4 is made.
  it.each([
    {
      what: 'a first showing makes an element per row',
      wanted: rows(0, 3),
      before: held(),
      elements: 0,
      byRow: [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      spare: [],
    },
    {
      what: 'a scroll by a row hands the element of the row gone to the row coming in',
      wanted: rows(1, 4),
      before: held([0, 0], [1, 1], [2, 2], [3, 3]),
      elements: 4,
      byRow: [
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 0],
      ],
      spare: [],
    },
    {
      what: 'a jump keeps the elements in the order of their rows',
      wanted: rows(50, 53),
      before: held([0, 2], [1, 0], [2, 3], [3, 1]),
      elements: 4,
      byRow: [
        [50, 0],
        [51, 1],
        [52, 2],
        [53, 3],
      ],
      spare: [],
    },
    {
      what: 'fewer rows leave their elements spare',
      wanted: rows(0, 1),
      before: held([0, 0], [1, 1], [2, 2], [3, 3]),
      elements: 4,
      byRow: [
        [0, 0],
        [1, 1],
      ],
      spare: [2, 3],
    },
    {
      what: 'a row still shown by a spare element takes it back',
      wanted: rows(4, 5),
      before: held([0, 0], [1, 1], [5, 2]),
      elements: 3,
      byRow: [
        [4, 0],
        [5, 2],
      ],
      spare: [1],
    },
    {
      what: 'more rows take spare elements before making new ones',
      wanted: rows(0, 4),
      before: held([0, 0], [1, 3]),
      elements: 4,
      byRow: [
        [0, 0],
        [1, 3],
        [2, 1],
        [3, 2],
        [4, 4],
      ],
      spare: [],
    },
  ])('$what', ({ wanted, before, elements, byRow, spare }) => {
    const handed = handRows(wanted, before, elements);
    // Kept rows enter the map before newcomers, so for rows 4 and 5 it iterates 5, 4; sorting by
    // row removes that order.
    expect([...handed.byRow].sort((a, b) => a[0] - b[0])).toEqual(byRow);
    expect(handed.spare).toEqual(spare);
  });
});
