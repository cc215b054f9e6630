/**
 * The picture elements of the gallery's tiles, kept for tiles to come. Making an element and
 * pointing it at its picture costs the page far more than putting one already loaded into a tile,
 * and a scroll through a long list shows a new tile every few frames.
 */

/**
 * Picture elements tiles have let go of, by the picture they hold, oldest picture first. A
 * keystroke in the search hands every tile in view another app: a tile whose new app was shown a
 * moment ago by another tile takes that element, loaded and decoded, which costs the browser far
 * less than loading the picture into an element of its own. Apps may share a picture, so a picture
 * may have several.
 */
const sparePictures = new Map<string, HTMLImageElement[]>();
let spareCount = 0;
/** About two screens of results, typed back and forth. */
const maxSparePictures = 200;

/**
 * Elements made in idle moments for pictures drawn ahead of the scroll, loaded and decoded, that no
 * tile has shown yet; each is here only while the drawing ahead keeps its picture.
 */
const madeAhead = new Map<string, HTMLImageElement>();

/** The picture's measures are the stylesheet's, from the grid. */
function makePicture(url: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'gallery-icon-picture';
  img.alt = '';
  img.draggable = false;
  img.decoding = 'async';
  img.src = url;
  return img;
}

/** An element showing the picture at `url`, for a tile to put in its icon. */
export function takePicture(url: string): HTMLImageElement {
  const spares = sparePictures.get(url);
  let img = spares?.pop();
  if (img) {
    spareCount--;
    if (spares?.length === 0) sparePictures.delete(url);
  } else {
    img = madeAhead.get(url);
    if (img) madeAhead.delete(url);
    else img = makePicture(url);
  }
  img.style.display = 'block';
  return img;
}

/**
 * Puts a picture a tile no longer shows among the spares. It is left where it is: a tile going away
 * takes it along at no cost of its own, and a tile shown again takes it out (see GalleryItem).
 */
export function letGo(img: HTMLImageElement): void {
  const url = img.getAttribute('src');
  if (!url) return;
  const spares = sparePictures.get(url);
  if (spares) spares.push(img);
  else sparePictures.set(url, [img]);
  if (++spareCount > maxSparePictures) {
    const [oldest, list] = sparePictures.entries().next().value ?? [];
    if (oldest === undefined || !list) return;
    list.shift();
    spareCount--;
    if (list.length === 0) sparePictures.delete(oldest);
  }
}

/**
 * Makes an element for a picture drawn ahead of the scroll and has the browser decode it now, so
 * the tile that shows it first finds it ready; the returned function lets it go, unless a tile has
 * taken it by then.
 */
export function makePictureAhead(url: string): () => void {
  if (typeof document === 'undefined') return () => {};
  if (madeAhead.has(url)) return () => {};
  const img = makePicture(url);
  img.decode().catch(() => {});
  madeAhead.set(url, img);
  return () => {
    if (madeAhead.get(url) === img) madeAhead.delete(url);
  };
}
