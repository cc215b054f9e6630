import { FaceColor } from '../model';
import type { AppEvent, ApplicationRecord, Platform } from '../platform/port.ts';
import { AppInfo } from './appInfo.ts';
import { type FirstListing, listingOptions } from './firstListing.ts';
import { Notifier } from './notifier.ts';
import type { Layout } from './reconcile.ts';
import { Wallpaper } from './wallpaper.ts';

/** The nine slots of one face: an app or empty (null), slot index 0 to 8. */
export type FaceSlots = (AppInfo | null)[];
/** Which app sits on which face-square, keyed by the six sticker colours. */
export type AppMap = Map<FaceColor, FaceSlots>;
/** Display colour (32-bit ARGB, unsigned) of each face colour. */
export type ColorMap = ReadonlyMap<FaceColor, number>;

export const SLOTS_PER_FACE = 9;

/** The faces in the order the first apps are laid onto them. */
export const STICKER_COLORS: readonly FaceColor[] = Object.freeze([
  FaceColor.YELLOW,
  FaceColor.GREEN,
  FaceColor.WHITE,
  FaceColor.BLUE,
  FaceColor.RED,
  FaceColor.ORANGE,
]);

function readOnlyMap<K, V>(entries: [K, V][]): ReadonlyMap<K, V> {
  const map = new Map(entries);
  const refuse = () => {
    throw new TypeError('the default colour map cannot be changed; hand a new map to updateColor');
  };
  Object.defineProperties(map, {
    set: { value: refuse },
    delete: { value: refuse },
    clear: { value: refuse },
  });
  return Object.freeze(map);
}

/** The colours a new store starts with; shared, and refusing every change. */
export const defaultColorMap: ColorMap = readOnlyMap<FaceColor, number>([
  [FaceColor.YELLOW, 0xffffeb3b],
  [FaceColor.GREEN, 0xff4caf50],
  [FaceColor.WHITE, 0xffffffff],
  [FaceColor.BLUE, 0xff2196f3],
  [FaceColor.RED, 0xfff44336],
  [FaceColor.ORANGE, 0xffff9800],
  [FaceColor.BLACK, 0xff000000],
]);

function emptyAppMap(): AppMap {
  return new Map(
    STICKER_COLORS.map((color) => [color, new Array<AppInfo | null>(SLOTS_PER_FACE).fill(null)]),
  );
}

/**
 * The store of the app catalogue, the cube's slots, the face colours and the wallpapers.
 * Lists and maps that readers watch are replaced, never changed in place.
 */
export class AppData extends Notifier {
  hadLoad = false;
  apps: readonly AppInfo[] = [];
  appMap: AppMap = emptyAppMap();
  colorMap: ColorMap = defaultColorMap;
  wallpapers: readonly Wallpaper[] = Wallpaper.built_in_wallpapers;
  currentWallpaper: Wallpaper;

  /**
   * The platform the store was made with; views send their requests through it. The entry point
   * hands in a guarded one, so nothing here expects a call to throw.
   */
  readonly platform: Platform;
  private stopListening: (() => void) | null = null;
  private disposed = false;
  /** Counts app events as they arrive, so a slow install can tell what came after it. */
  private eventCount = 0;
  /** App events held while the first listing is on its way; null once it is placed. */
  private early: AppEvent[] | null = null;
  /** Per package, the number of the latest removal event. */
  private lastRemoval = new Map<string, number>();
  /** Gives the arrangement to lay the first listing out in, or null for the first placement. */
  private layoutSource: ((apps: readonly AppInfo[]) => Promise<Layout | null>) | null = null;
  /** A listing asked for before the store was made, taken over by the first `loaded`. */
  private firstListing: FirstListing | null;

  /** `firstListing`, when given, is the listing `loaded` takes instead of asking again. */
  constructor(platform: Platform, firstListing?: FirstListing) {
    super();
    this.platform = platform;
    this.firstListing = firstListing ?? null;
    // The built-in list always has its four pictures first.
    this.currentWallpaper = this.wallpapers[0]!;
  }

  /** Lists the launchable apps as new `AppInfo`s, in the service's order. Changes nothing. */
  async getApps(): Promise<AppInfo[]> {
    return this.appsOf(this.platform.installedApps.getInstalledApps(listingOptions));
  }

  private async appsOf(listing: Promise<ApplicationRecord[]>): Promise<AppInfo[]> {
    const records = await listing;
    return records.map((record) => new AppInfo(record));
  }

  /** Takes over the first listing, lays the first 54 apps onto the cube and follows app events. */
  async loaded(): Promise<void> {
    // The listing is a snapshot, and the arrangement is read after it: events from the moment it
    // is asked for are held and played once it is placed, so an app installed or removed
    // meanwhile is not missed.
    this.early = [];
    const following = this.stopListening !== null;
    if (!this.disposed) this.listenAppChanges();
    // A listing asked for earlier comes with the events heard since; they go first, and the
    // store follows the events itself from here on.
    const first = this.firstListing;
    this.firstListing = null;
    if (first) this.early.push(...first.handOver());
    let early: AppEvent[];
    let listed = new Set<string>();
    try {
      const apps = await (first ? this.appsOf(first.records) : this.getApps());
      listed = new Set(apps.map((a) => a.packageName));
      const kept = this.layoutSource ? await this.layoutSource(apps) : null;
      this.apps = apps;
      console.debug(`apps size ${apps.length}`);
      if (kept) this.setLayout(kept);
      else this.autoPutAppOnCube();
      this.hadLoad = true;
    } catch (error) {
      // No listing, nothing to follow: as it stood before.
      if (!following) {
        this.stopListening?.();
        this.stopListening = null;
      }
      throw error;
    } finally {
      early = this.early ?? [];
      this.early = null;
    }
    for (const event of early) {
      // The listing already holds what was installed before it was taken.
      if (event.kind === 'installed' && listed.has(event.packageName)) continue;
      this.onAppEvent(event);
    }
    this.notify();
  }

  /** Fills the 54 slots face by face from `apps`, emptying the rest. Changes lists in place. */
  autoPutAppOnCube(): void {
    STICKER_COLORS.forEach((color, face) => {
      let slots = this.appMap.get(color);
      if (!slots) {
        slots = new Array<AppInfo | null>(SLOTS_PER_FACE).fill(null);
        this.appMap.set(color, slots);
      }
      for (let slot = 0; slot < SLOTS_PER_FACE; slot++) {
        slots[slot] = this.apps[face * SLOTS_PER_FACE + slot] ?? null;
      }
    });
  }

  /**
   * Lets the first listing be laid out as the user left it: `source` gets the listed apps and
   * gives the kept arrangement, or null for the usual first placement. Set before `loaded`.
   */
  restoreWith(source: (apps: readonly AppInfo[]) => Promise<Layout | null>): void {
    this.layoutSource = source;
  }

  /** Slots, colours and wallpapers at once (a restored or reset arrangement); notifies once. */
  updateLayout(layout: Layout): void {
    this.setLayout(layout);
    this.notify();
  }

  private setLayout(layout: Layout): void {
    this.appMap = layout.appMap;
    this.colorMap = layout.colorMap;
    this.wallpapers = layout.wallpapers;
    this.currentWallpaper = layout.currentWallpaper;
  }

  updateApp(appMap: AppMap): void {
    this.appMap = appMap;
    this.notify();
  }

  /**
   * Puts `app` on one square (null empties it). The map and that face's slots are replaced, the
   * other faces kept, so a view that reads one square sees a change only on its own. Putting the
   * app a square already shows changes nothing and notifies nobody.
   */
  putAppOnSquare(color: FaceColor, slot: number, app: AppInfo | null): void {
    const slots = this.appMap.get(color);
    if (!slots || !Number.isInteger(slot) || slot < 0 || slot >= slots.length || slots[slot] === app) return;
    const changed = slots.slice();
    changed[slot] = app;
    const appMap: AppMap = new Map(this.appMap);
    appMap.set(color, changed);
    this.updateApp(appMap);
  }

  updateColor(colorMap: ColorMap): void {
    this.colorMap = colorMap;
    this.notify();
  }

  updateWallpapers(wallpapers: readonly Wallpaper[]): void {
    this.wallpapers = wallpapers;
    this.notify();
  }

  /** Switches the wallpaper; choosing the one in use changes nothing and notifies nobody. */
  updateCurrentWallpaper(wallpaper: Wallpaper): void {
    if (wallpaper === this.currentWallpaper) return;
    this.currentWallpaper = wallpaper;
    this.notify();
  }

  /** Follows installs and removals. Subscribes once; later calls do nothing while subscribed. */
  listenAppChanges(): void {
    if (this.stopListening) return;
    this.disposed = false;
    this.stopListening = this.platform.installedApps.appEvents((event) => {
      if (this.early) this.early.push(event);
      else this.onAppEvent(event);
    });
  }

  /** Drops the listeners and stops following app events (`listenAppChanges` resumes it). */
  override dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.firstListing?.handOver();
    this.firstListing = null;
    super.dispose();
  }

  private onAppEvent(event: AppEvent): void {
    const number = ++this.eventCount;
    switch (event.kind) {
      case 'installed':
        void this.onInstalled(event.packageName, number);
        break;
      case 'uninstalled':
        this.lastRemoval.set(event.packageName, number);
        this.onUninstalled(event.packageName);
        break;
      default:
        // Updates and enable/disable changes keep the catalogue as it is.
        break;
    }
  }

  private async onInstalled(packageName: string, eventNumber: number): Promise<void> {
    const record: ApplicationRecord | null = await this.platform.installedApps.getApp(packageName, true);
    if (record === null || this.disposed) return;
    // Removed again while we were fetching it: adding it now would leave a ghost in the gallery.
    if ((this.lastRemoval.get(packageName) ?? 0) > eventNumber) {
      console.debug(`install dropped ${packageName}`);
      return;
    }
    const app = new AppInfo(record);
    console.debug(`install ${packageName}`);
    this.apps = [...this.apps, app];
    this.notify();
    console.debug(`update apps size ${this.apps.length}`);
  }

  private onUninstalled(packageName: string): void {
    this.apps = this.apps.filter((app) => app.packageName !== packageName);
    const appMap: AppMap = new Map(this.appMap);
    for (const [color, slots] of appMap) {
      const first = slots.findIndex((app) => app !== null && app.packageName === packageName);
      console.debug(`check face ${color} index = ${first}`);
      if (first === -1) continue;
      // Every slot that shows the app is emptied: a second copy left on the face would launch nothing.
      const emptied = slots.slice();
      for (let slot = first; slot < emptied.length; slot++) {
        if (emptied[slot]?.packageName === packageName) {
          console.debug(`uninstall ${packageName}`);
          emptied[slot] = null;
        }
      }
      appMap.set(color, emptied);
    }
    this.appMap = appMap;
    this.notify();
    console.debug(`update apps size ${this.apps.length}`);
  }
}
