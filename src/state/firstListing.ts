import type { AppEvent, ApplicationRecord, InstalledAppsOptions, Platform } from '../platform/port.ts';

/** What the launcher asks the installed-apps service for: every launchable app with its icon. */
export const listingOptions: InstalledAppsOptions = {
  includeSystemApps: true,
  withIcon: true,
  onlyAppsWithLaunchIntent: true,
};

/**
 * The first listing, asked for as soon as the platform is up, before the launcher's own code has
 * run: the phone then lists while that code is read and the first screen is built. The app events
 * from the moment it is asked are held, so the catalogue that takes it over misses none.
 */
export interface FirstListing {
  /** The listing as the service gives it. */
  readonly records: Promise<ApplicationRecord[]>;
  /** Settles with the listing, answered or failed; never rejects. */
  readonly settled: Promise<void>;
  /**
   * Stops holding events and gives those held so far, in order. Taken once: later calls give
   * nothing, and the caller follows the events itself from then on.
   */
  handOver(): AppEvent[];
}

export function askFirstListing(platform: Platform): FirstListing {
  let held: AppEvent[] = [];
  let stop: (() => void) | null = platform.installedApps.appEvents((event) => held.push(event));
  const records = platform.installedApps.getInstalledApps(listingOptions);
  return {
    records,
    // Handled here, so a failed listing that nobody has asked for yet is no unhandled rejection;
    // whoever takes `records` over still sees the failure.
    settled: records.then(
      () => {},
      () => {},
    ),
    handOver() {
      stop?.();
      stop = null;
      const events = held;
      held = [];
      return events;
    },
  };
}
