/*
 * Overlapping holds are checked to count as one stretch of motion; the listener's calls are
 * gathered in an array, so a repeated value would show.
 */
import { describe, expect, it } from 'vitest';
import { MotionHold } from './motionHold';

describe('MotionHold', () => {
  it('is held from the first hold until the last is let go, and tells only the changes', () => {
    const motion = new MotionHold();
    const told: boolean[] = [];
    motion.listen((held) => told.push(held));
    const drag = motion.hold();
    const snap = motion.hold();
    drag();
    drag(); // a second word from the same hold changes nothing
    expect(motion.held).toBe(true);
    expect(told).toEqual([true]);
    snap();
    expect(motion.held).toBe(false);
    expect(told).toEqual([true, false]);
  });

  it('stops telling a listener that has stopped listening', () => {
    const motion = new MotionHold();
    const told: boolean[] = [];
    const stop = motion.listen((held) => told.push(held));
    // Holding and releasing at once tells true, then false; the hold after `stop()` would add a
    // third entry were the listener still registered.
    motion.hold()();
    stop();
    motion.hold();
    expect(told).toEqual([true, false]);
  });
});
