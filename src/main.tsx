import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { keepOfflineCopy } from './offlineCopy';
import { guardPlatform, startPlatform } from './platform';
import { chooseMessages } from './state';
import { warmUpPictureDrawing } from './toolkit/pictures';

// Installed on a phone's home screen, the launcher must start without a network after its first
// load: the worker stores the whole build as soon as the page has loaded.
keepOfflineCopy();

// The entry point: start the platform adapter, then the launcher inside the screen it gives.
const root = document.getElementById('root');
if (root) {
  // Words first: every view reads them from the first frame on.
  document.documentElement.lang = chooseMessages(navigator.languages).documentLang;
  document.documentElement.dataset.build = __PARVOLO_BUILD__;
  warmUpPictureDrawing();
  startPlatform(root, window.location.search).then(({ platform, launcherRoot }) => {
    // Guarded once here, so no view or store has to expect a platform call to throw.
    createRoot(launcherRoot).render(<App platform={guardPlatform(platform)} />);
  });
}
