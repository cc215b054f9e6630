import { guardPlatform } from './guard.ts';
import type { Platform } from './port.ts';

/** Stands in until an adapter is set: it lists nothing and ignores every request. */
const inertPlatform: Platform = {
  installedApps: {
    getInstalledApps: async () => [],
    getApp: async () => null,
    appEvents: () => () => {},
    openApp: () => {},
    openSettingsScreen: () => {},
  },
  uninstaller: { uninstall: () => {} },
  imagePicker: { pickImage: async () => null },
  haptics: { selectionClick: () => {} },
  systemChrome: { setEnabledOverlays: () => {}, setOverlayStyle: () => {} },
  screen: { statusBarInset: () => 0, onChange: () => () => {} },
};

let active: Platform = guardPlatform(inertPlatform);

/** The platform the launcher talks to; an inert one until `setPlatform` is called. */
export function getPlatform(): Platform {
  return active;
}

/** Makes `platform` the active one, guarded so its failures never reach the UI. */
export function setPlatform(platform: Platform): void {
  active = guardPlatform(platform);
}
