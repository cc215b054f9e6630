import { useLayoutEffect, useRef, useState } from 'react';
import { Vector3 } from 'three';
import type { Cube } from '../model';
import {
  type FrameClock,
  FrameTicker,
  prefersReducedMotion,
  RebuildScheduler,
  rafFrameClock,
} from '../toolkit';
import { getCubePainter } from './CubeWidget';

/** Radians the camera turns in each displayed frame, and the step of the wandering axis. */
export const AUTO_PLAY_STEP = 0.02;

/** The step when the user asks for reduced motion: the same path, at a quarter of the pace. */
export const AUTO_PLAY_GENTLE_STEP = AUTO_PLAY_STEP / 4;

/**
 * The self-rotating display's state: every frame the camera turns by a fixed step about an axis
 * that wanders on a closed path, (1 + sin t, 1 + cos t, 1 − sin t). No time is measured: a slower
 * display turns the cube more slowly.
 */
export class AutoPlayCubeState {
  ticker: FrameTicker | null = null;
  /** The running parameter t of the axis. */
  tickAngle = 0;
  private readonly axis = new Vector3();

  constructor(
    private readonly getCube: () => Cube,
    private readonly requestRebuild: (fn: () => void) => void,
    private readonly clock: FrameClock,
    private readonly step: number = AUTO_PLAY_STEP,
  ) {}

  startTicker(): void {
    if (this.ticker === null) this.ticker = new FrameTicker(this.clock, this.tick);
    this.ticker.start();
  }

  readonly tick = (): void => {
    this.requestRebuild(() => {
      const t = this.tickAngle + this.step;
      this.tickAngle = t;
      this.axis.set(Math.sin(t) + 1, Math.sin(t + Math.PI / 2) + 1, Math.sin(t + Math.PI) + 1);
      this.getCube().cameraMoved(this.axis, this.step);
    });
  };

  dispose(): void {
    this.ticker?.stop();
    this.ticker = null;
  }
}

/**
 * The cube tumbling by itself: a cube view without remove controls whose camera turns a little
 * at every frame. Made afresh at each showing, so the axis starts from t = 0 each time while the
 * camera goes on from wherever it stands.
 */
export function AutoPlayCubeWidget({
  cube,
  rebuilds,
  clock = rafFrameClock,
}: {
  cube: Cube;
  /** The owner's rebuild requests, so its drags and this spin draw in the same frames. */
  rebuilds?: RebuildScheduler;
  clock?: FrameClock;
}) {
  const [own] = useState(() => (rebuilds ? null : new RebuildScheduler(clock)));
  const scheduler = rebuilds ?? own;
  const cubeRef = useRef(cube);
  cubeRef.current = cube;

  useLayoutEffect(() => {
    if (!scheduler) return;
    // Ticked by the scheduler itself, before its drawing: each frame's step is drawn in that
    // frame, in one frame callback.
    const state = new AutoPlayCubeState(
      () => cubeRef.current,
      (fn) => scheduler.requestRebuild(fn),
      scheduler,
      prefersReducedMotion() ? AUTO_PLAY_GENTLE_STEP : AUTO_PLAY_STEP,
    );
    state.startTicker();
    return () => state.dispose();
  }, [scheduler]);

  return getCubePainter(cube, scheduler ?? undefined);
}
