import type { KeyValueStore } from "./KeyValueStore.ts";

/**
 * The browser's storage. A browser offers an app no protected store, so on the
 * web the token lives here too, readable by anything running on this origin.
 */
export function createWebStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
