/*
 * Reads and empties the web edition's offline replies from a test, working straight on the
 * browser's IndexedDB rather than through the app's own code. Both functions run their work inside
 * the page, open a connection of their own and close it whatever happens. The database and store
 * names go in as an argument, because a function handed to evaluate cannot see this module's
 * constants.
 */
import type { Page } from '@playwright/test';

/** The web edition's IndexedDB database of replies kept for reading offline, and its one store. */
const DATABASE = 'kavrel-kept';
const STORE = 'replies';

/** Everything kept in the browser for reading offline, key and stored text; nothing when nothing was kept yet. */
export async function keptEntries(page: Page): Promise<Array<{ key: string; value: string }>> {
  return page.evaluate(
    async ({ database, store }) => {
      // Opening a name that does not exist would create an empty database, so a mere look must ask
      // first.
      if (!(await indexedDB.databases()).some((db) => db.name === database)) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return [];
        const replies = db.transaction(store).objectStore(store);
        // Both requests are made before anything is awaited, while the transaction is still
        // active. Each answers in ascending key order, so index i names the same record in both
        // arrays.
        const [keys, values] = await Promise.all(
          [replies.getAllKeys(), replies.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        return keys.map((key, i) => ({ key: String(key), value: String(values[i]) }));
      } finally {
        db.close();
      }
    },
    { database: DATABASE, store: STORE },
  );
}

/** Empties what the browser kept for reading offline. */
export async function forgetKept(page: Page): Promise<void> {
  await page.evaluate(
    async ({ database, store }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return;
        await new Promise<void>((resolve, reject) => {
          const cleared = db.transaction(store, 'readwrite').objectStore(store).clear();
          cleared.onsuccess = () => resolve();
          cleared.onerror = () => reject(cleared.error);
        });
      } finally {
        // A connection left open would block a later upgrade or deletion of the database.
        db.close();
      }
    },
    { database: DATABASE, store: STORE },
  );
}
