import { memo, useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { Matrix4 } from 'three';
import type { Cube, PieceSurface } from '../model';
import type { RebuildScheduler } from '../toolkit';
import { CubeLayoutDelegate } from './CubeLayoutDelegate';
import { LauncherIconWidget } from './LauncherIconWidget';
import { SquareSide } from './squareSide';
import { surfaceId } from './surfaceId';

/**
 * Draws the cube: one square per surface, each placed in space by camera × piece turn ×
 * placement and stacked in the model's paint order. Per frame only the squares' transforms and
 * stacking order are written, straight to the elements; React renders the squares' contents
 * only when the stores change, and remounts a square only when its id changes (a committed turn).
 */
export const CubeWidget = memo(function CubeWidget({
  cube,
  editing,
  rebuilds,
}: {
  cube: Cube;
  editing: boolean;
  /** The owner's rebuild requests; without them the view draws only when React renders it. */
  rebuilds?: RebuildScheduler;
}) {
  const [, remount] = useReducer((n: number) => n + 1, 0);
  const elements = useRef(new Map<PieceSurface, HTMLElement>());
  const drawn = useRef(new WeakMap<HTMLElement, { transform: string; z: number }>());
  // The cell each piece stood in when the squares were last rendered: a change means new ids.
  const renderedPositions = useRef<number[]>([]);
  const scratch = useRef(new Matrix4());
  const delegate = new CubeLayoutDelegate(cube);
  const { side } = delegate.layout(0, 0);

  const draw = useCallback(() => {
    const rendered = renderedPositions.current;
    for (const piece of cube.pieces) {
      if (rendered[piece.initialPosition] !== piece.position) {
        remount();
        return;
      }
    }
    const m = scratch.current;
    const surfaces = cube.surfaces;
    for (let i = 0; i < surfaces.length; i++) {
      const surface = surfaces[i]!;
      const el = elements.current.get(surface);
      if (!el) continue;
      cube.drawMatrix(surface, m);
      const transform = matrixText(m.elements);
      let last = drawn.current.get(el);
      if (!last) {
        last = { transform: '', z: -1 };
        drawn.current.set(el, last);
      }
      if (last.transform !== transform) {
        el.style.transform = transform;
        last.transform = transform;
      }
      if (last.z !== i) {
        el.style.zIndex = String(i);
        last.z = i;
      }
    }
  }, [cube]);

  // After every render (new contents, new ids) bring transforms up to date at once.
  useLayoutEffect(() => {
    renderedPositions.current = cube.pieces.map((p) => p.position);
    draw();
  });

  useLayoutEffect(() => rebuilds?.addDrawer(draw), [rebuilds, draw]);

  // A stable order of elements; the paint order is carried by z-index, so reordering surfaces
  // in the model never moves DOM nodes.
  const squares: PieceSurface[] = [];
  for (const piece of cube.pieces) {
    if (piece.initialPosition === 13) continue;
    for (const surface of piece.surfaces) squares.push(surface);
  }

  return (
    <div className="cube-view" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <SquareSide.Provider value={side}>
        <div style={{ position: 'absolute', left: '50%', top: '50%', width: 0, height: 0 }}>
          {squares.map((surface) => {
            const id = surfaceId(surface);
            return (
              <div
                key={id}
                data-id={id}
                className="cube-square"
                ref={(el) => {
                  if (el) elements.current.set(surface, el);
                  else if (elements.current.get(surface)?.dataset.id === id) elements.current.delete(surface);
                }}
                style={{
                  position: 'absolute',
                  left: -side / 2,
                  top: -side / 2,
                  width: side,
                  height: side,
                  pointerEvents: 'auto',
                }}
              >
                <LauncherIconWidget
                  faceColor={surface.color}
                  slot={surface.positionInSameColor}
                  editing={editing}
                />
              </div>
            );
          })}
        </div>
      </SquareSide.Provider>
    </div>
  );
});

/** A non-editing cube view on a transparent box, for the self-rotating display. */
export function getCubePainter(cube: Cube, rebuilds?: RebuildScheduler) {
  return (
    <div className="cube-painter" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <CubeWidget cube={cube} editing={false} rebuilds={rebuilds} />
    </div>
  );
}

function matrixText(e: ArrayLike<number>): string {
  let text = 'matrix3d(';
  for (let i = 0; i < 16; i++) text += (i === 0 ? '' : ',') + e[i];
  return `${text})`;
}
