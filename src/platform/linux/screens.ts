/*
 * Draws a toast, an app info sheet and an uninstall question as DOM elements in one layer beside
 * the launcher. The sheet and the question are handed to `push`, which keeps them on a stack,
 * makes the launcher inert and returns an entry. The buttons, the back key and the removal of an
 * app all end a screen through that entry's `close`, so cleanup, focus and the question's answer
 * are settled in one place. The toast stays outside the stack and never blocks the launcher.
 */
import type { WireAppInfo } from './wire.ts';

type Attrs = Record<string, string | undefined>;

/**
 * Attributes that are undefined are left out. String children become text nodes, so markup in an
 * app's name is shown as plain text rather than parsed.
 */
function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) if (value !== undefined) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

function button(label: string, onClick: () => void, attrs: Attrs = {}): HTMLButtonElement {
  const node = h('button', { type: 'button', ...attrs }, label);
  node.addEventListener('click', onClick);
  return node;
}

/**
 * Null or empty bytes leave an empty box of the same size, so the layout does not shift.
 */
function iconImage(bytes: Uint8Array | null, size: number): HTMLElement {
  const box = h('span', { class: 'lx-icon', 'aria-hidden': 'true' });
  box.style.width = `${size}px`;
  box.style.height = `${size}px`;
  if (bytes && bytes.length > 0) {
    // The object URL keeps the blob in memory until it is revoked, which happens on load or on
    // error, whichever comes.
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const img = h('img', { src: url, alt: '' });
    img.addEventListener('load', () => URL.revokeObjectURL(url), { once: true });
    img.addEventListener('error', () => URL.revokeObjectURL(url), { once: true });
    box.append(img);
  }
  return box;
}

/**
 * Shared by the whole module, so element ids stay unique even with several LinuxScreens on one
 * page.
 */
let ids = 0;

interface Open {
  element: HTMLElement;
  packageName: string;
  close(): void;
  previousFocus: Element | null;
}

export interface InfoActions {
  open(): void;
  /** Asks to remove the app; resolves to a message for the sheet when it was refused or failed. */
  uninstall(): Promise<string | null>;
}

/** The system's own screens on Linux: a brief message, the App info sheet, the uninstall question. */
export class LinuxScreens {
  private readonly toastElement: HTMLElement;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * In opening order; the last entry is the topmost screen.
   */
  private stack: Open[] = [];

  /** `behind` (the launcher) is inert while any screen is open. */
  constructor(
    private readonly layer: HTMLElement,
    private readonly behind: HTMLElement | null = null,
  ) {
    this.toastElement = h('div', { class: 'lx-toast', role: 'status', 'aria-live': 'polite' });
    this.toastElement.hidden = true;
    layer.append(this.toastElement);
  }

  toast(text: string): void {
    this.toastElement.textContent = text;
    this.toastElement.hidden = false;
    // A new text restarts the three seconds: one shown at 0 ms and replaced at 2000 ms hides at
    // 5000, not 3000.
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.toastElement.hidden = true;
    }, 3000);
  }

  /** The back key: closes the topmost screen; false when none is open. */
  back(): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    top.close();
    return true;
  }

  /** Closes the screens of an app that has just gone. */
  closeScreensOf(packageName: string): void {
    // Loops over a copy because `close` splices the stack. With a sheet and a question of the same
    // app, removing index 0 from the live array would shift the question into its place and skip
    // it.
    for (const open of [...this.stack]) if (open.packageName === packageName) open.close();
  }

  private push(element: HTMLElement, packageName: string, onClose?: () => void): Open {
    // The focused element is noted before the launcher turns inert below, since that would take
    // the focus away from it.
    const open: Open = {
      element,
      packageName,
      previousFocus: document.activeElement,
      close: () => {
        const at = this.stack.indexOf(open);
        // A second close does nothing, so the callback runs once and focus is not moved again.
        if (at === -1) return;
        this.stack.splice(at, 1);
        element.remove();
        // Must come before the focus call, as an inert element cannot take focus. With two screens
        // open, closing one leaves the launcher inert.
        if (this.behind) this.behind.inert = this.stack.length > 0;
        onClose?.();
        if (open.previousFocus instanceof HTMLElement && open.previousFocus.isConnected)
          open.previousFocus.focus({ preventScroll: true });
      },
    };
    this.stack.push(open);
    // The toast stays last in the layer, and later screens land after earlier ones.
    this.layer.insertBefore(element, this.toastElement);
    if (this.behind) this.behind.inert = true;
    return open;
  }

  showInfo(info: WireAppInfo, icon: Uint8Array | null, actions: InfoActions): void {
    const titleId = `lx-info-title-${++ids}`;
    const sheet = h('section', {
      class: 'lx-sheet',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': titleId,
      'data-package': info.packageName,
    });
    // Pushed while still empty, so that the buttons built below can close over `open`.
    const open = this.push(sheet, info.packageName);
    const note = h('p', { class: 'lx-sheet-note', role: 'alert' });
    note.hidden = true;
    const row = (label: string, value: string) =>
      h('div', { class: 'lx-row' }, h('dt', {}, label), h('dd', {}, value));
    const uninstall = button(
      'Uninstall',
      () => {
        // Null leaves the note hidden; a message from an earlier try is cleared the same way.
        void actions.uninstall().then((message) => {
          note.textContent = message ?? '';
          note.hidden = message === null;
        });
      },
      { class: 'lx-danger' },
    );
    sheet.append(
      h(
        'header',
        { class: 'lx-sheet-header' },
        button('←', () => open.close(), { class: 'lx-back', 'aria-label': 'Back' }),
        h('h1', { id: titleId }, 'App info'),
      ),
      h(
        'div',
        { class: 'lx-sheet-app' },
        iconImage(icon, 72),
        h('h2', { class: 'lx-sheet-name' }, info.appName),
        h('p', { class: 'lx-sheet-id' }, info.packageName),
      ),
      h(
        'div',
        { class: 'lx-sheet-actions' },
        button('Open', () => {
          // The sheet goes first, giving the launcher its focus back before the app is started.
          open.close();
          actions.open();
        }),
        uninstall,
      ),
      note,
      h(
        'dl',
        { class: 'lx-sheet-details' },
        row('Command', info.command.join(' ') + (info.terminal ? ' (in a terminal)' : '')),
        row('Categories', info.categories.length > 0 ? info.categories.join(', ') : 'None'),
        row('File', info.file),
        row('Folder', info.folder),
        row('Installed by', info.removable ? 'You (your own entry)' : 'The system'),
      ),
    );
    // The first button in document order is the back arrow, and it can be focused only once the
    // content has been appended.
    sheet.querySelector('button')?.focus();
  }

  /** The uninstall question; true when the user confirms. */
  confirmUninstall(packageName: string, appName: string, icon: Uint8Array | null): Promise<boolean> {
    // The promise resolves from the close callback, so Cancel, a click outside, the back key or
    // the app's removal all answer false.
    return new Promise((resolve) => {
      const titleId = `lx-confirm-title-${++ids}`;
      const messageId = `lx-confirm-message-${++ids}`;
      let answer = false;
      const dialog = h(
        'div',
        {
          class: 'lx-dialog',
          role: 'alertdialog',
          'aria-modal': 'true',
          'aria-labelledby': titleId,
          'aria-describedby': messageId,
        },
        h('div', { class: 'lx-dialog-head' }, iconImage(icon, 40), h('h2', { id: titleId }, appName)),
        h(
          'p',
          { id: messageId },
          'Do you want to uninstall this app? It goes to the Trash, from where it can be restored.',
        ),
      );
      const scrim = h('div', { class: 'lx-scrim', 'data-package': packageName }, dialog);
      // The scrim is what gets pushed, so closing takes the dialog inside away with it. `answer`
      // is read at closing time, not here.
      const open = this.push(scrim, packageName, () => resolve(answer));
      const cancel = button('Cancel', () => open.close(), { class: 'lx-text-button' });
      dialog.append(
        h(
          'div',
          { class: 'lx-dialog-buttons' },
          cancel,
          button(
            'OK',
            () => {
              // Set before closing, because `close` runs the callback at once; in the other order
              // OK would resolve to false.
              answer = true;
              open.close();
            },
            { class: 'lx-text-button' },
          ),
        ),
      );
      scrim.addEventListener('click', (event) => {
        // Clicks inside the dialog bubble up to here with an inner element as target, and must not
        // dismiss the question.
        if (event.target === scrim) open.close();
      });
      // Starts on Cancel, so pressing Enter straight away does not uninstall.
      cancel.focus();
    });
  }
}
