/**
 * A tile's name stops after two lines, which takes a clip on its box; but every clip is a node the
 * browser carries through each frame of the moving cube above the gallery, and nearly every name
 * fits on one line. So a name is marked while its box holds a single line, and only unmarked names
 * clip (gallery.css). Watching the box's height is enough: a name grows from one line to two as
 * soon as its text needs a second, and the browser reports the new size before it paints it.
 */
let watcher: ResizeObserver | null = null;

function sizes(): ResizeObserver | null {
  if (watcher === null && typeof ResizeObserver !== 'undefined') {
    watcher = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const el = entry.target;
        if (!(el instanceof HTMLElement)) continue;
        const line = Number.parseFloat(getComputedStyle(el).lineHeight);
        // Between one line and two; a line height that cannot be read keeps the clip.
        const oneLine = Number.isFinite(line) && entry.contentRect.height < 1.5 * line;
        if (oneLine) el.dataset.oneLine = '';
        else delete el.dataset.oneLine;
      }
    });
  }
  return watcher;
}

/** Keeps `el`'s one-line mark up to date until the returned function is called. */
export function watchNameLines(el: HTMLElement): () => void {
  const w = sizes();
  if (!w) return () => {};
  w.observe(el);
  return () => w.unobserve(el);
}
