import type {
  AppEvent,
  AppEventKind,
  ApplicationRecord,
  InstalledAppsService,
  Uninstaller,
} from '../port.ts';
import { type DemoApp, demoApp, MAX_APP_COUNT } from './catalogue.ts';
import { brokenIconBytes, type IconMaker } from './icons.ts';

/** One app installed on the simulated phone. */
export interface DeviceApp {
  readonly appName: string;
  readonly packageName: string;
  readonly versionName: string;
  /** Encoded icon; shared between apps that look alike. */
  readonly icon: Promise<Uint8Array>;
}

/** The phone's own screens, drawn above the launcher. */
export interface SystemScreens {
  /** The app's own full-screen window, with a way back. */
  showApp(app: DeviceApp): void;
  /** The system's "App info" screen; its Uninstall button calls `uninstall`. */
  showAppInfo(app: DeviceApp, uninstall: () => void): void;
  /** The system's "uninstall?" question; true when the user confirms. */
  confirmUninstall(app: DeviceApp): Promise<boolean>;
  /** Closes every screen that belongs to a package that has just gone. */
  closeScreensOf(packageName: string): void;
  toast(text: string): void;
}

export interface DeviceTiming {
  /** How long listing `count` apps takes, in ms. */
  listMs(count: number): number;
  /** How long fetching one app takes, in ms (read once per fetch). */
  readonly fetchMs: number;
  /** How long after a change its broadcast arrives, in ms (default: at the next turn). */
  eventMs?(): number;
}

export const phoneTiming: DeviceTiming = {
  // A real package manager needs a noticeable moment, more for many apps.
  listMs: (count) => Math.min(400, 150 + count * 0.05),
  fetchMs: 60,
};

export const instantTiming: DeviceTiming = { listMs: () => 0, fetchMs: 0 };

/**
 * Answer times that vary like a busy phone's, drawn from a random stream with the given seed:
 * the same seed gives the same times in the same order, so a run of random use can be replayed.
 */
export function seededTiming(seed: number): DeviceTiming {
  let state = seed >>> 0;
  // mulberry32: small, fast, and good enough to spread answer times.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    listMs: (count) => 50 + next() * 300 + Math.min(100, count * 0.02),
    get fetchMs() {
      return next() * 150;
    },
    eventMs: () => next() * 40,
  };
}

/** The longest listing `?listms=N` asks for: ten minutes, long enough to look at "Loading...". */
export const MAX_LIST_MS = 600_000;

/**
 * The phone's answer times from the address, or undefined for a phone's usual ones: `?seed=N`
 * (a whole number) for repeatable varying times, `?listms=N` for a listing that takes N ms (at
 * most ten minutes), so the launcher's loading state can be looked at and tested while it lasts.
 */
export function timingFromAddress(search: string): DeviceTiming | undefined {
  const params = new URLSearchParams(search);
  const whole = (name: string) => {
    const raw = params.get(name);
    return raw !== null && /^\d{1,10}$/.test(raw) ? Number(raw) : undefined;
  };
  const seed = whole('seed');
  const listMs = whole('listms');
  const base = seed === undefined ? undefined : seededTiming(seed);
  if (listMs === undefined) return base;
  const held = Math.min(MAX_LIST_MS, listMs);
  return {
    listMs: () => held,
    get fetchMs() {
      return base?.fetchMs ?? phoneTiming.fetchMs;
    },
    ...(base?.eventMs ? { eventMs: base.eventMs } : {}),
  };
}

export interface DeviceOptions {
  apps: number;
  icons: IconMaker;
  screens: SystemScreens;
  timing?: DeviceTiming;
}

/** A package name that is never installed; "Send unknown event" uses it. */
export const UNKNOWN_PACKAGE = 'com.parvolo.demo.not.installed';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A named moment on the page's timeline, for the start-up benchmark and a look in the profiler. */
function mark(name: string): void {
  try {
    performance.mark(name);
  } catch {
    // Timing marks are optional.
  }
}

/**
 * The simulated phone's package manager: the installed apps, their events and the system side
 * of launching, app info and uninstalling. It answers asynchronously, as a real one does.
 */
export class SimulatedDevice {
  private installed: DeviceApp[] = [];
  private nextDemo: number;
  private eventListeners = new Set<(event: AppEvent) => void>();
  private changeListeners = new Set<() => void>();
  private confirming = new Set<string>();
  private lastEventAt = 0;
  private readonly icons: IconMaker;
  private readonly screens: SystemScreens;
  private readonly timing: DeviceTiming;

  constructor(options: DeviceOptions) {
    this.icons = options.icons;
    this.screens = options.screens;
    this.timing = options.timing ?? phoneTiming;
    const count = Math.min(MAX_APP_COUNT, Math.max(0, Math.floor(options.apps) || 0));
    this.installed = Array.from({ length: count }, (_, i) => this.fromDemo(demoApp(i)));
    this.nextDemo = count;
  }

  /** The apps installed now, in install order. */
  apps(): readonly DeviceApp[] {
    return this.installed;
  }

  find(packageName: string): DeviceApp | undefined {
    return this.installed.find((app) => app.packageName === packageName);
  }

  /** Called after every install or removal (the device panel redraws its list). */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  readonly installedApps: InstalledAppsService = {
    getInstalledApps: async () => {
      mark('parvolo:listing-asked');
      const pending = this.installed;
      // Icons are drawn while the "package manager" takes its time: one wait, the longer of the two.
      await Promise.all([sleep(this.timing.listMs(pending.length)), ...pending.map((app) => app.icon)]);
      const now = this.installed;
      const records = await Promise.all(now.map((app) => this.record(app)));
      mark('parvolo:listing-answered');
      return records;
    },
    getApp: async (packageName) => {
      await sleep(this.timing.fetchMs);
      const app = this.find(packageName);
      return app ? this.record(app) : null;
    },
    appEvents: (listener) => {
      const own = (event: AppEvent) => listener(event);
      this.eventListeners.add(own);
      return () => this.eventListeners.delete(own);
    },
    openApp: (packageName) => {
      const app = this.find(packageName);
      if (app) this.screens.showApp(app);
      else this.screens.toast("App isn't installed.");
    },
    openSettingsScreen: (packageName) => {
      const app = this.find(packageName);
      if (app) this.screens.showAppInfo(app, () => this.uninstaller.uninstall(packageName));
      else this.screens.toast("App isn't installed.");
    },
  };

  /** Uninstalls only after the user confirms in the system's dialog, as a phone does. */
  readonly uninstaller: Uninstaller = {
    uninstall: (packageName) => {
      const app = this.find(packageName);
      if (!app) {
        this.screens.toast("App isn't installed.");
        return;
      }
      if (this.confirming.has(packageName)) return;
      this.confirming.add(packageName);
      void this.screens
        .confirmUninstall(app)
        .then((confirmed) => {
          if (confirmed) this.remove(packageName);
        })
        .finally(() => this.confirming.delete(packageName));
    },
  };

  // Device panel controls, like an emulator's: they act at once, without asking.

  /** Installs the next demo app and reports it. */
  installNext(): DeviceApp {
    return this.install(this.fromDemo(demoApp(this.nextDemo++)));
  }

  /** Installs an app whose icon bytes are not a picture. */
  installBrokenIcon(): DeviceApp {
    const n = this.nextDemo++;
    return this.install({
      appName: `Broken Icon ${n + 1}`,
      packageName: `com.parvolo.demo.brokenicon${n + 1}`,
      versionName: '0.0.1',
      icon: Promise.resolve(brokenIconBytes),
    });
  }

  /** Installs an app with a 300-character name. */
  installLongName(): DeviceApp {
    const n = this.nextDemo++;
    const base = this.fromDemo(demoApp(n));
    const appName = `Very long name ${n + 1} `.padEnd(300, 'abcdefghij ').slice(0, 300);
    return this.install({ ...base, appName, packageName: `com.parvolo.demo.longname${n + 1}` });
  }

  /**
   * Installs an app with the name and package given, with the next demo app's icon (or bytes
   * that are no picture): for trying names and packages a store would never let through.
   */
  installWith(appName: string, packageName?: string, brokenIcon = false): DeviceApp {
    const n = this.nextDemo++;
    const base = this.fromDemo(demoApp(n));
    return this.install({
      ...base,
      appName,
      packageName: packageName ?? `com.parvolo.demo.named${n + 1}`,
      ...(brokenIcon ? { icon: Promise.resolve(brokenIconBytes) } : {}),
    });
  }

  /** Removes the most recently installed app at once and reports it; null when none is left. */
  uninstallLast(): DeviceApp | null {
    const last = this.installed.at(-1);
    if (!last) return null;
    this.remove(last.packageName);
    return last;
  }

  /** Reports an update of the first installed app (nothing about it changes). */
  sendUpdate(): string | null {
    const first = this.installed[0];
    if (!first) return null;
    this.emit('updated', first.packageName);
    return first.packageName;
  }

  /** Reports the removal of a package that was never installed. */
  sendUnknownRemoval(): void {
    this.emit('uninstalled', UNKNOWN_PACKAGE);
  }

  /** Reports an install of a package that cannot be found when fetched. */
  sendMissingInstall(): void {
    this.emit('installed', UNKNOWN_PACKAGE);
  }

  private fromDemo(demo: DemoApp): DeviceApp {
    return {
      appName: demo.appName,
      packageName: demo.packageName,
      versionName: demo.versionName,
      icon: this.icons.iconFor(demo.look),
    };
  }

  private async record(app: DeviceApp): Promise<ApplicationRecord> {
    // A fresh record per answer, as a platform channel would hand over.
    return { appName: app.appName, packageName: app.packageName, icon: await app.icon };
  }

  private install(app: DeviceApp): DeviceApp {
    this.installed = [...this.installed, app];
    this.changed();
    this.emit('installed', app.packageName);
    return app;
  }

  private remove(packageName: string): void {
    if (!this.find(packageName)) return;
    this.installed = this.installed.filter((app) => app.packageName !== packageName);
    this.screens.closeScreensOf(packageName);
    this.changed();
    this.emit('uninstalled', packageName);
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  /** Broadcasts arrive a moment later, one by one, in the order sent. */
  private emit(kind: AppEventKind, packageName: string): void {
    // One timer queue in the order sent: a later event never overtakes an earlier one.
    const delay = Math.max(this.lastEventAt, Date.now() + (this.timing.eventMs?.() ?? 0)) - Date.now();
    this.lastEventAt = Date.now() + delay;
    setTimeout(() => {
      for (const listener of [...this.eventListeners]) {
        try {
          listener({ kind, packageName });
        } catch (error) {
          console.error('app event listener failed', error);
        }
      }
    }, delay);
  }
}
