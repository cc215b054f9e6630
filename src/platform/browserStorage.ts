import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { LayoutStorage, SavedLayout } from './port.ts';

/** The database and object store a browser page keeps the launcher's data in. */
export const LAYOUT_DATABASE = 'parvolo';
export const LAYOUT_STORE = 'layout';
/** Keys within it: the live record and the one kept aside. */
export const LAYOUT_KEY = 'layout';
export const ASIDE_KEY = 'layout-aside';

/**
 * App data kept by the browser itself: the layout record in the page's IndexedDB (the simulated
 * phone's app data, and any platform that keeps nothing of its own). Text and picture are one
 * value under one key, so each save is one transaction that replaces the record whole; of two
 * pages saving, the later one wins without mixing the two.
 */
export function createLayoutStorage({ readAhead = false }: { readAhead?: boolean } = {}): LayoutStorage {
  let store: UseStore | null = null;
  // Opened on first use; a page without IndexedDB (or refusing it) rejects every call instead.
  const open = (): UseStore => {
    if (typeof indexedDB === 'undefined') throw new Error('this page has no IndexedDB');
    store ??= createStore(LAYOUT_DATABASE, LAYOUT_STORE);
    return store;
  };
  const read = async (): Promise<SavedLayout | null> => {
    const value: unknown = await get(LAYOUT_KEY, open());
    if (value === undefined) return null;
    return asSavedLayout(value);
  };
  // Read now, while the page is still idle: each step of a read waits for a free moment of the
  // page's thread, and once the launcher builds its first screen there are none for a while. The
  // first load gets this read, unless something was written since.
  let ahead: Promise<SavedLayout | null> | null = readAhead ? read() : null;
  ahead?.catch(() => {});
  const written = () => {
    ahead = null;
  };
  return {
    load() {
      const early = ahead;
      ahead = null;
      return early ?? read();
    },
    async save(saved) {
      written();
      await putNow(open(), LAYOUT_KEY, stored(saved));
    },
    async clear() {
      written();
      await del(LAYOUT_KEY, open());
    },
    async keepAside(saved) {
      await set(ASIDE_KEY, stored(saved), open());
    },
  };
}

function stored(saved: SavedLayout): SavedLayout {
  return { text: saved.text, picture: saved.picture };
}

/**
 * What was read back, as a layout. Anything else under the key (written by hand, or by a build
 * that kept it otherwise) goes on as a record whose text the launcher will refuse, so it is kept
 * aside rather than lost.
 */
function asSavedLayout(value: unknown): SavedLayout {
  if (typeof value === 'object' && value !== null) {
    const { text, picture } = value as { text?: unknown; picture?: unknown };
    if (typeof text === 'string') {
      return { text, picture: picture instanceof Uint8Array ? picture : null };
    }
  }
  return { text: safeText(value), picture: null };
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'string' ? value : String(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

/**
 * One value written and committed at once. The last save often runs as the page goes away, and a
 * transaction left to commit by itself when the page is done with it may never get that chance.
 */
function putNow(store: UseStore, key: string, value: SavedLayout): Promise<void> {
  return store('readwrite', (objects) => {
    objects.put(value, key);
    const done = new Promise<void>((resolve, reject) => {
      const tx = objects.transaction;
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error);
    });
    objects.transaction.commit();
    return done;
  });
}
