import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * Keeps the focus on the element inside `container` that had it when the calling view rendered.
 * The renderer puts reordered children in place by taking them out of the page and back in, which
 * takes the focus away from anything inside them; the element is given it back before the frame
 * is drawn. An element that has left the page, or a focus moved on purpose since, is let be.
 */
export function useKeepFocus(container: RefObject<HTMLElement | null>): void {
  const before = useRef<Element | null>(null);
  const active = typeof document === 'undefined' ? null : document.activeElement;
  before.current = active && container.current?.contains(active) ? active : null;
  useLayoutEffect(() => {
    const el = before.current;
    before.current = null;
    const now = document.activeElement;
    if (!(el instanceof HTMLElement) || !el.isConnected || now === el) return;
    // Only a focus that fell to nothing, not one that something moved elsewhere.
    if (now !== null && now !== document.body) return;
    el.focus({ preventScroll: true });
  });
}
