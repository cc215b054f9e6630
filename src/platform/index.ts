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

import { WIRE_NAMES } from './linux/wire.ts';
import type { Platform } from './port.ts';

/**
 * Starts the platform adapter for this page and gives back the platform and the element the
 * launcher draws into: the Linux machine's when its server served the page (the server writes
 * that into the page), else the simulated phone. Each is loaded on its own, so the launcher's
 * code carries neither.
 */
export async function startPlatform(
  container: HTMLElement,
  search: string,
): Promise<{ platform: Platform; launcherRoot: HTMLElement }> {
  if (document.querySelector(`meta[name="${WIRE_NAMES.platformMeta}"]`)) {
    const { mountLinuxPlatform, servedToken } = await import('./linux/index.ts');
    const token = servedToken(document);
    if (token) return mountLinuxPlatform(container, token);
  }
  const { mountSimulatedPhone, readAppCount, timingFromAddress } = await import('./simulated/index.ts');
  const { count, notice } = readAppCount(search);
  // `?seed=N` makes the phone's answer times repeatable, for replaying a run of random use;
  // `?listms=N` holds its listing for N ms, to look at the loading state.
  const timing = timingFromAddress(search);
  const phone = mountSimulatedPhone(container, {
    apps: count,
    ...(notice ? { notice } : {}),
    ...(timing ? { timing } : {}),
  });
  // A worker starts only when the page's thread is free for a moment: building the launcher's
  // first screen at once would keep the phone's icon workers from starting until it is done, and
  // its listing would wait for them.
  await phone.booted;
  return phone;
}
