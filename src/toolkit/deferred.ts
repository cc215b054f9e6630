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
