/*
 * Shows the simulated phone's app screens, app info and uninstall questions as a stack of DOM
 * elements in one layer, with a single reusable toast after them. Opening goes through `push`,
 * which remembers the focus and adds an entry; closing goes through the entry's `close` and ends
 * in `dismiss`, which removes it and gives the focus back. Both then recompute from the stack
 * whether the launcher is inert and whether it is fully covered. A question adds its own `close`,
 * so that its promise is settled however it goes away.
 */
import type { DeviceApp, SystemScreens } from './device.ts';
import { button, el, iconBox } from './dom.ts';

/**
 * One entry of the stack. Entries are found again by identity, so the object `push` returns is the
 * handle for closing that screen.
 */
interface OpenScreen {
  element: HTMLElement;
  /**
   * The package `closeScreensOf` matches against; an entry with null is left alone by it.
   */
  packageName: string | null;
  /** A whole-screen window (an app, app info) rather than a question over the launcher. */
  fullScreen: boolean;
  /**
   * What had the focus just before this screen opened, or null if that was not an HTML element.
   */
  previousFocus: HTMLElement | null;
  /** Closes it as the back key would (a question counts as cancelled). */
  close(): void;
}

/**
 * Shared by the whole module, so ids stay distinct even with several instances in one document;
 * the aria attributes find their titles by id.
 */
let idCount = 0;
const uniqueId = (base: string) => `${base}-${++idCount}`;

/** The phone's own screens in one layer above the launcher; Escape acts as the back key. */
export class DomSystemScreens implements SystemScreens {
  /**
   * In opening order: the last entry is the topmost, the one `back` closes.
   */
  private stack: OpenScreen[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly toastElement: HTMLElement;

  /**
   * @param onCoverChange told whether a whole-screen system window is showing, so the status
   *   bar can switch to that window's dark icons
   * @param behind what the screens cover (the launcher): inert while any screen is open, so
   *   neither focus nor assistive technology reaches it
   */
  constructor(
    private readonly layer: HTMLElement,
    private readonly onCoverChange: (covered: boolean) => void = () => {},
    private readonly behind: HTMLElement | null = null,
  ) {
    // Created once and kept in the layer, because a live region is announced reliably when its
    // text changes, not when it is inserted already filled.
    this.toastElement = el('div', { class: 'sim-toast', role: 'status', 'aria-live': 'polite' });
    this.toastElement.hidden = true;
    layer.append(this.toastElement);
  }

  /** True while any system screen is open. */
  get open(): boolean {
    return this.stack.length > 0;
  }

  /** The back key: closes the topmost screen. Returns false when there was none. */
  back(): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    // Goes through `close` and not `dismiss`, so a question open on top also answers false.
    top.close();
    return true;
  }

  showApp(app: DeviceApp): void {
    const screen = el(
      'section',
      {
        class: 'sim-app-screen',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': app.appName,
        'data-package': app.packageName,
      },
      el(
        'div',
        { class: 'sim-app-body' },
        iconBox(app.icon, 160, `${app.appName} icon`),
        el('h1', { class: 'sim-app-name' }, app.appName),
        el('p', { class: 'sim-app-note' }, 'Simulated app'),
      ),
    );
    const entry = this.push(screen, app.packageName, true);
    screen.append(
      el(
        'nav',
        { class: 'sim-nav-bar' },
        button('Back', () => this.pop(entry), { class: 'sim-back' }),
      ),
    );
    // Has to follow the append above: until then the screen holds no button to focus. `push` has
    // already noted the earlier focus by now.
    this.focusFirst(screen);
  }

  showAppInfo(app: DeviceApp, uninstall: () => void): void {
    const titleId = uniqueId('sim-settings-title');
    const screen = el('section', {
      class: 'sim-settings',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': titleId,
      'data-package': app.packageName,
    });
    const entry = this.push(screen, app.packageName, true);
    screen.append(
      el(
        'header',
        { class: 'sim-settings-header' },
        button('←', () => this.pop(entry), { class: 'sim-back', 'aria-label': 'Back' }),
        el('h1', { id: titleId }, 'App info'),
      ),
      el(
        'div',
        { class: 'sim-settings-app' },
        iconBox(app.icon, 72, `${app.appName} icon`),
        el('h2', { class: 'sim-settings-name' }, app.appName),
        el('p', { class: 'sim-settings-package' }, app.packageName),
        el('p', { class: 'sim-settings-version' }, `Version ${app.versionName}`),
      ),
      el(
        'div',
        { class: 'sim-settings-actions' },
        button('Open', () => {
          // Closing first hands the focus back to where it was before app info, and `showApp` then
          // records that element. The other way round it would record this Open button, which is
          // gone by the time the app closes.
          this.pop(entry);
          this.showApp(app);
        }),
        button('Uninstall', uninstall, { class: 'sim-danger' }),
      ),
    );
    this.focusFirst(screen);
  }

  /**
   * Asks the question without uninstalling anything: the promise gives true for OK and false for
   * Cancel, the back key, a click on the scrim or `closeScreensOf`.
   */
  confirmUninstall(app: DeviceApp): Promise<boolean> {
    return new Promise((resolve) => {
      const titleId = uniqueId('sim-uninstall-title');
      const messageId = uniqueId('sim-uninstall-message');
      const title = el('h2', { id: titleId, class: 'sim-dialog-title' }, app.appName);
      const message = el('p', { id: messageId }, 'Do you want to uninstall this app?');
      const dialog = el(
        'div',
        {
          class: 'sim-dialog',
          role: 'alertdialog',
          'aria-modal': 'true',
          'aria-labelledby': titleId,
          'aria-describedby': messageId,
        },
        el('div', { class: 'sim-dialog-head' }, iconBox(app.icon, 40, ''), title),
        message,
      );
      const scrim = el('div', { class: 'sim-scrim', 'data-package': app.packageName }, dialog);
      let settled = false;
      // Every way out ends here and the first one wins. It uses `entry`, declared further down,
      // which works because nothing calls it before `push` has returned.
      const finish = (confirmed: boolean) => {
        if (settled) return;
        settled = true;
        this.dismiss(entry);
        resolve(confirmed);
      };
      // With plain `dismiss` as its close, the back key would remove the dialog and leave the
      // caller's promise pending for good.
      const entry = this.push(scrim, app.packageName, false, () => finish(false));
      const cancel = button('Cancel', () => finish(false), { class: 'sim-text-button' });
      dialog.append(
        el(
          'div',
          { class: 'sim-dialog-buttons' },
          cancel,
          button('OK', () => finish(true), { class: 'sim-text-button' }),
        ),
      );
      // Clicks inside the dialog bubble up to the scrim too, so only those aimed at the scrim
      // itself cancel.
      scrim.addEventListener('click', (event) => {
        if (event.target === scrim) finish(false);
      });
      // The harmless answer takes the focus, so a stray Enter does not uninstall.
      cancel.focus();
    });
  }

  closeScreensOf(packageName: string): void {
    // Walks a copy, because `close` splices the stack: with two screens of the package, removing
    // the first would shift the second into its place and the loop would skip it.
    for (const entry of [...this.stack]) if (entry.packageName === packageName) entry.close();
  }

  toast(text: string): void {
    this.toastElement.textContent = text;
    this.toastElement.hidden = false;
    // Without this, a toast shown 1.5 s after another would be hidden by the first one's timer
    // after half a second.
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.toastElement.hidden = true;
    }, 2000);
  }

  private push(
    element: HTMLElement,
    packageName: string | null,
    fullScreen: boolean,
    onBack?: () => void,
  ): OpenScreen {
    // The focus is read before `coverChanged` below makes the launcher inert, which would take the
    // focus away from it.
    const entry: OpenScreen = {
      element,
      packageName,
      fullScreen,
      previousFocus: document.activeElement instanceof HTMLElement ? document.activeElement : null,
      close: () => (onBack ? onBack() : this.dismiss(entry)),
    };
    this.stack.push(entry);
    this.layer.insertBefore(element, this.toastElement);
    this.coverChanged();
    return entry;
  }

  private pop(entry: OpenScreen): void {
    entry.close();
  }

  private dismiss(entry: OpenScreen): void {
    const at = this.stack.indexOf(entry);
    // Closing an entry twice is harmless: the second call stops here and does not move the focus
    // again.
    if (at === -1) return;
    this.stack.splice(at, 1);
    entry.element.remove();
    // The launcher wakes first: an inert element cannot take the focus back.
    this.coverChanged();
    // The remembered element may have left the page meanwhile, for example with a screen beneath
    // that was closed first; then the focus is left as it is.
    if (entry.previousFocus?.isConnected) entry.previousFocus.focus({ preventScroll: true });
  }

  private coverChanged(): void {
    if (this.behind) this.behind.inert = this.stack.length > 0;
    // Looks at the whole stack, not just the top: a question over app info still counts as
    // covered, while one straight over the launcher does not.
    this.onCoverChange(this.stack.some((entry) => entry.fullScreen));
  }

  private focusFirst(screen: HTMLElement): void {
    // The first in document order, which is the back button both in an app and in app info.
    screen.querySelector<HTMLElement>('button')?.focus();
  }
}
