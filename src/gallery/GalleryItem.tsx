import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type RefObject,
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
import { letGo, takePicture } from './tilePictures';

/**
 * One app of the gallery: its icon in a circle with its name below. What a touch or a key does is
 * `TileLogic`'s; this wires it to the tile's elements. The grid mounts tiles only near the
 * viewport, so a tile lives while its row is in or near view.
 */
export const GalleryItem = memo(function GalleryItem({
  appInfo,
  editing,
  g,
}: {
  appInfo: AppInfo;
  editing: boolean;
  /** The icon's diameter; the tile's measures come from the grid (see GalleryGrid). */
  g: number;
}) {
  const refs = {
    cell: useRef<HTMLButtonElement>(null),
    icon: useRef<HTMLDivElement>(null),
    scaled: useRef<HTMLDivElement>(null),
    name: useRef<HTMLSpanElement>(null),
    placeholder: useRef<HTMLDivElement>(null),
  };
  const shown = useTileIcon(appInfo.icon, g, refs.scaled, refs.placeholder);
  const { logic, popup } = useTileLogic(appInfo, g, refs, shown);

  // Only the icon's circle and the name answer; the rest of the cell does not.
  // The same for every app: made once, so a tile given another app (a keystroke in the search, a
  // row scrolled in) leaves it alone instead of comparing it afresh.
  const icon = useMemo(
    () => (
      <div ref={refs.icon} className="gallery-icon">
        {/* The picture goes in after the disc, put there by useTileIcon. */}
        <div ref={refs.scaled} className="gallery-icon-scaled">
          <div ref={refs.placeholder} className="gallery-icon-placeholder" />
        </div>
      </div>
    ),
    [refs.icon, refs.scaled, refs.placeholder],
  );
  useTileGestures(refs, logic, editing);
  const keys = useTileKeys(appInfo, logic, editing);
  useLayoutEffect(() => (refs.name.current ? watchNameLines(refs.name.current) : undefined), [refs.name]);
  const name = displayName(appInfo);
  useLayoutEffect(() => {
    if (refs.name.current) markNameLines(refs.name.current, `${g} ${name}`);
  }, [refs.name, g, name]);

  return (
    <button
      ref={refs.cell}
      type="button"
      className={editing ? 'gallery-item editing' : 'gallery-item'}
      data-package={appInfo.packageName}
      aria-label={name}
      aria-description={editing ? messages().text.pickUpKey : undefined}
      onClick={keys.onClick}
      onKeyDown={keys.onKeyDown}
      // The tile's looks are the stylesheet's (gallery.css), with the grid's measures.
    >
      {icon}
      <span ref={refs.name} className="gallery-name">
        {name}
      </span>
      {popup && (
        <PopupPortal
          popup={popup}
          onClose={() => logic.close(popup)}
          onPerform={(item) => logic.perform(popup, item)}
        />
      )}
    </button>
  );
});

/**
 * The tile's click and key handlers, made once per tile and reading what it shows at the moment:
 * a tile handed another app then leaves its element's listeners as they are.
 */
function useTileKeys(
  appInfo: AppInfo,
  logic: TileLogic,
  editing: boolean,
): { onClick: (e: MouseEvent) => void; onKeyDown: (e: KeyboardEvent) => void } {
  const pick = useProvided(KeyboardPick);
  const announcer = useProvided(Announcer);
  const now = useRef({ appInfo, logic, editing });
  now.current = { appInfo, logic, editing };
  return useMemo(
    () => ({
      // Pointer taps arrive through the gesture bindings; a click without a pointer is the keyboard's.
      onClick: (e: MouseEvent) => {
        if (e.detail !== 0) return;
        const { appInfo, logic, editing } = now.current;
        // While the cube is edited the keyboard's Enter picks the app up, as a finger drags it.
        if (editing) {
          pick.pickUp(appInfo);
          announcer.say(messages().text.pickedUp(displayName(appInfo)));
        } else logic.launch();
      },
      onKeyDown: (e: KeyboardEvent) => {
        if (now.current.logic.keyDown(e.key, e.shiftKey)) e.preventDefault();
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
  logic: TileLogic,
  editing: boolean,
): void {
  const latest = useRef(logic);
  latest.current = logic;
  useLayoutEffect(() => {
    const tap = () => latest.current.tapGestures;
    const touchAction = editing ? 'none' : 'pan-y';
    const detach: (() => void)[] = [];
    for (const el of [refs.icon.current, refs.name.current]) {
      if (el) detach.push(attachGestures(el, tap, { touchAction }));
    }
    // While apps are edited the whole tile is a drag source: past the slop, before the long press.
    const cell = refs.cell.current;
    if (editing && cell)
      detach.push(attachGestures(cell, () => latest.current.dragGestures, { touchAction: 'none' }));
    return () => {
      for (const d of detach) d();
    };
  }, [refs.icon, refs.name, refs.cell, editing]);
}

/**
 * The tile's logic, made once per app and wired to its elements; and the popup it has open, if any.
 * The grid hands a tile another app when its row comes back into view as another row: the tile
 * then starts afresh, with new logic, no popup and no press under way.
 */
function useTileLogic(
  appInfo: AppInfo,
  g: number,
  refs: TileRefs,
  shown: RefObject<string | null | undefined>,
): { logic: TileLogic; popup: PopupEntry | null } {
  const appData = useProvided(AppData);
  const choices = useProvided(GalleryChoices);
  const platform = appData.platform;
  const [popup, setPopup] = useState<{ owner: TileLogic; entry: PopupEntry } | null>(null);
  // While the popup shows the tile is inert and cannot take the focus: it is given back once the
  // popup has gone.
  const focusBack = useRef(false);
  const latest = useRef(g);
  latest.current = g;
  const logic = useMemo(() => {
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
  }, [appInfo, appData, choices, platform, refs.cell, refs.icon, refs.scaled, shown]);
  useEffect(
    () => () => {
      logic.dispose();
      const scaled = refs.scaled.current;
      if (scaled) scaled.style.transform = '';
    },
    [logic, refs.scaled],
  );
  const shownPopup = popup?.owner === logic ? popup.entry : null;
  useEffect(() => {
    const cell = refs.cell.current;
    if (shownPopup || !focusBack.current || !cell) return;
    focusBack.current = false;
    // An entry may have opened a screen of the phone over the launcher: the tile takes the focus
    // back once that has closed.
    return focusWhenAble(cell);
  }, [shownPopup, refs.cell]);
  return { logic, popup: shownPopup };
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
 * written straight into the icon: a picture arriving costs no rebuild of the tile. A tile handed
 * another app shows neither its old picture nor a disc until the new one is drawn. Returns what is
 * shown: the URL, null for the disc, undefined before either.
 */
function useTileIcon(
  bytes: Uint8Array,
  g: number,
  slotRef: RefObject<HTMLDivElement | null>,
  placeholderRef: RefObject<HTMLDivElement | null>,
): RefObject<string | null | undefined> {
  const shown = useRef<string | null | undefined>(undefined);
  useLayoutEffect(() => {
    let picture: HTMLImageElement | null = null;
    // The picture let go of before, unless another tile has taken it since.
    const slot = slotRef.current;
    while (slot?.lastChild && slot.lastChild !== placeholderRef.current) slot.lastChild.remove();
    const show = (url: string | null) => {
      shown.current = url;
      if (url && slot) {
        picture = takePicture(url);
        slot.append(picture);
      }
      if (placeholderRef.current) placeholderRef.current.style.display = url === null ? 'block' : 'none';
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
    if (placeholderRef.current) placeholderRef.current.style.display = 'none';
    const withdraw = requestTileIcon(bytes, g, show);
    return () => {
      withdraw();
      forget();
    };
  }, [bytes, g, slotRef, placeholderRef]);
  return shown;
}

/** The grey disc of an icon that is no picture, as gallery.css draws it, for the drag feedback. */
const placeholderStyle = { background: 'rgb(158 158 158)' } as const;
