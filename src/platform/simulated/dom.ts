/** Tiny helpers for building the simulated phone's own DOM. */

type Attrs = Record<string, string | boolean | undefined>;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    node.setAttribute(name, value === true ? '' : value);
  }
  node.append(...children);
  return node;
}

export function button(label: string, onClick: () => void, attrs: Attrs = {}): HTMLButtonElement {
  const node = el('button', { type: 'button', ...attrs }, label);
  node.addEventListener('click', onClick);
  return node;
}

const iconUrls = new WeakMap<Uint8Array, Promise<string | null>>();

/** An object URL for icon bytes, or null when they do not decode as a picture. */
export function iconUrl(bytes: Uint8Array): Promise<string | null> {
  let pending = iconUrls.get(bytes);
  if (!pending) {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const probe = new Image();
    probe.src = url;
    pending = probe.decode().then(
      () => url,
      () => {
        URL.revokeObjectURL(url);
        return null;
      },
    );
    iconUrls.set(bytes, pending);
  }
  return pending;
}

/**
 * An icon box of `size` pixels that shows the picture, or a neutral placeholder if it has none.
 * Without a label it is decoration beside a text that already names the app, and is hidden from
 * assistive technology rather than announced as a nameless picture.
 */
export function iconBox(bytes: Promise<Uint8Array>, size: number, label: string): HTMLElement {
  const box = label
    ? el('span', { class: 'sim-icon', role: 'img', 'aria-label': label })
    : el('span', { class: 'sim-icon', 'aria-hidden': 'true' });
  box.style.width = `${size}px`;
  box.style.height = `${size}px`;
  void bytes.then(iconUrl).then((url) => {
    if (url) {
      const img = el('img', { src: url, alt: '' });
      box.append(img);
    } else {
      box.classList.add('sim-icon-missing');
    }
  });
  return box;
}
