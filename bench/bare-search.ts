// The search yardstick: the least a page must do to draw the filtered gallery after a keystroke.
// A text field with the focus, the demo catalogue's names lower-cased once, and the tiles that fill
// the view made once, with picture elements loaded and decoded ahead (a few for each icon look).
// Each input filters every name with `includes` and writes the first results' names into those
// tiles, each taking a loaded picture element of its app's look. No framework, no ranking, no
// stores, no cube: a plain script writing the DOM.
// Two options add what a sound search on the launcher's screen must do beside that, and nothing
// more. `?rank`: the names are ranked as the launcher ranks them (its own ranking, fed the same
// names, made ready before the first key as the launcher makes them ready in idle moments), in
// place of `includes`. `?cube`: the launcher's screen around the gallery: a still cube, the squares
// the launcher's cube shows in its first pose where it shows them, each its own composited layer
// that every frame after a key sorts into layers and commits; and the heading bar and grid where
// the launcher's stand over it (the bar over the cube's lowest corner, the grid 70 pixels taller,
// with as many rows in view).
// With `?field` the page is the text field alone, with nothing listening to it: what the browser
// itself pays to take a key into a focused field and draw it, the floor under any search.
import { gridMetrics, iconDiameter, nearRows, rowGap } from '../src/gallery/gridLayout.ts';
import { NameSearch } from '../src/gallery/nameSearch.ts';
import { demoApp } from '../src/platform/simulated/catalogue.ts';
import { startIconMaker } from '../src/platform/simulated/workerIcons.ts';
// A stylesheet file, as the served pages allow no inline styles.
import './bare-page.css';
import './bare-search.css';
import { drawStillCube } from './stillCube.ts';

/**
 * Where the launcher's cube view has its centre and its heading bar its top in this viewport
 * (400 × 784) as the benchmark opens it, the gallery at its middle place: measured in its page.
 */
const CUBE_X = 200;
const CUBE_Y = 224;
const LAUNCHER_BAR_TOP = 338;
/** The plain page's bar, as it has always stood. */
const PLAIN_BAR_TOP = 400;
const BAR_HEIGHT = 46;

const params = new URLSearchParams(location.search);
const count = Number(params.get('apps') ?? 1000);
const fieldAlone = params.has('field');
const withCube = params.has('cube');
const barTop = withCube ? LAUNCHER_BAR_TOP : PLAIN_BAR_TOP;
const apps = Array.from({ length: count }, (_, i) => demoApp(i));
const lower = apps.map((a) => a.appName.toLowerCase());
/** The launcher's ranking, in the user's language as the launcher asks for it; null with `includes`. */
const ranking = params.has('rank') ? new NameSearch(userLocale()) : null;
/** Every app by its place in the catalogue: the list the ranking is handed at every key. */
const everyApp = apps.map((_, i) => i);

function userLocale(): string {
  try {
    return Intl.getCanonicalLocales(navigator.language)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

const bar = document.createElement('div');
bar.className = 'bar';
bar.style.top = `${barTop}px`;
const input = document.createElement('input');
input.type = 'search';
input.setAttribute('aria-label', 'Search apps');
bar.append(input);
const grid = document.createElement('div');
grid.className = 'grid';
grid.style.top = `${barTop + BAR_HEIGHT}px`;
const none = document.createElement('p');
none.className = 'none';
none.hidden = true;
// Where the launcher's cube stands in this viewport, as large as it is there, under the bar.
if (withCube) drawStillCube(document.body, CUBE_X, CUBE_Y, 400 / 6);
document.body.append(bar);
if (fieldAlone) {
  // Escape empties it, as it does in the other pages, so every round types into the same text.
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') input.value = '';
  });
  input.focus();
  document.body.dataset.ready = 'true';
} else await showGrid();

async function showGrid(): Promise<void> {
  document.body.append(grid);
  grid.append(none);

  const m = gridMetrics(400, count);
  const g = iconDiameter(m.cellWidth);
  // The rows in view by the launcher's own rule.
  const inView = nearRows(0, 784 - barTop - BAR_HEIGHT, m.cellHeight + rowGap, m.rows, 0);
  const viewRows = inView.last - inView.first + 1;
  const tiles = Array.from({ length: viewRows * m.columns }, () => {
    const tile = document.createElement('div');
    tile.className = 'tile';
    Object.assign(tile.style, { width: `${m.cellWidth}px`, height: `${m.cellHeight}px` });
    const slot = document.createElement('div');
    Object.assign(slot.style, { width: `${g}px`, height: `${g}px` });
    const name = document.createElement('span');
    tile.append(slot, name);
    grid.append(tile);
    return { tile, slot, img: null as HTMLImageElement | null, name, app: -1 };
  });

  // Picture elements for every icon look, loaded and decoded before the first key: as many of each
  // as tiles in view, so any results find one free.
  const maker = startIconMaker();
  const pictures = new Map<string, HTMLImageElement[]>();
  await Promise.all(
    apps.map(async (app) => {
      if (pictures.has(app.look.key)) return;
      const free: HTMLImageElement[] = [];
      pictures.set(app.look.key, free);
      const bytes = await maker.iconFor(app.look);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      for (let i = 0; i < tiles.length; i++) {
        const img = new Image(g, g);
        img.alt = '';
        img.src = url;
        await img.decode().catch(() => {});
        free.push(img);
      }
    }),
  );

  for (const app of ranking ? apps : []) ranking?.prepare(app.appName);

  function show(query: string): void {
    const q = query.trim().toLowerCase();
    let found: number[] = [];
    if (ranking) found = ranking.rank(everyApp, query, (i) => apps[i]!.appName);
    else for (let i = 0; i < lower.length; i++) if (q === '' || lower[i]!.includes(q)) found.push(i);
    none.hidden = found.length > 0;
    if (found.length === 0) none.textContent = `No apps match “${query.trim()}”`;
    for (const [k, t] of tiles.entries()) {
      const i = found[k] ?? -1;
      if (i === t.app) continue;
      t.app = i;
      t.tile.hidden = i < 0;
      const app = apps[i];
      if (t.img) pictures.get(t.img.dataset.look ?? '')?.push(t.img);
      t.img = null;
      if (!app) continue;
      const img = pictures.get(app.look.key)?.pop() ?? null;
      if (img) {
        img.dataset.look = app.look.key;
        t.slot.replaceChildren(img);
      } else t.slot.replaceChildren();
      t.img = img;
      t.name.textContent = app.appName;
    }
  }

  input.addEventListener('input', () => show(input.value));
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    input.value = '';
    show('');
  });
  show('');
  input.focus();
  document.body.dataset.ready = 'true';
}
