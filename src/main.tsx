// Stand-in entry until the launcher's root view lands: the simulated phone with a plain list of
// the catalogue, enough to see the platform and the store working together.
import { useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getPlatform, mountSimulatedPhone, parseAppCount, setPlatform } from './platform';
import { AppData } from './state';

function DebugCatalogue() {
  const [data] = useState(() => new AppData());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    data.addListener(rebuild);
    if (!data.hadLoad) void data.loaded();
    return () => data.removeListener(rebuild);
  }, [data]);
  const platform = getPlatform();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        boxSizing: 'border-box',
        paddingTop: platform.screen.statusBarInset(),
        background: `#2196f3 url(${data.currentWallpaper.path}) center / cover`,
        color: 'white',
        fontFamily: 'sans-serif',
      }}
    >
      <p style={{ margin: 8 }}>{data.hadLoad ? `${data.apps.length} apps` : 'Loading…'}</p>
      <ul data-testid="debug-catalogue" style={{ margin: 0, paddingLeft: 24 }}>
        {data.apps.map((app, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a package may be listed twice
          <li key={`${i}:${app.packageName}`}>
            <button type="button" onClick={() => platform.installedApps.openApp(app.packageName)}>
              {app.appName}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  const phone = mountSimulatedPhone(root, { apps: parseAppCount(window.location.search) });
  setPlatform(phone.platform);
  phone.platform.systemChrome.setEnabledOverlays(['top']);
  phone.platform.systemChrome.setOverlayStyle({ light: true, statusBarColor: 0x00000000 });
  createRoot(phone.launcherRoot).render(<DebugCatalogue />);
}
