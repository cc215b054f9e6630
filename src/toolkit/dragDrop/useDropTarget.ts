import { type RefObject, useLayoutEffect, useRef } from 'react';
import { type DragDropManager, dragDrop } from './DragDropManager';
import type { DropTargetHandlers } from './types';

/**
 * Makes the element in `ref` a drop target of `manager`. The latest handlers are called, so fresh
 * closures on every render never re-register; the registration is renewed only when the element
 * or the manager changes.
 */
export function useDropTarget(
  ref: RefObject<HTMLElement | null>,
  handlers: DropTargetHandlers<unknown>,
): void;
export function useDropTarget<T>(
  ref: RefObject<HTMLElement | null>,
  handlers: DropTargetHandlers<T>,
  manager: DragDropManager<T>,
): void;
export function useDropTarget<T>(
  ref: RefObject<HTMLElement | null>,
  handlers: DropTargetHandlers<T>,
  manager?: DragDropManager<T>,
): void {
  // Without a manager of its own the target joins the shared one, whose payloads are unknown.
  useDropTargetOf(ref, handlers, manager ?? (dragDrop as DragDropManager<T>));
}

function useDropTargetOf<T>(
  ref: RefObject<HTMLElement | null>,
  handlers: DropTargetHandlers<T>,
  manager: DragDropManager<T>,
): void {
  const latest = useRef(handlers);
  const bound = useRef<{ element: HTMLElement; manager: DragDropManager<T>; unregister: () => void } | null>(
    null,
  );

  useLayoutEffect(() => {
    latest.current = handlers;
    const element = ref.current;
    const b = bound.current;
    if (b && b.element === element && b.manager === manager) return;
    b?.unregister();
    bound.current = element
      ? {
          element,
          manager,
          unregister: manager.registerDropTarget(element, {
            accepts: (payload) => latest.current.accepts?.(payload) ?? true,
            onEnter: (payload) => latest.current.onEnter?.(payload),
            onLeave: () => latest.current.onLeave?.(),
            onDrop: (payload) => latest.current.onDrop?.(payload),
          }),
        }
      : null;
  });

  useLayoutEffect(
    () => () => {
      bound.current?.unregister();
      bound.current = null;
    },
    [],
  );
}
