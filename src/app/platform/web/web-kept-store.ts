import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { AppStatePort, KeptStorePort } from '../ports';

/** The database and object store that hold the kept replies in the browser. */
export const KEPT_DATABASE = 'kavrel-kept';
export const KEPT_OBJECT_STORE = 'replies';

/** Kept replies in IndexedDB, one object store of their own, apart from everything else the page keeps. */
export class WebKeptStore implements KeptStorePort {
  private store: UseStore | undefined;

  // Opened on first use, so that a page that never reads offline never opens the database.
  private db(): UseStore {
    this.store ??= createStore(KEPT_DATABASE, KEPT_OBJECT_STORE);
    return this.store;
  }

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.db());
    return typeof value === 'string' ? value : undefined;
  }

  set(key: string, value: string): Promise<void> {
    return set(key, value, this.db());
  }

  remove(key: string): Promise<void> {
    return del(key, this.db());
  }

  clear(): Promise<void> {
    return clear(this.db());
  }
}

/** In a browser the app comes back to the foreground when its page becomes visible again. */
export class WebAppState implements AppStatePort {
  onResume(handler: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  }
}
