import { keepOfflineCopy } from './offlineCopy';
import { guardPlatform, startPlatform } from './platform';
import { askFirstListing } from './state/firstListing';
import { chooseMessages } from './state/messages';
import { warmUpPictureDrawing } from './toolkit/pictures';

// Installed on a phone's home screen, the launcher must start without a network after its first
// load: the worker stores the whole build as soon as the page has loaded.
keepOfflineCopy();

/** The longest the first screen waits for the drawing workers: one that never comes delays no more. */
const DRAWING_WAIT_MS = 1000;

// The entry point: start the platform adapter, then the launcher inside the screen it gives.
const root = document.getElementById('root');
if (root) {
  // Words first: every view reads them from the first frame on.
  document.documentElement.lang = chooseMessages(navigator.languages).documentLang;
  document.documentElement.dataset.build = __PARVOLO_BUILD__;
  // The launcher's own code comes apart from this small start, and is fetched and compiled while
  // the platform starts: the phone's workers are then started before that code is run, not after.
  const launcher = Promise.all([import('react-dom/client'), import('./app/App')]);
  // The launcher's drawing workers start now, beside the platform's, and the first screen is
  // built once they are up: a worker starts, and sets up its canvas, only in free moments of this
  // thread, and building the screen leaves none. Started later, they were still starting when the
  // cube's first pictures were asked for.
  const drawing = warmUpPictureDrawing();
  startPlatform(root, window.location.search).then(async ({ platform: bare, launcherRoot, booted }) => {
    // Guarded once here, so no view or store has to expect a platform call to throw.
    const platform = guardPlatform(bare);
    // The phone lists its apps while it finishes starting and the first screen is built: asked
    // for only by the first screen, the listing came after it, and its answer waited behind it.
    const listing = askFirstListing(platform);
    await Promise.race([
      Promise.all([booted, drawing]),
      new Promise((resolve) => setTimeout(resolve, DRAWING_WAIT_MS)),
    ]);
    const [{ createRoot }, { App }] = await launcher;
    createRoot(launcherRoot).render(<App platform={platform} firstListing={listing} />);
  });
}
