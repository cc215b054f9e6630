/*
 * Drives an AnimationController with a hand-stepped clock, so run lengths, values, statuses and
 * promises can be checked to the millisecond without real time passing. Most tests take a fresh
 * controller from `setup`, start a run, step the clock, and then read the controller or the
 * recorded values and statuses. Run promises are discarded with `void` unless the test is about
 * when they resolve, which `settled` answers without waiting on them. The last suite puts a
 * RebuildScheduler on the same clock to check what gets drawn from a run.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus, statusName } from './AnimationController';
import { ease, linear } from './curves';
import { ManualFrameClock } from './frameClock';
import { RebuildScheduler } from './rebuild';

/**
 * Reduced motion reads as off unless `reduced` is set, and `full` makes the controller ignore it.
 * A `duration` left out stays undefined, which the test of the refused run depends on.
 */
function setup(options: { duration?: number; value?: number; reduced?: boolean; full?: boolean } = {}) {
  const clock = new ManualFrameClock();
  const controller = new AnimationController({
    clock,
    duration: options.duration,
    value: options.value,
    motion: options.full ? 'full' : 'follow-reduced-motion',
    reducedMotion: () => options.reduced ?? false,
  });
  const values: number[] = [];
  const statuses: AnimationStatus[] = [];
  // Both recorders are attached before any run starts, so they catch the first `forward`. The
  // starting value never shows up in `values`, because it is given to the constructor.
  controller.addListener((v) => values.push(v));
  controller.addStatusListener((s) => statuses.push(s));
  return { clock, controller, values, statuses };
}

/** Whether the promise has settled by now (after pending microtasks ran). */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  // The callback runs as a microtask, so `done` is still false at this point even for a promise
  // that has already resolved.
  void p.then(() => {
    done = true;
  });
  // One turn is enough for a promise that is already resolved; the second also catches one that
  // resolves a microtask later. A pending promise gives false here, where awaiting it directly
  // would hang the test.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('AnimationController run length', () => {
  // The expected time is the controller's duration times the distance covered: 500 × 0.785 =
  // 392.5, 500 × 0.8 = 400, 500 × 0.6 = 300 and 1000 × 0.5 = 500.
  it.each([
    ['a partial forward run takes its share of the duration', 500, 0, 'to', 0.785, 392.5],
    ['a forward run from part way', 500, 0.2, 'to', 1, 400],
    ['a reverse run to 0', 500, 0.6, 'back', 0, 300],
    ['a reverse run that stops short of 0', 1000, 0.9, 'back', 0.4, 500],
  ] as const)('%s', (_name, duration, from, way, target, expectedMs) => {
    const { clock, controller } = setup({ duration, value: from });
    if (way === 'to') void controller.animateTo(target);
    else void controller.animateBack(target);
    // Stopping one millisecond early pins the length from both sides: a run that is too short
    // fails the next check, and one that is too long is still animating after the last frame.
    clock.advance(expectedMs - 1, 1);
    expect(controller.isAnimating).toBe(true);
    expect(controller.status).toBe(way === 'to' ? 'forward' : 'reverse');
    clock.frame(1);
    expect(controller.isAnimating).toBe(false);
    expect(controller.value).toBe(target);
    // The end status follows the direction of the run, not the value reached: going back to 0.4
    // ends `dismissed`.
    expect(controller.status).toBe(way === 'to' ? 'completed' : 'dismissed');
  });

  it("a run's own duration is its whole length, whatever the distance", () => {
    const { clock, controller } = setup();
    void controller.animateTo(1, { duration: 100 });
    clock.advance(99, 1);
    expect(controller.status).toBe('forward');
    clock.frame(1);
    expect(controller.status).toBe('completed');
  });

  it('without any duration a run is refused with a clear message', () => {
    const { controller } = setup();
    // The refusal is thrown by the call itself rather than through the returned promise, and it
    // leaves the status as it was.
    expect(() => controller.animateTo(1)).toThrow(/no duration/);
    expect(controller.status).toBe('dismissed');
  });
});

describe('AnimationController values', () => {
  it.each([
    ['linear', linear, 0, 1, 0.5],
    ['ease', ease, 0, 1, ease(0.5)],
    ['linear between two inner values', linear, 0.2, 0.6, 0.4],
    ['ease between two inner values', ease, 0.2, 0.6, 0.2 + 0.4 * ease(0.5)],
  ])('%s: the mid-run value', (_name, curve, from, to, expected) => {
    const { clock, controller } = setup({ value: from });
    void controller.animateTo(to, { duration: 100, curve });
    // Five 10 ms frames make half of the run. A duration given to the run is not scaled by
    // distance, so 0.2 to 0.6 is also halfway here, and the curve shapes the progress before it is
    // spread over the distance: 0.2 + 0.4 × 0.5 = 0.4.
    clock.advance(50, 10);
    expect(controller.value).toBeCloseTo(expected, 9);
  });

  it('ease runs ahead of linear in the middle of a run', () => {
    expect(ease(0.5)).toBeGreaterThan(0.8);
  });

  it('a frame sets the value once and calls each listener once', () => {
    const { clock, controller, values } = setup({ duration: 100 });
    void controller.forward();
    clock.frame(10);
    clock.frame(10);
    expect(values).toHaveLength(2);
    expect(values[0]).toBeCloseTo(0.1, 9);
    expect(values[1]).toBeCloseTo(0.2, 9);
    // A running controller keeps exactly one frame booked ahead.
    expect(clock.pendingCount).toBe(1);
  });

  it('setting the value stops the run and calls listeners, also when the value is unchanged', () => {
    const { clock, controller, values, statuses } = setup({ duration: 100 });
    void controller.forward();
    clock.frame(50);
    controller.value = 0.3;
    controller.setValue(0.3);
    expect(values).toEqual([0.5, 0.3, 0.3]);
    expect(controller.isAnimating).toBe(false);
    expect(clock.pendingCount).toBe(0);
    controller.setValue(0);
    // Stopping at 0.3 reported no status; only the move to 0 did.
    expect(statuses).toEqual(['forward', 'dismissed']);
  });

  it.each([
    [Number.NaN, /finite/],
    [Number.POSITIVE_INFINITY, /finite/],
  ])('a value of %s is refused', (bad, message) => {
    const { controller } = setup({ duration: 100 });
    expect(() => controller.setValue(bad)).toThrow(message);
    expect(() => controller.animateTo(bad)).toThrow(message);
  });

  it('targets outside 0..1 are held to the range', () => {
    const { clock, controller } = setup({ duration: 100 });
    void controller.animateTo(1.7);
    // The target is held to 1 before the length is worked out, so 100 ms is enough to finish.
    clock.advance(100);
    expect(controller.value).toBe(1);
    controller.setValue(-3);
    expect(controller.value).toBe(0);
  });
});

describe('AnimationController status', () => {
  it('runs through forward, completed, reverse, dismissed, each reported once', async () => {
    const { clock, controller, statuses } = setup({ duration: 100 });
    const there = controller.forward();
    expect(statuses).toEqual(['forward']);
    clock.advance(100);
    expect(await settled(there)).toBe(true);
    const back = controller.reverse();
    clock.advance(100);
    expect(await settled(back)).toBe(true);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
    expect(statuses.map(statusName)).toContain('AnimationStatus.completed');
  });

  it('a forward run that stops short of 1 still ends completed; the last frame comes before the status', () => {
    const { clock, controller } = setup({ duration: 500 });
    const log: string[] = [];
    controller.addListener((v) => log.push(`value ${v}`));
    controller.addStatusListener((s) => log.push(statusName(s)));
    void controller.animateTo(0.25);
    clock.advance(125);
    // A status listener that reads the value at `completed` therefore already sees the final one.
    // The run lasts 500 × 0.25 = 125 ms.
    expect(log.at(-2)).toBe('value 0.25');
    expect(log.at(-1)).toBe('AnimationStatus.completed');
  });

  it('statuses are reported only on a change', () => {
    const { clock, controller, statuses } = setup({ duration: 100 });
    void controller.animateTo(0.5);
    // The first run takes 50 ms and the second, from 0.5 to 0.8, takes 30. `forward` is reported
    // again because `completed` came in between.
    clock.advance(50);
    void controller.animateTo(0.8);
    clock.advance(30);
    expect(statuses).toEqual(['forward', 'completed', 'forward', 'completed']);
  });
});

describe('AnimationController zero-length runs', () => {
  // The first three rows have no distance to cover, and the last has a distance but no time.
  it.each([
    ['forward to where it stands', 0.4, 'to', 0.4, {}, 'completed'],
    ['forward to 0 from rest at 0', 0, 'to', 0, {}, 'completed'],
    ['back to where it stands', 0.4, 'back', 0.4, {}, 'dismissed'],
    ['forward with a zero duration', 0.1, 'to', 0.9, { duration: 0 }, 'completed'],
  ] as const)('%s completes at once', async (_name, from, way, target, options, endStatus) => {
    const { clock, controller, statuses } = setup({ duration: 500, value: from });
    const run =
      way === 'to' ? controller.animateTo(target, options) : controller.animateBack(target, options);
    expect(controller.status).toBe(endStatus);
    expect(controller.value).toBe(target);
    expect(controller.isAnimating).toBe(false);
    // The run ends inside the call, without booking a frame.
    expect(clock.pendingCount).toBe(0);
    expect(await settled(run)).toBe(true);
    expect(statuses).toContain(endStatus);
  });
});

describe('AnimationController interruption and disposal', () => {
  it('a new run starts from the current value, and the interrupted run resolves', async () => {
    const { clock, controller, statuses } = setup({ duration: 1000 });
    const first = controller.forward();
    clock.advance(250, 10);
    expect(controller.value).toBeCloseTo(0.25, 9);
    const second = controller.reverse();
    expect(await settled(first)).toBe(true);
    // Reversing from 0.25 takes 250 ms, so 240 ms leaves 0.01.
    clock.advance(240, 10);
    expect(controller.value).toBeCloseTo(0.01, 9);
    clock.advance(10, 10);
    expect(controller.value).toBe(0);
    expect(await settled(second)).toBe(true);
    // The interrupted run resolves its promise but never reports `completed`, so a resolved
    // promise does not prove that the target was reached.
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  it('stop keeps the value and status, resolves the run and books no more frames', async () => {
    const { clock, controller, values } = setup({ duration: 100 });
    const run = controller.forward();
    clock.frame(30);
    controller.stop();
    expect(await settled(run)).toBe(true);
    clock.advance(200);
    expect(values).toHaveLength(1);
    // The status alone cannot tell a stopped run from a moving one.
    expect(controller.status).toBe('forward');
    expect(clock.pendingCount).toBe(0);
  });

  it('a listener that stops the run inside a frame ends it there', () => {
    const { clock, controller, values } = setup({ duration: 100 });
    controller.addListener((v) => {
      if (v >= 0.3) controller.stop();
    });
    void controller.forward();
    clock.advance(100, 10);
    // The third frame reaches 0.3 and stops the run, so the rest of the 100 ms adds no values.
    expect(values).toHaveLength(3);
    expect(clock.pendingCount).toBe(0);
  });

  it('after dispose nothing is called back and every call is a harmless no-op', async () => {
    const { clock, controller, values, statuses } = setup({ duration: 100 });
    const run = controller.forward();
    clock.frame(10);
    controller.dispose();
    // Disposal resolves the run in progress, so code awaiting it is not left hanging.
    expect(await settled(run)).toBe(true);
    expect(clock.pendingCount).toBe(0);
    const later = controller.reverse();
    controller.setValue(0.5);
    controller.stop();
    controller.dispose();
    controller.addListener(() => values.push(-1));
    clock.advance(200);
    expect(await settled(later)).toBe(true);
    // The one value comes from the frame before disposal; neither `setValue(0.5)` nor the late
    // listener's -1 was added.
    expect(values).toHaveLength(1);
    expect(statuses).toEqual(['forward']);
  });
});

describe('AnimationController reduced motion', () => {
  it('a following controller jumps to the target at the next frame, reporting as a run would', () => {
    const { clock, controller, values, statuses } = setup({ duration: 500, reduced: true });
    void controller.animateTo(0.8);
    expect(statuses).toEqual(['forward']);
    // Even a jump waits for a frame: the call reports `forward` but leaves the value alone.
    expect(controller.value).toBe(0);
    clock.frame();
    expect(controller.value).toBe(0.8);
    expect(values).toEqual([0.8]);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('a full-motion controller keeps its whole length', () => {
    const { clock, controller } = setup({ duration: 500, reduced: true, full: true });
    void controller.animateTo(0.8);
    // 500 × 0.8 = 400 ms, so the run is still one millisecond short here.
    clock.advance(399, 1);
    expect(controller.status).toBe('forward');
    clock.frame(1);
    expect(controller.status).toBe('completed');
  });

  it('the setting is read at the start of each run', () => {
    let reduced = false;
    const clock = new ManualFrameClock();
    const controller = new AnimationController({ clock, duration: 100, reducedMotion: () => reduced });
    void controller.forward();
    clock.frame(10);
    expect(controller.value).toBeCloseTo(0.1, 9);
    reduced = true;
    void controller.reverse();
    clock.frame(10);
    expect(controller.value).toBe(0);
  });

  it('without a window, reduced motion is taken as off', () => {
    const clock = new ManualFrameClock();
    // No `reducedMotion` is passed, so the controller falls back on its own reading of the
    // setting.
    const controller = new AnimationController({ clock, duration: 100 });
    void controller.forward();
    clock.frame(50);
    expect(controller.value).toBeCloseTo(0.5, 9);
  });
});

describe('AnimationController drawn through rebuild requests', () => {
  it('every frame of a run draws the value of the frame before: none is skipped', () => {
    const clock = new ManualFrameClock();
    const rebuilds = new RebuildScheduler(clock);
    const controller = new AnimationController({ clock, duration: 100 });
    let value = 0;
    controller.addListener((v) => rebuilds.requestRebuild(() => (value = v)));
    const drawn: number[] = [];
    // Rounding to whole percents keeps floating-point noise out of the exact comparison below.
    rebuilds.addDrawer(() => drawn.push(Math.round(value * 100)));
    void controller.forward();
    // The run needs five 20 ms frames. The other three leave room for a draw that trails by a
    // frame, and show that drawing ends once the value stops changing.
    for (let i = 0; i < 8; i++) clock.frame(20);
    expect(drawn).toEqual([20, 40, 60, 80, 100]);
  });
});
