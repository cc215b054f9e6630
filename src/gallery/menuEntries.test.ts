/*
 * Covers the popup's entries from creation to hit testing: which entries a tile gets and what
 * their actions ask of the platform, then how a finger position finds an entry. An entry starts
 * with a zero rectangle, which entryAt takes to mean not yet measured; it fills the rectangle in
 * on first need and reuses it on later moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, fakeRecord } from '../platform/fake.ts';
import { AppInfo } from '../state';
import { entryAt, makeMenuEntries, rectContains } from './menuEntries';
import type { PopupRect } from './popupLayout';

// entryAt logs every rectangle it keeps, and one case below reads those calls from this spy.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const app = new AppInfo(fakeRecord('Maps', 'com.example.maps'));

describe('the popup entries', () => {
  it('are uninstall then app info, each asking the platform with the package name', () => {
    const platform = new FakePlatform();
    const entries = makeMenuEntries(app, platform);
    expect(entries.map((e) => e.text)).toEqual(['Uninstall', 'App info']);
    // The optional call would pass silently over a missing entry; the comparison of the platform's
    // calls is what catches that.
    entries[0]?.action();
    entries[1]?.action();
    expect(platform.calls).toEqual(['uninstall com.example.maps', 'openSettingsScreen com.example.maps']);
  });

  it('end with Hide when hiding is offered, which hides and asks the platform for nothing', () => {
    const platform = new FakePlatform();
    const hidden: string[] = [];
    const entries = makeMenuEntries(app, platform, () => hidden.push(app.packageName));
    expect(entries.map((e) => e.text)).toEqual(['Uninstall', 'App info', 'Hide']);
    entries[2]?.action();
    expect(hidden).toEqual(['com.example.maps']);
    expect(platform.calls).toEqual([]);
  });

  it('are new, unmeasured records with fresh keys on every call', () => {
    const platform = new FakePlatform();
    const a = makeMenuEntries(app, platform);
    const b = makeMenuEntries(app, platform);
    // Keys come from one counter shared by all calls, so two calls of two entries give four
    // different keys.
    expect(new Set([...a, ...b].map((e) => e.key)).size).toBe(4);
    for (const e of [...a, ...b]) expect(e.occupyRect).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});

describe('rectContains', () => {
  // Left and top count as inside, right and bottom do not: x = 30 misses although 29.99 hits.
  const r: PopupRect = { left: 10, top: 20, right: 30, bottom: 50 };
  it.each([
    [10, 20, true],
    [29.99, 49.99, true],
    [30, 30, false],
    [15, 50, false],
    [9.99, 30, false],
    [15, 19.99, false],
  ])('(%d, %d) inside: %s', (x, y, inside) => {
    expect(rectContains(r, x, y)).toBe(inside);
  });
});

describe('entryAt', () => {
  // The two boxes touch at x = 160, so exactly one of them may claim that edge.
  const rects: PopupRect[] = [
    { left: 100, top: 200, right: 160, bottom: 270 },
    { left: 160, top: 200, right: 230, bottom: 270 },
  ];

  function measured() {
    const entries = makeMenuEntries(app, new FakePlatform());
    // Finds the box by the entry's identity, so the entries must be the very objects made above.
    const measure = vi.fn((e: (typeof entries)[number]) => rects[entries.indexOf(e)] ?? null);
    return { entries, measure };
  }

  it('measures each entry once and finds the one under the finger, the shared edge going right', () => {
    const { entries, measure } = measured();
    // A miss has to look at every entry, which is why both are measured here and the later moves
    // need no measuring.
    expect(entryAt(entries, 50, 50, measure)).toBeNull();
    expect(measure).toHaveBeenCalledTimes(2);
    expect(entryAt(entries, 159.5, 230, measure)?.text).toBe('Uninstall');
    // 160 is not below the first box's right edge but is at the second one's left edge.
    expect(entryAt(entries, 160, 230, measure)?.text).toBe('App info');
    expect(measure).toHaveBeenCalledTimes(2);
    expect(console.debug).toHaveBeenCalledWith('compute rect Rect.fromLTRB(100, 200, 160, 270)');
  });

  it('stops measuring once the first entry is hit', () => {
    const { entries, measure } = measured();
    expect(entryAt(entries, 120, 210, measure)?.text).toBe('Uninstall');
    // The search returns at the first hit, so the second entry stays unmeasured until a move needs
    // it.
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing while the popup is not yet placed, and measures on a later move', () => {
    const { entries } = measured();
    expect(entryAt(entries, 120, 210, () => null)).toBeNull();
    // Still zero, so the next move measures again instead of testing against a box that was never
    // there.
    expect(entries[0]?.occupyRect).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(entryAt(entries, 120, 210, (e) => rects[entries.indexOf(e)] ?? null)?.text).toBe('Uninstall');
  });
});
