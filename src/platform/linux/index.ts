import { createImagePicker } from '../browserImagePicker.ts';
import { guardPlatform } from '../guard.ts';
import type { InstalledAppsService, Platform, Uninstaller } from '../port.ts';
import { LinuxApi, StaleTokenError } from './api.ts';
import { EventChannel } from './events.ts';
import { LinuxScreens } from './screens.ts';
import { WIRE_NAMES } from './wire.ts';
import './linux.css';

declare global {
  interface Window {
    __parvoloLinux?: { platform: Platform; events: EventChannel };
  }
}

/** The token the Linux server wrote into this page, or null when the page was not served by it. */
export function servedToken(doc: Document): string | null {
  const platform = doc.querySelector<HTMLMetaElement>(`meta[name="${WIRE_NAMES.platformMeta}"]`)?.content;
  const token = doc.querySelector<HTMLMetaElement>(`meta[name="${WIRE_NAMES.tokenMeta}"]`)?.content;
  return platform === 'linux' && token ? token : null;
}

/**
 * Icons are drawn for the largest place they are shown, a cube square at most about a quarter of
 * the screen's short side, in device pixels.
 */
function wantedIconSize(): number {
  const side = Math.min(window.innerWidth, window.innerHeight) * 0.25 * (window.devicePixelRatio || 1);
  return Math.min(512, Math.max(48, Math.ceil(side / 16) * 16));
}

/**
 * The launcher as the home screen of a Linux machine: the apps and their events come from the
 * server that served this page, and its App info and uninstall question are drawn here.
 */
export function mountLinuxPlatform(
  container: HTMLElement,
  token: string,
): { platform: Platform; launcherRoot: HTMLElement } {
  const api = new LinuxApi(token, wantedIconSize());
  const reload = () => window.location.reload();
  const events = new EventChannel(api, token, reload);
  const launcherRoot = document.createElement('div');
  launcherRoot.className = 'lx-launcher';
  const layer = document.createElement('div');
  layer.className = 'lx-system-layer';
  const screens = new LinuxScreens(layer, launcherRoot);
  container.classList.add('lx-host');
  container.append(launcherRoot, layer);

  const names = new Map<string, string>();
  const nameOf = (packageName: string) => names.get(packageName) ?? 'The app';
  const failed = (error: unknown, text: string) => {
    if (error instanceof StaleTokenError) reload();
    else screens.toast(text);
  };

  const open = (packageName: string) => {
    api.launch(packageName).then(
      (outcome) => {
        if (!outcome.ok) screens.toast(outcome.message);
      },
      (error: unknown) => failed(error, `Couldn't start ${nameOf(packageName)}.`),
    );
  };

  const uninstall = async (packageName: string): Promise<string | null> => {
    const info = await api.info(packageName);
    if (!info) return "App isn't installed.";
    if (!info.removable) return `${info.appName} is installed by the system and can't be uninstalled here.`;
    const icon = await api.app(packageName).then((r) => r?.icon ?? null);
    if (!(await screens.confirmUninstall(packageName, info.appName, icon))) return null;
    const outcome = await api.uninstall(packageName);
    return outcome.ok ? null : outcome.message;
  };

  const installedApps: InstalledAppsService = {
    async getInstalledApps(options) {
      const records = await api.listing(options.withIcon);
      for (const record of records) names.set(record.packageName, record.appName);
      events.listed(records.map((r) => r.packageName));
      return records;
    },
    async getApp(packageName) {
      // The server always sends the icon; it is small, and the launcher always asks for it.
      const record = await api.app(packageName);
      if (record) names.set(record.packageName, record.appName);
      return record;
    },
    appEvents(listener) {
      return events.subscribe((event) => {
        if (event.kind === 'uninstalled') screens.closeScreensOf(event.packageName);
        listener(event);
      });
    },
    openApp: open,
    openSettingsScreen(packageName) {
      void (async () => {
        const info = await api.info(packageName);
        if (!info) {
          screens.toast("App isn't installed.");
          return;
        }
        const icon = (await api.app(packageName))?.icon ?? null;
        screens.showInfo(info, icon, {
          open: () => open(packageName),
          uninstall: () => uninstall(packageName),
        });
      })().catch((error: unknown) => failed(error, "Couldn't show the app's info."));
    },
  };

  const uninstaller: Uninstaller = {
    uninstall(packageName) {
      uninstall(packageName).then(
        (message) => {
          if (message !== null) screens.toast(message);
        },
        (error: unknown) => failed(error, `Couldn't uninstall ${nameOf(packageName)}.`),
      );
    },
  };

  const raw: Platform = {
    installedApps,
    uninstaller,
    imagePicker: createImagePicker(layer, (text) => screens.toast(text)),
    haptics: {
      selectionClick() {
        try {
          navigator.vibrate?.(10);
        } catch {
          // Desktops cannot vibrate; the click is optional.
        }
      },
    },
    // A Linux desktop draws its own bars; the launcher's wishes for them have nothing to change.
    systemChrome: { setEnabledOverlays() {}, setOverlayStyle() {} },
    screen: { statusBarInset: () => 0, onChange: () => () => {} },
    // Kept by the server in a file beside the user's other settings.
    storage: api.storage,
  };
  const platform = guardPlatform(raw);

  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && screens.back()) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    true,
  );
  events.connect();
  window.__parvoloLinux = { platform, events };
  return { platform, launcherRoot };
}
