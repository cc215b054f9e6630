/*
 * Drives the gallery's start-up against a fake platform and fake time: the listing is awaited for
 * real, then the two-second timer it leaves behind is stepped by hand. Fake timers have to be in
 * place before loading runs, because it sets its timer as soon as the listing settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, fakeRecords } from '../platform/fake.ts';
import { AppData, MenuPosition, MenuState } from '../state';
import { loading, loadingOnce } from './loading';

const { top, middle, bottom } = MenuPosition;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A new AppData per call matters for loadingOnce, which remembers catalogues by object for as long
 * as the module lives.
 */
function stores(records = fakeRecords(3)) {
  const platform = new FakePlatform(records);
  return { appData: new AppData(platform), menu: new MenuState() };
}

describe('loading', () => {
  it('lists the apps, then moves the menu to the middle two seconds later', async () => {
    const { appData, menu } = stores();
    await loading(appData, menu);
    expect(appData.hadLoad).toBe(true);
    expect(appData.apps).toHaveLength(3);
    // Stops one millisecond short of the delay, so a shorter one would show here.
    vi.advanceTimersByTime(1999);
    expect(menu.menuPosition).toBe(top);
    vi.advanceTimersByTime(1);
    expect(menu.menuPosition).toBe(middle);
  });

  it('ends a mode entered within the two seconds, wherever the user moved the menu', async () => {
    const { appData, menu } = stores();
    await loading(appData, menu);
    vi.advanceTimersByTime(500);
    menu.update(bottom, true);
    menu.toggleEditFaceColor();
    menu.toggleChoosingWallpaper();
    // 500 + 1500 makes the full delay counted from the listing; the user's own move does not
    // restart it.
    vi.advanceTimersByTime(1500);
    expect([menu.menuPosition, menu.editingApp, menu.editingFaceColor]).toEqual([middle, false, false]);
    // Wallpaper choosing is not an edit mode; the move leaves it alone.
    expect(menu.choosingWallpaper).toBe(true);
  });

  it('an empty catalogue still loads and still moves the menu', async () => {
    const { appData, menu } = stores([]);
    await loading(appData, menu);
    expect([appData.hadLoad, appData.apps.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(2000);
    expect(menu.menuPosition).toBe(middle);
  });

  it('a failed listing starts no timer and leaves the menu where it is', async () => {
    const { appData, menu } = stores();
    // The rejection leaves loading at its await, before the timer is set, and the replaced method
    // never marks the catalogue as loaded.
    vi.spyOn(appData, 'loaded').mockRejectedValue(new Error('package manager gone'));
    await expect(loading(appData, menu)).rejects.toThrow('package manager gone');
    vi.advanceTimersByTime(10_000);
    expect([menu.menuPosition, appData.hadLoad]).toEqual([top, false]);
  });

  it('runs once per catalogue however often the gallery is made', async () => {
    const { appData, menu } = stores();
    const loaded = vi.spyOn(appData, 'loaded');
    loadingOnce(appData, menu);
    loadingOnce(appData, menu);
    // loadingOnce returns no promise, so the listing has to be polled for. With fake timers each
    // poll also moves the clock a little, which the full 2000 ms below still covers.
    await vi.waitFor(() => expect(appData.hadLoad).toBe(true));
    expect(loaded).toHaveBeenCalledTimes(1);
    const notified = vi.fn();
    // Added only after the listing, so it counts just what the delayed move sends.
    menu.addListener(notified);
    vi.advanceTimersByTime(2000);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
