/*
 * Drives the simulated device through its platform services and its panel-style controls, with
 * fakes standing in for icon drawing and system screens. Each fake records what the device asked
 * of it, and the tests compare those records with the app events heard. Changes take effect on the
 * device's list at once while events and answers arrive later, so most tests act, let time pass,
 * and only then check. The last suite covers the delays themselves: seeded, set through the
 * address, and never allowed to reorder events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../port.ts';
import type { IconLook } from './catalogue.ts';
import {
  type DeviceApp,
  instantTiming,
  MAX_LIST_MS,
  phoneTiming,
  SimulatedDevice,
  type SystemScreens,
  seededTiming,
  timingFromAddress,
  UNKNOWN_PACKAGE,
} from './device.ts';
import { brokenIconBytes, type IconMaker } from './icons.ts';

/** Icons as bytes naming their look, made once per look like the real maker. */
class FakeIcons implements IconMaker {
  made = 0;
  private cache = new Map<string, Promise<Uint8Array>>();
  /**
   * Caches the promise under the look's key, so look-alikes get the very same byte array and
   * `made` counts distinct looks rather than requests.
   */
  iconFor(look: IconLook): Promise<Uint8Array> {
    let icon = this.cache.get(look.key);
    if (!icon) {
      this.made++;
      icon = Promise.resolve(new TextEncoder().encode(look.key));
      this.cache.set(look.key, icon);
    }
    return icon;
  }
}

/** System screens that record what was shown and answer the uninstall question when told. */
class FakeScreens implements SystemScreens {
  shown: string[] = [];
  /**
   * One resolver per question asked, in order. A question stays open until the test calls its
   * resolver, which lets a test act while the user is still deciding.
   */
  answers: ((confirmed: boolean) => void)[] = [];
  showApp(app: DeviceApp) {
    this.shown.push(`app ${app.packageName}`);
  }
  showAppInfo(app: DeviceApp, uninstall: () => void) {
    this.shown.push(`info ${app.packageName}`);
    this.uninstallFromInfo = uninstall;
  }
  /**
   * The callback handed over with the latest App info screen, kept so a test can press Uninstall
   * there; null until such a screen is shown.
   */
  uninstallFromInfo: (() => void) | null = null;
  confirmUninstall(app: DeviceApp) {
    this.shown.push(`confirm ${app.packageName}`);
    return new Promise<boolean>((resolve) => this.answers.push(resolve));
  }
  closeScreensOf(packageName: string) {
    this.shown.push(`close ${packageName}`);
  }
  toast(text: string) {
    this.shown.push(`toast ${text}`);
  }
}

const options = { includeSystemApps: true, withIcon: true, onlyAppsWithLaunchIntent: true };
/** Lets the answers, and the broadcasts they cause, arrive. */
const tick = async () => {
  // Each turn waits for a zero-delay timer, by which time pending promise callbacks have run.
  // Further turns are needed because those callbacks may set timers of their own, as when a
  // confirmed uninstall goes on to send its event.
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * Subscribes before the test does anything, so `events` holds everything sent from the start. The
 * array is live: it fills up as time passes, so read it after `tick`.
 */
function makeDevice(apps = 5) {
  const screens = new FakeScreens();
  const icons = new FakeIcons();
  const device = new SimulatedDevice({ apps, icons, screens, timing: instantTiming });
  const events: string[] = [];
  device.installedApps.appEvents((e: AppEvent) => events.push(`${e.kind} ${e.packageName}`));
  return { device, screens, icons, events };
}

describe('the simulated package manager', () => {
  it('lists the demo apps in order with their icon bytes, sharing bytes between look-alikes', async () => {
    const { device, icons } = makeDevice(200);
    const records = await device.installedApps.getInstalledApps(options);
    expect(records).toHaveLength(200);
    expect(records[0]?.appName).toBe('Calendar');
    expect(new TextDecoder().decode(records[0]?.icon)).toBe('calendar_month|circle|48|#E53935|opaque');
    // Looks repeat every 180 apps, so apps 180 to 199 reuse looks 0 to 19 and 200 apps need only
    // 180 icons. The `toBe` below compares identity: app 180 must share app 0's array, not hold an
    // equal copy.
    expect(icons.made).toBe(180);
    expect(records[180]?.icon).toBe(records[0]?.icon);
  });

  it('takes a phone-like moment to list', async () => {
    vi.useFakeTimers();
    try {
      const device = new SimulatedDevice({ apps: 60, icons: new FakeIcons(), screens: new FakeScreens() });
      let done = false;
      void device.installedApps.getInstalledApps(options).then(() => {
        done = true;
      });
      // No timing is passed, so the device's default applies: the list of 60 must still be pending
      // at 140 ms and be there by 440 ms. The async form of advancing also runs promise callbacks
      // between timers.
      await vi.advanceTimersByTimeAsync(140);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(300);
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later tests that wait on real timers would
      // hang.
      vi.useRealTimers();
    }
  });

  it('fetches one app, or null for a package that is not installed', async () => {
    const { device } = makeDevice(3);
    await expect(device.installedApps.getApp('com.parvolo.demo.clock', true)).resolves.toMatchObject({
      appName: 'Clock',
    });
    await expect(device.installedApps.getApp(UNKNOWN_PACKAGE, true)).resolves.toBeNull();
  });

  it('reports installs and removals a moment later, in order, after its own list has changed', async () => {
    const { device, events } = makeDevice(2);
    const heard: number[] = [];
    device.installedApps.appEvents(() => heard.push(device.apps().length));
    const installed = device.installNext();
    device.uninstallLast();
    device.sendUpdate();
    device.sendUnknownRemoval();
    // Nothing may be delivered inside the calls themselves; listeners hear of a change only after
    // the caller has finished.
    expect(events).toEqual([]);
    await tick();
    expect(events).toEqual([
      `installed ${installed.packageName}`,
      `uninstalled ${installed.packageName}`,
      'updated com.parvolo.demo.calendar',
      `uninstalled ${UNKNOWN_PACKAGE}`,
    ]);
    expect(device.apps()).toHaveLength(2);
    // The list went from 2 to 3 and back to 2 before the first event was delivered, so even the
    // 'installed' listener already sees 2 apps. An event tells that something changed, not what
    // the list looked like at that moment.
    expect(heard).toEqual([2, 2, 2, 2]);
  });

  it('stops reporting to an unsubscribed listener', async () => {
    const { device } = makeDevice(1);
    const listener = vi.fn();
    const off = device.installedApps.appEvents(listener);
    off();
    device.installNext();
    await tick();
    expect(listener).not.toHaveBeenCalled();
  });

  it('installs a broken-icon app whose bytes are no picture', async () => {
    const { device } = makeDevice(0);
    const app = device.installBrokenIcon();
    const record = await device.installedApps.getApp(app.packageName, true);
    expect(record?.icon).toBe(brokenIconBytes);
  });

  it('gives an install of a missing package that cannot be fetched', async () => {
    const { device, events } = makeDevice(1);
    device.sendMissingInstall();
    await tick();
    // The event arrives although the fetch after it yields null, so a listener cannot count on an
    // announced package being there.
    expect(events).toEqual([`installed ${UNKNOWN_PACKAGE}`]);
    await expect(device.installedApps.getApp(UNKNOWN_PACKAGE, true)).resolves.toBeNull();
  });
});

describe('system screens', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences console.warn for this suite only; the restore after each test gives the others the
    // real one back.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('open an installed app and its app info; an unknown package only gets a toast', () => {
    const { device, screens } = makeDevice(2);
    device.installedApps.openApp('com.parvolo.demo.camera');
    device.installedApps.openSettingsScreen('com.parvolo.demo.calendar');
    device.installedApps.openApp('nope');
    device.installedApps.openSettingsScreen('nope');
    expect(screens.shown).toEqual([
      'app com.parvolo.demo.camera',
      'info com.parvolo.demo.calendar',
      "toast App isn't installed.",
      "toast App isn't installed.",
    ]);
  });

  it('uninstall only after the user confirms, then close the app’s screens and report it', async () => {
    const { device, screens, events } = makeDevice(3);
    device.uninstaller.uninstall('com.parvolo.demo.camera');
    device.uninstaller.uninstall('com.parvolo.demo.camera'); // a second tap while asking
    // Two requests, one question: while the first is open, a repeat for the same package is
    // dropped. The app stays installed until the answer comes.
    expect(screens.shown).toEqual(['confirm com.parvolo.demo.camera']);
    expect(device.find('com.parvolo.demo.camera')).toBeDefined();
    screens.answers[0]?.(true);
    await tick();
    expect(device.find('com.parvolo.demo.camera')).toBeUndefined();
    expect(screens.shown.at(-1)).toBe('close com.parvolo.demo.camera');
    expect(events).toEqual(['uninstalled com.parvolo.demo.camera']);
  });

  it('keep the app when the user cancels, and ask again next time', async () => {
    const { device, screens, events } = makeDevice(3);
    device.uninstaller.uninstall('com.parvolo.demo.clock');
    screens.answers[0]?.(false);
    await tick();
    expect(device.apps()).toHaveLength(3);
    expect(events).toEqual([]);
    device.uninstaller.uninstall('com.parvolo.demo.clock');
    // A second resolver proves that a new question was asked. Had the cancelled one still counted
    // as open, the repeat would have been dropped and the length would stay 1.
    expect(screens.answers).toHaveLength(2);
  });

  it('the App info screen’s Uninstall goes through the same question', () => {
    const { device, screens } = makeDevice(1);
    device.installedApps.openSettingsScreen('com.parvolo.demo.calendar');
    screens.uninstallFromInfo?.();
    expect(screens.shown.at(-1)).toBe('confirm com.parvolo.demo.calendar');
  });

  it('an app removed from the panel while its question is open is not removed twice', async () => {
    const { device, screens, events } = makeDevice(2);
    device.uninstaller.uninstall('com.parvolo.demo.camera');
    // Camera is the last of the two apps, so this removes it and sends its event while the
    // question is still open. The late yes then finds no app to remove and must not send a second
    // event.
    device.uninstallLast();
    screens.answers[0]?.(true);
    await tick();
    expect(events).toEqual(['uninstalled com.parvolo.demo.camera']);
  });
});

describe('answer times from a seed', () => {
  // Reads the delays in a fixed order, because the runs are compared position by position.
  // `eventMs` is optional in a timing, but a seeded one must supply it: undefined would fail the
  // check against 0 below.
  const times = (seed: number) => {
    const timing = seededTiming(seed);
    return [timing.listMs(60), timing.fetchMs, timing.fetchMs, timing.eventMs?.(), timing.listMs(60)];
  };

  it('repeat for the same seed and differ for another', () => {
    expect(times(7)).toEqual(times(7));
    expect(times(7)).not.toEqual(times(8));
    for (const ms of times(7)) expect(ms).toBeGreaterThanOrEqual(0);
  });

  it('come from ?seed=N only when N is a whole number', () => {
    expect(timingFromAddress('?seed=42')?.listMs(60)).toBe(seededTiming(42).listMs(60));
    // Digits only: a sign or a fraction is refused rather than rounded, and the result is then no
    // timing at all instead of a default one.
    for (const search of ['', '?seed=', '?seed=abc', '?seed=-1', '?seed=1.5']) {
      expect(timingFromAddress(search)).toBeUndefined();
    }
  });

  it.each([
    ['?listms=5000', 5000, phoneTiming.fetchMs],
    ['?listms=0', 0, phoneTiming.fetchMs],
    ['?listms=99999999', MAX_LIST_MS, phoneTiming.fetchMs],
    ['?seed=42&listms=20', 20, seededTiming(42).fetchMs],
  ])('%s makes the listing take a set time', (search, listMs, fetchMs) => {
    const timing = timingFromAddress(search);
    // Asks for 60 and for 5000 apps to show that a set time ignores the list's length. Only the
    // listing is overridden: fetches keep the phone's timing, or the seed's when one is given, and
    // 99999999 is cut to MAX_LIST_MS.
    expect([timing?.listMs(60), timing?.listMs(5000), timing?.fetchMs]).toEqual([listMs, listMs, fetchMs]);
  });

  it('ignores a listing time that is not a whole number', () => {
    // `1e9` is refused here although the app count accepts that notation and clamps it.
    for (const search of ['?listms=', '?listms=-5', '?listms=1e9', '?listms=abc']) {
      expect(timingFromAddress(search)).toBeUndefined();
    }
  });

  it('keep broadcasts in the order sent, however their delays fall', async () => {
    vi.useFakeTimers();
    try {
      const device = new SimulatedDevice({
        apps: 3,
        icons: new FakeIcons(),
        screens: new FakeScreens(),
        timing: seededTiming(3),
      });
      const events: string[] = [];
      device.installedApps.appEvents((e) => events.push(`${e.kind} ${e.packageName}`));
      // All 21 events are sent before any time passes, each with its own seeded delay, so a later
      // one may well draw a shorter delay. It must still wait its turn: were the last removal to
      // overtake the install of the same package, a listener would end up with an app that is
      // gone.
      const installed = Array.from({ length: 20 }, () => device.installNext().packageName);
      device.uninstallLast();
      await vi.advanceTimersByTimeAsync(2000);
      expect(events).toEqual([...installed.map((p) => `installed ${p}`), `uninstalled ${installed.at(-1)}`]);
    } finally {
      vi.useRealTimers();
    }
  });
});
