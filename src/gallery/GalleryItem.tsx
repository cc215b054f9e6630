import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppData, type AppInfo } from '../state';
import {
  AnimationController,
  type DragSession,
  dragDrop,
  ease,
  type GesturePoint,
  rafFrameClock,
  useGestures,
  useProvided,
} from '../toolkit';
import { pressedScale, tileGap } from './gridLayout';
import { readyTileIcon, requestTileIcon } from './iconPictures';
import { entryAt, type MenuEntry, makeMenuEntries } from './menuEntries';
import { PopupEntry, PopupPortal } from './PopupMenu';
import { popupHost } from './popupHost';
import { galleryStyle } from './style';

const unbound: RefObject<HTMLElement | null> = { current: null };

/** White at alpha 0x3D behind a tile while apps are being edited. */
const editingBackground = `rgb(255 255 255 / ${(0x3d / 255).toFixed(3)})`;

/**
 * One app of the gallery: its icon in a circle with its name below. A tap launches the app, a
 * long press opens the uninstall / app info popup (an entry is taken as soon as the held finger
 * slides onto it), and while apps are edited the tile is a drag source for the cube.
 *
 * `live` is false for tiles far from the viewport: they keep their place and their name but draw
 * no icon and listen to no touches until they come near.
 */
export const GalleryItem = memo(function GalleryItem({
  appInfo,
  live,
  editing,
  g,
  width,
  height,
}: {
  appInfo: AppInfo;
  live: boolean;
  editing: boolean;
  /** The icon's diameter. */
  g: number;
  width: number;
  height: number;
}) {
  const platform = useProvided(AppData).platform;
  const cellRef = useRef<HTMLButtonElement>(null);
  const iconRef = useRef<HTMLDivElement>(null);
  const scaledRef = useRef<HTMLDivElement>(null);
  const nameRef = useRef<HTMLSpanElement>(null);
  const pressRef = useRef<AnimationController | null>(null);
  const popupRef = useRef<PopupEntry | null>(null);
  const dragRef = useRef<DragSession<unknown> | null>(null);
  const [popup, setPopup] = useState<PopupEntry | null>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  const placeholderRef = useRef<HTMLDivElement>(null);
  const shown = useTileIcon(appInfo.icon, g, live, pictureRef, placeholderRef);

  useEffect(
    () => () => {
      pressRef.current?.dispose();
      pressRef.current = null;
    },
    [],
  );

  /** The press animation, made at the first touch: most tiles are never pressed. */
  const press = (): AnimationController => {
    let c = pressRef.current;
    if (!c) {
      c = new AnimationController({ clock: rafFrameClock, duration: 500 });
      c.addListener((value) => {
        const el = scaledRef.current;
        if (!el) return;
        const scale = 1 + (pressedScale - 1) * ease(value);
        el.style.transform = value === 0 ? '' : `scale(${scale})`;
      });
      pressRef.current = c;
    }
    return c;
  };
  const grow = () => void press().animateTo(1);
  const shrink = () => void press().animateBack(0);

  const launch = () => platform.installedApps.openApp(appInfo.packageName);

  const close = (entry: PopupEntry) => {
    if (entry.closed) return;
    entry.closed = true;
    if (popupRef.current === entry) popupRef.current = null;
    setPopup((open) => (open === entry ? null : open));
    if (entry.focusFirst) cellRef.current?.focus();
  };

  const perform = (entry: PopupEntry, item: MenuEntry) => {
    if (entry.closed) return;
    item.action();
    close(entry);
  };

  const openPopup = (fromKeyboard: boolean) => {
    const open = popupRef.current;
    if (open && !open.closed) return;
    const cell = cellRef.current;
    const host = cell ? popupHost(cell) : null;
    // Without a floating layer to put it in, no popup is shown.
    if (!cell || !host) return;
    const r = cell.getBoundingClientRect();
    console.debug(`renderBox: GalleryItem(${appInfo.packageName})`);
    console.debug(`size :Size(${r.width.toFixed(1)}, ${r.height.toFixed(1)})`);
    console.debug(`position :Offset(${r.left.toFixed(1)}, ${r.top.toFixed(1)})`);
    console.debug(`statusBarHeight: ${platform.screen.statusBarInset()}`);
    const h = host.getBoundingClientRect();
    const attached = {
      left: r.left - h.left,
      top: r.top - h.top,
      right: r.right - h.left,
      bottom: r.bottom - h.top,
    };
    const entry = new PopupEntry(attached, makeMenuEntries(appInfo, platform), host, fromKeyboard);
    popupRef.current = entry;
    setPopup(entry);
  };

  /** The held finger at (x, y): an entry it has slid into is performed at once, once per popup. */
  const slideSelect = (x: number, y: number) => {
    const entry = popupRef.current;
    if (!entry || entry.closed) return;
    const hit = entryAt(entry.entries, x, y, (item) => entry.measure(item));
    if (!hit) return;
    console.debug(`do action ${hit.text}`);
    perform(entry, hit);
  };

  const tapOptions = {
    onTapDown: grow,
    onTapUp: () => {
      console.debug('tap up');
      shrink();
    },
    onTap: launch,
    onTapCancel: () => {
      console.debug('tap cancel');
      shrink();
    },
    onLongPressStart: () => {
      console.debug('on presss start');
      platform.haptics.selectionClick();
      openPopup(false);
    },
    onLongPressMoveUpdate: (p: GesturePoint) => {
      console.debug('long press move update');
      slideSelect(p.x, p.y);
    },
    onLongPressUp: () => {
      console.debug('long press up');
      shrink();
    },
  };
  // Only the icon's circle and the name answer; the rest of the cell does not.
  const tapTouchAction = { touchAction: editing ? 'none' : 'pan-y' };
  useGestures(live ? iconRef : unbound, tapOptions, tapTouchAction);
  useGestures(live ? nameRef : unbound, tapOptions, tapTouchAction);

  // While apps are edited the whole tile is a drag source: past the slop, before the long press.
  useGestures(
    live && editing ? cellRef : unbound,
    {
      onPanStart: (p: GesturePoint) => {
        const slot = iconRef.current;
        if (!slot) return;
        const at = slot.getBoundingClientRect();
        dragRef.current = dragDrop.startDrag({
          payload: appInfo,
          feedback: dragFeedback(shown.current, g),
          pointerId: p.pointerId,
          startX: p.x,
          startY: p.y,
          offsetX: p.x - at.left,
          offsetY: p.y - at.top,
        });
      },
      onPanUpdate: (d) => dragRef.current?.move(d.x, d.y),
      // The drag session follows the pointer to its up (or cancel) by itself.
      onPanEnd: () => {
        dragRef.current = null;
      },
    },
    { touchAction: 'none' },
  );

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
      event.preventDefault();
      openPopup(true);
    }
  };

  return (
    <button
      ref={cellRef}
      type="button"
      className="gallery-item"
      data-package={appInfo.packageName}
      aria-label={appInfo.appName || appInfo.packageName}
      // Pointer taps arrive through the gesture bindings; a click without a pointer is the keyboard's.
      onClick={(e) => {
        if (e.detail === 0) launch();
      }}
      onKeyDown={onKeyDown}
      style={{
        ...cellStyle,
        width,
        height,
        background: editing ? editingBackground : 'transparent',
      }}
    >
      <div ref={iconRef} className="gallery-icon" style={{ ...iconSlotStyle, width: g, height: g }}>
        <div ref={scaledRef} style={scaledStyle}>
          <div ref={placeholderRef} className="gallery-icon-placeholder" style={placeholderStyle} />
          <img
            ref={pictureRef}
            className="gallery-icon-picture"
            alt=""
            draggable={false}
            decoding="async"
            width={g}
            height={g}
            style={{ display: 'none', width: g, height: g }}
          />
        </div>
      </div>
      <span ref={nameRef} className="gallery-name" style={nameStyle}>
        {appInfo.appName}
      </span>
      {popup && (
        <PopupPortal popup={popup} onClose={() => close(popup)} onPerform={(item) => perform(popup, item)} />
      )}
    </button>
  );
});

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
 * written straight into the two elements: a picture arriving costs no rebuild of the tile. Tiles
 * far from view ask for nothing. Returns what is shown: the URL, null for the disc, undefined.
 */
function useTileIcon(
  bytes: Uint8Array,
  g: number,
  live: boolean,
  pictureRef: RefObject<HTMLImageElement | null>,
  placeholderRef: RefObject<HTMLDivElement | null>,
): RefObject<string | null | undefined> {
  const shown = useRef<string | null | undefined>(undefined);
  useLayoutEffect(() => {
    if (!live) return;
    const show = (url: string | null) => {
      shown.current = url;
      const img = pictureRef.current;
      const disc = placeholderRef.current;
      if (img) {
        if (url && img.getAttribute('src') !== url) img.src = url;
        img.style.display = url ? 'block' : 'none';
      }
      if (disc) disc.style.display = url === null ? 'block' : 'none';
    };
    const ready = readyTileIcon(bytes, g);
    if (ready !== undefined) {
      show(ready);
      return;
    }
    return requestTileIcon(bytes, g, show);
  }, [bytes, g, live, pictureRef, placeholderRef]);
  return shown;
}

const cellStyle: CSSProperties = {
  flex: 'none',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: tileGap,
  paddingTop: tileGap,
  paddingLeft: 0,
  paddingRight: 0,
  paddingBottom: 0,
  margin: 0,
  border: 'none',
  borderRadius: 8,
  overflow: 'visible',
  cursor: 'pointer',
  color: '#fff',
  // Cells contain their paint, so the focus ring goes inside.
  outlineOffset: -2,
};

// Nothing in a tile is positioned, clipped or transformed at rest: a thousand tiles then add no
// layers for the browser to walk when it hit-tests or scrolls. The picture comes already cut to
// its circle; the press scale is set only while it runs.
const iconSlotStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  borderRadius: '50%',
};

const scaledStyle: CSSProperties = { flex: 1, display: 'flex' };

const placeholderStyle = {
  display: 'none',
  flex: 1,
  borderRadius: '50%',
  background: 'rgb(158 158 158)',
  boxShadow: 'inset 0 0 0 2px rgb(255 255 255 / 0.5)',
} as const;

const nameStyle: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  maxWidth: '100%',
  fontSize: galleryStyle.captionSize,
  lineHeight: 'normal',
  textAlign: 'center',
  overflowWrap: 'anywhere',
  color: '#fff',
};
