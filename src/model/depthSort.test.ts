/*
 * Checks the depth comparison on hand-picked pairs, then the three paint-order sorts on random
 * lists against the built-in sort. The expected order comes from `reference`, a separate
 * comparator that also places signed zeros and NaN, so the sorts are not judged by `depthBefore`
 * itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { depthBefore, sortByRankThenFarthest, sortFarthestFirst, sortNearestFirst } from './depthSort';
import type { PieceSurface } from './surface';

/**
 * Carries just the fields the sorts read. The `id` keeps items of equal depth distinct when sets
 * are compared by content.
 */
const fake = (z: number, paintRank = 0, id = 0) =>
  ({ currentOrigin: { z }, paintRank, id }) as unknown as PieceSurface & { id: number };
const depths = (list: PieceSurface[]) => list.map((s) => s.currentOrigin.z);
// The total order of reals: −0 before +0, NaN last.
const reference = (a: number, b: number) =>
  Number.isNaN(a)
    ? Number.isNaN(b)
      ? 0
      : 1
    : Number.isNaN(b)
      ? -1
      : a !== b
        ? a - b
        : Object.is(a, -0)
          ? Object.is(b, -0)
            ? 0
            : -1
          : Object.is(b, -0)
            ? 1
            : 0;
/**
 * The constants and the small integers make ties, signed zeros and NaN frequent, which random
 * doubles alone would seldom give.
 */
const depth = fc.oneof(
  fc.double({ noNaN: false }),
  fc.constantFrom(0, -0, 1, -1, Number.NaN),
  fc.integer({ min: -3, max: 3 }),
);

describe('depthBefore', () => {
  it.each([
    [1, 2, true],
    [2, 1, false],
    [1, 1, false],
    [-0, 0, true],
    [0, -0, false],
    [-0, -0, false],
    [5, Number.NaN, true],
    [Number.NaN, 5, false],
    [Number.NaN, Number.NaN, false],
    [Number.NEGATIVE_INFINITY, -1e308, true],
  ])('depthBefore(%d, %d) is %s', (a, b, expected) => {
    expect(depthBefore(a, b)).toBe(expected);
  });
});

describe('paint-order sorts', () => {
  it('sort farthest first and nearest first in the total order of reals, in place', () => {
    fc.assert(
      fc.property(fc.array(depth, { maxLength: 60 }), (zs) => {
        const list = zs.map((z, i) => fake(z, 0, i));
        const ids = new Set(list);
        const same = list;
        sortFarthestFirst(list);
        expect(list).toBe(same);
        expect(new Set(list)).toEqual(ids);
        expect(depths(list)).toEqual([...zs].sort(reference));
        sortNearestFirst(list);
        // Reversing is a fair expectation because depths that tie in `reference` are the same
        // value; NaN therefore comes first here.
        expect(depths(list)).toEqual([...zs].sort(reference).reverse());
      }),
    );
  });

  it('sorts by rank, then farthest first within each rank', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 2 }), depth), { maxLength: 60 }), (items) => {
        const list = items.map(([rank, z]) => fake(z, rank));
        sortByRankThenFarthest(list);
        // Equal ranks give 0 and fall through to depth: [1, 5], [0, 7], [1, -2] becomes [0, 7],
        // [1, -2], [1, 5].
        const expected = [...items].sort((a, b) => a[0] - b[0] || reference(a[1], b[1]));
        expect(list.map((s) => [s.paintRank, s.currentOrigin.z])).toEqual(expected);
      }),
    );
  });
});
