import { inertOthers } from 'aria-hidden';
import {
  type KeyboardEvent,
  type SyntheticEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { messages } from '../state';
import { Icon, useGestures } from '../toolkit';
import type { MenuEntry } from './menuEntries';
import { ArrowDialogPainter, LayoutPopupMenu, type PopupRect } from './popupLayout';
import { galleryStyle } from './style';
import { TilePopupState } from './tileHold';

const arrowSize = 15;

/** One popup shown over the screen for one tile. Closed once; a closed popup stays closed. */
export class PopupEntry {
  closed = false;
  /** True once the content box has been measured and placed; entries are measured only then. */
  placed = false;
  private readonly views = new Map<string, HTMLElement>();

  constructor(
    /** The tile's rectangle in the floating layer's coordinates. */
    readonly attachedRect: PopupRect,
    readonly entries: readonly MenuEntry[],
    readonly host: HTMLElement,
    /** Opened from the keyboard: the first entry takes the focus. */
    readonly focusFirst: boolean,
  ) {}

  attach(entry: MenuEntry, view: HTMLElement | null): void {
    if (view) this.views.set(entry.key, view);
    else this.views.delete(entry.key);
  }

  /** The entry's whole box (inset included) on the screen, or null until the popup is placed. */
  measure(entry: MenuEntry): PopupRect | null {
    const view = this.views.get(entry.key);
    if (!this.placed || !view) return null;
    const r = view.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }
}

/** Puts the popup's full-screen layer into the floating layer. */
export function PopupPortal({
  popup,
  onClose,
  onPerform,
}: {
  popup: PopupEntry;
  onClose: () => void;
  onPerform: (entry: MenuEntry) => void;
}) {
  const tellTile = useContext(TilePopupState);
  useLayoutEffect(() => {
    tellTile?.('open');
    return () => tellTile?.(popup.focusFirst ? 'returning' : 'closed');
  }, [tellTile, popup]);
  return createPortal(<PopupLayer popup={popup} onClose={onClose} onPerform={onPerform} />, popup.host);
}

/**
 * A transparent layer over the whole screen that takes every touch while the popup shows: a tap
 * outside the entries or a drag anywhere on it closes the popup. The content box is measured
 * hidden first, then placed above the tile with the bubble painted behind it.
 */
function PopupLayer({
  popup,
  onClose,
  onPerform,
}: {
  popup: PopupEntry;
  onClose: () => void;
  onPerform: (entry: MenuEntry) => void;
}) {
  const layerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // Made once per popup and never replaced while it shows.
  const [layout] = useState(() => new LayoutPopupMenu(popup.attachedRect));
  const [painter] = useState(() => new ArrowDialogPainter(arrowSize));
  const [place, setPlace] = useState<{ x: number; y: number; w: number; h: number; path: string } | null>(
    null,
  );

  useGestures(layerRef, { onTap: onClose, onPanStart: onClose });
  // While it shows, the rest of the launcher is out of reach of focus and assistive technology.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    return inertOthers(layer, layer.closest<HTMLElement>('.sim-launcher') ?? document.body);
  }, []);
  // A held finger on the layer must not bring up the browser's own menu.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const block = (e: Event) => e.preventDefault();
    layer.addEventListener('contextmenu', block);
    return () => layer.removeEventListener('contextmenu', block);
  }, []);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const box = boxRef.current;
    if (!layer || !box || place) return;
    // Text widths are fractional; the box is then set to this whole width, so the bubble drawn
    // for it and the box the layout placed are the same.
    const drawn = box.getBoundingClientRect();
    const w = Math.ceil(drawn.width);
    const h = Math.ceil(drawn.height);
    const at = layout.getPositionForChild(
      { width: layer.clientWidth, height: layer.clientHeight },
      { width: w, height: h },
    );
    // Positioning has just set the shift the painter reads.
    setPlace({ x: at.x, y: at.y, w, h, path: painter.svgPath(w, h) });
  }, [layout, painter, place]);

  useLayoutEffect(() => {
    if (!place) return;
    popup.placed = true;
    if (popup.focusFirst) boxRef.current?.querySelector<HTMLElement>('.popup-entry')?.focus();
  }, [place, popup]);

  // Escape closes the popup wherever the focus is: after a long press it stays on the tile.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // The popup is drawn in the floating layer, but in React's tree it sits inside the tile: a
  // click or key on an entry must not go on to the tile, which would launch the app as well.
  const onKeyDown = (event: KeyboardEvent) => {
    event.stopPropagation();
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    }
  };

  return (
    <div
      ref={layerRef}
      className="popup-layer"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', background: 'transparent' }}
    >
      <div
        ref={boxRef}
        className="popup-box"
        role="toolbar"
        aria-label={messages().text.appActions}
        onKeyDown={onKeyDown}
        onKeyUp={stopHere}
        onClick={stopHere}
        style={{
          position: 'absolute',
          left: place?.x ?? 0,
          top: place?.y ?? 0,
          width: place ? place.w : 'max-content',
          height: place ? place.h : undefined,
          visibility: place ? 'visible' : 'hidden',
          boxSizing: 'border-box',
          padding: '5px 20px 20px 20px',
        }}
      >
        {place && (
          <svg
            aria-hidden="true"
            className="popup-bubble"
            width={place.w}
            height={place.h}
            style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
          >
            <path d={place.path} fill="#fff" />
          </svg>
        )}
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
          {popup.entries.map((entry) => (
            <PopupEntryView key={entry.key} popup={popup} entry={entry} onPerform={onPerform} />
          ))}
        </div>
      </div>
    </div>
  );
}

const stopHere = (event: SyntheticEvent) => event.stopPropagation();

function PopupEntryView({
  popup,
  entry,
  onPerform,
}: {
  popup: PopupEntry;
  entry: MenuEntry;
  onPerform: (entry: MenuEntry) => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const [pressed, setPressed] = useState(false);
  useGestures(ref, {
    onTapDown: () => setPressed(true),
    onTapCancel: () => setPressed(false),
    onTap: () => onPerform(entry),
  });
  return (
    <button
      ref={(view) => {
        ref.current = view;
        popup.attach(entry, view);
      }}
      type="button"
      className="popup-entry"
      lang={entry.lang}
      data-key={entry.key}
      // Pointer taps come through the gesture binding; this is for the keyboard.
      onClick={(e) => {
        if (e.detail === 0) onPerform(entry);
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 5,
        padding: 12,
        margin: 0,
        border: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: pressed ? 'rgb(0 0 0 / 0.12)' : 'transparent',
        transition: 'background-color 150ms',
        cursor: 'pointer',
      }}
    >
      <Icon shape={entry.icon} size={24} color={galleryStyle.primary} />
      <span style={{ fontSize: 10, lineHeight: 'normal', color: 'rgb(0 0 0 / 0.87)', whiteSpace: 'nowrap' }}>
        {entry.text}
      </span>
    </button>
  );
}
