import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { mountSimulatedPhone, parseAppCount, setPlatform } from './platform';

// The simulated phone is the platform in the browser; a real platform's adapter plugs in here.
const root = document.getElementById('root');
if (root) {
  const phone = mountSimulatedPhone(root, { apps: parseAppCount(window.location.search) });
  setPlatform(phone.platform);
  createRoot(phone.launcherRoot).render(<App platform={phone.platform} />);
}
