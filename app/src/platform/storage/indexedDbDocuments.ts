import {
  clear,
  createStore,
  delMany,
  entries,
  get,
  promisifyRequest,
  set,
  update,
  type UseStore,
} from "idb-keyval";
import type { DocumentStore } from "./DocumentStore.ts";

/** One object store of its own in a database of its own, so `clear` touches nothing else. */
export function createIndexedDbDocuments(database: string, objects: string): DocumentStore {
  const opened = createStore(database, objects);
  // The database as the last request found it open: what a write at once needs at hand.
  let db: IDBDatabase | null = null;
  const store: UseStore = (mode, callback) =>
    opened(mode, (objectStore) => {
      db = objectStore.transaction.db;
      return callback(objectStore);
    });
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    setAtOnce: (key, value) => {
      if (db !== null) {
        try {
          const transaction = db.transaction(objects, "readwrite");
          transaction.objectStore(objects).put(value, key);
          // Committed now, not once the page has heard the put succeed, which a page being left never does.
          transaction.commit();
          return promisifyRequest(transaction);
        } catch {
          // Closed since (by the browser, or a newer version opened elsewhere): the ordinary way opens it again.
          db = null;
        }
      }
      return set(key, value, store);
    },
    update: (key, change) => update(key, change, store),
    removeMany: (keys) => delMany([...keys], store),
    // The store holds only string keys: every writer goes through `set` above.
    all: async () => (await entries(store)).map(([key, value]) => [String(key), value] as const),
    clear: () => clear(store),
  };
}
