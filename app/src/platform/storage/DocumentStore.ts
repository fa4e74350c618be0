/**
 * Larger data kept on the device (copies of what the server sent): IndexedDB,
 * which the browsers and the shells' web views all have. Values are plain,
 * cloneable data; what comes back is read as unknown and checked by its reader.
 */
export interface DocumentStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /**
   * Writes as `set` does, the write begun and committed before this returns
   * wherever the store is open already: a page being hidden or left, whose
   * work after this task may never run, still lands it.
   */
  setAtOnce(key: string, value: unknown): Promise<void>;
  /** Reads, changes and writes one entry in one step, so two changes at once both count. */
  update(key: string, change: (old: unknown) => unknown): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
  /** Every key with its value, read in one step. */
  all(): Promise<(readonly [string, unknown])[]>;
  clear(): Promise<void>;
}
