import { describe, expect, it } from 'vitest';
import { type Listenable, versioned } from './store.ts';

/** The least a store does: listeners kept once each, called in the order added. */
class TinyStore implements Listenable {
  listeners = new Set<() => void>();
  addListener(fn: () => void) {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void) {
    this.listeners.delete(fn);
  }
  notify() {
    for (const fn of [...this.listeners]) fn();
  }
}

describe('a watched store’s version', () => {
  it('moves for a notification between a view’s first drawing and its subscription', () => {
    const store = new TinyStore();
    const drawnWith = versioned(store).version;
    store.notify();
    // What a view checks when it subscribes, after it has been drawn.
    expect(versioned(store).version).not.toBe(drawnWith);
  });

  it('counts again once a store that dropped every listener is watched again', () => {
    const store = new TinyStore();
    const watched = versioned(store);
    store.listeners.clear();
    const seen: number[] = [];
    watched.subscribe(() => seen.push(watched.version));
    store.notify();
    store.notify();
    expect(seen).toEqual([1, 2]);
  });
});
