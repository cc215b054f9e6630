import { Announcer } from '../state';
import { useProvided, useWatch } from '../toolkit';

/**
 * The launcher's voice for screen readers: what the keyboard just did where the focus alone does
 * not tell (an app picked up, put down, taken off). Not drawn.
 */
export function LiveRegion() {
  const announcer = useWatch(useProvided(Announcer));
  // The same words said twice must still change the region's text to be read out again.
  const text = announcer.text + (announcer.count % 2 === 0 ? '' : '\u00a0');
  return (
    // A live region without the status role: the phone's own messages are the page's status.
    <div
      aria-live="polite"
      aria-atomic="true"
      className="live-region"
      style={{
        position: 'absolute',
        width: 1,
        height: 1,
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}
