/*
 * Checks the cube model against hand-worked numbers, matrices composed separately from the test
 * helpers, and properties such as sorted depths. A typical case builds a cube, applies camera or
 * layer turns, then reads the surfaces' projected points and their places in `surfaces`, the paint
 * order. A larger projected z is nearer the viewer, so ascending depths mean farthest first. Turns
 * change the camera, the pieces and the surface list in place, so outside the first group each
 * test builds its own cube. A finished layer turn takes two calls in order: `rotatePieces` moves
 * the geometry, then `rotatePiecePositions` renumbers the cells.
 */
import { Matrix3, Matrix4, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Cube } from './cube';
import { Face, FaceColor } from './enums';
import { ArgumentError } from './errors';
import { axisX, axisY, axisZ } from './geometry';
import { standardMatrix3 } from './standardMatrix3';
import type { PieceSurface } from './surface';
import { maxDifference, perspective, projectThrough, rotation, xyz } from './testHelpers';

/**
 * Names a surface by its piece's solved cell, which renumbering after a layer turn leaves alone;
 * `position` would change.
 */
const name = (s: PieceSurface) => `${s.piece.initialPosition} ${s.face.name}`;
/**
 * The upper 3×3 block leaves out the camera's perspective row, so the key depends on the rotation
 * alone.
 */
const rotationKey = (cube: Cube) => standardMatrix3(new Matrix3().setFromMatrix4(cube.camera));
const depths = (list: readonly PieceSurface[]) => list.map((s) => s.currentOrigin.z);
/**
 * Equal neighbours pass: in symmetric poses several surfaces lie at the same depth, and their
 * order among themselves is not fixed.
 */
const isAscending = (zs: number[]) => zs.every((z, i) => i === 0 || zs[i - 1]! <= z);
/**
 * The turn about y carries the model axis (1, 0, −1) onto the viewer's x axis, so the second turn
 * tilts the cube about the screen's horizontal. Swapping the factors would give another pose.
 */
const initialRotation = () =>
  rotation(new Vector3(0, 1, 0), -Math.PI / 4).multiply(rotation(new Vector3(1, 0, -1), -Math.PI / 8));
/**
 * An empty list gives 0 / 0 = NaN, which fails the comparisons below, so a colour without surfaces
 * cannot pass unnoticed.
 */
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const surfacesOf = (cube: Cube, color: FaceColor) => cube.surfaces.filter((s) => s.color === color);

// One cube serves this whole group, so its tests may only read it; a turn in one would change the
// pose the next expects.
describe('making a cube', () => {
  const cube = new Cube(60);

  it('has its angle per pixel, 27 pieces in index order and 156 drawn surfaces', () => {
    expect(cube.pieceSize).toBe(60);
    expect(cube.anglePerPixel).toBeCloseTo(0.0087266, 7);
    // Four edges of three 60-pixel pieces make 720 pixels for a full circle.
    expect(cube.anglePerPixel).toBe((2 * Math.PI) / 720);
    expect(cube.pieces.map((p) => p.initialPosition)).toEqual(Array.from({ length: 27 }, (_, i) => i));
    expect(cube.pieces.every((p) => p.cube === cube)).toBe(true);
    // 26 pieces with 6 surfaces each; the centre piece is left out of the list. Of these, 6 faces
    // × 9 squares are coloured, and the rest are black.
    expect(cube.surfaces).toHaveLength(156);
    expect(new Set(cube.surfaces).size).toBe(156);
    expect(cube.surfaces.some((s) => s.piece.initialPosition === 13)).toBe(false);
    expect(cube.surfaces.filter((s) => s.color !== FaceColor.BLACK)).toHaveLength(54);
  });

  it('starts in the initial pose: P × R(y, −π/4) × R((1, 0, −1), −π/8)', () => {
    const expected = perspective().multiply(initialRotation());
    expect(maxDifference(cube.camera, expected)).toBeLessThan(1e-15);
    expect(rotationKey(cube)).toBe('1 0 1 0 1 0 -1 0 1');
  });

  it('shows the top face on top, the front face on the left and the right face on the right', () => {
    const x = (c: FaceColor) => mean(surfacesOf(cube, c).map((s) => s.currentOrigin.x));
    const y = (c: FaceColor) => mean(surfacesOf(cube, c).map((s) => s.currentOrigin.y));
    expect(x(FaceColor.RED)).toBeLessThan(-20);
    expect(x(FaceColor.BLUE)).toBeGreaterThan(20);
    // The viewer's y runs down the screen, so the smaller mean is the higher face.
    expect(y(FaceColor.WHITE)).toBeLessThan(y(FaceColor.RED) - 20);
    expect(y(FaceColor.WHITE)).toBeLessThan(y(FaceColor.BLUE) - 20);
  });

  it('paints farthest first: piece 24 BACK and LEFT first, piece 2 FRONT and RIGHT last', () => {
    expect(isAscending(depths(cube.surfaces))).toBe(true);
    // Compared as a set because the pose treats x and z alike: the two surfaces are mirror images
    // at equal depth, and either may come first.
    expect(new Set(cube.surfaces.slice(0, 2).map(name))).toEqual(new Set(['24 BACK', '24 LEFT']));
    expect(new Set(cube.surfaces.slice(-2).map(name))).toEqual(new Set(['2 FRONT', '2 RIGHT']));
  });

  it('projects every surface through camera × piece turn', () => {
    for (const s of cube.surfaces) {
      // The camera alone is enough here because no piece has been turned; otherwise the piece's
      // transform would have to be applied first.
      const expected = projectThrough(cube.camera, s.cornerTR);
      xyz(s.currentTR).forEach((c, i) => {
        expect(c).toBeCloseTo(xyz(expected)[i]!, 10);
      });
    }
  });
});

describe('orderedTouchableSurfaces', () => {
  it('lists the 54 coloured surfaces nearest first, in a new list, leaving the cube alone', () => {
    const cube = new Cube(60);
    // A copy is needed: the cube sorts `surfaces` in place, so a plain reference would change
    // along with it and the comparison below would prove nothing.
    const before = [...cube.surfaces];
    const touchable = cube.orderedTouchableSurfaces();
    expect(touchable).toHaveLength(54);
    expect(new Set(touchable).size).toBe(54);
    expect(touchable.every((s) => s.color !== FaceColor.BLACK)).toBe(true);
    expect(isAscending(depths(touchable).reverse())).toBe(true);
    expect(new Set(touchable.slice(0, 2).map(name))).toEqual(new Set(['2 FRONT', '2 RIGHT']));
    expect(name(touchable[2]!)).toBe('2 TOP');
    expect(cube.surfaces).toEqual(before);
    expect(cube.orderedTouchableSurfaces()).not.toBe(touchable);
  });

  it('stays nearest first while a layer is being turned (paint order by layers)', () => {
    const cube = new Cube(60);
    // Leaves `surfaces` sorted layer by layer, not by depth. Hit testing must therefore sort by
    // depth itself rather than just reverse the paint order, or a touch could pick a covered
    // square.
    cube.rotatePieces(axisY, cube.findPiecesOnSamePlane(cube.pieces[0]!, axisY), 0.6);
    expect(isAscending(depths(cube.orderedTouchableSurfaces()).reverse())).toBe(true);
  });
});

describe('straight view', () => {
  it('rotateToConfig shows the front face square-on, painted over everything else', () => {
    const cube = new Cube(60);
    cube.cameraMoved(new Vector3(0.3, 1, 0.2), 1);
    cube.rotateToConfig();
    expect(rotationKey(cube)).toBe('1 0 0 0 1 0 0 0 1');
    // Exactly zero, without a tolerance: the camera is rebuilt from the identity, so no rounding
    // from the earlier turn survives.
    expect(maxDifference(cube.camera, perspective())).toBe(0);
    const front = cube.pieces[4]!.surfaces[Face.FRONT.index]!;
    // The front face lies at z = 90, one and a half pieces from the centre. There w = 1 − 0.0015 ·
    // 90 = 0.865, and 90 / 0.865 ≈ 104.05.
    expect(xyz(front.currentOrigin).map((c) => +c.toFixed(2))).toEqual([0, 0, 104.05]);
    const corners = [front.currentTL, front.currentBL, front.currentBR, front.currentTR];
    // The same division enlarges the half side: 30 / 0.865 ≈ 34.68. The top corners have negative
    // y because y points down.
    expect(corners.map((v) => [+v.x.toFixed(2), +v.y.toFixed(2)])).toEqual([
      [-34.68, -34.68],
      [-34.68, 34.68],
      [34.68, 34.68],
      [34.68, -34.68],
    ]);
    expect(cube.surfaces.slice(-9).every((s) => s.color === FaceColor.RED)).toBe(true);
  });

  it('keeps the pieces where they are', () => {
    const cube = new Cube(60);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisX);
    cube.rotatePieces(axisX, layer, Math.PI / 2);
    const transform = cube.pieces[0]!.transform.clone();
    cube.rotateToConfig();
    expect(cube.pieces[0]!.transform.equals(transform)).toBe(true);
  });
});

describe('camera turns', () => {
  const axis = new Vector3(0.3, 1, -0.2);

  it('cameraMoved post-multiplies a turn about the model axis, whatever its length', () => {
    const cube = new Cube(60);
    const expected = cube.camera.clone().multiply(rotation(axis, 0.4));
    // The clone protects the axis shared by this group, since `multiplyScalar` writes into its
    // vector. The factor 7 must have no effect, because the turn scales its axis to unit length
    // first.
    cube.cameraMoved(axis.clone().multiplyScalar(7), 0.4);
    expect(maxDifference(cube.camera, expected)).toBeLessThan(1e-14);
  });

  it('cameraMovedOnRelative turns about the viewer axis: camera becomes P × R(axis) × C', () => {
    const cube = new Cube(60);
    // The cube reaches this by post-multiplying with a turn about Cᵀ·axis, since C · R(Cᵀ·a) =
    // R(a) · C. The viewer's axis thus ends up to the left of the old rotation.
    const expected = perspective().multiply(rotation(axis, 0.4)).multiply(initialRotation());
    cube.cameraMovedOnRelative(axis, 0.4);
    expect(maxDifference(cube.camera, expected)).toBeLessThan(1e-14);
    // The converted axis goes into a scratch vector, so the caller's own must come back unchanged.
    expect(axis.x).toBe(0.3);
  });

  it('a relative turn and its inverse give the camera back', () => {
    const cube = new Cube(60);
    const before = cube.camera.clone();
    cube.cameraMovedOnRelative(axisY, 0.37);
    cube.cameraMovedOnRelative(axisY, -0.37);
    expect(maxDifference(cube.camera, before)).toBeLessThan(1e-15);
  });

  it('four relative quarter turns give the camera back', () => {
    const cube = new Cube(60);
    const before = cube.camera.clone();
    for (let i = 0; i < 4; i++) cube.cameraMovedOnRelative(axisX, Math.PI / 2);
    expect(maxDifference(cube.camera, before)).toBeLessThan(1e-14);
  });

  // A drag right turns about the viewer's y axis, a drag down about −x (the drag handling's axes).
  it.each([
    ['a drag to the right moves the front to the right', new Vector3(0, 1, 0), 'x', 1],
    ['a drag to the left moves the front to the left', new Vector3(0, -1, 0), 'x', -1],
    ['a drag downwards moves the front down', new Vector3(-1, 0, 0), 'y', 1],
  ] as const)('%s, in any pose', (_label, viewerAxis, coordinate, sign) => {
    for (const straight of [true, false]) {
      const cube = new Cube(60);
      if (straight) cube.rotateToConfig();
      // The nearest surface is followed because it moves with the finger; surfaces beyond the
      // centre move the opposite way.
      const nearest = cube.orderedTouchableSurfaces()[0]!;
      // The number is read before the turn because re-projection writes into the same point
      // object.
      const before = nearest.currentOrigin[coordinate];
      cube.cameraMovedOnRelative(viewerAxis, 0.05);
      expect(Math.sign(nearest.currentOrigin[coordinate] - before)).toBe(sign);
    }
  });

  it('ignores a turn about a zero axis or by a non-finite angle', () => {
    const cube = new Cube(60);
    const before = cube.camera.clone();
    // The length is 0, so the turn returns before touching the matrix; dividing by it would fill
    // the camera with NaN. The next call has a good axis and is stopped by its angle instead.
    cube.cameraMoved(new Vector3(0, 0, 0), 1);
    cube.cameraMovedOnRelative(axisY, Number.NaN);
    expect(cube.camera.equals(before)).toBe(true);
  });

  it('cameraChanged re-projects after the camera was written directly and keeps its objects', () => {
    const cube = new Cube(60);
    const list = cube.surfaces;
    // Remembers each surface's point object, so the test can tell that re-projection updates the
    // points in place instead of replacing them.
    const points = new Map(list.map((s) => [s, s.currentOrigin]));
    cube.camera.copy(perspective().multiply(rotation(axis, 2.1)));
    cube.cameraChanged();
    expect(cube.surfaces).toBe(list);
    expect(list.every((s) => s.currentOrigin === points.get(s))).toBe(true);
    expect(isAscending(depths(list))).toBe(true);
    const s = list[77]!;
    expect(s.currentBR.distanceTo(projectThrough(cube.camera, s.cornerBR))).toBeLessThan(1e-9);
  });
});

describe('resetting', () => {
  // Gives a cube with one finished quarter turn of a layer, its cells renumbered, and a moved
  // camera, so a reset has geometry, positions and pose to undo.
  const turned = () => {
    const cube = new Cube(60);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[2]!, axisZ);
    cube.rotatePieces(axisZ, layer, Math.PI / 2);
    cube.rotatePiecePositions(axisZ, 1, layer);
    cube.cameraMovedOnRelative(new Vector3(1, 1, 0), 0.8);
    return cube;
  };

  it('resetCube solves the pieces, keeps the camera and leaves the surfaces unprojected', () => {
    const cube = turned();
    const camera = cube.camera.clone();
    cube.resetCube();
    expect(cube.camera.equals(camera)).toBe(true);
    expect(cube.pieces.map((p) => p.position)).toEqual(cube.pieces.map((p) => p.initialPosition));
    expect(cube.pieces.every((p) => p.transform.equals(new Matrix4()))).toBe(true);
    // After `resetCube` the current points hold plain model coordinates, not screen ones. A caller
    // has to re-project, as `rotateToConfig` does below, before drawing or hit testing.
    expect(cube.surfaces.every((s) => s.currentOrigin.equals(s.origin))).toBe(true);
    cube.rotateToConfig();
    expect(cube.surfaces.every((s) => s.currentOrigin.equals(projectThrough(cube.camera, s.origin)))).toBe(
      true,
    );
  });

  it('reset gives back the cube as it was made', () => {
    const cube = turned();
    cube.reset();
    const fresh = new Cube(60);
    expect(maxDifference(cube.camera, fresh.camera)).toBe(0);
    expect(cube.pieces.map(String)).toEqual(fresh.pieces.map(String));
    // Depths are compared rather than surfaces: the sort starts from the order the turns left, so
    // equally deep surfaces may stand in a different order than in a fresh cube.
    expect(depths(cube.surfaces)).toEqual(depths(fresh.surfaces));
  });
});

describe('reOrderPaintSurfaces', () => {
  // Gives −1, 0 or 1: an origin at −60 with a piece size of 60 is layer −1. A turn about axis `k`
  // keeps that coordinate, so this also holds for a part-turned layer.
  const layerOf = (s: PieceSurface, k: 'x' | 'y' | 'z') =>
    Math.round(s.piece.origin[k] / s.piece.cube.pieceSize);
  const layers = (cube: Cube, k: 'x' | 'y' | 'z') => {
    // Layers 1, 1, 0, 0, −1 collapse to 1, 0, −1, while an interleaved order such as 1, 0, 1 keeps
    // its extra entry. A result of three entries therefore also proves that each layer is one
    // unbroken block.
    const order = cube.surfaces.map((s) => layerOf(s, k));
    // collapse runs: the sequence of layers as blocks
    return order.filter((l, i) => i === 0 || order[i - 1] !== l);
  };
  const blocksAreFarthestFirst = (cube: Cube, k: 'x' | 'y' | 'z') =>
    [-1, 0, 1].every((l) => isAscending(depths(cube.surfaces.filter((s) => layerOf(s, k) === l))));

  it('in the initial pose along y paints the y = +1 layer, the middle one, then the y = −1 layer', () => {
    const cube = new Cube(60);
    cube.reOrderPaintSurfaces(axisY);
    expect(layers(cube, 'y')).toEqual([1, 0, -1]);
    expect(blocksAreFarthestFirst(cube, 'y')).toBe(true);
    // Only the axis's main coordinate matters, so the opposite sign and another length must give
    // the same order.
    cube.reOrderPaintSurfaces(new Vector3(0, -4, 0));
    expect(layers(cube, 'y')).toEqual([1, 0, -1]);
  });

  it.each([
    ['x, initial pose (left end far)', axisX, 'x', 0, [-1, 0, 1]],
    ['z, initial pose (back end far)', axisZ, 'z', 0, [-1, 0, 1]],
    ['y, after a half turn about x (bottom in view)', axisY, 'y', Math.PI, [-1, 0, 1]],
    ['x, after a half turn about y', axisX, 'x', Math.PI, [1, 0, -1]],
  ] as const)('along %s orders the layers %j', (_label, axis, k, halfTurn, expected) => {
    const cube = new Cube(60);
    // The half turn goes about an axis perpendicular to the tested one, which swaps its near and
    // far ends; a turn about the tested axis itself would leave the order as it was.
    if (halfTurn !== 0) cube.cameraMoved(k === 'y' ? axisX : axisY, halfTurn);
    cube.reOrderPaintSurfaces(axis);
    expect(layers(cube, k)).toEqual(expected);
    expect(blocksAreFarthestFirst(cube, k)).toBe(true);
  });

  it.each([
    ['y', axisY, 'y'],
    ['x', axisX, 'x'],
  ] as const)(
    'straight on, the eye is level with the middle layer along %s: it is painted last',
    (_l, axis, k) => {
      const cube = new Cube(60);
      cube.rotateToConfig();
      cube.reOrderPaintSurfaces(axis);
      // The eye's offset along the axis is 0, within the ±30 of the middle layer, so the ranks are
      // 0 for the low end, 1 for the high end and 2 for the middle.
      expect(layers(cube, k)).toEqual([-1, 1, 0]);
      expect(blocksAreFarthestFirst(cube, k)).toBe(true);
    },
  );

  it('a small tilt that keeps the eye inside the middle layer still paints it last; a larger one does not', () => {
    const cube = new Cube(60);
    cube.rotateToConfig();
    // The eye is 666.7 away: a tilt of 0.04 rad moves it about 27 along y, inside the ±30 layer.
    cube.cameraMoved(axisX, 0.04);
    cube.reOrderPaintSurfaces(axisY);
    expect(layers(cube, 'y').at(-1)).toBe(0);
    // The tilts add up to 0.14 rad, which puts the eye about 666.7 · sin 0.14 ≈ 93 along y,
    // outside the middle layer, so that layer returns to second place.
    cube.cameraMoved(axisX, 0.1);
    cube.reOrderPaintSurfaces(axisY);
    expect(layers(cube, 'y')[1]).toBe(0);
  });

  it('without an axis goes back to depth alone', () => {
    const cube = new Cube(60);
    cube.reOrderPaintSurfaces(axisY);
    // Makes sure the layer order really differs from depth order here; otherwise the check after
    // the next call would pass without any sorting.
    expect(isAscending(depths(cube.surfaces))).toBe(false);
    cube.reOrderPaintSurfaces();
    expect(isAscending(depths(cube.surfaces))).toBe(true);
    expect(new Set(cube.surfaces).size).toBe(156);
  });

  it('refuses a zero axis', () => {
    expect(() => new Cube(60).reOrderPaintSurfaces(new Vector3())).toThrow(new ArgumentError('Invalid axis'));
  });

  it('a camera move while a layer stands part-turned keeps the layers as blocks; at rest depth rules again', () => {
    const cube = new Cube(60);
    const top = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisY);
    cube.rotatePieces(axisY, top, 0.5);
    // As the self-rotating display does under a finger: the camera turns between layer steps.
    cube.cameraMoved(new Vector3(1, 2, 1), 0.02);
    expect(layers(cube, 'y')).toEqual([1, 0, -1]);
    expect(blocksAreFarthestFirst(cube, 'y')).toBe(true);
    // Completes the quarter turn, 0.5 + (π/2 − 0.5), so each entry of the pieces' turns is again 0
    // or ±1 within the tolerance. That, not the renumbering, lets the next camera move sort by
    // depth.
    cube.rotatePieces(axisY, top, Math.PI / 2 - 0.5);
    cube.rotatePiecePositions(axisY, 1, top);
    cube.cameraMoved(new Vector3(1, 2, 1), 0.02);
    expect(isAscending(depths(cube.surfaces))).toBe(true);
  });
});

describe('drawMatrix', () => {
  it('is camera × piece turn × placement, written into the given matrix', () => {
    const cube = new Cube(40);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[25]!, axisX);
    cube.rotatePieces(axisX, layer, 0.7);
    const surface = cube.pieces[25]!.surfaces[Face.DOWN.index]!;
    const target = new Matrix4();
    // The given matrix itself comes back, so a caller can reuse one matrix for many surfaces.
    expect(cube.drawMatrix(surface, target)).toBe(target);
    const expected = cube.camera.clone().multiply(surface.piece.transform).multiply(surface.matrix);
    expect(maxDifference(target, expected)).toBeLessThan(1e-12);
  });

  it('draws every square exactly where its projected corners are (drawing and hit testing agree)', () => {
    const cube = new Cube(40);
    cube.cameraMovedOnRelative(new Vector3(0.4, -1, 0.3), 2.2);
    const layer = cube.findPiecesOnSamePlane(cube.pieces[6]!, axisZ);
    cube.rotatePieces(axisZ, layer, -0.9);
    const h = cube.pieceSize / 2;
    // The square in a surface's own plane, centred on its origin; the draw matrix alone has to
    // carry it to the screen.
    const square = [
      new Vector3(-h, -h, 0),
      new Vector3(-h, h, 0),
      new Vector3(h, h, 0),
      new Vector3(h, -h, 0),
    ];
    const m = new Matrix4();
    for (const s of cube.surfaces) {
      cube.drawMatrix(s, m);
      const drawn = square.map((p) => projectThrough(m, p));
      for (const corner of [s.currentTL, s.currentBL, s.currentBR, s.currentTR]) {
        // Each projected corner is matched with the closest drawn one, because which corner of the
        // flat square becomes TL or BR may differ between faces.
        expect(Math.min(...drawn.map((d) => d.distanceTo(corner)))).toBeLessThan(1e-9);
      }
    }
  });
});
