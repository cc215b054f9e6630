import type {
  AppEvent,
  ApplicationRecord,
  InstalledAppsService,
  LayoutStorage,
  Platform,
  SavedLayout,
} from './port.ts';

const guarded = new WeakSet<Platform>();

function report(call: string, error: unknown): void {
  console.warn(`platform call ${call} failed`, error);
}

/** True when `value` has the shape of an application record the launcher can use. */
export function isApplicationRecord(value: unknown): value is ApplicationRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Record<keyof ApplicationRecord, unknown>>;
  return (
    typeof record.appName === 'string' &&
    typeof record.packageName === 'string' &&
    record.icon instanceof Uint8Array
  );
}

function isAppEvent(value: unknown): value is AppEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Partial<Record<keyof AppEvent, unknown>>;
  return typeof event.kind === 'string' && typeof event.packageName === 'string';
}

/** Runs a fire-and-forget request; a throw is logged, never passed on. */
function request<A extends unknown[]>(call: string, fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args);
    } catch (error) {
      report(call, error);
    }
  };
}

/** Runs an asynchronous request; a throw or rejection becomes `fallback`. */
function query<A extends unknown[], R>(
  call: string,
  fn: (...args: A) => Promise<R>,
  fallback: R,
): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return await fn(...args);
    } catch (error) {
      report(call, error);
      return fallback;
    }
  };
}

function guardInstalledApps(service: InstalledAppsService): InstalledAppsService {
  return {
    async getInstalledApps(options) {
      let records: unknown;
      try {
        records = await service.getInstalledApps(options);
      } catch (error) {
        report('getInstalledApps', error);
        return [];
      }
      if (!Array.isArray(records)) {
        report('getInstalledApps', new TypeError('the listing is not a list'));
        return [];
      }
      // A record the launcher cannot show (no package name, no icon bytes) is left out rather
      // than taking the whole listing down.
      const usable = records.filter(isApplicationRecord);
      if (usable.length !== records.length) {
        report(
          'getInstalledApps',
          new TypeError(`${records.length - usable.length} malformed records left out`),
        );
      }
      return usable;
    },
    async getApp(packageName, withIcon) {
      let record: unknown;
      try {
        record = await service.getApp(packageName, withIcon);
      } catch (error) {
        report('getApp', error);
        return null;
      }
      if (record === null || record === undefined) return null;
      if (!isApplicationRecord(record)) {
        report('getApp', new TypeError(`malformed record for ${packageName}`));
        return null;
      }
      return record;
    },
    appEvents(listener) {
      const deliver = (event: AppEvent) => {
        if (!isAppEvent(event)) {
          report('appEvents', new TypeError('malformed app event'));
          return;
        }
        try {
          listener(event);
        } catch (error) {
          report('appEvents listener', error);
        }
      };
      try {
        const unsubscribe = service.appEvents(deliver);
        return request('appEvents unsubscribe', typeof unsubscribe === 'function' ? unsubscribe : () => {});
      } catch (error) {
        report('appEvents', error);
        return () => {};
      }
    },
    openApp: request('openApp', service.openApp.bind(service)),
    openSettingsScreen: request('openSettingsScreen', service.openSettingsScreen.bind(service)),
  };
}

function isSavedLayout(value: unknown): value is SavedLayout {
  if (typeof value !== 'object' || value === null) return false;
  const saved = value as Partial<Record<keyof SavedLayout, unknown>>;
  return typeof saved.text === 'string' && (saved.picture === null || saved.picture instanceof Uint8Array);
}

/**
 * Storage keeps its rejections, since the launcher must know when nothing is kept; a throw
 * becomes a rejection and a loaded value of the wrong shape is refused.
 */
function guardStorage(storage: LayoutStorage): LayoutStorage {
  return {
    async load() {
      const saved: unknown = await storage.load();
      if (saved === null || saved === undefined) return null;
      if (!isSavedLayout(saved)) throw new TypeError('the storage gave back something that is no layout');
      return saved;
    },
    save: async (saved) => storage.save(saved),
    clear: async () => storage.clear(),
    keepAside: async (saved) => storage.keepAside(saved),
  };
}

/**
 * Wraps an adapter so that nothing it does can throw into the UI: requests swallow their
 * failures, queries fall back to "nothing" ([] / null / 0), malformed records and events are
 * dropped. Wrapping a wrapped platform returns it unchanged.
 */
export function guardPlatform(platform: Platform): Platform {
  if (guarded.has(platform)) return platform;
  const { uninstaller, imagePicker, haptics, systemChrome, screen } = platform;
  const safe: Platform = {
    installedApps: guardInstalledApps(platform.installedApps),
    storage: guardStorage(platform.storage),
    uninstaller: { uninstall: request('uninstall', uninstaller.uninstall.bind(uninstaller)) },
    imagePicker: {
      pickImage: query('pickImage', imagePicker.pickImage.bind(imagePicker), null),
    },
    haptics: { selectionClick: request('selectionClick', haptics.selectionClick.bind(haptics)) },
    systemChrome: {
      setEnabledOverlays: request('setEnabledOverlays', systemChrome.setEnabledOverlays.bind(systemChrome)),
      setOverlayStyle: request('setOverlayStyle', systemChrome.setOverlayStyle.bind(systemChrome)),
    },
    screen: {
      statusBarInset() {
        try {
          const inset = screen.statusBarInset();
          return Number.isFinite(inset) && inset > 0 ? inset : 0;
        } catch (error) {
          report('statusBarInset', error);
          return 0;
        }
      },
      onChange(listener) {
        try {
          const unsubscribe = screen.onChange(request('screen listener', listener));
          return request('screen unsubscribe', typeof unsubscribe === 'function' ? unsubscribe : () => {});
        } catch (error) {
          report('screen.onChange', error);
          return () => {};
        }
      },
    },
  };
  guarded.add(safe);
  return safe;
}
