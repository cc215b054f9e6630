/*
 * Drives a RebuildScheduler with a hand-operated clock, so the test decides when a frame happens.
 * Rebuilds or frame callbacks are asked for, the clock is stepped, and a log or count is compared
 * with the expected order: changes at once, frame callbacks next, drawers last. The clock's
 * pendingCount shows whether the scheduler still holds a booking.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from './frameClock';
import { RebuildScheduler } from './rebuild';

describe('RebuildScheduler', () => {
  it('runs the change at once and draws once in the next frame, however many requests came', () => {
    const clock = new ManualFrameClock();
    const scheduler = new RebuildScheduler(clock);
    const log: string[] = [];
    scheduler.addDrawer(() => log.push('draw'));
    scheduler.requestRebuild(() => log.push('change 1'));
    scheduler.requestRebuild(() => log.push('change 2'));
    expect(log).toEqual(['change 1', 'change 2']);
    clock.frame();
    clock.frame();
    expect(log).toEqual(['change 1', 'change 2', 'draw']);
  });

  it('a request made while drawing books the following frame', () => {
    const clock = new ManualFrameClock();
    const scheduler = new RebuildScheduler(clock);
    let draws = 0;
    scheduler.addDrawer(() => {
      draws++;
      // The scheduler drops its booking and its dirty mark before it calls the drawers, so this
      // request survives and books the second frame; the third finds nothing to draw.
      if (draws === 1) scheduler.requestRebuild();
    });
    scheduler.requestRebuild();
    clock.frame();
    clock.frame();
    clock.frame();
    expect(draws).toBe(2);
  });

  it("as a clock: a frame callback runs before that frame's drawing, and the rebuild it asks for is drawn in the same frame", () => {
    const clock = new ManualFrameClock();
    const scheduler = new RebuildScheduler(clock);
    const log: string[] = [];
    scheduler.addDrawer(() => log.push('draw'));
    scheduler.requestFrame((t) => {
      log.push(`tick ${t}`);
      // Made before the frame's drawing, this request only marks the scheduler dirty and books no
      // second frame, which is why pendingCount ends at 0.
      scheduler.requestRebuild(() => log.push('change'));
    });
    scheduler.requestRebuild(() => log.push('change before'));
    // One callback of the clock carries both.
    expect(clock.pendingCount).toBe(1);
    clock.frame(10);
    expect(log).toEqual(['change before', 'tick 10', 'change', 'draw']);
    expect(clock.pendingCount).toBe(0);
  });

  it.each([
    ['a frame callback that asks for no rebuild draws nothing', false, ['tick']],
    ['a cancelled frame callback neither runs nor keeps a frame booked', true, []],
  ])('%s', (_name, cancelled, expected) => {
    const clock = new ManualFrameClock();
    const scheduler = new RebuildScheduler(clock);
    const log: string[] = [];
    scheduler.addDrawer(() => log.push('draw'));
    const cancel = scheduler.requestFrame(() => log.push('tick'));
    if (cancelled) {
      // With no callback left and no rebuild due, cancelling gives the booked frame back.
      cancel();
      expect(clock.pendingCount).toBe(0);
    }
    clock.frame();
    expect(log).toEqual(expected);
  });

  it('a frame callback asked for inside a frame callback runs in the next frame', () => {
    const clock = new ManualFrameClock();
    const scheduler = new RebuildScheduler(clock);
    const times: number[] = [];
    const tick = (t: number) => {
      times.push(t);
      // Due callbacks are taken out before they run, so this one waits for the next frame. Steps
      // of 10 give 10, 20 and 30, and the fourth frame runs nothing.
      if (times.length < 3) scheduler.requestFrame(tick);
    };
    scheduler.requestFrame(tick);
    clock.frame(10);
    expect(times).toEqual([10]);
    clock.frame(10);
    clock.frame(10);
    clock.frame(10);
    expect(times).toEqual([10, 20, 30]);
    expect(clock.pendingCount).toBe(0);
  });

  it('a cancelled frame callback leaves a booked drawing alone', () => {
    const clock = new ManualFrameClock();
    const scheduler = new RebuildScheduler(clock);
    let draws = 0;
    scheduler.addDrawer(() => draws++);
    scheduler.requestRebuild();
    // The trailing call cancels at once. A rebuild is still due, so the shared frame has to stay
    // booked.
    scheduler.requestFrame(() => {})();
    clock.frame();
    expect(draws).toBe(1);
  });

  it('draws nothing after dispose', () => {
    const clock = new ManualFrameClock();
    const scheduler = new RebuildScheduler(clock);
    let draws = 0;
    scheduler.addDrawer(() => draws++);
    scheduler.requestRebuild();
    // Gives back the booked frame and forgets both the drawer and the pending request.
    scheduler.dispose();
    clock.frame();
    expect(draws).toBe(0);
  });
});
