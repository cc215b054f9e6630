/*
 * A hand-stepped clock drives the batch, so what has run can be compared before and after each
 * frame.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from './frameClock';
import { FrameBatch } from './nextFrame';

describe('FrameBatch', () => {
  it('runs everything queued before a frame in that frame, in order, and asks for one frame', () => {
    const clock = new ManualFrameClock();
    const batch = new FrameBatch(clock);
    const seen: number[] = [];
    batch.run(() => seen.push(1));
    batch.run(() => seen.push(2));
    expect(clock.pendingCount).toBe(1);
    expect(seen).toEqual([]);
    clock.frame();
    expect(seen).toEqual([1, 2]);
    // Queuing after a frame must ask for another one; were the batch's `asked` flag left set, 3
    // would never appear.
    batch.run(() => seen.push(3));
    clock.frame();
    expect(seen).toEqual([1, 2, 3]);
  });
});
