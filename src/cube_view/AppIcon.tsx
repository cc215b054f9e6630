import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { AppInfo } from '../state';
import { nextFrame } from '../toolkit/nextFrame';
import { drawnPicture } from '../toolkit/pictures';

/**
 * An app's icon on a face-square: fitted, tinted with the face's display colour in the soft-light
 * blend, inset 10 on every side and clipped to a circle. Drawn once per (icon, colour, size) and
 * cached; a picture that cannot be decoded shows a neutral placeholder.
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
  // Drawn at more than the device's resolution: the perspective shows near squares enlarged.
  const density = Math.min(4, Math.max(1, (globalThis.devicePixelRatio || 1) * 1.25));
  const size = Math.round(side * density);
  const inset = 10 * density;
  // True once the icon turned out not to be a picture.
  const [missing, setMissing] = useState(false);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The picture on show (undefined before the first, null for no picture), painted again into a
  // canvas that mounts after a placeholder.
  const shown = useRef<ImageBitmap | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    drawnPicture(app.icon, { size, inset, tint, circle: true, density }).then((b) => {
      // Icons arriving one by one show together, once per frame. A picture goes straight into
      // the canvas: a render per icon would cost more than the painting.
      nextFrame.run(() => {
        if (!live) return;
        const wasMissing = shown.current === null;
        shown.current = b;
        if ((b === null) !== wasMissing) setMissing(b === null);
        if (b && canvas.current) paint(canvas.current, b);
      });
    });
    return () => {
      live = false;
    };
  }, [app, tint, size, inset, density]);

  const canvasRef = useCallback((el: HTMLCanvasElement | null) => {
    canvas.current = el;
    if (!el) return;
    if (shown.current) paint(el, shown.current);
    else el.dataset.shown = 'false';
  }, []);

  if (missing) return <IconPlaceholder inset={10} />;
  return (
    <canvas
      ref={canvasRef}
      className="app-icon"
      data-tint={tint.toString(16)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
});

function paint(el: HTMLCanvasElement, bitmap: ImageBitmap): void {
  if (el.width !== bitmap.width || el.height !== bitmap.height) {
    el.width = bitmap.width;
    el.height = bitmap.height;
  } else {
    el.getContext('2d')?.clearRect(0, 0, el.width, el.height);
  }
  el.getContext('2d')?.drawImage(bitmap, 0, 0);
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
