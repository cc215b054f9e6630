/*
 * Checks how one round copes with listeners that are added or removed while it runs, and that an
 * emptied notifier takes new ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier.ts';

describe('Notifier', () => {
  it('skips a listener removed by an earlier one in the same round, runs one added in the next', () => {
    const n = new Notifier();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const second = () => seen.push('second');
    n.addListener(() => {
      seen.push('first');
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    n.notify();
    expect(seen).toEqual(['first']);
    n.notify();
    // `late` joined during round one, which was looping over a copy of the set; adding it again in
    // round two keeps one registration.
    expect(seen).toEqual(['first', 'first', 'late']);
  });

  it('dispose drops every listener and the notifier can be watched again', () => {
    const n = new Notifier();
    const old = vi.fn();
    n.addListener(old);
    n.dispose();
    n.notify();
    expect(old).not.toHaveBeenCalled();
    const fresh = vi.fn();
    n.addListener(fresh);
    n.notify();
    expect(fresh).toHaveBeenCalledOnce();
  });
});
