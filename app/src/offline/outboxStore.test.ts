/*
 * Runs OutboxStore against an in-memory IndexedDB and checks both what it reads back and which raw
 * records stay behind. Each test makes one document store and opens OutboxStores on it, the way
 * several windows share a device. Where the order or timing of writes matters, a wrapper around
 * that store logs the calls or slips in a write of its own.
 */
import "fake-indexeddb/auto";
import { expect, test } from "vitest";
import { createIndexedDbDocuments } from "../platform/storage/indexedDbDocuments.ts";
import { OLD_LIST_KEY, OutboxStore, recordKey } from "./outboxStore.ts";
import type { QueuedChange } from "./queuedChange.ts";

/**
 * The counter gives each call a database name of its own, so no test reads records another one
 * left.
 */
let databases = 0;
const documents = () => createIndexedDbDocuments(`outbox-store-${++databases}`, "changes");
const queued = (key: string, queuedAt: number): QueuedChange => ({
  key,
  tournamentId: "1",
  user: "ann",
  games: "[]",
  before: "[]",
  queuedAt,
  state: "waiting",
});

test("two stores on one database each keep their changes; either reads both, and a removal touches only its own", async () => {
  const shared = documents();
  const [first, second] = [new OutboxStore(shared), new OutboxStore(shared)];
  // Both puts run at once, and each must survive the other. The read then sorts by time: y, made
  // at 1, comes before x, made at 2.
  await Promise.all([first.put(queued("x", 2)), second.put(queued("y", 1))]);
  expect((await first.readAll()).map((c) => c.key)).toEqual(["y", "x"]);
  await second.remove("y");
  expect((await first.readAll()).map((c) => c.key)).toEqual(["x"]);
});

test("a replacement is written before the old change goes", async () => {
  const shared = documents();
  const writes: string[] = [];
  const watched = {
    ...shared,
    // The key is logged before the call is passed on, so `writes` holds the order in which the
    // calls were made.
    set: (key: string, value: unknown) => (writes.push(`set ${key}`), shared.set(key, value)),
    removeMany: (keys: readonly string[]) => (writes.push(`remove ${keys.join()}`), shared.removeMany(keys)),
  };
  const store = new OutboxStore(watched);
  await store.put(queued("old", 1));
  await store.replace("old", { ...queued("new", 1), state: "waiting" });
  expect(writes).toEqual(["set change/old", "set change/new", "remove change/old"]);
  expect((await store.readAll()).map((c) => c.key)).toEqual(["new"]);
});

test("the old list is moved once: its readable entries become records, the rest is dropped", async () => {
  const shared = documents();
  // Only "a" can be read: the second entry has a numeric tournamentId and no `before`, the third
  // is no object.
  await shared.set(OLD_LIST_KEY, [queued("a", 1), { key: "b", tournamentId: 1, games: "[]" }, "nonsense"]);
  const store = new OutboxStore(shared);
  expect((await store.readAll()).map((c) => c.key)).toEqual(["a"]);
  expect(await shared.get(OLD_LIST_KEY)).toBeUndefined();
  expect(await shared.get(recordKey("a"))).toMatchObject({ key: "a" });
  await store.remove("a");
  expect(await store.readAll()).toEqual([]);
});

test("a list an earlier build writes again while it is moved stays, to be moved by the next read", async () => {
  const shared = documents();
  await shared.set(OLD_LIST_KEY, [queued("a", 1)]);
  // The earlier build's window writes its list between this read and the list's removal.
  const racing = {
    ...shared,
    // Putting the list back with "b" added makes its text differ from what was read, so the first
    // move keeps it. The second read writes "a" again and triggers this again, but now with the
    // same text, so the list goes.
    set: async (key: string, value: unknown) => {
      await shared.set(key, value);
      if (key === recordKey("a")) await shared.set(OLD_LIST_KEY, [queued("a", 1), queued("b", 2)]);
    },
  };
  const store = new OutboxStore(racing);
  expect((await store.readAll()).map((c) => c.key)).toEqual(["a"]);
  expect((await store.readAll()).map((c) => c.key)).toEqual(["a", "b"]);
  expect(await shared.get(OLD_LIST_KEY)).toBeUndefined();
});

test("a record of a shape this build does not read is left alone", async () => {
  const shared = documents();
  await shared.set(recordKey("z"), { key: "z", state: "from a newer build" });
  // A readable change, but its key lacks the record prefix, so readAll skips it.
  await shared.set("other", queued("o", 1));
  expect(await new OutboxStore(shared).readAll()).toEqual([]);
  expect(await shared.get(recordKey("z"))).toMatchObject({ key: "z" });
});
