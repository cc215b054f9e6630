/**
 * The floating layer over all screen content where popups are placed: one element per launcher
 * root, appended inside it (or, outside the phone frame, fixed over the page), taking no touches
 * itself; each popup's own full-screen layer inside it does.
 */
export function popupHost(from: Element): HTMLElement | null {
  const doc = from.ownerDocument;
  const root = from.closest<HTMLElement>('.sim-launcher') ?? doc.body;
  if (!root) return null;
  let host = root.querySelector<HTMLElement>(':scope > .popup-host');
  if (!host) {
    host = doc.createElement('div');
    host.className = 'popup-host';
    const s = host.style;
    s.position = root === doc.body ? 'fixed' : 'absolute';
    s.inset = '0';
    s.zIndex = '1000';
    s.pointerEvents = 'none';
    root.append(host);
  }
  return host;
}
