import type { LayoutStorage, SavedLayout } from './port.ts';

/** A storage failure as a browser reports one, by name. */
export function storageError(name: 'QuotaExceededError' | 'SecurityError' | 'InvalidStateError'): Error {
  const error = new Error(`${name}: the storage refused the request`);
  error.name = name;
  return error;
}

/**
 * Layout storage held in memory, for tests and for a page without any storage: it keeps what it
 * is given (copies, as a real store would) and can be told to refuse loads or saves.
 */
export class MemoryLayoutStorage implements LayoutStorage {
  saved: SavedLayout | null;
  aside: SavedLayout | null = null;
  /** When set, `load` rejects with it. */
  refuseLoad: Error | null = null;
  /** When set, `save`, `clear` and `keepAside` reject with it. */
  refuseWrite: Error | null = null;
  /** Every write, in order: "save", "clear", "keepAside". */
  readonly writes: string[] = [];

  constructor(saved: SavedLayout | null = null) {
    this.saved = saved && copy(saved);
  }

  async load(): Promise<SavedLayout | null> {
    if (this.refuseLoad) throw this.refuseLoad;
    return this.saved && copy(this.saved);
  }

  async save(saved: SavedLayout): Promise<void> {
    this.writes.push('save');
    if (this.refuseWrite) throw this.refuseWrite;
    this.saved = copy(saved);
  }

  async clear(): Promise<void> {
    this.writes.push('clear');
    if (this.refuseWrite) throw this.refuseWrite;
    this.saved = null;
  }

  async keepAside(saved: SavedLayout): Promise<void> {
    this.writes.push('keepAside');
    if (this.refuseWrite) throw this.refuseWrite;
    this.aside = copy(saved);
  }
}

function copy(saved: SavedLayout): SavedLayout {
  return { text: saved.text, picture: saved.picture ? saved.picture.slice() : null };
}
