import { type RefObject, useEffect, useRef } from 'react';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Whether an element can take the focus now: in the page, drawn, and not under an inert overlay. */
export function canTakeFocus(el: Element | null): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.closest('[inert]')) return false;
  return el.checkVisibility({ visibilityProperty: true });
}

export interface OverlayFocusOptions {
  /** What takes the focus when the overlay opens; its first control when this gives nothing. */
  first?: (overlay: HTMLElement) => HTMLElement | null;
  /** Where the focus goes back to when what had it before has gone meanwhile. */
  fallback?: () => HTMLElement | null;
}

/**
 * Focus for an overlay that shows while `open`: on opening it takes the focus, and on closing
 * gives it back to where it was (or to the fallback), unless the user has meanwhile put it
 * somewhere outside. Focus moves never scroll anything.
 */
export function useOverlayFocus(
  open: boolean,
  ref: RefObject<HTMLElement | null>,
  options: OverlayFocusOptions = {},
): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const overlay = ref.current;
    if (!open || !overlay) return;
    const active = document.activeElement;
    const before =
      active instanceof HTMLElement && active !== document.body && !overlay.contains(active) ? active : null;
    const target = latest.current.first?.(overlay) ?? overlay.querySelector<HTMLElement>(focusable);
    target?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const stillInside = now === null || now === document.body || overlay.contains(now);
      if (!stillInside) return;
      const back = before && canTakeFocus(before) ? before : (latest.current.fallback?.() ?? null);
      if (back && canTakeFocus(back)) back.focus({ preventScroll: true });
    };
  }, [open, ref]);
}

/**
 * Puts the focus on `el` now, or, while it cannot take it (an overlay above has made it inert),
 * as soon as it can, provided the focus is then nowhere in particular. Returns a function that
 * gives up waiting.
 */
export function focusWhenAble(el: HTMLElement): () => void {
  const lost = () => document.activeElement === null || document.activeElement === document.body;
  if (canTakeFocus(el)) {
    el.focus({ preventScroll: true });
    return () => {};
  }
  const observer = new MutationObserver(() => {
    if (!el.isConnected) {
      observer.disconnect();
      return;
    }
    if (!canTakeFocus(el)) return;
    observer.disconnect();
    if (lost()) el.focus({ preventScroll: true });
  });
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['inert'], subtree: true });
  return () => observer.disconnect();
}
