import { Matrix4, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { type DrawnSquare, drawSquares, newDrawnSquare } from '../src/cube_view/CubeWidget.tsx';
import { Cube, type PieceSurface } from '../src/model';
import { stillSquares } from './stillCube.ts';

/** What the launcher's cube view shows for `cube`: each square it leaves visible, with its transform. */
function launcherShows(cube: Cube): Map<PieceSurface, string> {
  const squares = new Map<PieceSurface, DrawnSquare>();
  for (const surface of cube.surfaces) {
    const el = {
      style: { transform: '', zIndex: '', visibility: '' },
      dataset: {},
    } as unknown as HTMLElement;
    squares.set(surface, newDrawnSquare(el, surface));
  }
  drawSquares(cube, squares, new Matrix4());
  const shown = new Map<PieceSurface, string>();
  for (const [surface, { el }] of squares)
    if (el.style.visibility !== 'hidden') shown.set(surface, el.style.transform);
  return shown;
}

describe('the bare pages’ still cube', () => {
  // The yardstick is only fair while it draws what the launcher draws: the same squares, placed
  // the same way, for the pose the launcher starts in and for poses the camera is turned to.
  it.each([
    { pose: 'the initial pose', axis: null, angle: 0 },
    { pose: 'turned about y', axis: new Vector3(0, 1, 0), angle: 0.7 },
    { pose: 'tilted towards the bottom face', axis: new Vector3(1, 0, 0), angle: 1.1 },
    { pose: 'turned about a skew axis', axis: new Vector3(1, 2, -0.5), angle: 2.3 },
    { pose: 'looking at one face edge on', axis: new Vector3(0, 1, 0), angle: Math.PI / 4 },
  ])('shows the squares the launcher shows, with its transforms: $pose', ({ axis, angle }) => {
    const cube = new Cube(400 / 6);
    if (axis) cube.cameraMoved(axis, angle);
    const launcher = launcherShows(cube);
    const ours = new Map(stillSquares(cube).map((s) => [s.surface, `matrix3d(${s.matrix.join(',')})`]));
    expect(ours.size).toBeGreaterThan(0);
    const at = (surfaces: Iterable<PieceSurface>) =>
      [...surfaces].map((s) => cube.surfaces.indexOf(s)).sort((a, b) => a - b);
    expect(at(ours.keys())).toEqual(at(launcher.keys()));
    for (const [surface, transform] of ours) expect(transform).toBe(launcher.get(surface));
  });
});
