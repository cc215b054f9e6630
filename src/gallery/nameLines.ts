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
      // Every line height is read before any mark is written: a mark written makes the browser
      // work out the styles again at the next read, once per name.
      const marks = entries.map((entry) => {
        const el = entry.target;
        if (!(el instanceof HTMLElement)) return null;
        const line = Number.parseFloat(getComputedStyle(el).lineHeight);
        // Between one line and two; a line height that cannot be read keeps the clip.
        return { el, oneLine: Number.isFinite(line) && entry.contentRect.height < 1.5 * line };
      });
      for (const mark of marks) {
        if (!mark) continue;
        // Written only when it changes: an attribute set again still costs a style pass.
        if (mark.oneLine === (mark.el.dataset.oneLine !== undefined)) continue;
        if (mark.oneLine) mark.el.dataset.oneLine = '';
        else delete mark.el.dataset.oneLine;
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
