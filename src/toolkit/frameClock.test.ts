/*
 * Drives the hand-run clock and the ticker built on it, with no browser frames involved. Callbacks
 * push into arrays or raise a counter, so the checks show which frame ran what and that nothing is
 * left booked.
 */
import { describe, expect, it } from 'vitest';
import { FrameTicker, ManualFrameClock } from './frameClock';

describe('ManualFrameClock', () => {
  it('runs requested callbacks once, at the next frame, with its timestamp', () => {
    const clock = new ManualFrameClock();
    const seen: number[] = [];
    clock.requestFrame((t) => seen.push(t));
    clock.frame(10);
    clock.frame(10);
    expect(seen).toEqual([10]);
  });

  it('a callback requested during a frame waits for the following one; cancel drops it', () => {
    const clock = new ManualFrameClock();
    const seen: string[] = [];
    clock.requestFrame(() => {
      seen.push('a');
      clock.requestFrame(() => seen.push('b'));
    });
    const cancel = clock.requestFrame(() => seen.push('never'));
    cancel();
    clock.frame();
    expect(seen).toEqual(['a']);
    clock.frame();
    expect(seen).toEqual(['a', 'b']);
  });

  it('advance ends exactly at the asked time', () => {
    const clock = new ManualFrameClock();
    // Six frames of 16 ms reach 96; a last one of 4 ms closes the gap to 100.
    clock.advance(100, 16);
    expect(clock.now()).toBeCloseTo(100);
  });
});

describe('FrameTicker', () => {
  it('ticks once per frame until stopped, also when the tick stops it', () => {
    const clock = new ManualFrameClock();
    let ticks = 0;
    const ticker: FrameTicker = new FrameTicker(clock, () => {
      ticks++;
      // Stopping inside the tick must prevent the next booking, so three of the six frames tick.
      if (ticks === 3) ticker.stop();
    });
    ticker.start();
    for (let i = 0; i < 6; i++) clock.frame();
    expect(ticks).toBe(3);
    expect(ticker.running).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });
});
