import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { AppData, AppInfo } from '../state';
import { nextFrame } from '../toolkit/nextFrame';
import type { PictureStyle } from '../toolkit/pictureDrawing';
import { pictureOrder } from '../toolkit/pictureOrder';
import { drawnPictureData } from '../toolkit/pictures';

/** How a face-square's icon of `side` logical pixels is drawn, tinted with `tint`. */
export function cubeIconStyle(side: number, tint: number): PictureStyle & { density: number } {
  // Drawn at more than the device's resolution: the perspective shows near squares enlarged.
  const density = Math.min(4, Math.max(1, (globalThis.devicePixelRatio || 1) * 1.25));
  return { size: Math.round(side * density), inset: 10 * density, tint, circle: true, density };
}

/**
 * Asks for the icons of every square the moment the store holds new apps or colours, ahead of the
 * squares' render: the drawing workers then draw while the screen is built, and the pictures are
 * there when it is. The squares ask again as they render and get the same drawings.
 */
export function drawCubeIconsAhead(appData: AppData, side: number): () => void {
  // Every change is looked at: the first listing fills the slots in place. Asking again for a
  // picture already drawn or on its way costs a look-up.
  const ask = () => {
    for (const [face, slots] of appData.appMap) {
      const style = cubeIconStyle(side, appData.colorMap.get(face) ?? 0xff000000);
      for (const app of slots) if (app) drawnPictureData(app.icon, style);
    }
  };
  ask();
  appData.addListener(ask);
  return () => appData.removeListener(ask);
}

/**
 * An app's icon on a face-square: fitted, tinted with the face's display colour in the soft-light
 * blend, inset 10 on every side and clipped to the circle inscribed in the square. Drawn once per
 * (icon, colour, size) in a worker and cached; a picture that cannot be decoded shows a neutral
 * placeholder. It is a plain <img>, painted into its square's own layer: a canvas would be a
 * layer of its own, for every square the cube shows.
 */
export const AppIcon = memo(function AppIcon({
  app,
  tint,
  side,
}: {
  app: AppInfo;
  tint: number;
  /** Side of the area the icon is given, in logical pixels. */
  side: number;
}) {
  const { size, inset, density } = cubeIconStyle(side, tint);
  // True once the icon turned out not to be a picture.
  const [missing, setMissing] = useState(false);
  const image = useRef<HTMLImageElement | null>(null);
  // The picture on show (undefined before the first, null for no picture), shown again by an
  // image that mounts after a placeholder.
  const shown = useRef<string | null | undefined>(undefined);

  // Asked for as the square renders, not once the whole screen is committed: the drawing workers
  // then draw while the rest of the first screen (the gallery's tiles) is built. The drawing is
  // kept per picture and style, so asking again below gets the same one.
  drawnPictureData(app.icon, { size, inset, tint, circle: true, density });

  // Shown once drawn, ahead of the gallery's first pictures.
  useLayoutEffect(() => {
    let live = true;
    // The cube's icons come first: the gallery's pictures wait until this one is shown.
    const shownNow = pictureOrder.holdLater();
    drawnPictureData(app.icon, { size, inset, tint, circle: true, density }).then((url) => {
      // A picture for an image on show is handed to it the moment it comes, so the image loads
      // it in the tasks before the next frame and that frame shows it: held for that frame's
      // callbacks, it was loaded in them, and a look at the page made earlier in the same frame
      // saw it only a frame later. The image is pointed at its file at once: a second image to
      // decode it first costs the page a second load of every picture while the cube waits.
      const el = image.current;
      if (live && url && el && shown.current !== null) {
        shown.current = url;
        show(el, url);
        shownNow();
        return;
      }
      // A change between picture and placeholder renders the icon again: once per frame for
      // every icon that makes one.
      nextFrame.run(() => {
        if (!live) return;
        const wasMissing = shown.current === null;
        shown.current = url;
        if ((url === null) !== wasMissing) setMissing(url === null);
        if (url && image.current) show(image.current, url);
        shownNow();
      });
    });
    return () => {
      live = false;
      shownNow();
    };
  }, [app, tint, size, inset, density]);

  const imageRef = useCallback((el: HTMLImageElement | null) => {
    image.current = el;
    if (!el) return;
    if (shown.current) show(el, shown.current);
    else el.dataset.shown = 'false';
  }, []);

  if (missing) return <IconPlaceholder inset={10} />;
  return (
    <img
      ref={imageRef}
      className="app-icon"
      alt=""
      draggable={false}
      data-tint={tint.toString(16)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        pointerEvents: 'none',
      }}
    />
  );
});

function show(el: HTMLImageElement, url: string): void {
  if (el.getAttribute('src') !== url) el.src = url;
  el.dataset.shown = 'true';
}

/** A plain grey disc with an app outline, for icons that are not pictures. */
export function IconPlaceholder({ inset }: { inset: number }) {
  return (
    <div
      className="icon-placeholder"
      style={{
        position: 'absolute',
        inset,
        borderRadius: '50%',
        background: 'rgb(158 158 158)',
        boxShadow: 'inset 0 0 0 2px rgb(255 255 255 / 0.5)',
      }}
    />
  );
}
