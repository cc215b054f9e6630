import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { guardPlatform, startPlatform } from './platform';
import { chooseMessages } from './state';
import { warmUpPictureDrawing } from './toolkit/pictures';

// The entry point: start the platform adapter, then the launcher inside the screen it gives.
const root = document.getElementById('root');
if (root) {
  // Words first: every view reads them from the first frame on.
  document.documentElement.lang = chooseMessages(navigator.languages).documentLang;
  warmUpPictureDrawing();
  startPlatform(root, window.location.search).then(({ platform, launcherRoot }) => {
    // Guarded once here, so no view or store has to expect a platform call to throw.
    createRoot(launcherRoot).render(<App platform={guardPlatform(platform)} />);
  });
}

// Installed on a phone's home screen, the launcher must still start without a network.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register('./sw.js').catch(() => {
    // Without it the launcher still runs; it just needs the network to start.
  });
}
