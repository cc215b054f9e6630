import { type RefObject, useLayoutEffect, useRef } from 'react';
import { type AttachGesturesSettings, attachGestures } from './attachGestures';
import type { Scheduler } from './scheduler';
import type { GestureOptions } from './types';

interface Bound {
  element: HTMLElement;
  touchAction: string | undefined;
  scheduler: Scheduler | undefined;
  detach: () => void;
}

/**
 * Binds gestures to the element in `ref`. The latest callbacks are used at each event, so passing
 * fresh closures on every render costs nothing and never re-binds; the binding is renewed only
 * when the element, its touch-action or the scheduler changes.
 */
export function useGestures(
  ref: RefObject<HTMLElement | null>,
  options: GestureOptions,
  settings: AttachGesturesSettings = {},
): void {
  const latest = useRef(options);
  const bound = useRef<Bound | null>(null);
  const { touchAction, scheduler } = settings;

  useLayoutEffect(() => {
    latest.current = options;
    const element = ref.current;
    const b = bound.current;
    if (b && b.element === element && b.touchAction === touchAction && b.scheduler === scheduler) return;
    b?.detach();
    bound.current = element
      ? {
          element,
          touchAction,
          scheduler,
          detach: attachGestures(element, () => latest.current, { touchAction, scheduler }),
        }
      : null;
  });

  useLayoutEffect(
    () => () => {
      bound.current?.detach();
      bound.current = null;
    },
    [],
  );
}
