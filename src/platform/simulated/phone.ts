import { createImagePicker } from '../browserImagePicker.ts';
import { createLayoutStorage } from '../browserStorage.ts';
import { guardPlatform } from '../guard.ts';
import type { Platform, SystemOverlay, SystemOverlayStyle } from '../port.ts';
import { DEFAULT_APP_COUNT } from './catalogue.ts';
import { type DeviceTiming, SimulatedDevice } from './device.ts';
import { DevicePanel } from './devicePanel.ts';
import { el } from './dom.ts';
import { DomSystemScreens } from './screens.ts';
import { StatusBar } from './statusBar.ts';
import { startIconMaker } from './workerIcons.ts';
import './sim.css';

/** The system-bar calls the launcher made, for tests and for a look in the console. */
export interface SystemChromeRecord {
  overlays: SystemOverlay[] | null;
  style: SystemOverlayStyle | null;
  calls: string[];
}

declare global {
  interface Window {
    __parvoloSystemChrome?: SystemChromeRecord;
    __parvoloSim?: { device: SimulatedDevice; platform: Platform };
  }
}

export interface SimulatedPhoneOptions {
  /** Demo apps installed at start (default 60). */
  apps?: number;
  /** Answer times of the package manager (default: those of a phone). */
  timing?: DeviceTiming;
  /** Shown briefly at start, e.g. when the address asked for an app count that cannot be used. */
  notice?: string;
}

export interface SimulatedPhone {
  platform: Platform;
  /** Fills the whole screen, also behind the status bar; the launcher renders into it. */
  launcherRoot: HTMLElement;
  device: SimulatedDevice;
  /**
   * Resolves once the phone's own services are up (its icon workers running), as a real phone is
   * before its home screen starts; at most `bootLimitMs` after mounting.
   */
  booted: Promise<void>;
  /** Takes the phone out of the container again. */
  unmount(): void;
}

/** The longest the phone's start is waited for: a worker that never says it is up delays no more. */
export const bootLimitMs = 1000;

/**
 * Builds a simulated phone filling `container`: the launcher's root element, the status bar over
 * it, the system screens above both, and a device panel opened from the status bar's gear.
 */
export function mountSimulatedPhone(
  container: HTMLElement,
  options: SimulatedPhoneOptions = {},
): SimulatedPhone {
  const launcherRoot = el('div', { class: 'sim-launcher' });
  const systemLayer = el('div', { class: 'sim-system-layer' });
  const screens = new DomSystemScreens(systemLayer, (covered) => statusBar.setCovered(covered), launcherRoot);
  const icons = startIconMaker();
  const device = new SimulatedDevice({
    apps: options.apps ?? DEFAULT_APP_COUNT,
    // Started now, so the icons are being drawn by the time the launcher asks for its apps.
    icons,
    screens,
    ...(options.timing ? { timing: options.timing } : {}),
  });

  const screenListeners = new Set<() => void>();
  const chrome: SystemChromeRecord = { overlays: null, style: null, calls: [] };
  window.__parvoloSystemChrome = chrome;

  let panel: DevicePanel | null = null;
  const setPanelOpen = (open: boolean) => {
    panel?.setOpen(open);
    statusBar.gear.setAttribute('aria-expanded', String(open));
  };
  const statusBar = new StatusBar(() => setPanelOpen(!(panel?.isOpen ?? false)));

  const phone = el(
    'div',
    { class: 'sim-phone', 'data-haptic-clicks': '0' },
    launcherRoot,
    systemLayer,
    statusBar.element,
  );
  let hapticClicks = 0;

  const raw: Platform = {
    installedApps: device.installedApps,
    uninstaller: device.uninstaller,
    imagePicker: createImagePicker(phone, (text) => screens.toast(text)),
    haptics: {
      selectionClick() {
        hapticClicks++;
        phone.dataset.hapticClicks = String(hapticClicks);
        try {
          navigator.vibrate?.(10);
        } catch {
          // Vibration is refused without a user gesture or on desktops; a click is optional.
        }
      },
    },
    systemChrome: {
      setEnabledOverlays(overlays) {
        const before = statusBar.inset();
        chrome.overlays = [...overlays];
        chrome.calls.push(`setEnabledOverlays ${overlays.join(',')}`);
        statusBar.setOverlays(overlays);
        if (statusBar.inset() !== before) for (const listener of [...screenListeners]) listener();
      },
      setOverlayStyle(style) {
        chrome.style = { ...style };
        chrome.calls.push(`setOverlayStyle light=${style.light} color=${style.statusBarColor >>> 0}`);
        statusBar.setStyle(style);
      },
    },
    storage: createLayoutStorage({ readAhead: true }),
    screen: {
      statusBarInset: () => statusBar.inset(),
      onChange(listener) {
        screenListeners.add(listener);
        return () => screenListeners.delete(listener);
      },
    },
  };
  const platform = guardPlatform(raw);

  panel = new DevicePanel(device, platform, () => setPanelOpen(false));
  phone.append(panel.element);

  // Escape is the phone's back key while a system screen or the panel is open.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    if (screens.back()) {
      // handled: the topmost system screen went back
    } else if (panel?.isOpen) {
      setPanelOpen(false);
    } else {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('keydown', onKey, true);

  container.classList.add('sim-host');
  container.append(phone);
  window.__parvoloSim = { device, platform };
  if (options.notice) screens.toast(options.notice);

  return {
    platform,
    launcherRoot,
    device,
    booted: Promise.race([
      icons.started ?? Promise.resolve(),
      new Promise<void>((resolve) => setTimeout(resolve, bootLimitMs)),
    ]),
    unmount() {
      window.removeEventListener('keydown', onKey, true);
      phone.remove();
      container.classList.remove('sim-host');
    },
  };
}
