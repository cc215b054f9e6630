import { useEffect } from 'react';
import { LayoutKeeper } from '../state';
import { useProvided, useSelect } from '../toolkit';

/** How long a notice stays on screen. */
export const NOTICE_MS = 4000;

/**
 * A brief message near the bottom of the screen when the layout could not be kept or read back;
 * it goes away by itself and takes no taps, so nothing behind it is blocked.
 */
export function LayoutNotice() {
  const keeper = useProvided(LayoutKeeper);
  const notice = useSelect(keeper, (k) => k.notice);

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => keeper.dismissNotice(), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [keeper, notice]);

  if (notice === null) return null;
  return (
    <div
      role="status"
      className="layout-notice"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 24,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 20,
      }}
    >
      <span
        style={{
          maxWidth: 420,
          padding: '10px 16px',
          borderRadius: 8,
          background: 'rgb(33 33 33 / 0.92)',
          color: '#fff',
          fontSize: 14,
          lineHeight: 1.4,
          boxShadow: '0 2px 8px rgb(0 0 0 / 0.3)',
        }}
      >
        {notice}
      </span>
    </div>
  );
}
