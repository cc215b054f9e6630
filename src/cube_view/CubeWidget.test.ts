import { describe, expect, it } from 'vitest';
import { axisX, axisY, Cube, Face, FaceColor, type PieceSurface } from '../model';
import { isInsideSolid } from './CubeWidget';

const names = (surfaces: PieceSurface[]) =>
  surfaces.map((s) => `${s.piece.initialPosition} ${s.face}`).sort();

function exposedInner(cube: Cube): PieceSurface[] {
  return cube.surfaces.filter((s) => s.color === FaceColor.BLACK && !isInsideSolid(cube, s));
}

/** Surfaces of the given pieces on the given face. */
function faces(cube: Cube, pieces: number[], face: Face): PieceSurface[] {
  return cube.surfaces.filter((s) => pieces.includes(s.piece.initialPosition) && s.face === face);
}

describe('inner squares inside the solid', () => {
  it('at rest every inner square lies inside and no coloured one does', () => {
    const cube = new Cube(60);
    expect(exposedInner(cube)).toEqual([]);
    expect(cube.surfaces.filter((s) => s.color !== FaceColor.BLACK && isInsideSolid(cube, s))).toEqual([]);
  });

  it('after committed turns, in any camera pose, every inner square is inside again', () => {
    const cube = new Cube(60);
    const top = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisY);
    cube.rotatePieces(axisY, top, Math.PI / 2);
    cube.rotatePiecePositions(axisY, 1, top);
    const middle = cube.findPiecesOnSamePlane(cube.pieces[4]!, axisX);
    cube.rotatePieces(axisX, middle, -Math.PI / 2);
    cube.rotatePiecePositions(axisX, -1, middle);
    cube.cameraMoved(axisX.clone().add(axisY), 0.7);
    expect(exposedInner(cube)).toEqual([]);
  });

  it('while the top layer turns, exactly the squares on its cut plane show', () => {
    const cube = new Cube(60);
    const top = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisY);
    cube.rotatePieces(axisY, top, 0.5);
    const layerBelow = [3, 4, 5, 12, 14, 21, 22, 23];
    const expected = [
      ...faces(cube, [0, 1, 2, 9, 10, 11, 18, 19, 20], Face.DOWN),
      ...faces(cube, layerBelow, Face.TOP),
    ];
    // The squares between two pieces of the turning layer stay inside it.
    expect(names(exposedInner(cube))).toEqual(names(expected));
  });

  it('while a middle slice turns, both of its cut planes show', () => {
    const cube = new Cube(60);
    const slice = cube.findPiecesOnSamePlane(cube.pieces[4]!, axisX);
    cube.rotatePieces(axisX, slice, -0.3);
    const left = [0, 3, 6, 9, 12, 15, 18, 21, 24];
    const right = [2, 5, 8, 11, 14, 17, 20, 23, 26];
    const sliceDrawn = [1, 4, 7, 10, 16, 19, 22, 25];
    const expected = [
      ...faces(cube, left, Face.RIGHT),
      ...faces(cube, right, Face.LEFT),
      ...faces(cube, sliceDrawn, Face.LEFT),
      ...faces(cube, sliceDrawn, Face.RIGHT),
    ];
    expect(names(exposedInner(cube))).toEqual(names(expected));
  });
});
