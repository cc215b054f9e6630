import type { Platform } from '../platform';
import type { AppInfo } from '../state';
import {
  AnimationController,
  type DragSession,
  ease,
  type FrameClock,
  type GestureCallbacks,
  type GesturePoint,
} from '../toolkit';
import { pressedScale } from './gridLayout';
import { entryAt, type MenuEntry, makeMenuEntries } from './menuEntries';
import { PopupEntry } from './PopupMenu';
import type { PopupRect } from './popupLayout';

/** Where a tile's popup goes: the tile's and the floating layer's boxes on screen, and the layer. */
export interface PopupPlace {
  tile: PopupRect;
  layer: PopupRect;
  host: HTMLElement;
}

/** What a gallery tile's logic needs from the tile on screen. */
export interface TileHost {
  /** The app shown now (a tile is reused when its app record is replaced). */
  app(): AppInfo;
  readonly platform: Platform;
  /** Drives the press animation. */
  readonly clock: FrameClock;
  /** Scales the icon; 1 is at rest. */
  scaleIcon(scale: number): void;
  /** Where a popup would go; null when there is no floating layer to put it in. */
  popupPlace(): PopupPlace | null;
  /** Shows `popup` over the screen, or none. */
  showPopup(popup: PopupEntry | null): void;
  /** Gives the keyboard focus back to the tile. */
  focusTile(): void;
  /** Starts dragging the app from `p`; null when the tile has nothing to drag. */
  startDrag(p: GesturePoint): DragSession<unknown> | null;
  /** Takes the app out of the gallery and off the cube; without it the popup offers no Hide. */
  hide?(app: AppInfo): void;
}

/**
 * The behaviour of one gallery tile, apart from its DOM: a tap launches the app (the icon grows
 * while pressed), a long press opens the uninstall / app info popup and the held finger performs an
 * entry as soon as it slides onto it, the context-menu key opens the popup from the keyboard, and
 * while apps are edited a drag takes the app towards the cube.
 */
export class TileLogic {
  private press: AnimationController | null = null;
  private popup: PopupEntry | null = null;
  private drag: DragSession<unknown> | null = null;

  constructor(private readonly host: TileHost) {}

  /** For the icon and the name: tap, long press and slide selection. */
  readonly tapGestures: GestureCallbacks = {
    onTapDown: () => this.grow(),
    onTapUp: () => {
      console.debug('tap up');
      this.shrink();
    },
    onTap: () => this.launch(),
    onTapCancel: () => {
      console.debug('tap cancel');
      this.shrink();
    },
    onLongPressStart: () => {
      console.debug('on presss start');
      this.host.platform.haptics.selectionClick();
      this.openPopup(false);
    },
    onLongPressMoveUpdate: (p) => {
      console.debug('long press move update');
      this.slideSelect(p.x, p.y);
    },
    onLongPressUp: () => {
      console.debug('long press up');
      this.shrink();
    },
  };

  /** For the whole tile while apps are edited: past the slop it drags the app. */
  readonly dragGestures: GestureCallbacks = {
    onPanStart: (p) => {
      this.drag = this.host.startDrag(p);
    },
    onPanUpdate: (d) => this.drag?.move(d.x, d.y),
    // The drag session follows the pointer to its up (or cancel) by itself.
    onPanEnd: () => {
      this.drag = null;
    },
  };

  launch(): void {
    this.host.platform.installedApps.openApp(this.host.app().packageName);
  }

  /** The keyboard's way to the popup: the context-menu key or Shift+F10. True when it opened it. */
  keyDown(key: string, shiftKey: boolean): boolean {
    if (key !== 'ContextMenu' && !(shiftKey && key === 'F10')) return false;
    this.openPopup(true);
    return true;
  }

  /** Opens the popup above the tile, unless one is open already or there is nowhere to put it. */
  openPopup(fromKeyboard: boolean): void {
    if (this.popup && !this.popup.closed) return;
    const place = this.host.popupPlace();
    if (!place) return;
    const { tile, layer } = place;
    const app = this.host.app();
    console.debug(`renderBox: GalleryItem(${app.packageName})`);
    console.debug(
      `size :Size(${(tile.right - tile.left).toFixed(1)}, ${(tile.bottom - tile.top).toFixed(1)})`,
    );
    console.debug(`position :Offset(${tile.left.toFixed(1)}, ${tile.top.toFixed(1)})`);
    console.debug(`statusBarHeight: ${this.host.platform.screen.statusBarInset()}`);
    const attached = {
      left: tile.left - layer.left,
      top: tile.top - layer.top,
      right: tile.right - layer.left,
      bottom: tile.bottom - layer.top,
    };
    const entry = new PopupEntry(
      attached,
      makeMenuEntries(app, this.host.platform, this.host.hide && (() => this.host.hide?.(app))),
      place.host,
      fromKeyboard,
    );
    this.popup = entry;
    this.host.showPopup(entry);
  }

  /** Closes `entry` once; a popup opened from the keyboard hands the focus back to the tile. */
  close(entry: PopupEntry): void {
    if (entry.closed) return;
    entry.closed = true;
    if (this.popup === entry) {
      this.popup = null;
      this.host.showPopup(null);
    }
    if (entry.focusFirst) this.host.focusTile();
  }

  /** Performs `item` of an open popup, then closes it. */
  perform(entry: PopupEntry, item: MenuEntry): void {
    if (entry.closed) return;
    item.action();
    this.close(entry);
  }

  dispose(): void {
    this.press?.dispose();
    this.press = null;
  }

  /** The held finger at (x, y): an entry it has slid into is performed at once, once per popup. */
  private slideSelect(x: number, y: number): void {
    const entry = this.popup;
    if (!entry || entry.closed) return;
    const hit = entryAt(entry.entries, x, y, (item) => entry.measure(item));
    if (!hit) return;
    console.debug(`do action ${hit.text}`);
    this.perform(entry, hit);
  }

  /** The press animation, made at the first touch: most tiles are never pressed. */
  private pressAnimation(): AnimationController {
    if (!this.press) {
      this.press = new AnimationController({ clock: this.host.clock, duration: 500 });
      this.press.addListener((value) => this.host.scaleIcon(1 + (pressedScale - 1) * ease(value)));
    }
    return this.press;
  }

  private grow(): void {
    void this.pressAnimation().animateTo(1);
  }

  private shrink(): void {
    void this.pressAnimation().animateBack(0);
  }
}
