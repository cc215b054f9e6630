import { MemoryLayoutStorage } from './memoryStorage.ts';
import type {
  AppEvent,
  ApplicationRecord,
  InstalledAppsOptions,
  Platform,
  SystemOverlay,
  SystemOverlayStyle,
} from './port.ts';

/** Bytes that are a valid PNG header but no picture; enough for stores, which never decode. */
const fakeIcon = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** A record for tests: the package name is made from the name unless given. */
export function fakeRecord(
  appName: string,
  packageName = `test.${appName.toLowerCase()}`,
): ApplicationRecord {
  return { appName, packageName, icon: fakeIcon };
}

/** `count` records named "App 0", "App 1" … with packages test.app0, test.app1 … */
export function fakeRecords(count: number): ApplicationRecord[] {
  return Array.from({ length: count }, (_, i) => fakeRecord(`App ${i}`, `test.app${i}`));
}

interface HeldFetch {
  packageName: string;
  resolve(record: ApplicationRecord | null): void;
}

/**
 * A platform for tests, driven by hand: it lists `installed`, answers fetches from it (or holds
 * them until released), delivers `emit`ted events synchronously and records every request.
 */
export class FakePlatform implements Platform {
  installed: ApplicationRecord[];
  /** Requests made, as "openApp pkg", "uninstall pkg", "selectionClick" … */
  readonly calls: string[] = [];
  readonly listingOptions: InstalledAppsOptions[] = [];
  /** While true, getApp waits until `releaseFetch` answers it. */
  holdFetches = false;
  readonly heldFetches: HeldFetch[] = [];
  /** What pickImage gives back next. */
  nextPick: { path: string } | null = null;
  inset = 24;
  /** Keeps the layout in memory; its flags make it refuse. */
  storage = new MemoryLayoutStorage();
  overlays: SystemOverlay[] | null = null;
  overlayStyle: SystemOverlayStyle | null = null;

  private eventListeners = new Set<(event: AppEvent) => void>();
  private screenListeners = new Set<() => void>();

  constructor(installed: ApplicationRecord[] = []) {
    this.installed = installed;
  }

  get eventListenerCount(): number {
    return this.eventListeners.size;
  }

  /** Delivers an app event to every subscriber, at once. */
  emit(kind: AppEvent['kind'], packageName: string): void {
    for (const listener of [...this.eventListeners]) listener({ kind, packageName });
  }

  /** Answers the oldest held fetch for `packageName` from `installed` (or with `record`). */
  releaseFetch(packageName: string, record?: ApplicationRecord | null): void {
    const at = this.heldFetches.findIndex((held) => held.packageName === packageName);
    if (at === -1) throw new Error(`no held fetch for ${packageName}`);
    const [held] = this.heldFetches.splice(at, 1);
    held?.resolve(record === undefined ? this.find(packageName) : record);
  }

  setInset(inset: number): void {
    this.inset = inset;
    for (const listener of [...this.screenListeners]) listener();
  }

  private find(packageName: string): ApplicationRecord | null {
    return this.installed.find((record) => record.packageName === packageName) ?? null;
  }

  readonly installedApps = {
    getInstalledApps: async (options: InstalledAppsOptions): Promise<ApplicationRecord[]> => {
      this.listingOptions.push(options);
      return [...this.installed];
    },
    getApp: (packageName: string, _withIcon: boolean): Promise<ApplicationRecord | null> => {
      if (!this.holdFetches) return Promise.resolve(this.find(packageName));
      return new Promise((resolve) => this.heldFetches.push({ packageName, resolve }));
    },
    appEvents: (listener: (event: AppEvent) => void): (() => void) => {
      const own = (event: AppEvent) => listener(event);
      this.eventListeners.add(own);
      return () => this.eventListeners.delete(own);
    },
    openApp: (packageName: string): void => {
      this.calls.push(`openApp ${packageName}`);
    },
    openSettingsScreen: (packageName: string): void => {
      this.calls.push(`openSettingsScreen ${packageName}`);
    },
  };

  readonly uninstaller = {
    uninstall: (packageName: string): void => {
      this.calls.push(`uninstall ${packageName}`);
    },
  };

  readonly imagePicker = {
    pickImage: async (): Promise<{ path: string } | null> => {
      this.calls.push('pickImage');
      return this.nextPick;
    },
  };

  readonly haptics = {
    selectionClick: (): void => {
      this.calls.push('selectionClick');
    },
  };

  readonly systemChrome = {
    setEnabledOverlays: (overlays: SystemOverlay[]): void => {
      this.calls.push(`setEnabledOverlays ${overlays.join(',')}`);
      this.overlays = [...overlays];
    },
    setOverlayStyle: (style: SystemOverlayStyle): void => {
      this.calls.push(`setOverlayStyle light=${style.light} color=${style.statusBarColor}`);
      this.overlayStyle = { ...style };
    },
  };

  readonly screen = {
    statusBarInset: (): number => this.inset,
    onChange: (listener: () => void): (() => void) => {
      const own = () => listener();
      this.screenListeners.add(own);
      return () => this.screenListeners.delete(own);
    },
  };
}

export { MemoryLayoutStorage, storageError } from './memoryStorage.ts';
