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
      if (draws === 1) scheduler.requestRebuild();
    });
    scheduler.requestRebuild();
    clock.frame();
    clock.frame();
    clock.frame();
    expect(draws).toBe(2);
  });

  it('draws nothing after dispose', () => {
    const clock = new ManualFrameClock();
    const scheduler = new RebuildScheduler(clock);
    let draws = 0;
    scheduler.addDrawer(() => draws++);
    scheduler.requestRebuild();
    scheduler.dispose();
    clock.frame();
    expect(draws).toBe(0);
  });
});
