import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { Cube } from '../model';
import {
  EventBus,
  MenuPosition,
  MenuState,
  messages,
  ResetCubeAndRotateToEditEvent,
  RotateToEditEvent,
} from '../state';
import {
  type FrameClock,
  motionHold,
  RebuildScheduler,
  rafFrameClock,
  useGestures,
  useProvided,
  useWatch,
} from '../toolkit';
import { AutoPlayCubeWidget } from './AutoPlayCubeWidget';
import { CubeWidget } from './CubeWidget';
import { CubeFocus, CubeFocusContext } from './cubeFocus';
import { type PanMovement, type PanPoint, type PlayCubeHost, PlayCubeMixin } from './PlayCubeMixin';
import { useCubeKeys } from './useCubeKeys';

/**
 * The cube as the user meets it on the home screen: the drawn cube (or, while `playing`, the
 * self-rotating one) in a transparent area that fills the view, so a drag anywhere in it, beside
 * the cube too, orbits the camera or turns a layer. A double tap switches app editing in the
 * middle position and the self-rotating display at the bottom. Answers the action bar's two
 * requests to turn the camera to the editing view.
 */
export function PlayCubeWidget({
  cube,
  scale = 1,
  clock = rafFrameClock,
}: {
  cube: Cube;
  /**
   * How much larger than the model the cube is drawn: a large screen shows the model of a phone's
   * cube enlarged, so its perspective keeps a phone's proportions. Touches are scaled back, so
   * hit testing and the angle per pixel stay the model's.
   */
  scale?: number;
  clock?: FrameClock;
}) {
  const menuState = useWatch(useProvided(MenuState));
  const eventBus = useProvided(EventBus);
  const [rebuilds] = useState(() => new RebuildScheduler(clock));
  const area = useRef<HTMLDivElement>(null);
  const cubeRef = useRef(cube);
  const scaleRef = useRef(scale);
  scaleRef.current = scale;
  const mixin = useRef<PlayCubeMixin | null>(null);
  const idBase = useId();
  const [focus] = useState(() => new CubeFocus(`${idBase}keys`, `${idBase}editing-keys`, `${idBase}empty`));
  const keys = useCubeKeys({ area, cube: cubeRef, mixin, rebuilds, focus });
  const syncKeys = useRef(keys.sync);
  syncKeys.current = keys.sync;
  const keyHandlers = useRef(keys);
  keyHandlers.current = keys;
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const onKeyDown = (event: KeyboardEvent) => keyHandlers.current.onKeyDown(event);
    const onFocusIn = (event: FocusEvent) => keyHandlers.current.onFocus(event);
    el.addEventListener('keydown', onKeyDown);
    el.addEventListener('focusin', onFocusIn);
    return () => {
      el.removeEventListener('keydown', onKeyDown);
      el.removeEventListener('focusin', onFocusIn);
    };
  }, []);

  useLayoutEffect(() => {
    cubeRef.current = cube;
  }, [cube]);

  // Made with the view and released with it (both snap animations).
  useLayoutEffect(() => {
    const host: PlayCubeHost = {
      getCube: () => cubeRef.current,
      hostRect: () => {
        const el = area.current;
        return el ? el.getBoundingClientRect() : { left: 0, top: 0, width: 0, height: 0 };
      },
      menuState,
      requestRebuild: (fn) => rebuilds.requestRebuild(fn),
      // The snaps run in the drawing's own frame, before it: each frame shows the step made in it.
      clock: rebuilds,
    };
    const made = new PlayCubeMixin(host);
    mixin.current = made;
    return () => {
      made.dispose();
      if (mixin.current === made) mixin.current = null;
    };
  }, [menuState, rebuilds]);

  useEffect(() => {
    const offRotate = eventBus.on(RotateToEditEvent, () =>
      rebuilds.requestRebuild(() => {
        // A camera snap still running would turn the straight view crooked again.
        mixin.current?.stopCameraSnap();
        cubeRef.current.rotateToConfig();
        syncKeys.current(false);
      }),
    );
    const offReset = eventBus.on(ResetCubeAndRotateToEditEvent, () =>
      rebuilds.requestRebuild(() => {
        // A layer snap still running would turn its layer off the solved cube again.
        mixin.current?.stopLayerSnap();
        mixin.current?.stopCameraSnap();
        const c = cubeRef.current;
        c.resetCube();
        c.rotateToConfig();
        syncKeys.current(false);
      }),
    );
    return () => {
      offRotate();
      offReset();
    };
  }, [eventBus, rebuilds]);

  // The model sees the touch as it would on an unscaled drawing: points about the view's centre
  // and movements both divided by the scale.
  const toModelPoint = (p: PanPoint): PanPoint => {
    const k = scaleRef.current;
    const el = area.current;
    if (k === 1 || !el) return p;
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    return { x: cx + (p.x - cx) / k, y: cy + (p.y - cy) / k };
  };
  const toModelMove = (d: PanMovement): PanMovement => {
    const k = scaleRef.current;
    return k === 1 ? d : { dx: d.dx / k, dy: d.dy / k };
  };

  // From a drag's start until the cube it moved has come to rest (the snap after the lift).
  const resting = useRef<(() => void) | null>(null);
  useEffect(() => () => resting.current?.(), []);

  useGestures(area, {
    onPanStart: (p) => {
      resting.current?.();
      resting.current = motionHold.hold();
      mixin.current?.onPanStart(toModelPoint(p));
    },
    onPanUpdate: (d) => rebuilds.requestRebuild(() => mixin.current?.onPanUpdate(toModelMove(d))),
    onPanEnd: (d) => {
      const rest = resting.current;
      resting.current = null;
      const m = mixin.current;
      if (!m) {
        rest?.();
        return;
      }
      m.onPanEnd(d)
        .then(
          () => rebuilds.requestRebuild(() => syncKeys.current(false)),
          (error: unknown) => console.error('cube drag failed', error),
        )
        .finally(() => rest?.());
    },
    onDoubleTap: () =>
      rebuilds.requestRebuild(() => {
        switch (menuState.menuPosition) {
          case MenuPosition.middle:
            mixin.current?.stopCameraSnap();
            cubeRef.current.rotateToConfig();
            menuState.update(menuState.menuPosition, !menuState.editingApp);
            break;
          case MenuPosition.bottom:
            menuState.updatePlaying(!menuState.playing);
            break;
          default:
            break;
        }
      }),
  });

  return (
    <div
      ref={area}
      className="play-cube"
      data-playing={menuState.playing ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
    >
      <p id={focus.keysId} hidden>
        {messages().text.cubeKeys}
      </p>
      <p id={focus.editingKeysId} hidden>
        {messages().text.cubeKeysEditing}
      </p>
      <p id={focus.emptyNameId} hidden>
        {messages().text.emptySquare}
      </p>
      {/* Unscaled, a box of no layout of its own: one box less above every square. */}
      <div
        className="cube-scale"
        style={
          scale === 1
            ? { display: 'contents', pointerEvents: 'none' }
            : { position: 'absolute', inset: 0, pointerEvents: 'none', transform: `scale(${scale})` }
        }
      >
        <CubeFocusContext.Provider value={focus}>
          {menuState.playing ? (
            <AutoPlayCubeWidget cube={cube} rebuilds={rebuilds} clock={clock} />
          ) : (
            <CubeWidget cube={cube} editing={menuState.editingApp} rebuilds={rebuilds} />
          )}
        </CubeFocusContext.Provider>
      </div>
    </div>
  );
}
