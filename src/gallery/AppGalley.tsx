import { useEffect, useRef } from 'react';
import { AppData, MenuPosition, MenuState } from '../state';
import { useProvided, useWatch } from '../toolkit';

/** The lower panel: heading bar and the grid of every app. Starts the first catalogue load. */
export function AppGalley() {
  const appData = useProvided(AppData);
  const menuState = useProvided(MenuState);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loading(appData, menuState);
  }, [appData, menuState]);

  return (
    <div
      className="app-galley"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        className="heading-bar"
        style={{
          height: 46,
          flex: 'none',
          background: '#673AB7',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        Parvolo
      </div>
      <Content />
    </div>
  );
}

function Content() {
  const appData = useWatch(useProvided(AppData));
  if (!appData.hadLoad) {
    return <div style={{ color: '#fff', fontSize: 48, margin: 'auto' }}>Loading...</div>;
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

/** Lists the apps, then moves the menu to the middle two seconds later. */
async function loading(appData: AppData, menuState: MenuState): Promise<void> {
  await appData.loaded();
  setTimeout(() => {
    menuState.update(MenuPosition.middle, false);
  }, 2000);
}
