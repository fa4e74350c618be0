/*
 * Checks how a stored value is read as a QueuedChange or rejected with null, and how changes are
 * sorted. The table feeds one value per row to readQueuedChange; the last test sorts with inOrder.
 */
import { expect, test } from "vitest";
import { inOrder, readQueuedChange, type QueuedChange } from "./queuedChange.ts";

/**
 * Valid but without a user. The rejected rows built on it alter one field each, so that field
 * alone accounts for the null.
 */
const kept = {
  key: "a",
  tournamentId: "1",
  games: "[]",
  before: "[]",
  queuedAt: 1,
  state: "waiting" as const,
};

test.each<[string, unknown, Partial<QueuedChange> | null]>([
  ["a change as kept", { ...kept, user: "ann" }, { ...kept, user: "ann" }],
  // Kept before users were recorded: it belongs to whoever was signed in without an id.
  ["one kept before users were recorded", kept, { ...kept, user: "" }],
  [
    "a conflict with the stored games",
    { ...kept, user: "ann", state: "conflict", stored: "[1]" },
    { state: "conflict", stored: "[1]" },
  ],
  [
    "a refusal with its kind and reason",
    { ...kept, state: "refused", refusal: "forbidden", reason: "only the owner" },
    { refusal: "forbidden", reason: "only the owner" },
  ],
  ["an earlier build's refusal by 403", { ...kept, state: "refused", status: 403 }, { refusal: "forbidden" }],
  ["an earlier build's other refusal", { ...kept, state: "refused", status: 400 }, { refusal: "refused" }],
  ["a tournament id that is a number", { ...kept, tournamentId: 1 }, null],
  ["a user that is a number", { ...kept, user: 7 }, null],
  ["a state this build does not know", { ...kept, state: "sending" }, null],
  ["no time", { ...kept, queuedAt: undefined }, null],
  ["a status that is a text", { ...kept, status: "403" }, null],
  ["not a record", "nonsense", null],
])("%s", (_, value, read) => {
  // toMatchObject compares only the fields a row lists, so the status rows check just the derived
  // refusal: 403 gives "forbidden", 400 gives "refused".
  const change = readQueuedChange(value);
  if (read === null) expect(change).toBeNull();
  else expect(change).toMatchObject(read);
});

test("changes go in the order made, and those of one instant by key, in every window alike", () => {
  const at = (key: string, queuedAt: number) => ({
    ...kept,
    key,
    queuedAt,
    user: "",
    state: "waiting" as const,
  });
  // "b" stands before "a" at the same time 2, so a stable sort by time alone would give c, b, a.
  const sorted = [at("b", 2), at("c", 1), at("a", 2)].sort(inOrder);
  expect(sorted.map((c) => c.key)).toEqual(["c", "a", "b"]);
});
