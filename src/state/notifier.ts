/** A listener of a store: called with no arguments after every operation. */
export type Listener = () => void;

/**
 * The observable base of the stores. Every store operation changes its fields first and then
 * calls `notify()` once, so a listener always sees a consistent store.
 */
export class Notifier {
  private listeners = new Set<Listener>();

  /** Adds `fn`; adding the same function twice keeps one registration. */
  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Calls every listener once, synchronously. A listener removed by an earlier one during the
   * same round is not called; one added during the round waits for the next. A throwing listener
   * is reported and the others still run, so one broken view cannot stop the rest updating.
   */
  notify(): void {
    if (this.listeners.size === 0) return;
    for (const fn of [...this.listeners]) {
      if (!this.listeners.has(fn)) continue;
      try {
        fn();
      } catch (error) {
        console.error('store listener failed', error);
      }
    }
  }

  /**
   * Drops every listener. The store stays usable: it keeps its values and takes new listeners,
   * which keeps a remount (for example React's development double mount) from freezing the UI.
   */
  dispose(): void {
    this.listeners.clear();
  }
}
