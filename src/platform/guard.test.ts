/*
 * Checks the wrapper between the launcher and a platform adapter, using one platform that fails on
 * every call and fakes with a single part replaced. Requests and queries must turn failures into a
 * logged warning and an empty answer, while storage must let them through as rejections. Data
 * coming in, such as records, events, insets and layouts, is checked for shape before the launcher
 * sees it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, fakeRecord } from './fake.ts';
import { guardPlatform } from './guard.ts';
import type { AppEvent, ApplicationRecord, Platform } from './port.ts';

const boom = () => {
  throw new Error('platform failure');
};

/** A platform whose every call throws or rejects. */
function failingPlatform(): Platform {
  const reject = () => Promise.reject(new Error('platform failure'));
  // Wrapping binds most of these functions at once, so they must all exist; they fail only when
  // called, which lets `guardPlatform` itself succeed.
  return {
    installedApps: {
      getInstalledApps: reject,
      getApp: reject,
      appEvents: boom,
      openApp: boom,
      openSettingsScreen: boom,
    },
    uninstaller: { uninstall: boom },
    imagePicker: { pickImage: reject },
    haptics: { selectionClick: boom },
    systemChrome: { setEnabledOverlays: boom, setOverlayStyle: boom },
    screen: { statusBarInset: boom, onChange: boom },
    storage: { load: boom, save: boom, clear: boom, keepAside: boom },
  };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the expected warnings and counts them; restoring the spy after each test keeps counts
  // from carrying over.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('guardPlatform', () => {
  it('swallows and logs every failing request, and queries fall back to nothing', async () => {
    const safe = guardPlatform(failingPlatform());
    expect(() => {
      safe.installedApps.openApp('a');
      safe.installedApps.openSettingsScreen('a');
      safe.uninstaller.uninstall('a');
      safe.haptics.selectionClick();
      safe.systemChrome.setEnabledOverlays(['top']);
      safe.systemChrome.setOverlayStyle({ light: true, statusBarColor: 0 });
      // The subscription itself fails, so what is called here is the empty unsubscribe function
      // the guard hands back instead.
      safe.installedApps.appEvents(() => {})();
      safe.screen.onChange(() => {})();
    }).not.toThrow();
    await expect(
      safe.installedApps.getInstalledApps({
        includeSystemApps: true,
        withIcon: true,
        onlyAppsWithLaunchIntent: true,
      }),
    ).resolves.toEqual([]);
    await expect(safe.installedApps.getApp('a', true)).resolves.toBeNull();
    await expect(safe.imagePicker.pickImage()).resolves.toBeNull();
    expect(safe.screen.statusBarInset()).toBe(0);
    expect(warn).toHaveBeenCalledTimes(12);
  });

  const listing = { includeSystemApps: true, withIcon: true, onlyAppsWithLaunchIntent: true };
  const good = fakeRecord('Good', 'good');
  const noIcon = { appName: 'No icon', packageName: 'noicon' } as unknown as ApplicationRecord;

  // Covers both ways of failing, since an adapter may throw before it returns a promise. In the
  // last case only the two unusable records go, and the good one stays.
  it.each([
    ['rejects', () => Promise.reject(new Error('no permission')), []],
    [
      'throws',
      () => {
        throw new Error('binder died');
      },
      [],
    ],
    ['gives no list', () => Promise.resolve(null as unknown as ApplicationRecord[]), []],
    ['mixes in records it cannot show', () => Promise.resolve([good, noIcon, null]), [good]],
  ])('keeps what it can when the listing %s', async (_, getInstalledApps, expected) => {
    const fake = new FakePlatform();
    // Spreading works because the fake keeps its services as instance fields; their arrow
    // functions still act on `fake`.
    const broken = { ...fake, installedApps: { ...fake.installedApps, getInstalledApps } } as Platform;
    await expect(guardPlatform(broken).installedApps.getInstalledApps(listing)).resolves.toEqual(expected);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('io'))],
    ['gives a record without icon', () => Promise.resolve({ appName: 'x', packageName: 'x' })],
  ])('reads a fetched app that %s as not found', async (_, getApp) => {
    const fake = new FakePlatform();
    const broken = { ...fake, installedApps: { ...fake.installedApps, getApp } } as unknown as Platform;
    await expect(guardPlatform(broken).installedApps.getApp('x', true)).resolves.toBeNull();
  });

  it('passes storage failures on as rejections, so the launcher knows nothing is kept', async () => {
    const safe = guardPlatform(failingPlatform());
    const saved = { text: '{}', picture: null };
    // `boom` throws synchronously, yet the caller gets a rejection, because the guard's storage
    // methods are async.
    await expect(safe.storage.load()).rejects.toThrow('platform failure');
    await expect(safe.storage.save(saved)).rejects.toThrow('platform failure');
    await expect(safe.storage.clear()).rejects.toThrow('platform failure');
    await expect(safe.storage.keepAside(saved)).rejects.toThrow('platform failure');
  });

  // One case for each check on a layout: it must be an object, its text a string, and its picture
  // null or a Uint8Array.
  it.each([
    ['a text', 'layout'],
    ['a record without text', { picture: null }],
    ['a picture that is no bytes', { text: '{}', picture: [1, 2] }],
  ])('refuses a loaded value that is %s', async (_name, value) => {
    const fake = new FakePlatform();
    fake.storage.load = async () => value as never;
    await expect(guardPlatform(fake).storage.load()).rejects.toThrow(TypeError);
  });

  // NaN and infinity fail the finite check, -5 the check for more than 0.
  it.each([Number.NaN, -5, Number.POSITIVE_INFINITY])('reads an inset of %d as 0', (inset) => {
    const fake = new FakePlatform();
    fake.inset = inset;
    expect(guardPlatform(fake).screen.statusBarInset()).toBe(0);
  });

  it('drops malformed events and keeps a throwing listener from reaching the platform', () => {
    const fake = new FakePlatform();
    const safe = guardPlatform(fake);
    const heard: AppEvent[] = [];
    safe.installedApps.appEvents((event) => {
      heard.push(event);
      throw new Error('listener failure');
    });
    // The fake delivers events synchronously, so an unguarded listener's error would come straight
    // out of `emit`.
    expect(() => fake.emit('installed', 'a')).not.toThrow();
    expect(() => fake.emit('installed', undefined as unknown as string)).not.toThrow();
    // The event without a package name was dropped before the listener ran, so only the first was
    // heard.
    expect(heard).toEqual([{ kind: 'installed', packageName: 'a' }]);
  });

  it('passes calls through and wraps a platform only once', () => {
    const fake = new FakePlatform();
    const safe = guardPlatform(fake);
    safe.installedApps.openApp('com.x');
    safe.uninstaller.uninstall('com.y');
    expect(fake.calls).toEqual(['openApp com.x', 'uninstall com.y']);
    // The guard remembers its own wrappers, so a second wrapping neither adds a layer nor logs a
    // failure twice.
    expect(guardPlatform(safe)).toBe(safe);
  });
});
