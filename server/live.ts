/**
 * The catalogue kept current: the folders of applications are watched, and after a burst of
 * changes settles the apps are listed again and compared, one event per app that changed.
 */
import { type FSWatcher, watch } from 'chokidar';
import type { AppEvent } from '../src/platform/port.ts';
import { type AppEntry, scanApplications } from './catalogue.ts';
import type { Log } from './log.ts';
import { applicationFolders, type XdgPlaces } from './xdg.ts';

/** Quiet time after the last change before the folders are read again. */
export const SETTLE_MS = 200;
/** A stream of changes longer than this is read at least this often. */
const MAX_WAIT_MS = 1500;

/** The events that turn listing `before` into listing `after`. */
export function diffCatalogues(
  before: ReadonlyMap<string, AppEntry>,
  after: ReadonlyMap<string, AppEntry>,
): AppEvent[] {
  const events: AppEvent[] = [];
  for (const [id, app] of after) {
    const old = before.get(id);
    if (!old) events.push({ kind: 'installed', packageName: id });
    else if (old.stamp !== app.stamp) events.push({ kind: 'updated', packageName: id });
  }
  for (const id of before.keys()) if (!after.has(id)) events.push({ kind: 'uninstalled', packageName: id });
  return events;
}

export class LiveCatalogue {
  private current = new Map<string, AppEntry>();
  private watcher: FSWatcher | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private firstChange = 0;
  private scanning: Promise<void> | null = null;
  private again = false;
  private closed = false;

  constructor(
    private readonly places: XdgPlaces,
    private readonly log: Log,
    /** Told of every event, and before it that the folders changed (`changed`). */
    private readonly listener: { changed(): void; event(event: AppEvent): void },
  ) {}

  get apps(): ReadonlyMap<string, AppEntry> {
    return this.current;
  }

  async start(): Promise<void> {
    this.current = await scanApplications(this.places, this.log);
    const folders = applicationFolders(this.places);
    this.watcher = watch(folders, { ignoreInitial: true, depth: 8, followSymlinks: true });
    this.watcher.on('all', () => this.changeSeen());
    this.watcher.on('error', (error) => this.log(`watching the folders of applications: ${String(error)}`));
    await new Promise<void>((resolve) => this.watcher?.once('ready', () => resolve()));
  }

  /** Reads the folders again now, as after a change (an uninstall calls it). */
  refresh(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.firstChange = 0;
    return this.rescan();
  }

  private changeSeen(): void {
    if (this.closed) return;
    const now = Date.now();
    if (this.firstChange === 0) this.firstChange = now;
    clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(SETTLE_MS, this.firstChange + MAX_WAIT_MS - now));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.firstChange = 0;
      void this.rescan();
    }, wait);
  }

  private rescan(): Promise<void> {
    if (this.scanning) {
      this.again = true;
      return this.scanning;
    }
    this.scanning = (async () => {
      do {
        this.again = false;
        try {
          const next = await scanApplications(this.places, this.log);
          if (this.closed) return;
          const events = diffCatalogues(this.current, next);
          this.current = next;
          if (events.length > 0) this.listener.changed();
          for (const event of events) this.listener.event(event);
        } catch (error) {
          this.log(
            `listing the apps again failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      } while (this.again && !this.closed);
    })().finally(() => {
      this.scanning = null;
    });
    return this.scanning;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.watcher?.close();
    this.watcher = null;
  }
}
