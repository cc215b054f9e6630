/**
 * A tile's name stops after two lines, which takes a clip on its box; but every clip is a node the
 * browser carries through each frame of the moving cube above the gallery, and nearly every name
 * fits on one line. So a name is marked while its box holds a single line, and only unmarked names
 * clip (gallery.css). Watching the box's height is enough: a name grows from one line to two as
 * soon as its text needs a second, and the browser reports the new size before it paints it.
 *
 * The browser reports it after laying the page out, and a mark changed then costs the frame a
 * second pass over styles and layout. A tile given another name (a keystroke in the search, a row
 * scrolled in) is therefore marked as that name was last seen at that size, before the frame; the
 * report then only confirms it, and corrects it where the text size has changed since.
 */
let watcher: ResizeObserver | null = null;

/** Whether a name fitted on one line, by name and tile size, as last reported. */
const seen = new Map<string, boolean>();
/** Enough for every name of a large catalogue at a couple of tile sizes. */
const seenLimit = 20_000;
/** The key each watched name box was last marked for. */
const keys = new WeakMap<Element, string>();

function setMark(el: HTMLElement, oneLine: boolean): void {
  // Written only when it changes: an attribute set again still costs a style pass.
  if (oneLine === (el.dataset.oneLine !== undefined)) return;
  if (oneLine) el.dataset.oneLine = '';
  else delete el.dataset.oneLine;
}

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
        setMark(mark.el, mark.oneLine);
        const key = keys.get(mark.el);
        if (key === undefined) continue;
        if (seen.size >= seenLimit && !seen.has(key)) seen.clear();
        seen.set(key, mark.oneLine);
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

/**
 * Marks `el` for the name it now shows, `key` naming the name and the tile's size, as that name
 * was last seen at that size; a name not seen yet keeps the mark it has until it is reported.
 */
export function markNameLines(el: HTMLElement, key: string): void {
  keys.set(el, key);
  const oneLine = seen.get(key);
  if (oneLine !== undefined) setMark(el, oneLine);
}
