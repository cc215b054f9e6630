import {
  type CSSProperties,
  memo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppData, type AppInfo, displayName, GalleryChoices, hideApp } from '../state';
import { dragDrop, focusWhenAble, rafFrameClock, useGestures, useProvided } from '../toolkit';
import { tileGap } from './gridLayout';
import { readyTileIcon, requestTileIcon } from './iconPictures';
import { type PopupEntry, PopupPortal } from './PopupMenu';
import { popupHost } from './popupHost';
import { galleryStyle } from './style';
import { TileLogic } from './TileLogic';

const unbound: RefObject<HTMLElement | null> = { current: null };

/** White at alpha 0x3D behind a tile while apps are being edited. */
const editingBackground = `rgb(255 255 255 / ${(0x3d / 255).toFixed(3)})`;

/**
 * One app of the gallery: its icon in a circle with its name below. What a touch or a key does is
 * `TileLogic`'s; this wires it to the tile's elements. The grid mounts tiles only near the
 * viewport, so a tile lives while its row is in or near view.
 */
export const GalleryItem = memo(function GalleryItem({
  appInfo,
  editing,
  g,
  width,
  height,
}: {
  appInfo: AppInfo;
  editing: boolean;
  /** The icon's diameter. */
  g: number;
  width: number;
  height: number;
}) {
  const refs = {
    cell: useRef<HTMLButtonElement>(null),
    icon: useRef<HTMLDivElement>(null),
    scaled: useRef<HTMLDivElement>(null),
    name: useRef<HTMLSpanElement>(null),
    picture: useRef<HTMLImageElement>(null),
    placeholder: useRef<HTMLDivElement>(null),
  };
  const shown = useTileIcon(appInfo.icon, g, refs.picture, refs.placeholder);
  const { logic, popup } = useTileLogic(appInfo, g, refs, shown);

  // Only the icon's circle and the name answer; the rest of the cell does not.
  const tapTouchAction = { touchAction: editing ? 'none' : 'pan-y' };
  useGestures(refs.icon, logic.tapGestures, tapTouchAction);
  useGestures(refs.name, logic.tapGestures, tapTouchAction);
  // While apps are edited the whole tile is a drag source: past the slop, before the long press.
  useGestures(editing ? refs.cell : unbound, logic.dragGestures, { touchAction: 'none' });

  return (
    <button
      ref={refs.cell}
      type="button"
      className="gallery-item"
      data-package={appInfo.packageName}
      aria-label={displayName(appInfo)}
      // Pointer taps arrive through the gesture bindings; a click without a pointer is the keyboard's.
      onClick={(e) => {
        if (e.detail === 0) logic.launch();
      }}
      onKeyDown={(e) => {
        if (logic.keyDown(e.key, e.shiftKey)) e.preventDefault();
      }}
      style={{
        ...cellStyle,
        width,
        height,
        background: editing ? editingBackground : 'transparent',
      }}
    >
      <div ref={refs.icon} className="gallery-icon" style={{ ...iconSlotStyle, width: g, height: g }}>
        <div ref={refs.scaled} style={scaledStyle}>
          <div ref={refs.placeholder} className="gallery-icon-placeholder" style={placeholderStyle} />
          <img
            ref={refs.picture}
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
      <span
        ref={refs.name}
        className="gallery-name"
        style={{ ...nameStyle, fontSize: nameFontSize(height, g) }}
      >
        {displayName(appInfo)}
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

interface TileRefs {
  cell: RefObject<HTMLButtonElement | null>;
  icon: RefObject<HTMLDivElement | null>;
  scaled: RefObject<HTMLDivElement | null>;
}

/** The tile's logic, made once and wired to its elements; and the popup it has open, if any. */
function useTileLogic(
  appInfo: AppInfo,
  g: number,
  refs: TileRefs,
  shown: RefObject<string | null | undefined>,
): { logic: TileLogic; popup: PopupEntry | null } {
  const appData = useProvided(AppData);
  const choices = useProvided(GalleryChoices);
  const platform = appData.platform;
  const [popup, setPopup] = useState<PopupEntry | null>(null);
  // While the popup shows the tile is inert and cannot take the focus: it is given back once the
  // popup has gone.
  const focusBack = useRef(false);
  const latest = useRef({ appInfo, g });
  latest.current = { appInfo, g };
  const [logic] = useState(
    () =>
      new TileLogic({
        app: () => latest.current.appInfo,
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
        showPopup: setPopup,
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
            payload: latest.current.appInfo,
            feedback: dragFeedback(shown.current, latest.current.g),
            pointerId: p.pointerId,
            startX: p.x,
            startY: p.y,
            offsetX: p.x - at.left,
            offsetY: p.y - at.top,
          });
        },
      }),
  );
  useEffect(() => () => logic.dispose(), [logic]);
  useEffect(() => {
    const cell = refs.cell.current;
    if (popup || !focusBack.current || !cell) return;
    focusBack.current = false;
    // An entry may have opened a screen of the phone over the launcher: the tile takes the focus
    // back once that has closed.
    return focusWhenAble(cell);
  }, [popup, refs.cell]);
  return { logic, popup };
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
 * written straight into the two elements: a picture arriving costs no rebuild of the tile. Returns
 * what is shown: the URL, null for the disc, undefined before either.
 */
function useTileIcon(
  bytes: Uint8Array,
  g: number,
  pictureRef: RefObject<HTMLImageElement | null>,
  placeholderRef: RefObject<HTMLDivElement | null>,
): RefObject<string | null | undefined> {
  const shown = useRef<string | null | undefined>(undefined);
  useLayoutEffect(() => {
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
  }, [bytes, g, pictureRef, placeholderRef]);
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

const nameLineHeight = 1.2;

/**
 * The name follows the user's text size (in rem), up to the size at which its two lines still fit
 * below the icon: larger text would be cut through its letters at the cell's edge.
 */
function nameFontSize(cellHeight: number, g: number): string {
  const room = Math.max(0, cellHeight - g - 2 * tileGap);
  return `min(${galleryStyle.captionSize / 16}rem, ${(room / (2 * nameLineHeight)).toFixed(2)}px)`;
}

/** Two lines at most, the second ending in "…" when the name is longer. */
const nameStyle: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  maxWidth: '100%',
  lineHeight: nameLineHeight,
  textAlign: 'center',
  overflowWrap: 'anywhere',
  color: '#fff',
  // White names over any picture: a soft dark backing keeps them readable on its lightest parts.
  background: 'rgb(0 0 0 / 0.55)',
  borderRadius: 4,
  padding: '0 3px',
  boxSizing: 'border-box',
};
