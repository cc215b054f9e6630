import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { type AppInfo, MenuState } from '../state';
import { useProvided, useSelect } from '../toolkit';
import { GalleryItem } from './GalleryItem';
import { columnGap, columns, gridInset, gridMetrics, iconDiameter, rowGap } from './gridLayout';

/** Rows beyond the viewport, above and below, whose tiles are kept ready for the scroll. */
const overscanRows = 3;

interface Measured {
  width: number;
  height: number;
  /** The width of the whole screen, which sizes the icons. */
  screenWidth: number;
}

const keys = new WeakMap<AppInfo, number>();
let nextKey = 0;
/** A stable key per app object; the same package may be listed twice. */
function keyOf(app: AppInfo): number {
  let key = keys.get(app);
  if (key === undefined) {
    key = nextKey++;
    keys.set(app, key);
  }
  return key;
}

/**
 * Every app in five columns, scrolling vertically. Each row has its place and its tiles' names;
 * only the rows near the viewport draw icons and take touches, so a catalogue of thousands
 * scrolls as lightly as one of sixty.
 */
export function GalleryGrid({ apps }: { apps: readonly AppInfo[] }) {
  const editing = useSelect(useProvided(MenuState), (s) => s.editingApp);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Measured | null>(null);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => {
      const screen = el.closest('.sim-launcher') ?? el.ownerDocument.documentElement;
      const next = { width: el.clientWidth, height: el.clientHeight, screenWidth: screen.clientWidth };
      setSize((old) =>
        old && old.width === next.width && old.height === next.height && old.screenWidth === next.screenWidth
          ? old
          : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const m = gridMetrics(size?.width ?? 0, apps.length);
  const g = iconDiameter(size?.screenWidth ?? 0);
  const virtualizer = useVirtualizer({
    count: size ? m.rows : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => m.cellHeight,
    gap: rowGap,
    paddingStart: gridInset,
    paddingEnd: gridInset,
    overscan: overscanRows,
    ...(size ? { initialRect: { width: size.width, height: size.height } } : {}),
  });
  const cellHeight = m.cellHeight;
  // A new cell size (a turned screen) changes every row's estimate.
  useLayoutEffect(() => {
    if (cellHeight > 0) virtualizer.measure();
  }, [virtualizer, cellHeight]);

  const near = virtualizer.getVirtualItems();
  const first = near[0]?.index ?? 0;
  const last = near[near.length - 1]?.index ?? -1;

  const rows = [];
  if (size) {
    for (let r = 0; r < m.rows; r++) {
      rows.push(
        <GalleryRow
          key={r}
          apps={apps}
          start={r * columns}
          top={gridInset + r * (m.cellHeight + rowGap)}
          live={r >= first && r <= last}
          editing={editing}
          g={g}
          cellWidth={m.cellWidth}
          cellHeight={m.cellHeight}
        />,
      );
    }
  }

  return (
    <div
      ref={scrollRef}
      className="gallery-grid"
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
      <ul aria-label="Apps" style={{ position: 'relative', height: m.contentHeight, margin: 0, padding: 0 }}>
        {rows}
      </ul>
    </div>
  );
}

interface RowProps {
  apps: readonly AppInfo[];
  start: number;
  top: number;
  live: boolean;
  editing: boolean;
  g: number;
  cellWidth: number;
  cellHeight: number;
}

function sameRow(a: RowProps, b: RowProps): boolean {
  if (
    a.start !== b.start ||
    a.top !== b.top ||
    a.live !== b.live ||
    a.editing !== b.editing ||
    a.g !== b.g ||
    a.cellWidth !== b.cellWidth ||
    a.cellHeight !== b.cellHeight
  ) {
    return false;
  }
  for (let i = a.start; i < a.start + columns; i++) if (a.apps[i] !== b.apps[i]) return false;
  return true;
}

/** One row's tiles, placed side by side; memoised so a scroll rebuilds only rows whose state changed. */
const GalleryRow = memo(function GalleryRow(props: RowProps) {
  const { apps, start, top, live, editing, g, cellWidth, cellHeight } = props;
  const tiles = [];
  for (let i = start; i < Math.min(apps.length, start + columns); i++) {
    const app = apps[i];
    if (!app) continue;
    tiles.push(
      <li
        key={keyOf(app)}
        className="gallery-cell"
        data-live={live}
        style={{
          position: 'absolute',
          left: gridInset + (i - start) * (cellWidth + columnGap),
          top,
          width: cellWidth,
          height: cellHeight,
          listStyle: 'none',
        }}
      >
        <GalleryItem
          appInfo={app}
          live={live}
          editing={editing}
          g={g}
          width={cellWidth}
          height={cellHeight}
        />
      </li>,
    );
  }
  return <>{tiles}</>;
}, sameRow);
