/*
 * Draws the panel of hidden apps that covers the gallery, with a button to go back to the apps
 * view. It does no filtering of its own: `apps` is listed as given, and `choices.hidden` is only
 * asked whether anything is hidden at all. Each row finds its icon by itself and writes it
 * straight into the image element, so an arriving picture causes no render.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { AppData, type AppInfo, type GalleryChoices, messages } from '../state';
import { useProvided } from '../toolkit';
import type { GallerySearch } from './finding';
import { readyTileIcon, requestTileIcon } from './iconPictures';
import { galleryStyle } from './style';

const iconSize = 40;

/**
 * Held weakly, so an app object that is dropped elsewhere can be collected along with its key.
 * Keys follow the object, not the package: a new object for the same package gets a new key, and
 * its row is mounted afresh.
 */
const keys = new WeakMap<AppInfo, number>();
let nextKey = 0;
/** A key per app object: the same package may be listed twice. */
function keyOf(app: AppInfo): number {
  let key = keys.get(app);
  // The first key handed out is 0, so a plain truthiness test would give that app a new key on
  // each render and remount its row.
  if (key === undefined) {
    key = nextKey++;
    keys.set(app, key);
  }
  return key;
}

/**
 * The apps taken out of the gallery, over it: each can be launched from here or brought back.
 * The heading bar's search filters this list while it shows.
 */
export function HiddenApps({
  apps,
  choices,
  find,
}: {
  apps: readonly AppInfo[];
  choices: GalleryChoices;
  find: GallerySearch;
}) {
  // Tells the two empty cases apart. With three apps hidden and a query matching none, `apps` is
  // empty but this is false, so the message quotes the query.
  const empty = choices.hidden.size === 0;
  return (
    <section
      className="hidden-apps"
      aria-label={messages().text.hiddenApps}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'rgb(0 0 0 / 0.35)',
        color: '#fff',
        fontSize: galleryStyle.bodySize,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 12px', flex: 'none' }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 500 }}>{messages().text.hiddenApps}</h2>
        <button type="button" onClick={() => find.showView('apps')} style={textButtonStyle}>
          {messages().text.done}
        </button>
      </div>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '0 8px 8px',
          overflowY: 'auto',
          flex: 1,
          minHeight: 0,
        }}
      >
        {apps.map((app) => (
          <HiddenRow key={keyOf(app)} app={app} choices={choices} />
        ))}
      </ul>
      {apps.length === 0 && (
        <p style={{ margin: 24, textAlign: 'center' }}>
          {empty ? messages().text.noHiddenApps : messages().text.noHiddenAppsMatch(find.query.trim())}
        </p>
      )}
    </section>
  );
}

const HiddenRow = memo(function HiddenRow({ app, choices }: { app: AppInfo; choices: GalleryChoices }) {
  const platform = useProvided(AppData).platform;
  const imgRef = useRef<HTMLImageElement>(null);
  // A layout effect runs before the browser paints, so an icon that is already at hand shows in
  // the first frame instead of after a flash of the grey circle.
  useLayoutEffect(() => {
    const show = (url: string | null) => {
      const img = imgRef.current;
      // The ref is null once the row is gone, so a late answer does nothing.
      if (!img) return;
      if (url) img.src = url;
      img.style.visibility = url ? 'visible' : 'hidden';
    };
    const ready = readyTileIcon(app.icon, iconSize);
    // Only undefined leads to a request; any other answer is taken as final.
    if (ready !== undefined) {
      show(ready);
      return;
    }
    // What the request returns becomes the effect's cleanup, which React runs before the effect
    // for another icon and at unmount.
    return requestTileIcon(app.icon, iconSize, show);
  }, [app.icon]);
  // `||` rather than `??`, so an empty name also falls back to the package name.
  const name = app.appName || app.packageName;
  return (
    <li
      className="hidden-app"
      data-package={app.packageName}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 4px' }}
    >
      <button
        type="button"
        aria-label={name}
        onClick={() => platform.installedApps.openApp(app.packageName)}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 0,
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            flex: 'none',
            width: iconSize,
            height: iconSize,
            borderRadius: '50%',
            background: 'rgb(158 158 158)',
            overflow: 'hidden',
          }}
        >
          <img
            ref={imgRef}
            alt=""
            width={iconSize}
            height={iconSize}
            draggable={false}
            style={{ display: 'block', visibility: 'hidden' }}
          />
        </span>
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
      </button>
      <button
        type="button"
        aria-label={messages().text.showApp(name)}
        onClick={() => choices.show(app.packageName)}
        style={textButtonStyle}
      >
        {messages().text.show}
      </button>
    </li>
  );
});

const textButtonStyle = {
  flex: 'none',
  minWidth: 64,
  minHeight: 36,
  padding: '0 12px',
  border: '1px solid rgb(255 255 255 / 0.7)',
  borderRadius: 18,
  background: 'transparent',
  color: '#fff',
  cursor: 'pointer',
} as const;
