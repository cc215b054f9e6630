import { memo, useEffect, useState } from 'react';
import type { AppInfo } from '../state';
import { drawnPictureUrl } from '../toolkit/pictures';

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
  const density = Math.min(4, Math.max(1, (globalThis.devicePixelRatio || 1) * 1.5));
  const size = Math.round(side * density);
  const inset = 10 * density;
  const [url, setUrl] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    drawnPictureUrl(app.icon, { size, inset, tint, circle: true }).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [app, tint, size, inset]);

  if (url === null) return <IconPlaceholder inset={10} />;
  if (url === undefined) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      className="app-icon"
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
