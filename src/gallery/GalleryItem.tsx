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
  const picture = useTileIcon(appInfo.icon, g, live);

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
    setPopup((shown) => (shown === entry ? null : shown));
    if (entry.focusFirst) cellRef.current?.focus();
  };

  const perform = (entry: PopupEntry, item: MenuEntry) => {
    if (entry.closed) return;
    item.action();
    close(entry);
  };

  const openPopup = (fromKeyboard: boolean) => {
    const shown = popupRef.current;
    if (shown && !shown.closed) return;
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
          feedback: dragFeedback(picture, g),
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
        <div ref={scaledRef} style={circleStyle}>
          <IconPicture picture={picture} g={g} />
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

function IconPicture({ picture, g }: { picture: ImageBitmap | null | undefined; g: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas && picture) paintInto(canvas, picture);
  }, [picture]);
  if (picture === null) return <div className="gallery-icon-placeholder" style={placeholderStyle} />;
  if (picture === undefined) return null;
  return (
    <canvas
      ref={ref}
      className="gallery-icon-picture"
      width={picture.width}
      height={picture.height}
      style={{ display: 'block', width: g, height: g }}
    />
  );
}

function paintInto(canvas: HTMLCanvasElement, picture: ImageBitmap): void {
  canvas.width = picture.width;
  canvas.height = picture.height;
  canvas.getContext('2d')?.drawImage(picture, 0, 0);
}

/** What follows the finger in a drag: the circular icon, g × g and unscaled. */
function dragFeedback(picture: ImageBitmap | null | undefined, g: number): HTMLElement {
  const doc = document;
  const el = doc.createElement('div');
  el.className = 'gallery-drag-feedback';
  Object.assign(el.style, {
    width: `${g}px`,
    height: `${g}px`,
    borderRadius: '50%',
    overflow: 'hidden',
    background: picture ? 'transparent' : placeholderStyle.background,
  } satisfies Partial<CSSStyleDeclaration>);
  if (picture) {
    const canvas = doc.createElement('canvas');
    paintInto(canvas, picture);
    Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' });
    el.append(canvas);
  }
  return el;
}

/** The tile's picture once drawn; undefined while it is not (or the tile is far from view). */
function useTileIcon(bytes: Uint8Array, g: number, live: boolean): ImageBitmap | null | undefined {
  const [drawn, setDrawn] = useState<{ bytes: Uint8Array; g: number; picture: ImageBitmap | null } | null>(
    null,
  );
  const ready = live ? readyTileIcon(bytes, g) : undefined;
  useLayoutEffect(() => {
    if (!live || ready !== undefined) return;
    return requestTileIcon(bytes, g, (picture) => setDrawn({ bytes, g, picture }));
  }, [bytes, g, live, ready]);
  if (!live) return undefined;
  if (ready !== undefined) return ready;
  return drawn && drawn.bytes === bytes && drawn.g === g ? drawn.picture : undefined;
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

const iconSlotStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  borderRadius: '50%',
};

const circleStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: '50%',
  overflow: 'hidden',
};

const placeholderStyle = {
  position: 'absolute',
  inset: 0,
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
