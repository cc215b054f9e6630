import type { AppInfo } from '../state';

/**
 * The app one tile of the grid shows, handed on without rendering the tile. A keystroke in the
 * search gives every tile in view another app, and a scroll gives a row's tiles those of the row
 * coming in; rendering each tile for it is most of what such a frame costs, while what changes is
 * a few attributes, a name and a picture. So the row sets each tile's app here as it renders and
 * tells them once it is committed; each tile writes what it shows straight into its elements.
 */
export class TileApp {
  private readonly listeners = new Set<() => void>();
  /** The app the listeners last heard of. */
  private told: AppInfo;

  constructor(private current: AppInfo) {
    this.told = current;
  }

  get app(): AppInfo {
    return this.current;
  }

  /** Takes the app to show; listeners hear of it at the next `tell`. */
  set(app: AppInfo): void {
    this.current = app;
  }

  /** Tells the listeners, once, that the app has changed since they last heard. */
  tell(): void {
    if (this.told === this.current) return;
    this.told = this.current;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `changed` at every `tell` that brings another app, until the returned function is called. */
  listen(changed: () => void): () => void {
    this.listeners.add(changed);
    return () => {
      this.listeners.delete(changed);
    };
  }
}
