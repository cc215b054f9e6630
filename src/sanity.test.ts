/*
 * Pins the matrix layout: a translation by 1, 2, 3 fills elements 12 to 14.
 */
import { Matrix4 } from 'three';
import { describe, expect, it } from 'vitest';

describe('toolchain', () => {
  it('three matrices are column-major, as CSS matrix3d expects', () => {
    const m = new Matrix4().makeTranslation(1, 2, 3);
    expect(m.elements.slice(12, 15)).toEqual([1, 2, 3]);
  });
});
