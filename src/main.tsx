import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { setPlatform, startPlatform } from './platform';

// The entry point: start the platform adapter, then the launcher inside the screen it gives.
const root = document.getElementById('root');
if (root) {
  startPlatform(root, window.location.search).then(({ platform, launcherRoot }) => {
    setPlatform(platform);
    createRoot(launcherRoot).render(<App platform={platform} />);
  });
}
