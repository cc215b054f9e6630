import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  // undefined while drawing, null when the icon is not a picture.
  const [bitmap, setBitmap] = useState<ImageBitmap | null | undefined>(undefined);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let live = true;
    drawnPicture(app.icon, { size, inset, tint, circle: true, density }).then((b) => {
      // Icons arriving one by one show together, once per frame.
      nextFrame.run(() => {
        if (live) setBitmap(b);
      });
    });
    return () => {
      live = false;
    };
  }, [app, tint, size, inset, density]);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !bitmap) return;
    el.width = bitmap.width;
    el.height = bitmap.height;
    el.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);

  if (bitmap === null) return <IconPlaceholder inset={10} />;
  return (
    <canvas
      ref={canvas}
      className="app-icon"
      data-tint={tint.toString(16)}
      data-shown={bitmap ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
});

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
