import { Cube, type CubeState, exportCubeState, importCubeState, solvedCubeState } from '../model';
import type { LayoutStorage, SavedLayout } from '../platform/port.ts';
import type { AppData } from './appData.ts';
import type { AppInfo } from './appInfo.ts';
import { GalleryChoices } from './galleryChoices.ts';
import { encodeRecord, type LayoutRecord } from './layoutRecord.ts';
import { Notifier } from './notifier.ts';
import { firstLayout, type Layout, reconcile, reconcileChoices } from './reconcile.ts';
import { Wallpaper, WallpaperType } from './wallpaper.ts';

/** The brief messages the user may see about keeping the layout, one per kind of trouble. */
export const layoutNotices = {
  refused: 'Your saved layout could not be read, so the home screen starts afresh.',
  picture: 'The saved wallpaper photo could not be shown; the first wallpaper is back.',
  choices:
    'Some saved gallery choices (the order or the hidden apps) could not be read and are back to their defaults.',
  storage: 'Your layout cannot be kept on this device; changes last until the launcher closes.',
} as const;

export type NoticeKind = keyof typeof layoutNotices;

export interface LayoutKeeperOptions {
  storage: LayoutStorage;
  /** The gallery's order and hidden apps, kept with the arrangement (a keeper without keeps its own). */
  choices?: GalleryChoices;
  /** True when the bytes are a picture the page can show. */
  decodes(bytes: Uint8Array): Promise<boolean>;
  /** The bytes of the picture a picked wallpaper's path shows. */
  readPicture?(path: string): Promise<Uint8Array>;
  /** A path a picture element can show kept bytes from. */
  pictureUrl?(bytes: Uint8Array): string;
  /** Quiet time after a change before it is saved. */
  saveDelayMs?: number;
  /** How long the start waits for the kept record before going on without it. */
  loadTimeoutMs?: number;
}

/** The state a keeper starts from and goes back to on a reset; a new cube stands so already. */
const solved: CubeState = solvedCubeState();

/** What the start found in storage. */
type Found =
  | { kind: 'nothing' }
  | { kind: 'record'; saved: SavedLayout; record: LayoutRecord }
  | { kind: 'refused'; saved: SavedLayout; reason: string }
  | { kind: 'unreachable'; reason: string };

/**
 * Keeps the user's arrangement across restarts: at start it reads the kept record and lays the
 * first listing out by it; afterwards it saves every change, a short while after the last one,
 * and at once when asked (the page being hidden). It also keeps the cube's turned state, so a
 * cube made for a new size takes it over. A record it cannot use is kept aside, never written
 * over; storage that fails leaves everything working in memory. Each kind of trouble gives one
 * log line and one brief notice.
 */
export class LayoutKeeper extends Notifier {
  /** The message to show the user now, or null. */
  notice: string | null = null;
  /** Bumped whenever the cube must be made anew from the kept state (restored, reset). */
  cubeGeneration = 0;
  /** The user is being asked whether to start over. */
  confirmingReset = false;

  private readonly storage: LayoutStorage;
  private readonly choices: GalleryChoices;
  private readonly decodes: (bytes: Uint8Array) => Promise<boolean>;
  private readonly readPicture: (path: string) => Promise<Uint8Array>;
  private readonly pictureUrl: (bytes: Uint8Array) => string;
  private readonly saveDelayMs: number;
  private readonly found: Promise<Found>;
  /** Saving starts once the start's arrangement is settled, and stops for good if storage fails to load. */
  private phase: 'starting' | 'keeping' | 'off' = 'starting';
  private cubeState: CubeState = solved;
  /** Bytes of picked wallpapers by path, read once each. */
  private readonly pictures = new Map<string, Promise<Uint8Array | null>>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  private lastSaved: SavedLayout | null = null;
  /** Saves run one after another, so the last change is also the last write. */
  private writing: Promise<void> = Promise.resolve();
  private readonly told = new Set<NoticeKind>();
  private readonly onStoreChange = () => this.changed();
  private pictureCheck: Promise<void> = Promise.resolve();
  /** The path of a restored photo found not to show, until it has been taken out. */
  private brokenPicture: string | null = null;

  constructor(
    private readonly appData: AppData,
    options: LayoutKeeperOptions,
  ) {
    super();
    this.storage = options.storage;
    this.choices = options.choices ?? new GalleryChoices();
    this.decodes = options.decodes;
    this.readPicture = options.readPicture ?? readPictureByFetch;
    this.pictureUrl = options.pictureUrl ?? ((bytes) => URL.createObjectURL(new Blob([bytes.slice()])));
    this.saveDelayMs = options.saveDelayMs ?? 400;
    this.found = this.find(options.loadTimeoutMs ?? 2000);
    appData.restoreWith((apps) => this.restore(apps));
  }

  /** A new cube for a new size, standing as the cube stood before; only the camera starts afresh. */
  makeCube(pieceSize: number): Cube {
    const cube = new Cube(pieceSize);
    // Only a turned state is put in place: putting the solved one there checked it, set every
    // piece to what it was and projected the whole cube a second time, in the first screen's task.
    if (this.cubeState !== solved) importCubeState(cube, this.cubeState);
    cube.onPiecesRested = () => this.piecesRested(cube);
    return cube;
  }

  /** Saves now what is waiting to be saved (the page is being hidden or closed). */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    return this.save();
  }

  /** Asks the user whether to start over; `resetLayout` or `cancelReset` answers. */
  askReset(): void {
    this.confirmingReset = true;
    this.notify();
  }

  cancelReset(): void {
    this.confirmingReset = false;
    this.notify();
  }

  /** Back to the first start's arrangement, and the kept record forgotten. */
  async resetLayout(): Promise<void> {
    this.confirmingReset = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.dirty = false;
    this.cubeState = solved;
    this.cubeGeneration++;
    // The gallery's order and hidden apps are the user's own choices, with their own way back:
    // they stay, and a hidden app gets no square.
    this.appData.updateLayout(firstLayout(this.appData.apps, this.choices.hidden));
    // Not saved by the timer: the record is forgotten, or written at once with the choices, below.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.dirty = false;
    this.notify();
    if (this.phase === 'starting') return;
    const { order, hidden } = this.choices;
    const fresh = this.record();
    // With the choices at their defaults this is what a start without a record gives.
    const forget = order === 'catalogue' && hidden.size === 0;
    const written = this.writing.then(() => (forget ? this.storage.clear() : this.storage.save(fresh)));
    this.writing = written.catch(() => {});
    try {
      await written;
      // Nothing to save until the user changes something.
      this.lastSaved = fresh;
      if (this.phase === 'off') this.phase = 'keeping';
    } catch (error) {
      this.trouble('storage', `layout storage could not forget the record ${String(error)}`);
    }
  }

  /** The notice has been shown. */
  dismissNotice(): void {
    if (this.notice === null) return;
    this.notice = null;
    this.notify();
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.appData.removeListener(this.onStoreChange);
    this.choices.removeListener(this.onStoreChange);
    super.dispose();
  }

  /** Reads and checks the kept record, in parallel with the app listing. */
  private async find(timeoutMs: number): Promise<Found> {
    let saved: SavedLayout | null;
    try {
      saved = await withTimeout(this.storage.load(), timeoutMs);
    } catch (error) {
      return { kind: 'unreachable', reason: String(error) };
    }
    if (saved === null) return { kind: 'nothing' };
    const { decodeRecord } = await import('./recordCheck.ts');
    const decoded = decodeRecord(saved);
    if (!decoded.ok) return { kind: 'refused', saved, reason: `${decoded.fault} ${decoded.reason}` };
    return { kind: 'record', saved, record: decoded.record };
  }

  /** Lays the first listing out (AppData calls this once, with the apps just listed). */
  private async restore(apps: readonly AppInfo[]): Promise<Layout | null> {
    const found = await this.found;
    let layout: Layout | null = null;
    switch (found.kind) {
      case 'nothing':
        this.phase = 'keeping';
        break;
      case 'unreachable':
        this.phase = 'off';
        this.trouble('storage', `layout storage unavailable ${found.reason}`);
        break;
      case 'refused':
        this.trouble('refused', `layout record refused ${found.reason}`);
        try {
          await this.storage.keepAside(found.saved);
          this.phase = 'keeping';
        } catch (error) {
          // It could not be put aside: leave it where it is rather than write over it.
          this.phase = 'off';
          console.warn(`layout record left untouched ${String(error)}`);
        }
        break;
      case 'record': {
        const { saved, record } = found;
        let url: string | null = null;
        if (record.picture !== null) {
          url = this.pictureUrl(record.picture);
          this.pictures.set(url, Promise.resolve(record.picture));
          // Checked beside the start, not before it: a photo that shows is by far the usual case.
          this.pictureCheck = this.checkPicture(saved, record.picture, url);
        }
        const choices = reconcileChoices(record.choices, apps);
        this.choices.restore(choices);
        layout = reconcile(record, apps, url, this.choices.hidden);
        // Saved again only once it differs, by a change or by apps gone meanwhile.
        this.lastSaved = saved;
        this.cubeState = record.cube;
        this.cubeGeneration++;
        if (record.choicesFault !== null) {
          // The next save writes the defaults: the record goes aside first, as it was.
          this.trouble('choices', `layout gallery choices refused ${record.choicesFault}`);
          await this.storage.keepAside(saved).catch(() => {});
        }
        this.phase = 'keeping';
        this.notify();
        break;
      }
    }
    this.appData.addListener(this.onStoreChange);
    this.choices.addListener(this.onStoreChange);
    return layout;
  }

  /** Settles once the kept photo has been checked (at once when there was none). */
  whenChecked(): Promise<void> {
    return this.pictureCheck;
  }

  /**
   * A kept photo whose bytes no longer show: the rest of the arrangement stays, the photo leaves
   * the list and the first built-in picture takes its place; the whole record is kept aside
   * first, since the next save drops the photo.
   */
  private async checkPicture(saved: SavedLayout, bytes: Uint8Array, url: string): Promise<void> {
    if (await this.decodes(bytes).catch(() => false)) return;
    this.trouble('picture', 'layout wallpaper picture does not decode');
    await this.storage.keepAside(saved).catch(() => {});
    this.brokenPicture = url;
    this.dropBrokenPicture();
  }

  private dropBrokenPicture(): void {
    const url = this.brokenPicture;
    // Only once the restored arrangement stands in the store.
    if (url === null || !this.appData.hadLoad) return;
    this.brokenPicture = null;
    const data = this.appData;
    const builtIns = Wallpaper.built_in_wallpapers;
    const left = data.wallpapers.filter((w) => w.path !== url);
    data.updateLayout({
      appMap: data.appMap,
      colorMap: data.colorMap,
      wallpapers: left.length === builtIns.length ? builtIns : left,
      currentWallpaper: data.currentWallpaper.path === url ? builtIns[0]! : data.currentWallpaper,
    });
    URL.revokeObjectURL(url);
  }

  private piecesRested(cube: Cube): void {
    const state = exportCubeState(cube);
    if (state === null) return;
    this.cubeState = state;
    this.changed();
  }

  private changed(): void {
    if (this.phase === 'starting') return;
    this.dropBrokenPicture();
    this.dirty = true;
    this.watchPicture();
    if (this.phase === 'off') return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, this.saveDelayMs);
  }

  /** Starts reading a newly picked photo's bytes while its path still shows it. */
  private watchPicture(): void {
    for (const w of this.appData.wallpapers) {
      if (w.type !== WallpaperType.from_outer || this.pictures.has(w.path)) continue;
      this.pictures.set(
        w.path,
        this.readPicture(w.path).catch((error: unknown) => {
          console.warn(`layout wallpaper picture unreadable ${String(error)}`);
          return null;
        }),
      );
    }
  }

  private async save(): Promise<void> {
    if (this.phase !== 'keeping' || !this.dirty) return this.writing;
    this.dirty = false;
    const picked = this.appData.wallpapers.find((w) => w.type === WallpaperType.from_outer);
    const picture = picked ? await (this.pictures.get(picked.path) ?? Promise.resolve(null)) : null;
    const saved = this.record(picture);
    if (this.lastSaved && sameRecord(saved, this.lastSaved)) return this.writing;
    const write = this.writing.then(() => this.storage.save(saved));
    this.writing = write.then(
      () => {
        this.lastSaved = saved;
      },
      (error: unknown) => {
        this.trouble('storage', `layout could not be saved ${String(error)}`);
      },
    );
    return this.writing;
  }

  private record(picture: Uint8Array | null = null): SavedLayout {
    const { apps, appMap, colorMap, wallpapers, currentWallpaper } = this.appData;
    return encodeRecord({
      apps,
      appMap,
      colorMap,
      wallpapers,
      currentWallpaper,
      cube: this.cubeState,
      picture,
      choices: this.choices.saved(),
    });
  }

  /** One log line and one notice for each kind of trouble in a run. */
  private trouble(kind: NoticeKind, line: string): void {
    if (this.told.has(kind)) return;
    this.told.add(kind);
    console.warn(line);
    this.notice = layoutNotices[kind];
    this.notify();
  }
}

function sameRecord(a: SavedLayout, b: SavedLayout): boolean {
  if (a.text !== b.text) return false;
  if (a.picture === b.picture) return true;
  if (a.picture === null || b.picture === null || a.picture.length !== b.picture.length) return false;
  return a.picture.every((byte, i) => byte === b.picture![i]);
}

async function readPictureByFetch(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${response.status} for the picked picture`);
  return new Uint8Array(await response.arrayBuffer());
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
