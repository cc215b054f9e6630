import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Announcer,
  AppData,
  type AppInfo,
  displayName,
  GalleryChoices,
  hideApp,
  KeyboardPick,
  messages,
} from '../state';
import { attachGestures, dragDrop, focusWhenAble, rafFrameClock, useProvided } from '../toolkit';
import { readyTileIcon, requestTileIcon } from './iconPictures';
import { type PopupEntry, PopupPortal } from './PopupMenu';
import { popupHost } from './popupHost';
import './gallery.css';
import { markNameLines, watchNameLines } from './nameLines';
import { TileLogic } from './TileLogic';
import type { TileApp } from './tileApp';
import { letGo, takePicture } from './tilePictures';

/**
 * One app of the gallery: its icon in a circle with its name below. What a touch or a key does is
 * `TileLogic`'s; this wires it to the tile's elements. The grid mounts tiles only near the
 * viewport, so a tile lives while its row is in or near view.
 *
 * The app comes through `tile`, which the grid hands other apps (a keystroke in the search, a row
 * scrolled in) without rendering the tile: its name, labels, picture and logic follow the app in
 * the tile's own listeners, written straight into its elements. It renders only for what is its
 * own: editing starting or ending, its popup, another size.
 */
export const GalleryItem = memo(function GalleryItem({
  tile,
  editing,
  g,
  cell,
  onFocus,
  onBlur,
}: {
  tile: TileApp;
  editing: boolean;
  /** The icon's diameter; the tile's measures come from the grid (see GalleryGrid). */
  g: number;
  /** The tile's element, for its holder too, which follows the focus through `onFocus` and `onBlur`. */
  cell: RefObject<HTMLButtonElement | null>;
  onFocus: () => void;
  onBlur: () => void;
}) {
  const refs = {
    cell,
    icon: useRef<HTMLDivElement>(null),
    scaled: useRef<HTMLDivElement>(null),
    name: useRef<HTMLSpanElement>(null),
  };
  const shown = useTileIcon(tile, g, refs.scaled);
  const { logicOf, popup } = useTileLogic(tile, g, refs, shown);

  // Only the icon's circle and the name answer; the rest of the cell does not.
  // The same for every app: made once, so a tile given another app leaves it alone.
  const icon = useMemo(
    () => (
      <div ref={refs.icon} className="gallery-icon">
        {/* The picture, or the grey disc where there is none, is useTileIcon's to put in. */}
        <div ref={refs.scaled} className="gallery-icon-scaled" />
      </div>
    ),
    [refs.icon, refs.scaled],
  );
  useTileGestures(refs, logicOf, editing);
  const keys = useTileKeys(tile, logicOf, editing);
  useLayoutEffect(() => (refs.name.current ? watchNameLines(refs.name.current) : undefined), [refs.name]);
  useTileName(tile, g, refs.cell, refs.name);

  return (
    <button
      ref={refs.cell}
      type="button"
      className={editing ? 'gallery-item editing' : 'gallery-item'}
      // Its name (the accessible one too) and package are written by useTileName.
      aria-description={editing ? messages().text.pickUpKey : undefined}
      onClick={keys.onClick}
      onKeyDown={keys.onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
      // The tile's looks are the stylesheet's (gallery.css), with the grid's measures.
    >
      {icon}
      <span ref={refs.name} className="gallery-name" />
      {popup && (
        <PopupPortal
          popup={popup.entry}
          onClose={() => popup.owner.close(popup.entry)}
          onPerform={(item) => popup.owner.perform(popup.entry, item)}
        />
      )}
    </button>
  );
});

/**
 * Writes the app's name, accessible name and package into the tile's elements, and again whenever
 * the tile is handed another app. The name is marked as that name was last seen at this size (see
 * nameLines), before the frame is drawn.
 */
function useTileName(
  tile: TileApp,
  g: number,
  cellRef: RefObject<HTMLButtonElement | null>,
  nameRef: RefObject<HTMLSpanElement | null>,
): void {
  useLayoutEffect(() => {
    const write = () => {
      const cell = cellRef.current;
      const el = nameRef.current;
      if (!cell || !el) return;
      const app = tile.app;
      const name = displayName(app);
      cell.dataset.package = app.packageName;
      cell.setAttribute('aria-label', name);
      if (el.textContent !== name) el.textContent = name;
      markNameLines(el, `${g} ${name}`);
    };
    write();
    return tile.listen(write);
  }, [tile, g, cellRef, nameRef]);
}

/**
 * The tile's click and key handlers, made once per tile and reading what it shows at the moment:
 * a tile handed another app then leaves its element's listeners as they are.
 */
function useTileKeys(
  tile: TileApp,
  logicOf: () => TileLogic,
  editing: boolean,
): { onClick: (e: MouseEvent) => void; onKeyDown: (e: KeyboardEvent) => void } {
  const pick = useProvided(KeyboardPick);
  const announcer = useProvided(Announcer);
  const now = useRef({ tile, logicOf, editing });
  now.current = { tile, logicOf, editing };
  return useMemo(
    () => ({
      // Pointer taps arrive through the gesture bindings; a click without a pointer is the keyboard's.
      onClick: (e: MouseEvent) => {
        if (e.detail !== 0) return;
        const { tile, logicOf, editing } = now.current;
        const appInfo = tile.app;
        // While the cube is edited the keyboard's Enter picks the app up, as a finger drags it.
        if (editing) {
          pick.pickUp(appInfo);
          announcer.say(messages().text.pickedUp(displayName(appInfo)));
        } else logicOf().launch();
      },
      onKeyDown: (e: KeyboardEvent) => {
        if (now.current.logicOf().keyDown(e.key, e.shiftKey)) e.preventDefault();
      },
    }),
    [pick, announcer],
  );
}

interface TileRefs {
  cell: RefObject<HTMLButtonElement | null>;
  icon: RefObject<HTMLDivElement | null>;
  scaled: RefObject<HTMLDivElement | null>;
}

/**
 * Binds the tile's gestures to its elements, which live as long as the tile: once, and again only
 * when editing starts or ends. Each touch asks for the logic of the moment, so a tile handed
 * another app (every keystroke in the search, a row scrolled in) keeps its bindings as they are.
 */
function useTileGestures(
  refs: TileRefs & { name: RefObject<HTMLElement | null> },
  logicOf: () => TileLogic,
  editing: boolean,
): void {
  const latest = useRef(logicOf);
  latest.current = logicOf;
  useLayoutEffect(() => {
    const tap = () => latest.current().tapGestures;
    const touchAction = editing ? 'none' : 'pan-y';
    const detach: (() => void)[] = [];
    for (const el of [refs.icon.current, refs.name.current]) {
      if (el) detach.push(attachGestures(el, tap, { touchAction }));
    }
    // While apps are edited the whole tile is a drag source: past the slop, before the long press.
    const cell = refs.cell.current;
    if (editing && cell)
      detach.push(attachGestures(cell, () => latest.current().dragGestures, { touchAction: 'none' }));
    return () => {
      for (const d of detach) d();
    };
  }, [refs.icon, refs.name, refs.cell, editing]);
}

/**
 * The tile's logic, made for the app it shows and wired to its elements; and the popup it has
 * open, if any. A tile handed another app (a keystroke in the search, a row scrolled back into
 * view as another row) starts afresh, with new logic, no popup and no press under way.
 */
function useTileLogic(
  tile: TileApp,
  g: number,
  refs: TileRefs,
  shown: RefObject<string | null | undefined>,
): { logicOf: () => TileLogic; popup: { owner: TileLogic; entry: PopupEntry } | null } {
  const appData = useProvided(AppData);
  const choices = useProvided(GalleryChoices);
  const platform = appData.platform;
  const [popup, setPopup] = useState<{ owner: TileLogic; entry: PopupEntry } | null>(null);
  const popupShown = useRef(popup);
  popupShown.current = popup;
  // While the popup shows the tile is inert and cannot take the focus: it is given back once the
  // popup has gone.
  const focusBack = useRef(false);
  const latest = useRef(g);
  latest.current = g;
  const make = useCallback(
    (appInfo: AppInfo): TileLogic => {
      const made: TileLogic = new TileLogic({
        app: () => appInfo,
        platform,
        clock: rafFrameClock,
        scaleIcon: (scale) => {
          const el = refs.scaled.current;
          if (el) el.style.transform = scale === 1 ? '' : `scale(${scale})`;
        },
        popupPlace: () => {
          const cell = refs.cell.current;
          const host = cell ? popupHost(cell) : null;
          if (!cell || !host) return null;
          return { tile: cell.getBoundingClientRect(), layer: host.getBoundingClientRect(), host };
        },
        showPopup: (entry) => setPopup(entry && { owner: made, entry }),
        hide: (app) => hideApp(appData, choices, app),
        focusTile: () => {
          focusBack.current = true;
          refs.cell.current?.focus();
        },
        startDrag: (p) => {
          const slot = refs.icon.current;
          if (!slot) return null;
          const at = slot.getBoundingClientRect();
          return dragDrop.startDrag({
            payload: appInfo,
            feedback: dragFeedback(shown.current, latest.current),
            pointerId: p.pointerId,
            startX: p.x,
            startY: p.y,
            offsetX: p.x - at.left,
            offsetY: p.y - at.top,
          });
        },
      });
      return made;
    },
    [appData, choices, platform, refs.cell, refs.icon, refs.scaled, shown],
  );
  /**
   * The logic for the app shown now, made at the first touch or key that asks for it: most tiles
   * handed an app (every tile in view at each key of a search) are never touched before the next.
   */
  const current = useRef<{ logic: TileLogic | null; app: AppInfo; make: typeof make } | null>(null);
  current.current ??= { logic: null, app: tile.app, make };
  const mine = current.current;
  useLayoutEffect(() => {
    const renew = () => {
      const now = current.current;
      if (now && now.app === tile.app && now.make === make) return;
      if (now?.logic) {
        now.logic.dispose();
        const scaled = refs.scaled.current;
        if (scaled) scaled.style.transform = '';
      }
      current.current = { logic: null, app: tile.app, make };
      if (popupShown.current) setPopup(null);
    };
    renew();
    return tile.listen(renew);
  }, [tile, make, refs.scaled]);
  useEffect(
    () => () => {
      current.current?.logic?.dispose();
      const scaled = refs.scaled.current;
      if (scaled) scaled.style.transform = '';
    },
    [refs.scaled],
  );
  const shownPopup = popup && popup.owner === mine.logic ? popup : null;
  useEffect(() => {
    const cell = refs.cell.current;
    if (shownPopup || !focusBack.current || !cell) return;
    focusBack.current = false;
    // An entry may have opened a screen of the phone over the launcher: the tile takes the focus
    // back once that has closed.
    return focusWhenAble(cell);
  }, [shownPopup, refs.cell]);
  const logicOf = useCallback(() => {
    const now = current.current ?? mine;
    now.logic ??= now.make(now.app);
    return now.logic;
  }, [mine]);
  return { logicOf, popup: shownPopup };
}

/** What follows the finger in a drag: the circular icon, g × g and unscaled. */
function dragFeedback(picture: string | null | undefined, g: number): HTMLElement {
  const doc = document;
  const el = doc.createElement('div');
  el.className = 'gallery-drag-feedback';
  Object.assign(el.style, {
    width: `${g}px`,
    height: `${g}px`,
    borderRadius: '50%',
    background: picture ? 'transparent' : placeholderStyle.background,
  } satisfies Partial<CSSStyleDeclaration>);
  if (picture) {
    const img = doc.createElement('img');
    img.src = picture;
    img.alt = '';
    img.draggable = false;
    Object.assign(img.style, { display: 'block', width: '100%', height: '100%' });
    el.append(img);
  }
  return el;
}

/**
 * Shows the tile's picture once it is drawn (or the grey disc when the bytes are no picture),
 * written straight into the icon: a picture arriving, or the tile handed another app, costs no
 * render of the tile. A tile handed another app shows neither its old picture nor a disc until the
 * new one is drawn. Returns what is shown: the URL, null for the disc, undefined before either.
 */
function useTileIcon(
  tile: TileApp,
  g: number,
  slotRef: RefObject<HTMLDivElement | null>,
): RefObject<string | null | undefined> {
  const shown = useRef<string | null | undefined>(undefined);
  useLayoutEffect(() => {
    const showIcon = (bytes: Uint8Array): (() => void) => {
      let picture: HTMLImageElement | null = null;
      // The picture let go of before, unless another tile has taken it since.
      const slot = slotRef.current;
      while (slot?.lastChild) slot.lastChild.remove();
      const show = (url: string | null) => {
        shown.current = url;
        if (url && slot) {
          picture = takePicture(url);
          slot.append(picture);
        }
        // The disc is the icon's own box, drawn grey: one element fewer in every tile.
        slot?.classList.toggle('gallery-icon-placeholder', url === null);
      };
      const forget = () => {
        shown.current = undefined;
        if (picture) letGo(picture);
        picture = null;
      };
      const ready = readyTileIcon(bytes, g);
      if (ready !== undefined) {
        show(ready);
        return forget;
      }
      slot?.classList.remove('gallery-icon-placeholder');
      const withdraw = requestTileIcon(bytes, g, show);
      return () => {
        withdraw();
        forget();
      };
    };
    let bytes = tile.app.icon;
    let stop = showIcon(bytes);
    const unlisten = tile.listen(() => {
      if (tile.app.icon === bytes) return;
      stop();
      bytes = tile.app.icon;
      stop = showIcon(bytes);
    });
    return () => {
      unlisten();
      stop();
    };
  }, [tile, g, slotRef]);
  return shown;
}

/** The grey disc of an icon that is no picture, as gallery.css draws it, for the drag feedback. */
const placeholderStyle = { background: 'rgb(158 158 158)' } as const;
