import { useEffect, useState } from 'react';
import { AppData, EventBus, MenuState } from '../state';
import { useProvided, useWatch } from '../toolkit';
import { AppGalleyState } from './actions';
import { HeadingBar } from './HeadingBar';
import { loadingOnce } from './loading';
import { galleryStyle } from './style';

/** The lower panel: heading bar and the grid of every app. Starts the first catalogue load. */
export function AppGalley() {
  const appData = useProvided(AppData);
  const menuState = useProvided(MenuState);
  const eventBus = useProvided(EventBus);
  const [galley] = useState(() => new AppGalleyState(eventBus));
  useWatch(galley);

  useEffect(() => {
    loadingOnce(appData, menuState);
  }, [appData, menuState]);

  return (
    <div
      className="app-galley"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <HeadingBar galley={galley} menuState={menuState} />
      <Content />
    </div>
  );
}

function Content() {
  const appData = useWatch(useProvided(AppData));
  if (!appData.hadLoad) {
    return (
      <div
        className="gallery-loading"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ color: '#fff', fontSize: galleryStyle.display3Size }}>Loading...</span>
      </div>
    );
  }
  // A plain list until the tiles land.
  return (
    <ul
      data-testid="debug-catalogue"
      className="gallery-grid"
      style={{ flex: 1, overflowY: 'auto', color: '#fff' }}
    >
      {appData.apps.map((app, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a package may be listed twice
        <li key={`${i}:${app.packageName}`}>{app.appName}</li>
      ))}
    </ul>
  );
}
