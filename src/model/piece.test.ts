/*
 * Checks how a piece keeps its turn, its centre, its cell number and its projected surfaces in
 * step. Pieces come from a real Cube, because projecting needs the cube's camera. Rotating updates
 * the transform, then the centre and projected points must agree with it, while the cell number
 * stays as it was. Several tests keep a reference from before a turn, since vectors are expected
 * to be updated in place.
 */
import { Matrix4, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Cube } from './cube';
import { Face } from './enums';
import { maxDifference, projectThrough, rotation, xyz } from './testHelpers';

/**
 * Quarter turns leave tiny rounding errors, because the cosine of Math.PI / 2 is not exactly 0 in
 * floating point; toBeCloseTo also ignores the sign of a zero.
 */
const expectClose = (actual: [number, number, number], expected: number[]) => {
  actual.forEach((c, i) => {
    expect(c).toBeCloseTo(expected[i]!, 9);
  });
};

describe('CubePiece', () => {
  it('starts on its solved cell with its six surfaces in face order', () => {
    const piece = new Cube(10).pieces[5]!;
    expect(piece.initialPosition).toBe(5);
    expect(piece.position).toBe(5);
    expect(xyz(piece.initialOrigin)).toEqual([10, 0, 10]);
    expect(piece.origin).toEqual(piece.initialOrigin);
    // Equal values but separate vectors: a turn rewrites origin in place and must not alter the
    // solved centre.
    expect(piece.origin).not.toBe(piece.initialOrigin);
    expect(piece.transform.equals(new Matrix4())).toBe(true);
    expect(piece.surfaces.map((s) => s.face)).toEqual([
      Face.BACK,
      Face.LEFT,
      Face.TOP,
      Face.FRONT,
      Face.RIGHT,
      Face.DOWN,
    ]);
    expect(piece.surfaces.every((s) => s.piece === piece)).toBe(true);
    expect(String(piece)).toBe('Piece{IP: 5 P: 5}');
  });

  it('writes its text form from the index and the current cell', () => {
    const piece = new Cube(10).pieces[5]!;
    piece.position = 7;
    expect(piece.toString()).toBe('Piece{IP: 5 P: 7}');
    piece.position = 26;
    expect(`${piece}`).toBe('Piece{IP: 5 P: 26}');
  });

  // Piece 5 sits at (10, 0, 10): off every axis, so a turn about the wrong axis shows.
  it.each([
    [0, new Vector3(0, 0, 1), [-10, -10, 10], [10, -10, 10]],
    [0, new Vector3(0, 0, 5), [-10, -10, 10], [10, -10, 10]],
    [0, new Vector3(1, 0, 0), [-10, -10, 10], [-10, -10, -10]],
    [5, new Vector3(0, 0, 1), [10, 0, 10], [0, 10, 10]],
    [5, new Vector3(0, 1, 0), [10, 0, 10], [10, 0, -10]],
    [5, new Vector3(1, 0, 0), [10, 0, 10], [10, -10, 0]],
    [5, new Vector3(0, -1, 0), [10, 0, 10], [-10, 0, 10]],
  ])('piece %i turned a quarter about %o goes from %j to %j', (index, axis, from, to) => {
    // The rows with axes (0, 0, 1) and (0, 0, 5) expect the same result, so the axis length must
    // not matter. A quarter turn about positive y takes (x, y, z) to (z, y, -x), hence (10, 0, 10)
    // to (10, 0, -10).
    const piece = new Cube(10).pieces[index]!;
    expect(xyz(piece.origin)).toEqual(from);
    piece.rotate(axis, Math.PI / 2);
    expectClose(xyz(piece.origin), to);
    // Turning alone does not renumber the piece; position is assigned separately.
    expect(piece.position).toBe(index);
  });

  it('turns about an axis of its own turned frame: transform := transform × R', () => {
    const piece = new Cube(10).pieces[19]!;
    const first = new Vector3(0.2, 1, -0.4);
    const second = new Vector3(1, -0.3, 0.1);
    piece.rotate(first, 0.7);
    piece.rotate(second, -1.1);
    // The newer turn stands on the right. The two axes are not parallel, so swapping the factors
    // would give a different matrix and fail.
    const expected = rotation(first, 0.7).multiply(rotation(second, -1.1));
    expect(maxDifference(piece.transform, expected)).toBeLessThan(1e-12);
    // origin stays the turn applied to the solved centre
    const o = piece.initialOrigin.clone().applyMatrix4(expected);
    expectClose(xyz(piece.origin), xyz(o));
  });

  it('re-projects its surfaces through camera × turn whenever it turns', () => {
    const cube = new Cube(30);
    const piece = cube.pieces[8]!;
    // Holding the objects from before the turn shows that they are updated, not replaced, so
    // references kept elsewhere stay current.
    const originVector = piece.origin;
    const current = piece.surfaces[4]!.currentTR;
    piece.rotate(new Vector3(0.3, -1, 0.5), 0.9);
    expect(piece.origin).toBe(originVector);
    expect(piece.surfaces[4]!.currentTR).toBe(current);
    // The piece's own turn applies first and the camera second, as the right-hand factor acts
    // first on a point.
    const m = cube.camera.clone().multiply(piece.transform);
    for (const s of piece.surfaces) {
      const pairs = [
        [s.origin, s.currentOrigin],
        [s.cornerTL, s.currentTL],
        [s.cornerBL, s.currentBL],
        [s.cornerBR, s.currentBR],
        [s.cornerTR, s.currentTR],
      ] as const;
      for (const [solved, projected] of pairs) expectClose(xyz(projected), xyz(projectThrough(m, solved)));
    }
  });

  it.each([
    ['a zero axis', new Vector3(0, 0, 0), 1],
    ['a NaN axis', new Vector3(Number.NaN, 1, 0), 1],
    ['an infinite axis', new Vector3(0, Number.POSITIVE_INFINITY, 0), 1],
    ['a NaN angle', new Vector3(0, 1, 0), Number.NaN],
    ['an infinite angle', new Vector3(0, 1, 0), Number.NEGATIVE_INFINITY],
  ])('ignores a turn about %s', (_label, axis, angle) => {
    const piece = new Cube(10).pieces[0]!;
    // Starting from a real turn separates ignoring the bad input from falling back to the
    // identity.
    piece.rotate(new Vector3(0, 0, 1), 0.4);
    const before = piece.transform.clone();
    piece.rotate(axis, angle);
    expect(piece.transform.equals(before)).toBe(true);
    expect(Number.isFinite(piece.origin.x)).toBe(true);
  });

  it('reset() puts a turned piece back and leaves its surfaces unprojected', () => {
    const cube = new Cube(10);
    const piece = cube.pieces[20]!;
    piece.rotate(new Vector3(1, 2, 3), 1.3);
    // Set by hand because rotate leaves position alone; otherwise the check for 20 would prove
    // nothing about reset().
    piece.position = 3;
    const originVector = piece.origin;
    piece.reset();
    expect(piece.origin).toBe(originVector);
    expect(xyz(piece.origin)).toEqual([10, -10, -10]);
    expect(piece.transform.equals(new Matrix4())).toBe(true);
    expect(piece.position).toBe(20);
    for (const s of piece.surfaces) {
      // The current points equal the solved ones with no camera applied, so they need projecting
      // again before they match the view.
      expect(s.currentOrigin).toEqual(s.origin);
      expect(s.currentTL).toEqual(s.cornerTL);
      expect(s.currentBR).toEqual(s.cornerBR);
      // Sharing the vector would let the next in-place projection overwrite the solved centre.
      expect(s.currentOrigin).not.toBe(s.origin);
    }
  });
});
