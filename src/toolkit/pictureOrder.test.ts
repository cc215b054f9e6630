/*
 * A mock callback counts how often a waiting picture is let go: with no hold, with two overlapping
 * holds, and with a hold that only the time limit ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureOrder } from './pictureOrder';

describe('PictureOrder', () => {
  // Restored here rather than inside the test that fakes them, so a failed expectation there
  // cannot leave the timers faked.
  afterEach(() => vi.useRealTimers());

  it('lets later pictures go at once when nothing comes first', () => {
    const order = new PictureOrder();
    const go = vi.fn();
    order.whenFree(go);
    expect(go).toHaveBeenCalledOnce();
  });

  it('holds later pictures until every first one is shown, each let go once', () => {
    const order = new PictureOrder();
    const a = order.holdLater();
    const b = order.holdLater();
    const go = vi.fn();
    order.whenFree(go);
    a();
    a(); // a second word from the same picture changes nothing
    expect(go).not.toHaveBeenCalled();
    expect(order.held).toBe(true);
    b();
    expect(go).toHaveBeenCalledOnce();
    expect(order.held).toBe(false);
  });

  it('gives way after its limit to a hold never let go, and a late release then changes nothing', () => {
    vi.useFakeTimers();
    const order = new PictureOrder(1000);
    const stuck = order.holdLater();
    const go = vi.fn();
    order.whenFree(go);
    vi.advanceTimersByTime(999);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledOnce();
    // A new first picture holds again; the stale release does not free it.
    const next = order.holdLater();
    // The limit already cleared this hold from the set, so the release finds nothing to delete and
    // returns before `giveWay`, which would have dropped the new hold too.
    stuck();
    expect(order.held).toBe(true);
    next();
    expect(order.held).toBe(false);
  });
});
