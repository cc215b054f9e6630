import type { AppData, AppMap } from './appData.ts';
import type { AppInfo } from './appInfo.ts';
import { Notifier } from './notifier.ts';

/** How the gallery lists the apps: as the catalogue lists them, or A–Z by the user's locale. */
export type GalleryOrder = 'catalogue' | 'alphabetical';

export const galleryOrders: readonly GalleryOrder[] = Object.freeze(['catalogue', 'alphabetical']);

/** What of these choices is kept with the layout. */
export interface SavedChoices {
  readonly order: GalleryOrder;
  /** Package names, in the order they were hidden. */
  readonly hidden: readonly string[];
}

/**
 * The user's choices of how the gallery lists apps: the order, and the apps taken out of the
 * gallery and off the cube without being uninstalled, by package name. A package that is
 * uninstalled leaves the set (see `forgetMissing`). The hidden set is replaced, never changed in
 * place, so a view can watch it by identity.
 */
export class GalleryChoices extends Notifier {
  order: GalleryOrder = 'catalogue';
  hidden: ReadonlySet<string> = new Set();

  setOrder(order: GalleryOrder): void {
    if (!galleryOrders.includes(order)) throw new Error(`no such gallery order ${String(order)}`);
    if (order === this.order) return;
    this.order = order;
    this.notify();
  }

  isHidden(app: AppInfo): boolean {
    return this.hidden.has(app.packageName);
  }

  /** Takes the package out of the gallery. See `hideApp`, which also clears its squares. */
  hide(packageName: string): void {
    if (this.hidden.has(packageName)) return;
    this.hidden = new Set([...this.hidden, packageName]);
    this.notify();
  }

  /** Brings a hidden package back into the gallery. Its squares on the cube stay as they are. */
  show(packageName: string): void {
    if (!this.hidden.has(packageName)) return;
    const hidden = new Set(this.hidden);
    hidden.delete(packageName);
    this.hidden = hidden;
    this.notify();
  }

  /** The apps of `apps` that are not hidden, in their order; the same list when none is. */
  visible(apps: readonly AppInfo[]): readonly AppInfo[] {
    if (this.hidden.size === 0) return apps;
    return apps.filter((app) => !this.hidden.has(app.packageName));
  }

  /** The hidden apps of `apps`, in their order. */
  hiddenOf(apps: readonly AppInfo[]): readonly AppInfo[] {
    if (this.hidden.size === 0) return [];
    return apps.filter((app) => this.hidden.has(app.packageName));
  }

  /**
   * Forgets hidden packages that are not installed (any more): an app removed and installed
   * again comes back visible, and the kept set does not grow with apps long gone.
   */
  forgetMissing(apps: readonly AppInfo[]): void {
    if (this.hidden.size === 0) return;
    const installed = new Set(apps.map((app) => app.packageName));
    const kept = [...this.hidden].filter((name) => installed.has(name));
    if (kept.length === this.hidden.size) return;
    this.hidden = new Set(kept);
    this.notify();
  }

  saved(): SavedChoices {
    return { order: this.order, hidden: [...this.hidden] };
  }

  /** Takes back what `saved` gave; anything that is not a valid choice falls back to the default. */
  restore(saved: unknown): void {
    const record = typeof saved === 'object' && saved !== null ? (saved as Record<string, unknown>) : {};
    const order = galleryOrders.find((o) => o === record.order) ?? 'catalogue';
    const hidden = Array.isArray(record.hidden)
      ? record.hidden.filter((name): name is string => typeof name === 'string' && name !== '')
      : [];
    this.order = order;
    this.hidden = new Set(hidden);
    this.notify();
  }
}

/**
 * Hides `app`: out of the gallery, and every square that shows it on the cube is emptied (a new
 * map, with new lists for the faces that held it, as a removal makes). Nothing is uninstalled.
 */
export function hideApp(appData: AppData, choices: GalleryChoices, app: AppInfo): void {
  const packageName = app.packageName;
  let changed = false;
  const appMap: AppMap = new Map(appData.appMap);
  for (const [color, slots] of appMap) {
    if (!slots.some((slot) => slot?.packageName === packageName)) continue;
    appMap.set(
      color,
      slots.map((slot) => (slot?.packageName === packageName ? null : slot)),
    );
    changed = true;
  }
  choices.hide(packageName);
  if (changed) appData.updateApp(appMap);
}
