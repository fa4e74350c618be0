import type { DocumentStore } from "./DocumentStore.ts";

/**
 * Kept for this run only: where the device has no IndexedDB (some private
 * windows), and in tests. Values are cloned as IndexedDB would.
 */
export function createMemoryDocuments(): DocumentStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async (key) => structuredClone(entries.get(key)),
    set: async (key, value) => void entries.set(key, structuredClone(value)),
    setAtOnce: async (key, value) => void entries.set(key, structuredClone(value)),
    update: async (key, change) => void entries.set(key, structuredClone(change(entries.get(key)))),
    removeMany: async (keys) => keys.forEach((key) => entries.delete(key)),
    all: async () => structuredClone([...entries]),
    clear: async () => entries.clear(),
  };
}
