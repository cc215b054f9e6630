/*
 * Checks the squares of real Cube instances: their colours and slots, solved geometry, placement
 * matrix, hit test, turned normal and projection. The first two groups only read, so each shares
 * one cube among its cases. The later groups turn pieces or overwrite projected points, so they
 * build a fresh cube each time and no case sees another's changes.
 */
import { Matrix4, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Cube } from './cube';
import { Face, FaceColor } from './enums';
import { getFaceNormal } from './geometry';
import type { PieceSurface } from './surface';
import { projectThrough, xyz } from './testHelpers';

/**
 * Relies on a piece's surfaces standing in the order of Face, so that face.index finds the right
 * one.
 */
const surfaceOf = (cube: Cube, piece: number, face: Face) => cube.pieces[piece]!.surfaces[face.index]!;

describe('PieceSurface colours and slots', () => {
  const cube = new Cube(10);
  it.each([
    [
      0,
      [FaceColor.BLACK, FaceColor.GREEN, FaceColor.WHITE, FaceColor.RED, FaceColor.BLACK, FaceColor.BLACK],
      [0, 0, 0, 0, 0, 0],
    ],
    [
      20,
      [FaceColor.ORANGE, FaceColor.BLACK, FaceColor.WHITE, FaceColor.BLACK, FaceColor.BLUE, FaceColor.BLACK],
      [2, 20, 8, 20, 6, 20],
    ],
    [
      26,
      [FaceColor.ORANGE, FaceColor.BLACK, FaceColor.BLACK, FaceColor.BLACK, FaceColor.BLUE, FaceColor.YELLOW],
      [8, 26, 26, 26, 8, 8],
    ],
    [
      15,
      [FaceColor.BLACK, FaceColor.GREEN, FaceColor.BLACK, FaceColor.BLACK, FaceColor.BLACK, FaceColor.YELLOW],
      [15, 5, 15, 15, 15, 3],
    ],
    [13, Array(6).fill(FaceColor.BLACK), Array(6).fill(13)],
  ])('piece %i has colours %j and slots %j', (piece, colors, slots) => {
    const surfaces = cube.pieces[piece]!.surfaces;
    expect(surfaces.map((s) => s.color)).toEqual(colors);
    // Coloured squares count 0–8 within their colour, while BLACK ones repeat the piece index:
    // corner 20 has slots 2, 8 and 6 on its three stickers and 20 elsewhere.
    expect(surfaces.map((s) => s.positionInSameColor)).toEqual(slots);
  });

  it('holds its solved geometry: normal, centre and corners', () => {
    // Piece 0 is centred at (-10, -10, 10), so its front square lies half a piece further out, at
    // z = 15. TL has the smaller y because y grows downwards.
    const s = surfaceOf(cube, 0, Face.FRONT);
    expect(xyz(s.normal)).toEqual([0, 0, 1]);
    expect(xyz(s.origin)).toEqual([-10, -10, 15]);
    expect([s.cornerTL, s.cornerBL, s.cornerBR, s.cornerTR].map(xyz)).toEqual([
      [-15, -15, 15],
      [-15, -5, 15],
      [-5, -5, 15],
      [-5, -15, 15],
    ]);
  });
});

describe('placement matrix', () => {
  const s = 12;
  const cube = new Cube(s);
  // Rounds to a millionth, so that the tiny residue of sine and cosine in the placement turn does
  // not make equal points differ as text.
  const key = (v: Vector3) =>
    xyz(v)
      .map((c) => Math.round(c * 1e6) / 1e6 + 0)
      .join(',');

  // The expected direction is not the outward normal for every face: RIGHT lies on the +x side,
  // yet its square's front side faces -x, and LEFT is mirrored likewise.
  it.each([
    [Face.BACK, [0, 0, -1]],
    [Face.LEFT, [1, 0, 0]],
    [Face.TOP, [0, -1, 0]],
    [Face.FRONT, [0, 0, 1]],
    [Face.RIGHT, [-1, 0, 0]],
    [Face.DOWN, [0, 1, 0]],
  ])('carries the centred square onto the %s square, its front side facing %j', (face, front) => {
    // Piece 11 is off-centre in x and y, so a translation by the wrong coordinate shows.
    const surface = surfaceOf(cube, 11, face);
    const m = surface.matrix;
    const square = [
      new Vector3(-s / 2, -s / 2, 0),
      new Vector3(-s / 2, s / 2, 0),
      new Vector3(s / 2, s / 2, 0),
      new Vector3(s / 2, -s / 2, 0),
    ].map((p) => key(p.applyMatrix4(m)));
    const corners = [surface.cornerTL, surface.cornerBL, surface.cornerBR, surface.cornerTR].map(key);
    // Compared as sets because the turn may carry a corner onto one of another name: for BACK, the
    // half turn about y swaps left and right.
    expect(new Set(square)).toEqual(new Set(corners));
    expect(key(new Vector3().applyMatrix4(m))).toBe(key(surface.origin));
    const facing = new Vector3(0, 0, 1).transformDirection(m);
    expect(key(facing)).toBe(key(new Vector3(...front)));
  });
});

describe('containsPoint', () => {
  const straight = () => {
    const cube = new Cube(60);
    cube.rotateToConfig();
    return surfaceOf(cube, 4, Face.FRONT);
  };

  it('is true inside the projected square and false on or beyond its edges', () => {
    const s = straight();
    // The front centre square has corners at ±30 and z = 90; with the -0.0015 term of
    // perspective() in the test helpers, 30 / (1 - 0.0015 × 90) ≈ 34.68.
    const edge = s.currentTR.x;
    expect(edge).toBeCloseTo(34.68, 2);
    expect(s.containsPoint(0, 0)).toBe(true);
    expect(s.containsPoint(edge - 1e-9, 20)).toBe(true);
    expect(s.containsPoint(edge, 0)).toBe(false);
    expect(s.containsPoint(0, s.currentBL.y)).toBe(false);
    expect(s.containsPoint(s.currentTL.x, s.currentTL.y)).toBe(false);
    expect(s.containsPoint(edge + 1e-9, 0)).toBe(false);
    expect(s.containsPoint(-20, -edge - 0.01)).toBe(false);
  });

  // Overwrites the projected points directly, in the order containsPoint walks them: BL, TL, TR,
  // BR. Any later projection or reset of the surface would replace them.
  const fixture = (points: [number, number][]): PieceSurface => {
    const s = straight();
    [s.currentBL, s.currentTL, s.currentTR, s.currentBR].forEach((v, i) => {
      v.set(points[i]![0], points[i]![1], 0);
    });
    return s;
  };

  // For (3, 7) the first winding gives cross values 30, 70, 70, 30 and the other -70, -70, -30,
  // -30, so both count as inside. Off the edge-on line, (1, 2) gives 1, 1, 1, -3: mixed signs,
  // hence outside. NaN fails every comparison.
  it.each([
    [
      'one winding',
      [
        [0, 10],
        [0, 0],
        [10, 0],
        [10, 10],
      ],
      [3, 7],
      true,
    ],
    [
      'the other winding (seen from the back)',
      [
        [10, 10],
        [10, 0],
        [0, 0],
        [0, 10],
      ],
      [3, 7],
      true,
    ],
    [
      'a skewed quadrilateral',
      [
        [0, 10],
        [2, 0],
        [12, 1],
        [9, 12],
      ],
      [11, 2],
      true,
    ],
    [
      'outside a skewed quadrilateral',
      [
        [0, 10],
        [2, 0],
        [12, 1],
        [9, 12],
      ],
      [0.5, 1],
      false,
    ],
    [
      'an edge-on square (all cross values 0)',
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      [1.5, 1.5],
      false,
    ],
    [
      'an edge-on square, off its line',
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      [1, 2],
      false,
    ],
    [
      'a square of NaN points',
      [
        [Number.NaN, 0],
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      [0.5, 0.5],
      false,
    ],
  ] as const)('%s: (%j) → %s', (_label, points, [x, y], expected) => {
    expect(fixture(points.map(([a, b]) => [a, b])).containsPoint(x, y)).toBe(expected);
  });
});

describe('currentNormal', () => {
  it.each([
    [Face.FRONT, new Vector3(0, 1, 0), [1, 0, 0]],
    [Face.FRONT, new Vector3(1, 0, 0), [0, -1, 0]],
    [Face.TOP, new Vector3(0, 0, 1), [1, 0, 0]],
    [Face.RIGHT, new Vector3(0, 0, -1), [0, -1, 0]],
  ])('of %s after a quarter turn about %o is %j', (face, axis, expected) => {
    const cube = new Cube(10);
    const surface = surfaceOf(cube, 7, face);
    // The axis is in the piece's own frame, which still equals the model frame before this first
    // turn; a quarter turn about +y therefore takes FRONT's (0, 0, 1) to (1, 0, 0).
    cube.pieces[7]!.rotate(axis, Math.PI / 2);
    const n = surface.currentNormal();
    xyz(n).forEach((c, i) => {
      expect(c).toBeCloseTo(expected[i]!, 12);
    });
    // The result must be a new vector: the solved normal is the source for every later call and
    // has to stay unchanged.
    expect(n).not.toBe(surface.normal);
    expect(surface.normal).toEqual(getFaceNormal(face));
  });
});

describe('moved', () => {
  it('projects the five points through camera × piece turn, in that order', () => {
    const cube = new Cube(20);
    const piece = cube.pieces[23]!;
    // Written straight into the matrix, bypassing rotate(), so the current points stay stale until
    // moved() runs. The axis already has length 1 (0.36 + 0.64), as makeRotationAxis requires.
    piece.transform.makeRotationAxis(new Vector3(0.6, 0.8, 0), 1.2);
    const surface = piece.surfaces[Face.LEFT.index]!;
    surface.moved();
    const m = new Matrix4().multiplyMatrices(cube.camera, piece.transform);
    const expected = projectThrough(m, surface.cornerBL);
    xyz(surface.currentBL).forEach((c, i) => {
      expect(c).toBeCloseTo(xyz(expected)[i]!, 10);
    });
    // the other order of the factors gives a different point, so the test can tell
    const swapped = projectThrough(
      new Matrix4().multiplyMatrices(piece.transform, cube.camera),
      surface.cornerBL,
    );
    expect(swapped.distanceTo(expected)).toBeGreaterThan(0.1);
  });
});
