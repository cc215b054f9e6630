/*
 * Pins the exact text that standardMatrix3 builds, one table row per case holding a label, a
 * matrix and the expected key. The matrices come from plain entries through a small row-wise
 * builder or from three's own rotation makers, so reading order and rounding are both checked
 * against literal strings.
 */
import { Matrix3, Matrix4 } from 'three';
import { describe, expect, it } from 'vitest';
import { standardMatrix3 } from './standardMatrix3';

// Matrix3.set takes its arguments row by row; the key reads the matrix column by column.
const rows = (...entries: number[]) => {
  const m = new Matrix3();
  m.set(...(entries as Parameters<Matrix3['set']>));
  return m;
};

describe('standardMatrix3', () => {
  // The asymmetric case fixes the order: its first column is 1, 2.5, -0.3, so the key starts "1 3
  // 0", since 2.5 rounds to 3 and -0.3 becomes "-0", which holds a 0.
  it.each([
    ['the identity', new Matrix3(), '1 0 0 0 1 0 0 0 1'],
    [
      'an asymmetric matrix, read column by column',
      rows(1, -1, 0.4, 2.5, -2.5, 3.2, -0.3, 0.5, -0.6),
      '1 3 0 -1 -3 1 0 3 -1',
    ],
    [
      'a quarter turn about z (a RED roll)',
      new Matrix3().setFromMatrix4(new Matrix4().makeRotationZ(Math.PI / 2)),
      '0 1 0 -1 0 0 0 0 1',
    ],
    [
      'a half turn about y (ORANGE face to the viewer)',
      new Matrix3().setFromMatrix4(new Matrix4().makeRotationY(Math.PI)),
      '-1 0 0 0 1 0 0 0 -1',
    ],
    ['entries whose text holds a 0', rows(10, 0, 0, 0, -20, 0, 0, 0, 105), '0 0 0 0 0 0 0 0 0'],
    [
      'halves and near halves',
      rows(0.49999999999999994, 1.5, -1.5, 2.5, -0.5, 0, 2.4999999999999996, 0, 0),
      '0 3 2 2 -1 0 -2 0 0',
    ],
    [
      'values that are not numbers',
      rows(Number.NaN, 0, 0, 0, Number.POSITIVE_INFINITY, 0, 0, 0, 1),
      'NaN 0 0 0 Infinity 0 0 0 1',
    ],
    ['huge values', rows(3e21, 0, 0, 0, 1, 0, 0, 0, 1), '0 0 0 0 1 0 0 0 1'],
    [
      'huge values without a 0',
      rows(-1.2345678912345698e21, 0, 0, 0, 1, 0, 0, 0, 1),
      '-1234567891234569846784 0 0 0 1 0 0 0 1',
    ],
  ])('%s', (_label, m, key) => {
    expect(standardMatrix3(m)).toBe(key);
  });
});
