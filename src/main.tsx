import { keepOfflineCopy } from './offlineCopy';
import { guardPlatform, startPlatform } from './platform';
import { chooseMessages } from './state/messages';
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
  // The launcher's own code comes apart from this small start, and is fetched and compiled while
  // the platform starts: the phone's workers are then started before that code is run, not after.
  const launcher = Promise.all([import('react-dom/client'), import('./app/App')]);
  startPlatform(root, window.location.search).then(async ({ platform, launcherRoot }) => {
    // The launcher's drawing workers start once the platform's own are up: a drawing worker's
    // canvas takes a long moment to set up at first, and the phone's icon workers, whose icons the
    // first listing waits for, were seen to start only after it. The cube's first pictures are
    // asked for only with that listing, well after this.
    warmUpPictureDrawing();
    const [{ createRoot }, { App }] = await launcher;
    // Guarded once here, so no view or store has to expect a platform call to throw.
    createRoot(launcherRoot).render(<App platform={guardPlatform(platform)} />);
  });
}
