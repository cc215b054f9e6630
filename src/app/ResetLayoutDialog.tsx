/*
 * Asks for confirmation before the layout is reset. The layout keeper holds whether the question
 * is open, so this component keeps no state of its own: it draws nothing until the keeper says so,
 * and each way out calls the keeper back, to cancel or to reset. While it is open, the rest of the
 * launcher is made inert and the focus is handled by the overlay hook.
 */
import { inertOthers } from 'aria-hidden';
import { useEffect, useRef } from 'react';
import { LayoutKeeper } from '../state';
import { argbToCss, useOverlayFocus, useProvided, useSelect } from '../toolkit';
import { theme } from '../toolkit/theme';

const words = {
  title: 'Reset layout?',
  body: 'Every app goes back to its first square, and the face colours, the wallpaper and the cube return to how they were at the first start. Hidden apps stay hidden.',
  cancel: 'Cancel',
  confirm: 'Reset',
} as const;

/**
 * The question before starting over, over the whole screen. Cancel is focused first, so an
 * accidental Enter keeps the user's work; Escape or a tap beside the card cancels too.
 */
export function ResetLayoutDialog() {
  const keeper = useProvided(LayoutKeeper);
  const open = useSelect(keeper, (k) => k.confirmingReset);
  const cancel = useRef<HTMLButtonElement>(null);
  const scrim = useRef<HTMLDivElement>(null);

  // Made before the focus hook, so the rest wakes before the focus is handed back to it.
  useEffect(() => {
    const el = scrim.current;
    if (!open || !el) return;
    // The function that inertOthers returns undoes its work, so handing it to React as the cleanup
    // wakes the rest when the dialog closes or is unmounted. Without a launcher element around the
    // scrim, the whole body is the range.
    return inertOthers(el, el.closest<HTMLElement>('.sim-launcher') ?? document.body);
  }, [open]);
  useOverlayFocus(open, scrim, {
    first: () => cancel.current,
    // The action panel that asked has closed: back to the button that opens it.
    fallback: () => document.querySelector<HTMLElement>('.more-actions'),
  });

  // Comes after all the hooks, which React needs to run in the same order on every render, open or
  // not.
  if (!open) return null;
  const primary = argbToCss(theme.primary);
  return (
    <div
      ref={scrim}
      className="reset-layout-scrim"
      onPointerDown={(event) => {
        // A press inside the card bubbles up to here too, but with the pressed element as its
        // target; only one on the bare scrim has both equal.
        if (event.target === event.currentTarget) keeper.cancelReset();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: 'rgb(0 0 0 / 0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="reset-layout-title"
        aria-describedby="reset-layout-body"
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // Keeps the same key press from also reaching Escape handlers of components further
            // out.
            event.stopPropagation();
            keeper.cancelReset();
          }
        }}
        style={{
          maxWidth: 340,
          background: '#fff',
          borderRadius: 16,
          padding: '20px 20px 12px',
          boxShadow: '0 8px 24px rgb(0 0 0 / 0.35)',
          color: '#212121',
        }}
      >
        <h2 id="reset-layout-title" style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 500 }}>
          {words.title}
        </h2>
        <p
          id="reset-layout-body"
          style={{ margin: '0 0 16px', fontSize: 14, lineHeight: 1.45, color: '#555' }}
        >
          {words.body}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button
            ref={cancel}
            type="button"
            onClick={() => keeper.cancelReset()}
            style={{ ...dialogButton, color: primary }}
          >
            {words.cancel}
          </button>
          <button
            type="button"
            onClick={() => void keeper.resetLayout()}
            style={{ ...dialogButton, color: '#fff', background: primary }}
          >
            {words.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}

const dialogButton = {
  minWidth: 64,
  minHeight: 40,
  padding: '0 16px',
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
} as const;
