// The search yardstick: the least a page must do to draw the filtered gallery after a keystroke.
// A text field with the focus, the demo catalogue's names lower-cased once, and the tiles that fill
// the view made once, with picture elements loaded and decoded ahead (a few for each icon look).
// Each input filters every name with `includes` and writes the first results' names into those
// tiles, each taking a loaded picture element of its app's look. No framework, no ranking, no
// stores, no cube: a plain script writing the DOM.
// With `?field` the page is the text field alone, with nothing listening to it: what the browser
// itself pays to take a key into a focused field and draw it, the floor under any search.
import { gridMetrics, iconDiameter } from '../src/gallery/gridLayout.ts';
import { demoApp } from '../src/platform/simulated/catalogue.ts';
import { startIconMaker } from '../src/platform/simulated/workerIcons.ts';
// A stylesheet file, as the served pages allow no inline styles.
import './bare-page.css';
import './bare-search.css';

const params = new URLSearchParams(location.search);
const count = Number(params.get('apps') ?? 1000);
const fieldAlone = params.has('field');
const apps = Array.from({ length: count }, (_, i) => demoApp(i));
const lower = apps.map((a) => a.appName.toLowerCase());

const bar = document.createElement('div');
bar.className = 'bar';
const input = document.createElement('input');
input.type = 'search';
input.setAttribute('aria-label', 'Search apps');
bar.append(input);
const grid = document.createElement('div');
grid.className = 'grid';
const none = document.createElement('p');
none.className = 'none';
none.hidden = true;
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
  const viewRows = Math.ceil((784 - 454) / (m.cellHeight + 18));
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

  function show(query: string): void {
    const q = query.trim().toLowerCase();
    const found: number[] = [];
    for (let i = 0; i < lower.length; i++) if (q === '' || lower[i]!.includes(q)) found.push(i);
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
