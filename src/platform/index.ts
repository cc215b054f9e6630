export { guardPlatform, isApplicationRecord } from './guard.ts';
export type {
  AppEvent,
  AppEventKind,
  ApplicationRecord,
  Haptics,
  ImagePicker,
  InstalledAppsOptions,
  InstalledAppsService,
  LayoutStorage,
  Platform,
  SavedLayout,
  Screen,
  SystemChrome,
  SystemOverlay,
  SystemOverlayStyle,
  Uninstaller,
} from './port.ts';
export type { SimulatedPhone, SimulatedPhoneOptions } from './simulated/index.ts';

import type { Platform } from './port.ts';

/**
 * Starts the platform adapter for this page and gives back the platform and the element the
 * launcher draws into. Today that is always the simulated phone; it is loaded on its own, so the
 * launcher's code does not carry it.
 */
export async function startPlatform(
  container: HTMLElement,
  search: string,
): Promise<{ platform: Platform; launcherRoot: HTMLElement }> {
  const { mountSimulatedPhone, parseAppCount } = await import('./simulated/index.ts');
  return mountSimulatedPhone(container, { apps: parseAppCount(search) });
}
