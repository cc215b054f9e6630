import { createContext, type ReactNode, useContext } from 'react';

/**
 * A value handed down the tree by type. `use()` reads it once; combine with `useWatch` or
 * `useSelect` to rebuild on changes.
 */
export function createProvided<T>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function use(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${name} is not provided above this view`);
    return value;
  }

  return { Provider, use };
}
