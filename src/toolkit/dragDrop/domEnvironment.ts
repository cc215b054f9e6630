/*
 * Connects drag and drop to a browser page: hit-testing, display frames, pointer events and the
 * floating feedback element. The returned object keeps no drag state; each `followPointer` call
 * owns its three listeners until the function it returned is called. Feedback is pinned to the
 * viewport corner once, then moved by its transform alone.
 */
import { rafFrameClock } from '../frameClock';
import type { DragEnvironment } from './types';

function translate(left: number, top: number): string {
  return `translate3d(${left}px, ${top}px, 0)`;
}

/** Drag and drop on the page's own document. */
export function domDragEnvironment(doc: Document = document): DragEnvironment {
  const win = doc.defaultView ?? window;
  return {
    elementAt: (x, y) => doc.elementFromPoint(x, y),
    clock: rafFrameClock,
    followPointer(pointerId, on) {
      const move = (e: PointerEvent) => {
        if (e.pointerId === pointerId) on.move(e.clientX, e.clientY);
      };
      const up = (e: PointerEvent) => {
        if (e.pointerId === pointerId) on.up(e.clientX, e.clientY);
      };
      const cancel = (e: PointerEvent) => {
        if (e.pointerId === pointerId) on.cancel();
      };
      // Capturing on the window sees the event before handlers further down can stop it. Removal
      // needs the same function and capture flag.
      win.addEventListener('pointermove', move, true);
      win.addEventListener('pointerup', up, true);
      win.addEventListener('pointercancel', cancel, true);
      return () => {
        win.removeEventListener('pointermove', move, true);
        win.removeEventListener('pointerup', up, true);
        win.removeEventListener('pointercancel', cancel, true);
      };
    },
    showFeedback(feedback, left, top) {
      const s = feedback.style;
      s.position = 'fixed';
      s.left = '0';
      s.top = '0';
      s.margin = '0';
      // Otherwise `elementFromPoint` would find the feedback instead of the target beneath it.
      s.pointerEvents = 'none';
      s.willChange = 'transform';
      s.zIndex = '2147483647';
      s.transform = translate(left, top);
      doc.body.appendChild(feedback);
    },
    moveFeedback(feedback, left, top) {
      feedback.style.transform = translate(left, top);
    },
    hideFeedback(feedback) {
      feedback.remove();
    },
  };
}
