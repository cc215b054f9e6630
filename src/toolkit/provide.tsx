import { createContext, type ReactNode, useContext, useMemo } from 'react';

/** Anything that names a provided value: in practice the value's class. */
export type ProvidedType<T> = abstract new (...args: never[]) => T;

const ProvidedValues = createContext<ReadonlyMap<ProvidedType<unknown>, unknown>>(new Map());
ProvidedValues.displayName = 'ProvidedValues';

/**
 * Hands objects down the tree by type: every view below reads them with `useProvided(Type)`.
 * Values given here shadow those of the same type given further up.
 */
export function Provide({ values, children }: { values: readonly object[]; children?: ReactNode }) {
  const above = useContext(ProvidedValues);
  const merged = useMemo(() => {
    const map = new Map(above);
    for (const value of values) map.set(value.constructor as ProvidedType<unknown>, value);
    return map;
  }, [above, values]);
  return <ProvidedValues.Provider value={merged}>{children}</ProvidedValues.Provider>;
}

/**
 * What each type was found as, per set of provided values: a view rendered again (every tile in
 * view at each keystroke of a search) finds its objects without walking the values again.
 */
const found = new WeakMap<ReadonlyMap<ProvidedType<unknown>, unknown>, Map<ProvidedType<unknown>, unknown>>();

/** Reads a provided object once. Combine with `useWatch` or `useSelect` to rebuild on changes. */
export function useProvided<T>(type: ProvidedType<T>): T {
  const map = useContext(ProvidedValues);
  let known = found.get(map);
  if (known?.has(type)) return known.get(type) as T;
  for (const [key, value] of map) {
    if (key === type || value instanceof type) {
      if (!known) {
        known = new Map();
        found.set(map, known);
      }
      known.set(type, value);
      return value as T;
    }
  }
  throw new Error(`${type.name} is not provided above this view`);
}
