import type { DocumentStore } from "../platform/storage/DocumentStore.ts";
import { inOrder, readQueuedChange, type QueuedChange } from "./queuedChange.ts";

/** Where earlier builds kept every change, as one list. */
export const OLD_LIST_KEY = "changes";
const RECORD = "change/";

export const recordKey = (changeKey: string): string => RECORD + changeKey;

/**
 * The queued changes on the device, one record each under its change's key.
 * Every window of the app on a device shares the store, so nothing here holds
 * all changes under one key: a window writes and removes only the changes it
 * touches, and never overwrites another's.
 */
export class OutboxStore {
  private readonly documents: DocumentStore;
  /** Changes known to be in the store: one missing there since was settled by another window. */
  private readonly kept = new Set<string>();
  /** Changes this window took out: a record of one still read back is not queued again. */
  private readonly settled = new Set<string>();

  constructor(documents: DocumentStore) {
    this.documents = documents;
  }

  /**
   * What the store holds beyond `queue` (this window's changes): the changes
   * other windows queued meanwhile, and the keys of those they settled. Throws
   * when the store cannot be read.
   */
  async news(queue: readonly QueuedChange[]): Promise<{ added: QueuedChange[]; gone: Set<string> }> {
    // Known before the read began: a change kept while it runs may be missing from what it reads.
    const keptBefore = new Set(this.kept);
    const stored = await this.readAll();
    const inStore = new Set(stored.map((c) => c.key));
    const known = new Set(queue.map((c) => c.key));
    const added = stored.filter((c) => !known.has(c.key) && !this.settled.has(c.key));
    const gone = new Set([...keptBefore].filter((key) => !inStore.has(key)));
    for (const change of added) this.kept.add(change.key);
    for (const key of gone) this.kept.delete(key);
    return { added, gone };
  }

  /** Every kept change, in the order made. Moves a list an earlier build left into records first. */
  async readAll(): Promise<QueuedChange[]> {
    await this.moveOldList();
    const changes: QueuedChange[] = [];
    for (const [key, value] of await this.documents.all()) {
      if (!key.startsWith(RECORD)) continue;
      const change = readQueuedChange(value);
      // A record of another shape (a newer build's, a damaged one) is left where it is, unread.
      if (change !== null && recordKey(change.key) === key) changes.push(change);
    }
    return changes.sort(inOrder);
  }

  async put(change: QueuedChange): Promise<void> {
    await this.write(change);
    this.kept.add(change.key);
  }

  async remove(changeKey: string): Promise<void> {
    this.settled.add(changeKey);
    await this.documents.removeMany([recordKey(changeKey)]);
    this.kept.delete(changeKey);
  }

  /**
   * One change in place of another (a new key for changed games). The new one
   * is written first: a window closed in between leaves both, never neither.
   */
  async replace(oldKey: string, change: QueuedChange): Promise<void> {
    if (oldKey !== change.key) this.settled.add(oldKey);
    await this.put(change);
    if (oldKey !== change.key) await this.remove(oldKey);
  }

  private write(change: QueuedChange): Promise<void> {
    return this.documents.set(recordKey(change.key), change);
  }

  /**
   * Records first, then the list goes, unless a window of an earlier build has
   * written it again meanwhile (then it is moved again on the next read). A
   * window closed in between leaves the list to be moved again: a change it held
   * that was sent since is sent once more under its key, which the server
   * answers as the first time.
   */
  private async moveOldList(): Promise<void> {
    const old = await this.documents.get(OLD_LIST_KEY);
    if (old === undefined) return;
    if (Array.isArray(old)) {
      for (const value of old) {
        const change = readQueuedChange(value);
        if (change !== null) await this.write(change);
      }
    }
    const moved = JSON.stringify(old);
    await this.documents.update(OLD_LIST_KEY, (now) => (JSON.stringify(now) === moved ? undefined : now));
  }
}
