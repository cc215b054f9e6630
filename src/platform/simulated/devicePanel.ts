/*
 * Turns clicks into calls on the simulated phone by two routes. The upper buttons call the device
 * directly and write the outcome to the log line; the one-app buttons go through the platform with
 * the package picked in the select. That select mirrors the device's app list: a change marks it
 * stale, and it is rebuilt at once while the panel shows, otherwise at the next opening. Whether
 * the panel is open is held in the element's `hidden` flag alone.
 */
import type { Platform } from '../port.ts';
import type { SimulatedDevice } from './device.ts';
import { button, el } from './dom.ts';

/**
 * The emulator-style controls beside the phone: install and remove demo apps, send app events,
 * and act on one app the way the launcher would (through the platform, so the uninstall goes
 * through the system's question). Closed unless opened from the status bar's gear.
 */
export class DevicePanel {
  readonly element: HTMLElement;
  private readonly select: HTMLSelectElement;
  private readonly log: HTMLElement;
  /**
   * Starts true because the constructor leaves the select empty; the first opening fills it.
   */
  private listStale = true;

  constructor(
    private readonly device: SimulatedDevice,
    platform: Platform,
    private readonly onClose: () => void,
  ) {
    this.select = el('select', { class: 'sim-panel-select', 'aria-label': 'Installed app' });
    this.log = el('p', { class: 'sim-panel-log', role: 'status', 'aria-live': 'polite' });
    const say = (text: string) => {
      this.log.textContent = text;
    };

    this.element = el(
      'aside',
      { class: 'sim-device-panel', role: 'dialog', 'aria-label': 'Device panel' },
      el(
        'header',
        { class: 'sim-panel-header' },
        el('h2', {}, 'Device'),
        button('Close', () => this.onClose(), {
          class: 'sim-panel-close',
          'aria-label': 'Close device panel',
        }),
      ),
      el(
        'div',
        { class: 'sim-panel-buttons' },
        button('Install app', () => say(`Installed ${device.installNext().appName}`)),
        button('Uninstall app', () => {
          const gone = device.uninstallLast();
          say(gone ? `Uninstalled ${gone.appName}` : 'No app to uninstall');
        }),
        button('Send update event', () => {
          const packageName = device.sendUpdate();
          say(packageName ? `Sent update for ${packageName}` : 'No app to update');
        }),
        button('Send unknown event', () => {
          device.sendUnknownRemoval();
          say('Sent removal of a package that is not installed');
        }),
        button('Send missing install', () => {
          device.sendMissingInstall();
          say('Sent install of a package that cannot be found');
        }),
        button('Install broken-icon app', () => say(`Installed ${device.installBrokenIcon().appName}`)),
        button('Install long-name app', () => say(`Installed ${device.installLongName().packageName}`)),
        button('Install nameless app', () => say(`Installed ${device.installWith('').packageName}`)),
      ),
      el('h3', {}, 'One app'),
      this.select,
      el(
        'div',
        { class: 'sim-panel-buttons' },
        button('Open', () => this.withSelected((pkg) => platform.installedApps.openApp(pkg))),
        button('App info…', () => this.withSelected((pkg) => platform.installedApps.openSettingsScreen(pkg))),
        button('Uninstall…', () => this.withSelected((pkg) => platform.uninstaller.uninstall(pkg))),
      ),
      this.log,
    );
    // Must follow the building of the tree, as it only reaches buttons already in it. Adding to
    // the class list keeps `sim-panel-close` on the Close button.
    for (const node of this.element.querySelectorAll('button')) node.classList.add('sim-panel-button');
    this.element.hidden = true;
    // The device calls this after replacing its app array, so `apps()` already gives the new list.
    // Ten installs behind a closed panel cost one rebuild.
    device.onChange(() => {
      this.listStale = true;
      if (!this.element.hidden) this.fillList();
    });
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  setOpen(open: boolean): void {
    this.element.hidden = !open;
    if (open && this.listStale) this.fillList();
  }

  /** Acts on the chosen app as the launcher would; the panel steps aside for the system screen. */
  private withSelected(act: (packageName: string) => void): void {
    const packageName = this.select.value;
    // An empty select has the value '', so with no app installed the click does nothing and the
    // panel stays open.
    if (!packageName) return;
    this.onClose();
    act(packageName);
  }

  private fillList(): void {
    const previous = this.select.value;
    const options = this.device
      .apps()
      .map((app) => el('option', { value: app.packageName }, `${app.appName} (${app.packageName})`));
    this.select.replaceChildren(...options);
    // Replacing the options makes the browser select the first one. The earlier choice is put back
    // only while that app is installed: a value no option carries would leave nothing selected.
    if (this.device.find(previous)) this.select.value = previous;
    this.listStale = false;
  }
}
