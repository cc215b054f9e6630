import {
  type CSSProperties,
  createContext,
  memo,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { type AppInfo, MenuState, messages } from '../state';
import {
  motionHold,
  rafFrameClock,
  useIdleValue,
  useKeepFocus,
  useProvided,
  useSelect,
  whenIdle,
} from '../toolkit';
import type { ResultList } from './finding';
import { GalleryItem } from './GalleryItem';
import {
  beyondNextRow,
  columnGap,
  gridInset,
  gridMetrics,
  iconDiameter,
  mountedRows,
  nearRows,
  rowGap,
  rowSlots,
  tileGap,
} from './gridLayout';
import { drawTileIconsAhead } from './iconPictures';
import { RowWindow } from './rowWindow';
import { galleryStyle } from './style';
import { TileApp } from './tileApp';
import { type PopupState, TilePopupState } from './tileHold';

/**
 * The width the home screen has the grid lay its columns out for, when that is not the gallery's
 * own: a landscape gallery that covers the screen keeps the columns of its side place, centred.
 */
export const GalleryGridWidth = createContext<number | null>(null);

/** Rows beyond the viewport, above and below, whose tiles are mounted ready for the scroll. */
const overscanRows = 3;

const noApps: readonly AppInfo[] = Object.freeze([]);

/** Rows near the view to mount, and among them those standing in the view itself. */
interface RowRange {
  first: number;
  last: number;
  viewFirst: number;
  viewLast: number;
}

const noRows: RowRange = { first: 0, last: -1, viewFirst: 0, viewLast: -1 };

interface Measured {
  width: number;
  height: number;
}

/**
 * The size the grid measured last. A grid that comes up where another stands (a search's results
 * over the gallery) starts from it: measuring on the spot would make the browser lay out the page
 * ahead of the frame.
 */
let lastMeasured: Measured | null = null;

/** The rows near the view for a scroll position; see useNearRows. */
function rowRange(top: number, rows: number, pitch: number, viewHeight: number, withView: boolean): RowRange {
  if (rows === 0 || pitch <= 0) return noRows;
  const { first, last } = nearRows(top, viewHeight, pitch, rows, overscanRows);
  const view = withView ? nearRows(top, viewHeight, pitch, rows, 0) : { first, last };
  return { first, last, viewFirst: view.first, viewLast: view.last };
}

const sameRange = (a: RowRange, b: RowRange) =>
  a.first === b.first && a.last === b.last && a.viewFirst === b.viewFirst && a.viewLast === b.viewLast;

const sameSlots = (a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>) => {
  if (a.size !== b.size) return false;
  for (const [row, slot] of a) if (b.get(row) !== slot) return false;
  return true;
};

/** How many tiles row `row` of `list` holds. */
const tilesIn = (list: readonly unknown[], row: number, columns: number) =>
  Math.max(0, Math.min(columns, list.length - row * columns));

/**
 * The rows within `overscanRows` of the viewport, followed through scrolling. The scroll position
 * is read at most once a frame, after a scroll, and the view rebuilds only when the range of rows
 * changes. A new list or size is worked out in the same render from the position last read:
 * reading it then would make the browser lay out the rows just changed ahead of the frame, and a
 * render of its own would cost the frame more; any scroll the change brings about (a shorter list)
 * is read in the frame after.
 */
function useNearRows(
  scrollRef: RefObject<HTMLElement | null>,
  rows: number,
  pitch: number,
  viewHeight: number,
  /** Follow the rows in view too; without, they count as the whole range (and cost no render). */
  withView: boolean,
  /** Each new value starts the list at its top (a search's results); null for none. */
  fromTop: unknown,
  /**
   * Takes rows brought near by a scroll without a render of the view; false when the view must
   * render them.
   */
  moved: RefObject<(range: RowRange, top: number) => boolean>,
): { range: RowRange; handOn: (list: unknown, rows: number) => boolean } {
  /** The scroll position last read. */
  const known = useRef(0);
  /** The last list handed on without a render (see handOn): it started where the view stood. */
  const handed = useRef<unknown>(null);
  // Set only when a scroll brings other rows near, for the list then shown.
  const [scrolledFor, setScrolledFor] = useState<{ list: unknown }>(() => ({ list: fromTop }));
  const top =
    scrolledFor.list === fromTop || (fromTop !== null && handed.current === fromTop) ? known.current : 0;
  const range = rowRange(top, rows, pitch, viewHeight, withView);
  const latest = useRef({ range, rows, pitch, viewHeight, withView, fromTop });
  latest.current = { range, rows, pitch, viewHeight, withView, fromTop };
  /** The range last rendered or handed on. */
  const followed = useRef(range);
  followed.current = range;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (fromTop === null || fromTop === handed.current || !el || known.current === 0) return;
    // Written only when scrolled, as the browser lays the page out first.
    el.scrollTop = 0;
    known.current = 0;
  }, [scrollRef, fromTop]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let cancelFrame: (() => void) | null = null;
    const onScroll = () => {
      cancelFrame ??= rafFrameClock.requestFrame(() => {
        cancelFrame = null;
        known.current = el.scrollTop;
        const l = latest.current;
        const next = rowRange(known.current, l.rows, l.pitch, l.viewHeight, l.withView);
        if (sameRange(next, followed.current)) return;
        if (moved.current(next, known.current)) followed.current = next;
        else setScrolledFor({ list: l.fromTop });
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      cancelFrame?.();
    };
  }, [scrollRef, moved]);
  /**
   * Takes a new list of `rows` rows starting at its top without a render, where the view stands at
   * the top and the rows near it are the same: false, and nothing taken, where it does not.
   */
  const handOn = useCallback((list: unknown, rows: number) => {
    const l = latest.current;
    if (known.current !== 0 || l.fromTop === null) return false;
    if (!sameRange(rowRange(0, rows, l.pitch, l.viewHeight, l.withView), followed.current)) return false;
    latest.current = { ...l, rows, fromTop: list };
    handed.current = list;
    return true;
  }, []);
  return { range, handOn };
}

let apart: boolean | undefined;

/**
 * Whether the browser walks the rows with Tab (and reads them out) in the order the stylesheet
 * gives them rather than in the order of their elements.
 */
function readingOrderApart(): boolean {
  apart ??= typeof CSS !== 'undefined' && CSS.supports('reading-flow', 'source-order');
  return apart;
}

/** How the grid tells how many apps it holds, since only the rows near the view are in the page. */
export function appCountText(count: number): string {
  return messages().text.appCount(count);
}

/**
 * Every app in as many columns as the width holds tiles of a comfortable size, scrolling
 * vertically. Only the rows near the viewport are in the page, so a catalogue of thousands costs
 * what one of sixty does; a tile holding the focus (its own or its popup's) keeps its row mounted
 * wherever the list is scrolled.
 *
 * A `filtered` list (a search's results) is replaced whole at every keystroke and starts at its
 * top each time, and the frame after the key should cost only what it shows: tiles are kept by
 * their place (as in every list, see rowSlots), so a new result changes the tiles in view instead
 * of making new ones; and the rows mounted beyond the view keep the list before until a render in
 * an idle moment after the frame brings them up to date (skipped for a list replaced before then).
 */
export function GalleryGrid({
  apps: given,
  filtered = false,
  standby = false,
  handed = null,
}: {
  apps: readonly AppInfo[];
  filtered?: boolean;
  /** Kept ready out of the page (see AppGalley's results): it draws no pictures ahead meanwhile. */
  standby?: boolean;
  /**
   * Where a `filtered` grid takes its list, newer than `apps` when a key has handed it one since
   * the view holding the grid last rendered.
   */
  handed?: ResultList | null;
}) {
  const apps = handed?.apps ?? given;
  const editing = useSelect(useProvided(MenuState), (s) => s.editingApp);
  const scrollRef = useRef<HTMLElement>(null);
  const [size, setSize] = useState<Measured | null>(() => lastMeasured);
  const startedSized = useRef(size !== null);
  const [held, setHeld] = useState<ReadonlySet<AppInfo>>(() => new Set());
  const hold = useCallback((app: AppInfo, on: boolean) => {
    setHeld((before) => {
      if (before.has(app) === on) return before;
      const next = new Set(before);
      if (on) next.add(app);
      else next.delete(app);
      return next;
    });
  }, []);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => {
      // A grid kept out of the page has no size of its own to tell.
      if (!el.isConnected) return;
      const next = { width: el.clientWidth, height: el.clientHeight };
      lastMeasured = next;
      setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    // A grid that starts from the size of the one before waits for the browser's first report,
    // which comes once the page is laid out, before it is drawn.
    if (!startedSized.current) measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const fixedWidth = useContext(GalleryGridWidth);
  const width = size ? Math.min(size.width, fixedWidth ?? size.width) : 0;
  const m = gridMetrics(width, apps.length);
  const columns = m.columns;
  const g = iconDiameter(m.cellWidth);
  const pitch = m.cellHeight + rowGap;
  const [rowWindow] = useState(() => new RowWindow<readonly AppInfo[]>());
  const moved = useRef<(range: RowRange, top: number) => boolean>(() => false);
  const { range, handOn } = useNearRows(
    scrollRef,
    m.rows,
    pitch,
    size?.height ?? 0,
    filtered,
    filtered ? apps : null,
    moved,
  );
  const { first, last, viewFirst, viewLast } = range;
  /** The drawing ahead followed now, started from the first tile near the view. */
  const ahead = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (standby) return;
    ahead.current = drawTileIconsAhead(apps, g, first * columns);
    return () => {
      ahead.current?.();
      ahead.current = null;
    };
  }, [apps, g, first, columns, standby]);
  // For an unfiltered list this stays null and asks for no second render. The rows beyond the view
  // fill in when the page is idle: a key typed meanwhile waits only for the rows it shows.
  const deferred = useIdleValue(filtered ? apps : null, filtered ? noApps : null);
  // Kept ready, only the rows in view hold tiles, so coming into the page costs the browser only
  // those; the rows beyond fill in once the page is idle after the first frame shown.
  const wasStandby = useIdleValue(standby, standby);
  const beyondView = standby || wasStandby ? noApps : (deferred ?? apps);

  // Rows taking other places in the page are moved into order, which must not cost a tile its focus.
  useKeepFocus(scrollRef);
  useRestingRows(scrollRef, pitch);
  const heldRows: number[] = [];
  // Few tiles are ever held; an app that has left the list holds nothing.
  for (const app of held) {
    const i = apps.indexOf(app);
    if (i >= 0) heldRows.push(Math.floor(i / columns));
  }
  // Where every row shows the same list and the rows' elements never move, a scroll hands rows on
  // without rendering the grid: only the elements given other rows re-fill their tiles.
  const follow = size !== null && !filtered && beyondView === apps && readingOrderApart();
  moved.current = (range, top) => {
    if (!follow) return false;
    const byRow = rowSlots(mountedRows(range.first, range.last, heldRows, m.rows), rowWindow.rows, m.rows);
    if (!rowWindow.move(byRow, nearRows(top, size.height, pitch, m.rows, 0))) return false;
    if (ahead.current) {
      ahead.current();
      ahead.current = drawTileIconsAhead(apps, g, range.first * columns);
    }
    return true;
  };
  const rowsRef = useRef<HTMLDivElement>(null);
  /** Each row element's tiles by place, for a list handed on (see below). */
  const [placesOf] = useState(() => new Map<number, TileApp[]>());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const later = useRef<(() => void) | null>(null);
  /**
   * A list handed on by a key (see AppGalley) is shown without rendering the grid where only the
   * tiles in view change: at the top, with the same rows near the view and as many tiles in each of
   * those in view. Each of those tiles is handed its new app, and the rows beyond the view follow
   * in a render of the grid in an idle moment, as they do after any keystroke. False where the grid
   * must render.
   */
  const takeHanded = useRef<(list: readonly AppInfo[]) => boolean>(() => false);
  takeHanded.current = (list) => {
    if (!filtered || standby || !size || held.size > 0) return false;
    const next = gridMetrics(width, list.length);
    if (next.columns !== columns || next.cellHeight !== m.cellHeight) return false;
    const bySlot = rowSlots(mountedRows(first, last, [], next.rows), rowWindow.rows, next.rows);
    if (!sameSlots(bySlot, rowWindow.rows)) return false;
    const fills: { row: number; slot: number; tiles: TileApp[] }[] = [];
    for (let row = viewFirst; row <= viewLast; row++) {
      const slot = rowWindow.rows.get(row);
      const drawn = slot === undefined ? undefined : rowWindow.drawn(slot);
      const tiles = slot === undefined ? undefined : placesOf.get(slot);
      if (slot === undefined || !drawn || drawn.row !== row || !tiles) return false;
      if (tilesIn(drawn.list, row, columns) !== tilesIn(list, row, columns)) return false;
      fills.push({ row, slot, tiles });
    }
    if (!handOn(list, next.rows)) return false;
    rowsRef.current?.style.setProperty('height', `${next.contentHeight}px`);
    scrollRef.current?.setAttribute('aria-description', appCountText(list.length));
    for (const { row, slot, tiles } of fills) {
      const start = row * columns;
      for (let i = 0; i < tilesIn(list, row, columns); i++) tiles[i]?.set(list[start + i] as AppInfo);
      rowWindow.drew(slot, row, list);
    }
    for (const { row, tiles } of fills) {
      for (let i = 0; i < tilesIn(list, row, columns); i++) tiles[i]?.tell();
    }
    later.current?.();
    later.current = whenIdle(() => {
      later.current = null;
      rebuild();
    }, 500);
    return true;
  };
  useLayoutEffect(() => {
    if (!handed) return;
    const take = () => {
      if (!handed.apps || !takeHanded.current(handed.apps)) rebuild();
    };
    handed.addListener(take);
    return () => {
      handed.removeListener(take);
      later.current?.();
      later.current = null;
    };
  }, [handed]);
  const rows = [];
  if (size) {
    const bySlot = rowSlots(mountedRows(first, last, heldRows, m.rows), rowWindow.rows, m.rows);
    rowWindow.set(bySlot, follow ? apps : null);
    // In the order of their elements, which then never move: moving one makes the browser build
    // its boxes anew. Where the reading order cannot be given apart, in the order of the rows.
    const order = [...bySlot].sort(readingOrderApart() ? (a, b) => a[1] - b[1] : (a, b) => a[0] - b[0]);
    for (const [r, slot] of order) {
      rows.push(
        <GalleryRow
          key={slot}
          slot={slot}
          rowWindow={rowWindow}
          row={r}
          apps={r >= viewFirst && r <= viewLast ? apps : beyondView}
          columns={columns}
          pitch={pitch}
          editing={editing}
          g={g}
          onHold={hold}
          placesOf={placesOf}
        />,
      );
    }
  }

  return (
    <section
      ref={scrollRef}
      className="gallery-grid"
      aria-label={messages().text.apps}
      aria-description={appCountText(apps.length)}
      style={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      <div
        ref={rowsRef}
        className="gallery-rows"
        style={{
          position: 'relative',
          width,
          height: m.contentHeight,
          margin: '0 auto',
          ...gridMeasures,
          ...tileMeasures(m.cellWidth, m.cellHeight, g),
        }}
      >
        {rows}
      </div>
    </section>
  );
}

/** How long resting rows stay so after a motion, for the next to find them resting still. */
const afterMotionMs = 300;

/** What wakes resting rows at once: anything with which the user may reach for the grid. */
const wakers = ['pointerdown', 'wheel', 'keydown'] as const;

/**
 * While something moves under the user's hand elsewhere on the screen (the cube, see motionHold),
 * the rows kept mounted more than a row beyond the view rest: gallery.css skips their content, so
 * the browser no longer sorts their pieces into layers in every frame of the motion. Nothing can
 * scroll them into sight without passing a whole row, and the user reaching for the page (a press,
 * a wheel, a key), the grid scrolling or rendering (rows may stand elsewhere after it) wakes them
 * at once; otherwise they wake in an idle moment a little after the motion, so that turns in quick
 * succession keep them resting. A row holding the focus never rests.
 */
function useRestingRows(scrollRef: RefObject<HTMLElement | null>, pitch: number): void {
  const latestPitch = useRef(pitch);
  latestPitch.current = pitch;
  const wakeNow = useRef<() => void>(() => {});
  useLayoutEffect(() => wakeNow.current());
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const win = el.ownerDocument.defaultView;
    let resting: HTMLElement[] = [];
    let calledOff: (() => void) | null = null;
    const wake = () => {
      calledOff?.();
      calledOff = null;
      if (resting.length === 0) return;
      for (const row of resting) delete row.dataset.resting;
      resting = [];
      el.removeEventListener('scroll', wake);
      for (const type of wakers) win?.removeEventListener(type, wake, true);
    };
    const rest = () => {
      const pitch = latestPitch.current;
      if (resting.length > 0 || !el.isConnected || pitch <= 0) return;
      const top = el.scrollTop;
      const height = el.clientHeight;
      const focused = el.ownerDocument.activeElement;
      for (const row of el.querySelectorAll<HTMLElement>('.gallery-row')) {
        // Its top as the grid placed it, so nothing is laid out to find it.
        const rowTop = Number.parseFloat(row.style.top);
        if (!Number.isFinite(rowTop) || !beyondNextRow(rowTop, pitch, top, height)) continue;
        if (focused && row.contains(focused)) continue;
        row.dataset.resting = '';
        resting.push(row);
      }
      if (resting.length === 0) return;
      el.addEventListener('scroll', wake, { passive: true });
      for (const type of wakers) win?.addEventListener(type, wake, { capture: true, passive: true });
    };
    wakeNow.current = wake;
    const off = motionHold.listen((held) => {
      if (!held) {
        if (resting.length === 0) return;
        const timer = setTimeout(() => {
          calledOff = whenIdle(wake, 500);
        }, afterMotionMs);
        calledOff = () => clearTimeout(timer);
        return;
      }
      // Still resting from the motion before: they stay so.
      calledOff?.();
      calledOff = null;
      rest();
    });
    if (motionHold.held) rest();
    return () => {
      off();
      wake();
      wakeNow.current = () => {};
    };
  }, [scrollRef]);
}

/**
 * The tiles' measures in this grid, handed to the stylesheet's rules like the fixed ones: a tile
 * coming up sets no style of its own.
 */
function tileMeasures(cellWidth: number, cellHeight: number, g: number): CSSProperties {
  return {
    '--cell-width': `${cellWidth}px`,
    '--cell-height': `${cellHeight}px`,
    '--icon-size': `${g}px`,
    '--name-size': nameFontSize(cellHeight, g),
  } as CSSProperties;
}

/** The name's line height, as gallery.css sets it. */
const nameLineHeight = 1.2;

/**
 * The name follows the user's text size (in rem), up to the size at which its two lines still fit
 * below the icon: larger text would be cut through its letters at the cell's edge.
 */
function nameFontSize(cellHeight: number, g: number): string {
  const room = Math.max(0, cellHeight - g - 2 * tileGap);
  return `min(${galleryStyle.captionSize / 16}rem, ${(room / (2 * nameLineHeight)).toFixed(2)}px)`;
}

/** The grid's fixed measures, handed to the stylesheet's rules for rows and tiles. */
const gridMeasures = {
  '--grid-inset': `${gridInset}px`,
  '--column-gap': `${columnGap}px`,
  '--tile-gap': `${tileGap}px`,
} as CSSProperties;

interface RowProps {
  /** The row element, which shows the row the window gives it. */
  slot: number;
  rowWindow: RowWindow<readonly AppInfo[]>;
  /** The row the grid gave the element as it rendered. */
  row: number;
  apps: readonly AppInfo[];
  columns: number;
  /** Distance from one row's top to the next. */
  pitch: number;
  editing: boolean;
  g: number;
  onHold: (app: AppInfo, held: boolean) => void;
  /** Where the row element puts its tiles by place, for the grid to hand them apps itself. */
  placesOf: Map<number, TileApp[]>;
}

function sameRow(a: RowProps, b: RowProps): boolean {
  // What the element drew last, which a scroll may have changed since the grid last rendered it.
  const drawn = b.rowWindow.drawn(b.slot);
  if (
    !drawn ||
    drawn.row !== b.row ||
    a.slot !== b.slot ||
    a.rowWindow !== b.rowWindow ||
    a.columns !== b.columns ||
    a.pitch !== b.pitch ||
    a.editing !== b.editing ||
    a.g !== b.g ||
    a.onHold !== b.onHold ||
    a.placesOf !== b.placesOf
  ) {
    return false;
  }
  const apps = b.rowWindow.list ?? b.apps;
  const start = b.row * b.columns;
  for (let i = start; i < start + b.columns; i++) if (drawn.list[i] !== apps[i]) return false;
  return true;
}

/**
 * One row of tiles. Rows are fixed in size and contain their own layout and paint (gallery.css),
 * so a tile that changes (an icon arriving, a press) never makes the browser look at the other rows.
 * The element follows the row the window gives it, which a scroll changes without the grid.
 */
const GalleryRow = memo(function GalleryRow(props: RowProps) {
  const { slot, rowWindow, columns, pitch, editing, g, onHold, placesOf } = props;
  const [, redraw] = useState(0);
  const el = useRef<HTMLDivElement>(null);
  const lastProps = useRef<RowProps | null>(null);
  /** Set for a re-fill in an idle moment: the row is laid out there and then, not in the frame. */
  const layOut = useRef(false);
  useLayoutEffect(
    () =>
      rowWindow.listen(slot, () => {
        const row = rowWindow.rowOf(slot);
        if (row !== undefined && !rowWindow.near(row)) {
          rowWindow.wait(slot, (idle) => {
            layOut.current = idle;
            redraw((n) => n + 1);
          });
          return;
        }
        rowWindow.done(slot);
        redraw((n) => n + 1);
      }),
    [rowWindow, slot],
  );
  /** The tiles' apps by place in the row: a tile handed another app is told, not rendered. */
  const places = useRef<TileApp[]>([]);
  useLayoutEffect(() => {
    const mine = places.current;
    placesOf.set(slot, mine);
    return () => {
      if (placesOf.get(slot) === mine) placesOf.delete(slot);
    };
  }, [placesOf, slot]);
  useLayoutEffect(() => {
    for (const tile of places.current) tile.tell();
    if (!layOut.current) return;
    layOut.current = false;
    el.current?.getBoundingClientRect();
  });
  // Rendered by the grid, it shows the row the grid gives it at once.
  if (props !== lastProps.current) rowWindow.done(slot);
  lastProps.current = props;
  // Waiting, it shows what it showed, where it stood.
  const before = rowWindow.isWaiting(slot) ? rowWindow.drawn(slot) : undefined;
  const row = before?.row ?? rowWindow.rowOf(slot) ?? props.row;
  const apps = before?.list ?? rowWindow.list ?? props.apps;
  rowWindow.drew(slot, row, apps);
  const start = row * columns;
  const tiles = [];
  for (let i = start; i < Math.min(apps.length, start + columns); i++) {
    const app = apps[i];
    if (!app) continue;
    // By place in the row: a row element shown again for another row keeps its tiles' elements.
    const place = i - start;
    let tile = places.current[place];
    if (tile) tile.set(app);
    else {
      tile = new TileApp(app);
      places.current[place] = tile;
    }
    tiles.push(<TileHold key={place} tile={tile} editing={editing} g={g} onHold={onHold} />);
  }
  const top = gridInset + row * pitch;
  return (
    // A text: the renderer would put a unit after a number it does not know to be without.
    <div ref={el} className="gallery-row" style={{ top, readingOrder: String(row) } as CSSProperties}>
      {tiles}
    </div>
  );
}, sameRow);

/**
 * Keeps its tile in the page while the focus is in it, while its popup is open, and after a popup
 * opened from the keyboard until the focus has come back (the popup hands it back once it has gone,
 * or once a screen it opened has closed) or gone elsewhere. It adds no element to the row: it
 * follows the focus on the tile's own. Like the tile, it follows the app it holds without rendering.
 */
const TileHold = memo(function TileHold({
  tile,
  editing,
  g,
  onHold,
}: {
  tile: TileApp;
  editing: boolean;
  g: number;
  onHold: (app: AppInfo, held: boolean) => void;
}) {
  const cell = useRef<HTMLButtonElement>(null);
  const [focused, setFocused] = useState(false);
  const [popup, setPopup] = useState<PopupState>('closed');
  const held = focused || popup !== 'closed';
  // The same listeners for every app the tile shows: a tile handed another leaves them be.
  const onFocus = useCallback(() => {
    setFocused(true);
    setPopup((state) => (state === 'returning' ? 'closed' : state));
  }, []);
  const onBlur = useCallback(() => setFocused(false), []);
  useEffect(() => {
    if (!held) return;
    let app = tile.app;
    onHold(app, true);
    const unlisten = tile.listen(() => {
      onHold(app, false);
      app = tile.app;
      onHold(app, true);
    });
    return () => {
      unlisten();
      onHold(app, false);
    };
  }, [held, tile, onHold]);
  useEffect(() => {
    if (popup !== 'returning') return;
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof Node && cell.current?.contains(event.target))) setPopup('closed');
    };
    document.addEventListener('focusin', onFocusIn, true);
    return () => document.removeEventListener('focusin', onFocusIn, true);
  }, [popup]);
  return (
    <TilePopupState.Provider value={setPopup}>
      <GalleryItem tile={tile} editing={editing} g={g} cell={cell} onFocus={onFocus} onBlur={onBlur} />
    </TilePopupState.Provider>
  );
});
