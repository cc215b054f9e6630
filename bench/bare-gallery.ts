// The gallery's windowing yardstick: the launcher's gallery tiles in a plain page, no framework,
// so that only the windowing differs between the ways it is shown. The tiles are the launcher's
// elements with its classes and stylesheet (gallery.css), its pictures drawn the same way at the
// same size (every picture drawn and decoded before the first scroll), its column count, row
// height and gaps (gridLayout.ts), in the grid's place and size that the address gives (the
// benchmark reads them from the launcher). A row is filled the same way in either windowing:
// a tile given another app takes a loaded picture element from the launcher's own spares
// (tilePictures.ts) and marks its name's lines as the launcher does (nameLines.ts).
//
// `?windowing=virtualizer`: rows are the items of @tanstack/virtual-core's virtualiser (fixed
// size, the launcher's gaps and insets, 3 rows of overscan as the launcher mounts), which reads
// the scroll in its scroll listener and tells the page when the range changes; the page then
// shows the rows it lists at once, recycling the elements of rows gone (handRows.ts).
// `?windowing=rows`: the launcher's own RowWindow, with gridLayout's nearRows / mountedRows /
// rowSlots, driven as GalleryGrid drives them: the scroll read once a frame, elements handed on
// from rows gone keep their row until an idle moment unless their new row is near the view.
//
// Other parameters: `apps` (count), `x`, `y`, `width`, `height` (the grid's box, CSS pixels).
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer } from '@tanstack/virtual-core';
import {
  columnGap,
  gridInset,
  gridMetrics,
  iconDiameter,
  mountedRows,
  nearRows,
  rowGap,
  rowSlots,
  tileGap,
} from '../src/gallery/gridLayout.ts';
import { markNameLines, watchNameLines } from '../src/gallery/nameLines.ts';
import { RowWindow } from '../src/gallery/rowWindow.ts';
import { galleryStyle } from '../src/gallery/style.ts';
import { letGo, takePicture } from '../src/gallery/tilePictures.ts';
import { demoApp } from '../src/platform/simulated/catalogue.ts';
import { startIconMaker } from '../src/platform/simulated/workerIcons.ts';
import { drawnPictureUrl } from '../src/toolkit/pictures.ts';
import { handRows } from './handRows.ts';
import './bare-page.css';
import '../src/gallery/gallery.css';
import './bare-gallery.css';

const params = new URLSearchParams(location.search);
const num = (name: string, fallback: number) => {
  const v = Number(params.get(name));
  return params.has(name) && Number.isFinite(v) ? v : fallback;
};
const count = Math.max(0, Math.floor(num('apps', 1000)));
const windowing = params.get('windowing') === 'rows' ? 'rows' : 'virtualizer';
const box = {
  x: num('x', 0),
  y: num('y', 0),
  width: num('width', innerWidth),
  height: num('height', innerHeight),
};

/** Rows beyond the view, above and below, as the launcher mounts them. */
const overscan = 3;

interface App {
  name: string;
  packageName: string;
  lookKey: string;
}

// The gallery lists its apps by name.
const apps: App[] = Array.from({ length: count }, (_, i) => demoApp(i))
  .map((a) => ({ name: a.appName, packageName: a.packageName, lookKey: a.look.key }))
  .sort((a, b) => a.name.localeCompare(b.name));

const m = gridMetrics(box.width, count);
const g = iconDiameter(m.cellWidth);
const pitch = m.cellHeight + rowGap;

// The launcher draws its tile pictures this much finer than the logical pixel (iconPictures.ts),
// so the 1.2 press scale stays sharp.
const drawScale = Math.min(3, devicePixelRatio > 0 ? devicePixelRatio : 1) * 1.2;
const pictureStyle = {
  size: Math.max(1, Math.round(g * drawScale)),
  inset: 0,
  circle: true,
  density: drawScale,
};

const pictures = new Map<string, string | null>();
{
  const maker = startIconMaker();
  const looks = new Map(Array.from({ length: count }, (_, i) => demoApp(i).look).map((l) => [l.key, l]));
  await Promise.all(
    [...looks.values()].map(async (look) => {
      const url = await drawnPictureUrl(await maker.iconFor(look), pictureStyle);
      pictures.set(look.key, url);
      if (!url) return;
      // Decoded before the first scroll, and left among the spares for the first tile to show it.
      const img = takePicture(url);
      await img.decode().catch(() => {});
      letGo(img);
    }),
  );
}

const scroller = document.createElement('section');
scroller.className = 'gallery-grid';
Object.assign(scroller.style, {
  left: `${box.x}px`,
  top: `${box.y}px`,
  width: `${box.width}px`,
  height: `${box.height}px`,
});
const rowsBox = document.createElement('div');
rowsBox.className = 'gallery-rows';
rowsBox.style.width = `${box.width}px`;
rowsBox.style.height = `${m.contentHeight}px`;
for (const [name, value] of Object.entries({
  '--grid-inset': `${gridInset}px`,
  '--column-gap': `${columnGap}px`,
  '--tile-gap': `${tileGap}px`,
  '--cell-width': `${m.cellWidth}px`,
  '--cell-height': `${m.cellHeight}px`,
  '--icon-size': `${g}px`,
  // As GalleryGrid sizes the names: the caption size, or less where two lines would not fit.
  '--name-size': `min(${galleryStyle.captionSize / 16}rem, ${(Math.max(0, m.cellHeight - g - 2 * tileGap) / 2.4).toFixed(2)}px)`,
}))
  rowsBox.style.setProperty(name, value);
scroller.append(rowsBox);
document.body.append(scroller);

interface Tile {
  cell: HTMLDivElement;
  button: HTMLButtonElement;
  scaled: HTMLDivElement;
  name: HTMLSpanElement;
  img: HTMLImageElement | null;
  app: App | null;
}

interface RowElement {
  el: HTMLDivElement;
  tiles: Tile[];
  /** The row it shows, -1 for none. */
  row: number;
}

/** A row element with a tile for every column, as the launcher's rows hold them. */
function makeRow(): RowElement {
  const el = document.createElement('div');
  el.className = 'gallery-row';
  const tiles = Array.from({ length: m.columns }, () => {
    const cell = document.createElement('div');
    cell.className = 'gallery-cell';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'gallery-item';
    const icon = document.createElement('div');
    icon.className = 'gallery-icon';
    const scaled = document.createElement('div');
    scaled.className = 'gallery-icon-scaled';
    const placeholder = document.createElement('div');
    placeholder.className = 'gallery-icon-placeholder';
    scaled.append(placeholder);
    icon.append(scaled);
    const name = document.createElement('span');
    name.className = 'gallery-name';
    watchNameLines(name);
    button.append(icon, name);
    cell.append(button);
    el.append(cell);
    return { cell, button, scaled, name, img: null, app: null };
  });
  rowsBox.append(el);
  return { el, tiles, row: -1 };
}

/** Shows `row` in the element: its place, and each tile's app where it changed. */
function fill(r: RowElement, row: number): void {
  if (r.row === row) return;
  r.row = row;
  r.el.style.top = `${gridInset + row * pitch}px`;
  r.el.style.setProperty('reading-order', String(row));
  for (const [column, tile] of r.tiles.entries()) {
    const app = apps[row * m.columns + column] ?? null;
    if (app === tile.app) continue;
    tile.app = app;
    if (tile.img) {
      letGo(tile.img);
      tile.img.remove();
      tile.img = null;
    }
    // The last row's empty places hold no tile in the launcher.
    tile.button.style.display = app === null ? 'none' : '';
    if (!app) continue;
    tile.button.dataset.package = app.packageName;
    tile.button.ariaLabel = app.name;
    tile.name.textContent = app.name;
    markNameLines(tile.name, `${g} ${app.name}`);
    const url = pictures.get(app.lookKey);
    if (url) {
      tile.img = takePicture(url);
      tile.scaled.append(tile.img);
    }
  }
}

if (windowing === 'virtualizer') showVirtualized();
else showByRowWindow();
Object.assign(window, { galleryFaults });
document.body.dataset.ready = 'true';

/**
 * What is wrong with the rows in view, for the benchmark to check once a scroll has settled: a
 * row missing or shown twice, a tile showing another app than its place's. Empty when all is well.
 */
function galleryFaults(): string[] {
  const faults: string[] = [];
  const view = nearRows(scroller.scrollTop, box.height, pitch, m.rows, 0);
  const shown = new Map<number, number>();
  for (const el of rowsBox.querySelectorAll<HTMLElement>('.gallery-row')) {
    const row = Math.round((el.offsetTop - gridInset) / pitch);
    if (row < view.first || row > view.last) continue;
    shown.set(row, (shown.get(row) ?? 0) + 1);
    const names = [...el.querySelectorAll<HTMLElement>('.gallery-item')]
      .filter((b) => b.style.display !== 'none')
      .map((b) => b.ariaLabel);
    const want = apps.slice(row * m.columns, (row + 1) * m.columns).map((a) => a.name);
    if (names.join('|') !== want.join('|')) faults.push(`row ${row} shows ${names.join(', ')}`);
  }
  for (let row = view.first; row <= view.last; row++) {
    const n = shown.get(row) ?? 0;
    if (n !== 1) faults.push(`row ${row} shown ${n} times`);
  }
  return faults;
}

function showVirtualized(): void {
  const elements: RowElement[] = [];
  let shown = new Map<number, number>();
  const show = (v: Virtualizer<HTMLElement, HTMLDivElement>) => {
    const { byRow, spare } = handRows(
      v.getVirtualItems().map((item) => item.index),
      shown,
      elements.length,
    );
    for (const [row, slot] of byRow) {
      let r = elements[slot];
      if (!r) {
        r = makeRow();
        elements[slot] = r;
      }
      fill(r, row);
    }
    shown = new Map(byRow);
    for (const slot of spare) {
      const row = elements[slot]?.row ?? -1;
      if (row >= 0) shown.set(row, slot);
    }
  };
  const v = new Virtualizer<HTMLElement, HTMLDivElement>({
    count: m.rows,
    getScrollElement: () => scroller,
    estimateSize: () => m.cellHeight,
    gap: rowGap,
    paddingStart: gridInset,
    paddingEnd: gridInset,
    overscan,
    initialRect: { width: box.width, height: box.height },
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange: show,
  });
  v._didMount();
  v._willUpdate();
  rowsBox.style.height = `${v.getTotalSize()}px`;
  show(v);
}

function showByRowWindow(): void {
  const rowWindow = new RowWindow<readonly App[]>();
  const elements: RowElement[] = [];
  /** Draws the row the window gives element `slot`, or the one it still shows while it waits. */
  const draw = (slot: number) => {
    const r = elements[slot];
    if (!r) return;
    const before = rowWindow.isWaiting(slot) ? rowWindow.drawn(slot) : undefined;
    const row = before?.row ?? rowWindow.rowOf(slot);
    if (row === undefined) return;
    rowWindow.drew(slot, row, apps);
    fill(r, row);
  };
  const element = (slot: number): RowElement => {
    let r = elements[slot];
    if (r) return r;
    r = makeRow();
    elements[slot] = r;
    const el = r.el;
    rowWindow.listen(slot, () => {
      const row = rowWindow.rowOf(slot);
      if (row !== undefined && !rowWindow.near(row)) {
        rowWindow.wait(slot, (idle) => {
          draw(slot);
          // Laid out in the idle moment, so the frame after has only to draw it.
          if (idle) el.getBoundingClientRect();
        });
        return;
      }
      rowWindow.done(slot);
      draw(slot);
    });
    return r;
  };
  const mounted = (top: number) => {
    const { first, last } = nearRows(top, box.height, pitch, m.rows, overscan);
    return { first, last };
  };
  /** What the grid does when it renders: every row near the view shown at once. */
  const render = (range: { first: number; last: number }) => {
    const bySlot = rowSlots(mountedRows(range.first, range.last, [], m.rows), rowWindow.rows, m.rows);
    rowWindow.set(bySlot, apps);
    // Made in the order of their elements, which then never move.
    for (const slot of [...bySlot.values()].sort((a, b) => a - b)) {
      element(slot);
      rowWindow.done(slot);
      draw(slot);
    }
  };
  let followed = mounted(0);
  render(followed);
  let frameAsked = false;
  scroller.addEventListener(
    'scroll',
    () => {
      if (frameAsked) return;
      frameAsked = true;
      requestAnimationFrame(() => {
        frameAsked = false;
        const top = scroller.scrollTop;
        const next = mounted(top);
        if (next.first === followed.first && next.last === followed.last) return;
        followed = next;
        const byRow = rowSlots(mountedRows(next.first, next.last, [], m.rows), rowWindow.rows, m.rows);
        if (!rowWindow.move(byRow, nearRows(top, box.height, pitch, m.rows, 0))) render(next);
      });
    },
    { passive: true },
  );
}
