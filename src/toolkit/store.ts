import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';

/** What a store must offer to be watched from a view. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Every notification bumps a version, so a view that watches the whole store rebuilds even when
 * the store notifies without changing anything (our stores do that on purpose).
 */
export interface Versioned {
  readonly version: number;
  subscribe(onChange: () => void): () => void;
}

const versions = new WeakMap<Listenable, Versioned>();

/**
 * The store's notification count, kept from the first time a view asks for it. A view subscribes
 * only after it has been drawn, and a notification in between must still show as a new version
 * then; counting only inside subscriptions missed it. The counter is one listener, added again
 * with each subscription (a store keeps one registration of it), so a store whose listeners were
 * all dropped counts again as soon as a view watches it.
 */
export function versioned(store: Listenable): Versioned {
  let entry = versions.get(store);
  if (!entry) {
    let version = 0;
    const count = () => {
      version++;
    };
    store.addListener(count);
    entry = {
      get version() {
        return version;
      },
      subscribe(onChange) {
        store.addListener(count);
        store.addListener(onChange);
        return () => store.removeListener(onChange);
      },
    };
    versions.set(store, entry);
  }
  return entry;
}

/**
 * The value `read` gives now; the calling view rebuilds when a notification changes it (by
 * identity). The view subscribes as it is committed, before the page is drawn: subscribed only
 * once it has been drawn, a change made in between (the first listing arriving just as the first
 * screen went up) reached the view only after one more drawing, a frame or more later.
 */
function useStoreValue<T>(subscribe: (onChange: () => void) => () => void, read: () => T): T {
  const value = read();
  const shown = useRef(value);
  shown.current = value;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(read(), shown.current)) rebuild();
    };
    const stop = subscribe(check);
    // A change between the render and this moment.
    check();
    return stop;
  }, [subscribe, read]);
  return value;
}

/** Watches a store: the calling view rebuilds on every notification. */
export function useWatch<S extends Listenable>(store: S): S {
  const entry = versioned(store);
  const read = useCallback(() => entry.version, [entry]);
  useStoreValue(entry.subscribe, read);
  return store;
}

/**
 * Watches one selected value: the calling view rebuilds only when `select` gives a different value
 * (by identity). `select` must return a stored value, not make a new object on each call.
 */
export function useSelect<S extends Listenable, T>(store: S, select: (store: S) => T): T {
  // The subscription lasts as long as the store: a new one on every render would have React
  // unsubscribe and subscribe again each time. The selector is read fresh at every call.
  const latest = useRef(select);
  latest.current = select;
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  const read = useCallback(() => latest.current(store), [store]);
  return useStoreValue(subscribe, read);
}
