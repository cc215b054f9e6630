import { GestureRecognizer } from './GestureRecognizer';
import { PointerRouter } from './pointerRouter';
import { type Scheduler, timeoutScheduler } from './scheduler';
import type { GestureOptions, PointerKind, PointerSample } from './types';

export interface AttachGesturesSettings {
  /** CSS touch-action for the element; 'none' (all gestures ours) unless given, e.g. 'pan-y' in a list. */
  touchAction?: string;
  scheduler?: Scheduler;
}

/** What the binding needs of the page; the real window unless a test hands in its own. */
export interface GestureWindow {
  addEventListener(type: string, listener: (event: PointerEvent) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (event: PointerEvent) => void, capture: boolean): void;
}

interface Binding {
  element: Element;
  /** Made at the first pointer down: most bound elements (a long list's tiles) are never touched. */
  recognizer(): GestureRecognizer;
  /** The recogniser if made already. */
  made(): GestureRecognizer | null;
}

function kindOf(event: PointerEvent): PointerKind {
  return event.pointerType === 'touch' || event.pointerType === 'pen' ? event.pointerType : 'mouse';
}

function sampleOf(event: PointerEvent, type: PointerSample['type']): PointerSample {
  return {
    type,
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    time: event.timeStamp,
    pointerType: kindOf(event),
  };
}

/**
 * One per window: finds the bound elements on a pointer's path when it goes down (so nested bound
 * elements meet in one arena), then follows that pointer at the window, wherever it goes.
 */
class GestureHost {
  private readonly bindings = new WeakMap<EventTarget, Binding>();
  private readonly router = new PointerRouter();
  private count = 0;

  constructor(private readonly win: GestureWindow) {}

  /** A later binding of the same element takes over from the earlier one. */
  add(binding: Binding): void {
    this.bindings.set(binding.element, binding);
    if (this.count++ === 0) {
      // Downs at the bubbling end, so an element that stops propagation keeps its touches to itself;
      // the rest while capturing, so nothing inside can lose us a pointer we already follow.
      this.win.addEventListener('pointerdown', this.onDown, false);
      this.win.addEventListener('pointermove', this.onMove, true);
      this.win.addEventListener('pointerup', this.onUp, true);
      this.win.addEventListener('pointercancel', this.onCancel, true);
    }
  }

  /** Called once per added binding. */
  remove(binding: Binding): void {
    if (this.bindings.get(binding.element) === binding) this.bindings.delete(binding.element);
    const made = binding.made();
    if (made) this.router.remove(made);
    if (--this.count === 0) {
      this.win.removeEventListener('pointerdown', this.onDown, false);
      this.win.removeEventListener('pointermove', this.onMove, true);
      this.win.removeEventListener('pointerup', this.onUp, true);
      this.win.removeEventListener('pointercancel', this.onCancel, true);
    }
  }

  private readonly onDown = (event: PointerEvent): void => {
    // Only the main button of a mouse or pen; touches have no buttons to tell apart.
    if (event.pointerType !== 'touch' && event.button !== 0) return;
    const path = event.composedPath();
    const found: Binding[] = [];
    for (const target of path) {
      const binding = this.bindings.get(target);
      if (binding) found.push(binding);
    }
    if (found.length === 0) {
      this.router.dispatch(sampleOf(event, 'cancel'));
      return;
    }
    const taken = this.router.route(
      sampleOf(event, 'down'),
      found.map((b) => b.recognizer()),
    );
    const innermost = found.find((b) => b.made() === taken[0]);
    if (!innermost) return;
    try {
      // Moves and the up keep coming to the element even when the pointer leaves it.
      innermost.element.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may already be gone (a very short tap); the window still hears its up.
    }
  };

  private readonly onMove = (event: PointerEvent): void => {
    if (!this.router.has(event.pointerId)) return;
    this.router.dispatch(sampleOf(event, 'move'));
  };

  private readonly onUp = (event: PointerEvent): void => {
    this.router.dispatch(sampleOf(event, 'up'));
  };

  private readonly onCancel = (event: PointerEvent): void => {
    this.router.dispatch(sampleOf(event, 'cancel'));
  };
}

const hosts = new WeakMap<GestureWindow, GestureHost>();

function hostFor(win: GestureWindow): GestureHost {
  let host = hosts.get(win);
  if (!host) {
    host = new GestureHost(win);
    hosts.set(win, host);
  }
  return host;
}

/**
 * Recognises gestures on `element` from pointer events, with coordinates in CSS pixels of the
 * viewport (clientX, clientY). Bound elements nested in one another share each touch: the inner one
 * gets the first say, and an outer double tap holds back the inner single tap until it is settled.
 * One binding per element: binding it again replaces the earlier one. Returns a function that unbinds.
 */
export function attachGestures(
  element: HTMLElement,
  options: GestureOptions | (() => GestureOptions),
  settings: AttachGesturesSettings & { window?: GestureWindow } = {},
): () => void {
  const win = settings.window ?? element.ownerDocument.defaultView;
  if (!win) return () => {};
  let recognizer: GestureRecognizer | null = null;
  const binding: Binding = {
    element,
    recognizer: () => {
      recognizer ??= new GestureRecognizer(options, settings.scheduler ?? timeoutScheduler);
      return recognizer;
    },
    made: () => recognizer,
  };
  const host = hostFor(win);
  const previousTouchAction = element.style.touchAction;
  element.style.touchAction = settings.touchAction ?? 'none';
  // A held finger would otherwise bring up the browser's own menu instead of our long press.
  const onContextMenu = (event: Event) => {
    const o = typeof options === 'function' ? options() : options;
    if (o.onLongPressStart || o.onLongPressMoveUpdate || o.onLongPressUp) event.preventDefault();
  };
  element.addEventListener('contextmenu', onContextMenu);
  // Where the browser may scroll (touch-action other than none), a long press or a drag we have taken
  // must keep the finger: touch moves are the one place left to stop the scroll from starting.
  // Where it may not, there is nothing to stop, and a listener that can cancel would only make the
  // browser hand every touch move to the page and wait for it.
  const onTouchMove = (event: Event) => {
    const state = recognizer?.state;
    if (event.cancelable && (state === 'longPressed' || state === 'dragging')) {
      event.preventDefault();
    }
  };
  const mayScroll = element.style.touchAction !== 'none';
  if (mayScroll) element.addEventListener('touchmove', onTouchMove, { passive: false });
  host.add(binding);
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    host.remove(binding);
    recognizer?.dispose();
    element.removeEventListener('contextmenu', onContextMenu);
    if (mayScroll) element.removeEventListener('touchmove', onTouchMove);
    element.style.touchAction = previousTouchAction;
  };
}
