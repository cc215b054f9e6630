/*
 * Checks the self-rotating display by stepping a hand-driven frame clock and comparing the cube's
 * camera with one turned independently along the expected path. The first group runs each rebuild
 * request at once, so a step's effect can be read right after its frame. The second group sends
 * the requests through a real scheduler and records which angle each drawing sees, first with the
 * ticker on the plain clock and then on the scheduler itself. Nothing moves until the ticker is
 * started and a frame is run.
 */
import { type Matrix4, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Cube } from '../model';
import { ManualFrameClock } from '../toolkit/frameClock';
import { RebuildScheduler } from '../toolkit/rebuild';
import { AUTO_PLAY_STEP, AutoPlayCubeState } from './AutoPlayCubeWidget';

/**
 * The largest gap between matching elements of two matrices: 0 means identical poses, while a
 * small bound leaves room for floating-point rounding.
 */
function maxDiff(a: Matrix4, b: Matrix4): number {
  let worst = 0;
  for (let i = 0; i < 16; i++) worst = Math.max(worst, Math.abs(a.elements[i]! - b.elements[i]!));
  return worst;
}

/**
 * Runs the rebuild function synchronously and counts the requests, so one frame should add exactly
 * one to the count.
 */
function spinning(cube: Cube) {
  const clock = new ManualFrameClock();
  let rebuilds = 0;
  const state = new AutoPlayCubeState(
    () => cube,
    (fn) => {
      rebuilds++;
      fn();
    },
    clock,
  );
  return { clock, state, rebuilds: () => rebuilds };
}

/** The camera after `frames` steps about the wandering axis, starting from t = `t0`. */
function expectedCamera(start: Cube, frames: number, t0 = 0): Matrix4 {
  // Only the camera is copied, so turning the reference cube leaves the starting one as it was.
  const ref = new Cube(60);
  ref.camera.copy(start.camera);
  let t = t0;
  for (let i = 0; i < frames; i++) {
    // The parameter advances before the axis is built, as in the tick: the first step uses t =
    // 0.02, the second 0.04.
    t += 0.02;
    ref.cameraMoved(new Vector3(1 + Math.sin(t), 1 + Math.cos(t), 1 - Math.sin(t)), 0.02);
  }
  return ref.camera;
}

describe('self-rotating display', () => {
  it('turns the camera by 0.02 per frame about (1 + sin t, 1 + cos t, 1 − sin t), starting at the next frame', () => {
    const cube = new Cube(60);
    const start = new Cube(60);
    const { clock, state, rebuilds } = spinning(cube);
    state.startTicker();
    // Starting only books a frame, so both angle and camera must still be untouched here.
    expect(state.tickAngle).toBe(0);
    expect(maxDiff(cube.camera, start.camera)).toBe(0);
    clock.frame();
    expect(state.tickAngle).toBeCloseTo(AUTO_PLAY_STEP, 15);
    expect(maxDiff(cube.camera, expectedCamera(start, 1))).toBeLessThan(1e-12);
    // Not about the axis at t = 0, (1, 2, 1): the first step already uses t = 0.02.
    const wrong = new Cube(60);
    wrong.cameraMoved(new Vector3(1, 2, 1), 0.02);
    expect(maxDiff(cube.camera, wrong.camera)).toBeGreaterThan(1e-6);
    expect(rebuilds()).toBe(1);
  });

  it('after 100 frames t is 2.0 and the camera has followed the 100 steps', () => {
    const cube = new Cube(60);
    const start = new Cube(60);
    const { clock, state, rebuilds } = spinning(cube);
    state.startTicker();
    for (let i = 0; i < 100; i++) clock.frame();
    // A hundred additions of 0.02 gather rounding error, hence the looser precision than after a
    // single step.
    expect(state.tickAngle).toBeCloseTo(2.0, 12);
    expect(maxDiff(cube.camera, expectedCamera(start, 100))).toBeLessThan(1e-9);
    expect(rebuilds()).toBe(100);
  });

  it('turns by frames, not by time: long frames turn no further', () => {
    const cube = new Cube(60);
    const { clock, state } = spinning(cube);
    state.startTicker();
    clock.frame(200);
    clock.frame(5);
    // Two frames give 2 × 0.02 = 0.04, whatever values the frames were given.
    expect(state.tickAngle).toBeCloseTo(0.04, 15);
  });

  it('stops at once when discarded; a new showing starts t afresh and keeps the pose', () => {
    const cube = new Cube(60);
    const first = spinning(cube);
    first.state.startTicker();
    for (let i = 0; i < 30; i++) first.clock.frame();
    first.state.dispose();
    // A separate copy is needed, as comparing the live camera with itself would pass even if it
    // had moved.
    const pose = cube.camera.clone();
    first.clock.frame();
    expect(first.clock.pendingCount).toBe(0);
    expect(maxDiff(cube.camera, pose)).toBe(0);

    const again = spinning(cube);
    again.state.startTicker();
    again.clock.frame();
    expect(again.state.tickAngle).toBeCloseTo(0.02, 15);
    const ref = new Cube(60);
    // The reference starts from the pose left after 30 steps, but its axis uses t = 0.02 rather
    // than 0.62.
    ref.camera.copy(pose);
    ref.cameraMoved(new Vector3(1 + Math.sin(0.02), 1 + Math.cos(0.02), 1 - Math.sin(0.02)), 0.02);
    expect(maxDiff(cube.camera, ref.camera)).toBeLessThan(1e-12);
  });

  it('starting twice keeps one ticker', () => {
    const cube = new Cube(60);
    const { clock, state } = spinning(cube);
    state.startTicker();
    const ticker = state.ticker;
    state.startTicker();
    expect(state.ticker).toBe(ticker);
    clock.frame();
    expect(state.tickAngle).toBeCloseTo(0.02, 15);
    // A second booking here would mean two ticks per frame.
    expect(clock.pendingCount).toBe(1);
  });
});

describe('self-rotating display drawn through rebuild requests', () => {
  it('on the owner clock, every frame shows one step', () => {
    const cube = new Cube(60);
    const clock = new ManualFrameClock();
    const rebuilds = new RebuildScheduler(clock);
    const drawn: number[] = [];
    // The drawer reads the state declared just below, which works because it runs only once frames
    // are stepped.
    rebuilds.addDrawer(() => drawn.push(state.tickAngle));
    const state = new AutoPlayCubeState(
      () => cube,
      (fn) => rebuilds.requestRebuild(fn),
      clock,
    );
    state.startTicker();
    // Ten frames yield nine drawings, as the first has no earlier step to show and 0.2 is not
    // drawn yet.
    for (let i = 0; i < 10; i++) clock.frame();
    // From the second frame on, each frame shows the step of the frame before: none is skipped.
    expect(drawn.map((t) => Number(t.toFixed(2)))).toEqual([
      0.02, 0.04, 0.06, 0.08, 0.1, 0.12, 0.14, 0.16, 0.18,
    ]);
  });

  it('ticked by the scheduler, every frame shows the step made in it, in one frame callback', () => {
    const cube = new Cube(60);
    const clock = new ManualFrameClock();
    const rebuilds = new RebuildScheduler(clock);
    const drawn: number[] = [];
    rebuilds.addDrawer(() => drawn.push(state.tickAngle));
    // Passing the scheduler as the clock puts the step ahead of the drawing within one frame, so
    // five frames give five drawings.
    const state = new AutoPlayCubeState(
      () => cube,
      (fn) => rebuilds.requestRebuild(fn),
      rebuilds,
    );
    state.startTicker();
    const booked: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Sampled before each frame, to show that ticking and drawing share a single booking.
      booked.push(clock.pendingCount);
      clock.frame();
    }
    expect(drawn.map((t) => Number(t.toFixed(2)))).toEqual([0.02, 0.04, 0.06, 0.08, 0.1]);
    expect(booked).toEqual([1, 1, 1, 1, 1]);
    // A drag's rebuild between two frames is drawn with the next step, in the same callback.
    rebuilds.requestRebuild();
    expect(clock.pendingCount).toBe(1);
    clock.frame();
    // Six, not seven: the extra request and the tick's own merge into one drawing.
    expect(drawn.length).toBe(6);
    state.dispose();
    // With the ticker stopped, this frame must neither draw nor book another.
    clock.frame();
    expect(clock.pendingCount).toBe(0);
    expect(drawn.length).toBe(6);
  });
});
