import { useEffect, useState } from 'react';

/**
 * `value` one drawn frame late: the first render with a new value returns the one before (or
 * `initial` on the first render), and a render of its own, after the browser has drawn, brings it
 * up to date. For parts of a view that may lag behind what the user just did, so the frame right
 * after an input costs only what must change at once. React's deferred values would do this, but
 * the renderer we ship has no concurrent rendering, so there they would never lag.
 */
export function useDeferred<T>(value: T, initial: T): T {
  const [settled, setSettled] = useState<{ value: T }>(() => ({ value: initial }));
  // The renderer we ship runs effects once the frame is drawn. A value that has not moved asks for
  // no second render.
  useEffect(() => {
    setSettled((before) => (Object.is(before.value, value) ? before : { value }));
  }, [value]);
  return settled.value;
}

/** Runs `go` in the browser's next idle moment, or after `timeout` ms at the latest; the returned function calls it off. */
export function whenIdle(go: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(go, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(go, 50);
  return () => clearTimeout(id);
}

/**
 * `value` as it was when the page last had nothing else to do: like `useDeferred`, but the render
 * that brings it up to date waits for an idle moment (at most `timeout` ms), and a value replaced
 * before then is never rendered at all. For work the user will see only later, which must not
 * stand in the way of the next input: keys typed in quick succession each wait only for what they
 * show at once.
 */
export function useIdleValue<T>(value: T, initial: T, timeout = 500): T {
  const [settled, setSettled] = useState<{ value: T }>(() => ({ value: initial }));
  useEffect(() => {
    if (Object.is(settled.value, value)) return;
    return whenIdle(() => setSettled({ value }), timeout);
  }, [value, settled, timeout]);
  return settled.value;
}
