import { Matrix4, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { axisX, axisY, Cube, Face, FaceColor, type PieceSurface } from '../model';
import {
  type DrawnSquare,
  drawSquares,
  idsAfterRender,
  isInsideSolid,
  newDrawnSquare,
  writeNewIds,
} from './CubeWidget';
import { surfaceId } from './surfaceId';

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

describe('drawing the squares', () => {
  /** A stand-in for a square's element: only what drawing writes. */
  function fakeSquares(cube: Cube) {
    const squares = new Map<PieceSurface, DrawnSquare>();
    const writes = { transform: 0, z: 0 };
    for (const surface of cube.surfaces) {
      const style = { transform: '', zIndex: '', visibility: '' };
      const counted = new Proxy(style, {
        set(target, key, value) {
          if (key === 'transform') writes.transform++;
          if (key === 'zIndex') writes.z++;
          return Reflect.set(target, key, value);
        },
      });
      const el = { style: counted, dataset: {} } as unknown as HTMLElement;
      squares.set(surface, newDrawnSquare(el, surface));
    }
    const shown = () => cube.surfaces.filter((s) => squares.get(s)!.el.style.visibility !== 'hidden');
    return { squares, writes, shown };
  }

  it('at rest shows exactly the outer squares facing the eye, each once stacked, and rewrites only what moved', () => {
    const cube = new Cube(60);
    const { squares, writes, shown } = fakeSquares(cube);
    const m = new Matrix4();
    drawSquares(cube, squares, m);
    // The initial pose looks at three faces: 27 squares, no inner one.
    expect(shown().length).toBe(27);
    expect(new Set(shown().map((s) => s.color))).toEqual(
      new Set([FaceColor.RED, FaceColor.BLUE, FaceColor.WHITE]),
    );
    expect(writes.transform).toBe(27);
    expect(writes.z).toBe(27);
    // Stacking follows the paint order at the first drawing.
    for (const s of shown()) expect(squares.get(s)!.el.style.zIndex).toBe(String(cube.surfaces.indexOf(s)));

    drawSquares(cube, squares, m);
    expect(writes.transform).toBe(27);

    // An orbit far enough to bring a fourth face into view: new transforms for what is shown, and
    // stacking written only for squares shown for the first time (shown squares never overlap).
    const before = new Set(shown());
    cube.cameraMovedOnRelative(new Vector3(0, 1, 0), 0.9);
    writes.transform = 0;
    writes.z = 0;
    drawSquares(cube, squares, m);
    const appeared = shown().filter((s) => !before.has(s));
    expect(appeared.length).toBeGreaterThan(0);
    expect(writes.transform).toBe(shown().length);
    expect(writes.z).toBe(appeared.length);
  });

  it('while a layer turns shows the cut plane and stacks every shown square in paint order', () => {
    const cube = new Cube(60);
    const { squares, shown } = fakeSquares(cube);
    const m = new Matrix4();
    drawSquares(cube, squares, m);
    cube.cameraMovedOnRelative(new Vector3(1, 0, 0), 0.3);
    drawSquares(cube, squares, m);
    const top = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisY);
    cube.rotatePieces(axisY, top, 0.6);
    drawSquares(cube, squares, m);
    const inner = shown().filter((s) => s.color === FaceColor.BLACK);
    expect(inner.length).toBeGreaterThan(4);
    for (const s of inner) expect(isInsideSolid(cube, s)).toBe(false);
    for (const s of shown()) expect(squares.get(s)!.el.style.zIndex).toBe(String(cube.surfaces.indexOf(s)));
  });
});

describe('which squares show, in every pose', () => {
  /** The face each sticker colour sits on in a new cube, so that opposite colours can be told. */
  const faceOf = new Map(new Cube(60).surfaces.map((s) => [s.color, s.face]));
  const opposite: Record<string, string> = { BACK: 'FRONT', LEFT: 'RIGHT', TOP: 'DOWN' };

  /**
   * What any view of a cube at rest shows, whatever the rule that picks the squares: whole faces
   * only (all nine squares of a colour or none), one to three of them, never two opposite ones,
   * and no inner square.
   */
  function expectWholeFaces(cube: Cube, shown: Set<PieceSurface>): FaceColor[] {
    const colours = [...new Set([...shown].map((s) => s.color))];
    expect(colours).not.toContain(FaceColor.BLACK);
    for (const colour of colours) {
      expect(cube.surfaces.filter((s) => s.color === colour).every((s) => shown.has(s))).toBe(true);
    }
    expect(colours.length).toBeGreaterThanOrEqual(1);
    expect(colours.length).toBeLessThanOrEqual(3);
    const faces = colours.map((c) => faceOf.get(c)?.name ?? '');
    for (const face of faces) expect(faces).not.toContain(opposite[face]);
    return colours;
  }

  function shownBy(cube: Cube): Set<PieceSurface> {
    const squares = new Map<PieceSurface, DrawnSquare>();
    for (const s of cube.surfaces) {
      const el = {
        style: { transform: '', zIndex: '', visibility: '' },
        dataset: {},
      } as unknown as HTMLElement;
      squares.set(s, newDrawnSquare(el, s));
    }
    drawSquares(cube, squares, new Matrix4());
    return new Set(cube.surfaces.filter((s) => !squares.get(s)!.hidden));
  }

  const quarter = Math.PI / 2;
  const poses: { name: string; pose: (cube: Cube) => void; faces?: FaceColor[] }[] = [
    { name: 'the first pose', pose: () => {} },
    { name: 'straight', pose: (c) => c.rotateToConfig(), faces: [FaceColor.RED] },
    {
      name: 'an edit snap of 90° upwards',
      pose: (c) => {
        c.rotateToConfig();
        c.cameraMovedOnRelative(new Vector3(1, 0, 0), quarter);
      },
    },
    {
      name: 'an edit snap of 180° upwards',
      pose: (c) => {
        c.rotateToConfig();
        c.cameraMovedOnRelative(new Vector3(1, 0, 0), quarter);
        c.cameraMovedOnRelative(new Vector3(1, 0, 0), quarter);
      },
      faces: [FaceColor.ORANGE],
    },
    {
      name: 'an edit snap of 90° sideways',
      pose: (c) => {
        c.rotateToConfig();
        c.cameraMovedOnRelative(new Vector3(0, 1, 0), -quarter);
      },
    },
    { name: 'from below', pose: (c) => c.cameraMovedOnRelative(new Vector3(1, 0, 0), 2.2) },
  ];

  it.each(poses)('$name: whole faces show, the ones in front', ({ pose, faces }) => {
    const cube = new Cube(400 / 6);
    pose(cube);
    const colours = expectWholeFaces(cube, shownBy(cube));
    if (faces) expect(new Set(colours)).toEqual(new Set(faces));
  });

  it('a middle layer part-turned, seen level with it: the front, the side turned into view, the cut planes', () => {
    const cube = new Cube(400 / 6);
    cube.rotateToConfig();
    cube.rotatePieces(axisY, cube.findPiecesOnSamePlane(cube.pieces[4]!, axisY), 0.7);
    const count = new Map<FaceColor, number>();
    for (const s of shownBy(cube)) count.set(s.color, (count.get(s.color) ?? 0) + 1);
    // All of the red front (its middle row turned but still facing the eye), three squares of the
    // side the row turned in from, and both cut planes, which the eye sees just off level.
    expect(count).toEqual(
      new Map([
        [FaceColor.RED, 9],
        [FaceColor.GREEN, 3],
        [FaceColor.BLACK, 18],
      ]),
    );
  });

  it('a seeded run of free orbits shows whole faces in every pose', () => {
    const cube = new Cube(400 / 6);
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 60; i++) {
      cube.cameraMovedOnRelative(new Vector3(random() - 0.5, random() - 0.5, 0), random() * 2);
      expectWholeFaces(cube, shownBy(cube));
    }
  });
});

describe('ids after a committed turn', () => {
  it('are written to the squares of the pieces that moved, and to no other, once', () => {
    const cube = new Cube(60);
    const squares = new Map<PieceSurface, DrawnSquare>();
    const written: PieceSurface[] = [];
    for (const surface of cube.surfaces) {
      const dataset = new Proxy({ id: surfaceId(surface) } as Record<string, string>, {
        set(target, key, value) {
          if (key === 'id') written.push(surface);
          return Reflect.set(target, key, value);
        },
      });
      const el = { style: { transform: '', zIndex: '', visibility: '' }, dataset } as unknown as HTMLElement;
      squares.set(surface, newDrawnSquare(el, surface));
    }
    const positions = cube.pieces.map((p) => p.position);
    writeNewIds(cube, squares, positions);
    expect(written).toEqual([]);

    // A quarter turn of the top layer moves its eight outer pieces; its centre piece stays put.
    const top = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisY);
    cube.rotatePieces(axisY, top, Math.PI / 2);
    cube.rotatePiecePositions(axisY, 1, top);
    const moved = top.filter((p) => p.position !== p.initialPosition);
    expect(moved.length).toBe(8);
    writeNewIds(cube, squares, positions);
    expect(new Set(written)).toEqual(new Set(moved.flatMap((p) => p.surfaces)));
    for (const surface of cube.surfaces) {
      expect(squares.get(surface)!.el.dataset.id).toBe(surfaceId(surface));
    }
    expect(positions).toEqual(cube.pieces.map((p) => p.position));

    written.length = 0;
    writeNewIds(cube, squares, positions);
    expect(written).toEqual([]);
  });
});

/** A square's key in the view: its piece's first cell and its face, whatever cell it stands in. */
const keyOf = (s: PieceSurface) => `${s.piece.initialPosition} ${s.face}`;

/**
 * The cube view as React drives it, small: one element per square kept by its key for the life of
 * the view, and a render that writes an id only where it differs from the one it rendered last.
 * Ids written straight to an element are not seen by the render, as in React. `written` holds the
 * squares whose ids the view itself wrote.
 */
function fakeView() {
  const els = new Map<string, HTMLElement>();
  const renderedIds = new Map<string, string>();
  const written: string[] = [];
  let squares = new Map<PieceSurface, DrawnSquare>();
  const positions: number[] = [];
  let rendering = false;
  return {
    written,
    squares: () => squares,
    render(cube: Cube) {
      squares = new Map();
      rendering = true;
      for (const surface of cube.surfaces) {
        const key = keyOf(surface);
        let el = els.get(key);
        if (!el) {
          const dataset = new Proxy({} as Record<string, string>, {
            set(target, name, value) {
              if (name === 'id' && !rendering) written.push(key);
              return Reflect.set(target, name, value);
            },
          });
          el = { style: { transform: '', zIndex: '', visibility: '' }, dataset } as unknown as HTMLElement;
          els.set(key, el);
        }
        const id = surfaceId(surface);
        if (renderedIds.get(key) !== id) el.dataset.id = id;
        renderedIds.set(key, id);
        squares.set(surface, newDrawnSquare(el, surface));
      }
      rendering = false;
      idsAfterRender(cube, squares, positions);
    },
    frame(cube: Cube) {
      writeNewIds(cube, squares, positions);
    },
  };
}

function commitTurns(cube: Cube): void {
  const top = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisY);
  cube.rotatePieces(axisY, top, Math.PI / 2);
  cube.rotatePiecePositions(axisY, 1, top);
  const middle = cube.findPiecesOnSamePlane(cube.pieces[4]!, axisX);
  cube.rotatePieces(axisX, middle, -Math.PI / 2);
  cube.rotatePiecePositions(axisX, -1, middle);
}

describe('ids on the squares when the view renders again after committed turns', () => {
  it.each([
    { what: 'a reset: a new solved cube, every id the one first rendered', next: () => new Cube(60) },
    { what: 'the same cube, as new contents render it', next: (cube: Cube) => cube },
  ])('$what', ({ next }) => {
    const view = fakeView();
    const cube = new Cube(60);
    view.render(cube);
    commitTurns(cube);
    view.frame(cube);
    const turned = cube.surfaces.filter((s) => s.piece.position !== s.piece.initialPosition);
    expect(turned.length).toBeGreaterThan(0);
    for (const s of turned) expect(view.squares().get(s)!.el.dataset.id).toBe(surfaceId(s));

    const after = next(cube);
    const stale = turned.map(keyOf);
    view.written.length = 0;
    view.render(after);
    for (const surface of after.surfaces) {
      expect(view.squares().get(surface)!.el.dataset.id, surfaceId(surface)).toBe(surfaceId(surface));
    }
    // After a reset the render rewrote none of the turned squares' ids, so the view writes each of
    // them once; when the render wrote them itself the view writes none.
    expect(view.written.sort()).toEqual(after === cube ? [] : stale.sort());
    view.written.length = 0;
    view.frame(after);
    expect(view.written).toEqual([]);
  });
});
