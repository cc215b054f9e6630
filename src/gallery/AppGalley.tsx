import { useEffect, useState } from 'react';
import { AppData, EventBus, MenuState } from '../state';
import { useProvided, useWatch } from '../toolkit';
import { AppGalleyState } from './actions';
import { GalleryGrid } from './GalleryGrid';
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
  return <GalleryGrid apps={appData.apps} />;
}
