import { useEffect, useState } from 'react';
import { AppData, EventBus, MenuPosition, MenuState } from '../state';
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
      <Content listOutOfSight={menuState.menuPosition === MenuPosition.bottom} />
    </div>
  );
}

function Content({ listOutOfSight }: { listOutOfSight: boolean }) {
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
  // At the bottom only the heading bar is in sight: once the slide there is over, the list is
  // hidden so the browser does not keep drawing it under the moving cube.
  return (
    <div
      className="gallery-list"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        visibility: listOutOfSight ? 'hidden' : 'visible',
        transition: listOutOfSight ? 'visibility 0s linear 500ms' : 'none',
      }}
    >
      <GalleryGrid apps={appData.apps} />
    </div>
  );
}
