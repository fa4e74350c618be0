import { clear, createStore, delMany, entries, get, set, update } from "idb-keyval";
import type { DocumentStore } from "./DocumentStore.ts";

/** One object store of its own in a database of its own, so `clear` touches nothing else. */
export function createIndexedDbDocuments(database: string, objects: string): DocumentStore {
  const store = createStore(database, objects);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    update: (key, change) => update(key, change, store),
    removeMany: (keys) => delMany([...keys], store),
    // The store holds only string keys: every writer goes through `set` above.
    all: async () => (await entries(store)).map(([key, value]) => [String(key), value] as const),
    clear: () => clear(store),
  };
}
