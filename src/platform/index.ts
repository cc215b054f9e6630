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
 * Starts the platform adapter for this page and gives back the platform, the element the launcher
 * draws into, and when the platform's own start is done (`booted`): the Linux machine's when its
 * server served the page (the server writes that into the page), else the simulated phone. Each
 * is loaded on its own, so the launcher's code carries neither. The platform answers requests
 * before `booted`; they may just take longer.
 */
export async function startPlatform(
  container: HTMLElement,
  search: string,
): Promise<{ platform: Platform; launcherRoot: HTMLElement; booted: Promise<void> }> {
  if (document.querySelector(`meta[name="${WIRE_NAMES.platformMeta}"]`)) {
    const { mountLinuxPlatform, servedToken } = await import('./linux/index.ts');
    const token = servedToken(document);
    if (token) return { ...mountLinuxPlatform(container, token), booted: Promise.resolve() };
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
  // first screen before the phone is booted would keep the phone's icon workers from starting
  // until it is done, and its listing would wait for them.
  return { platform: phone.platform, launcherRoot: phone.launcherRoot, booted: phone.booted };
}
