/**
 * What the launcher needs from the phone. Every adapter (the simulated phone, a real platform)
 * and every test fake implements `Platform`. Requests that report nothing back never throw into
 * the UI: `guardPlatform` wraps an adapter so a failing call is caught and logged.
 */

/** One launchable app as the installed-apps service lists it. */
export interface ApplicationRecord {
  /** Display name; may be empty or very long. */
  appName: string;
  /** Identifies the app in every request and event; a listing may hold it more than once. */
  packageName: string;
  /**
   * The icon as encoded picture bytes (normally PNG). They may not be a decodable picture at
   * all; views then show a neutral placeholder instead.
   */
  icon: Uint8Array;
}

export type AppEventKind = 'installed' | 'uninstalled' | 'updated' | 'enabled' | 'disabled';

/** A change the platform reports about one package. */
export interface AppEvent {
  kind: AppEventKind;
  packageName: string;
}

export interface InstalledAppsOptions {
  includeSystemApps: boolean;
  withIcon: boolean;
  onlyAppsWithLaunchIntent: boolean;
}

export interface InstalledAppsService {
  /** Lists the apps, asynchronously. Yields [] (never rejects) when the listing fails. */
  getInstalledApps(options: InstalledAppsOptions): Promise<ApplicationRecord[]>;
  /** Fetches one app, or null when it is not installed (or the fetch fails). */
  getApp(packageName: string, withIcon: boolean): Promise<ApplicationRecord | null>;
  /** Subscribes to app events, delivered one by one in order; returns the unsubscribe function. */
  appEvents(listener: (event: AppEvent) => void): () => void;
  /** Starts the app; an unknown package does nothing visible to the launcher. */
  openApp(packageName: string): void;
  /** Opens the system's settings screen for the app. */
  openSettingsScreen(packageName: string): void;
}

export interface Uninstaller {
  /**
   * Asks the system to uninstall the app (it may ask the user first). Nothing comes back: a
   * removal reaches the launcher as an 'uninstalled' app event.
   */
  uninstall(packageName: string): void;
}

export interface ImagePicker {
  /** Lets the user pick one picture; null when they cancel. `path` is loadable as an image URL. */
  pickImage(): Promise<{ path: string } | null>;
}

export interface Haptics {
  /** A short selection click; silently nothing where the device cannot vibrate. */
  selectionClick(): void;
}

export type SystemOverlay = 'top';

export interface SystemOverlayStyle {
  /** Light status bar icons, for a dark background. */
  light: boolean;
  /** Status bar background as 32-bit ARGB; 0 is fully transparent. */
  statusBarColor: number;
}

export interface SystemChrome {
  /** Which system bars stay visible: ['top'] keeps the status bar, [] hides it too. */
  setEnabledOverlays(overlays: SystemOverlay[]): void;
  setOverlayStyle(style: SystemOverlayStyle): void;
}

export interface Screen {
  /** Height in logical pixels of the status bar drawn over the top of the launcher (0 if none). */
  statusBarInset(): number;
  /** Called after `statusBarInset()` may have changed; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

export interface Platform {
  installedApps: InstalledAppsService;
  uninstaller: Uninstaller;
  imagePicker: ImagePicker;
  haptics: Haptics;
  systemChrome: SystemChrome;
  screen: Screen;
  /** Where the user's arrangement is kept between runs. */
  storage: LayoutStorage;
}

/**
 * What the launcher keeps of the user's arrangement between runs. The adapter stores it as it is
 * given: the launcher owns the record's format (a JSON text carrying its own schema version) and
 * checks it when it reads it back.
 */
export interface SavedLayout {
  /** The record, a JSON text. */
  text: string;
  /** The bytes of the photo picked as wallpaper, when the record refers to one. */
  picture: Uint8Array | null;
}

export interface LayoutStorage {
  /**
   * The record saved last, or null when nothing has been saved. Rejects when the storage cannot
   * be reached (missing, refused, broken): the launcher then runs without keeping anything.
   */
  load(): Promise<SavedLayout | null>;
  /** Replaces the saved record whole, in one step. Rejects when it cannot be kept (full, refused). */
  save(saved: SavedLayout): Promise<void>;
  /** Forgets the saved record (a record kept aside stays). */
  clear(): Promise<void>;
  /**
   * Keeps a record the launcher could not use apart from the live one, replacing any kept
   * before, so the saves that follow do not destroy it. Rejects like `save`.
   */
  keepAside(saved: SavedLayout): Promise<void>;
}
