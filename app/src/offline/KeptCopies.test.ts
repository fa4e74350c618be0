import "fake-indexeddb/auto";
import { describe, expect, test, vi } from "vitest";
import type { DocumentStore } from "../platform/storage/DocumentStore.ts";
import { createIndexedDbDocuments } from "../platform/storage/indexedDbDocuments.ts";
import { KEPT_VIEWS, KeptCopies } from "./KeptCopies.ts";

let databases = 0;
/** Copies in a fresh IndexedDB database, at a clock that ticks once a call. */
function copies(report: (error: unknown) => void = () => {}) {
  let clock = 1000;
  const store = createIndexedDbDocuments(`copies-${++databases}`, "copies");
  return { kept: new KeptCopies(store, report, () => clock++), store };
}

const bodies = async (kept: KeptCopies, sport: number) => (await kept.listPages(sport)).map((p) => p.body);

describe("list pages", () => {
  test.each([
    { name: "page 1 alone", pages: [1], kept: ["p1"] },
    { name: "pages in order", pages: [1, 2, 3], kept: ["p1", "p2", "p3"] },
    { name: "page 1 again starts afresh", pages: [1, 2, 1], kept: ["p1"] },
    { name: "a page after a gap is not kept", pages: [1, 3], kept: ["p1"] },
    { name: "no page 1, nothing", pages: [2], kept: [] },
    { name: "a page loaded again replaces it and what followed", pages: [1, 2, 3, 2], kept: ["p1", "p2"] },
  ])("$name", async ({ pages, kept: expected }) => {
    const { kept } = copies();
    for (const page of pages) await kept.keepListPage(0, page, `p${page}`);
    expect(await bodies(kept, 0)).toEqual(expected);
  });

  test("each sport keeps its own pages, with the time each came", async () => {
    const { kept } = copies();
    await kept.keepListPage(0, 1, "handball");
    await kept.keepListPage(2, 1, "esports");
    expect(await kept.listPages(0)).toEqual([{ body: "handball", savedAt: 1000 }]);
    expect(await kept.listPages(2)).toEqual([{ body: "esports", savedAt: 1001 }]);
    expect(await kept.listPages(1)).toEqual([]);
  });
});

describe("tournaments opened", () => {
  test(`the last ${KEPT_VIEWS} stay; one opened again counts as the latest`, async () => {
    const { kept } = copies();
    for (let id = 1; id <= KEPT_VIEWS; id++) await kept.keepView(String(id), `view ${id}`);
    await kept.keepView("1", "view 1 again");
    await kept.keepView("new", "view new");
    expect(await kept.view("1")).toMatchObject({ body: "view 1 again" });
    expect(await kept.view("2")).toBeNull();
    expect(await kept.view("3")).toMatchObject({ body: "view 3" });
    expect(await kept.view("new")).toMatchObject({ body: "view new" });
  });

  test("two tournaments kept at the same moment are both kept", async () => {
    const { kept } = copies();
    await Promise.all([kept.keepView("a", "A"), kept.keepView("b", "B")]);
    for (let id = 0; id < KEPT_VIEWS - 2; id++) await kept.keepView(`x${id}`, "");
    expect(await kept.view("a")).toMatchObject({ body: "A" });
    expect(await kept.view("b")).toMatchObject({ body: "B" });
  });

  test("forgetting drops views and lists alike", async () => {
    const { kept } = copies();
    await kept.keepView("1", "view");
    await kept.keepListPage(4, 1, "favourites");
    await kept.forgetAll();
    expect(await kept.view("1")).toBeNull();
    expect(await kept.listPages(4)).toEqual([]);
  });
});

describe("what the device holds is checked when read", () => {
  test.each([
    { name: "not an object", stored: "text" },
    { name: "a body that is no text", stored: { body: 1, savedAt: 1 } },
    { name: "no time", stored: { body: "{}" } },
  ])("a view entry with $name reads as none", async ({ stored }) => {
    const { kept, store } = copies();
    await store.set("view:1", stored);
    expect(await kept.view("1")).toBeNull();
  });

  test("list pages stop at the first unreadable one", async () => {
    const { kept, store } = copies();
    await store.set("list:0", [{ body: "p1", savedAt: 1 }, null, { body: "p3", savedAt: 3 }]);
    expect(await bodies(kept, 0)).toEqual(["p1"]);
  });
});

test("a store that fails is reported, and the copies answer as if there were none", async () => {
  const failure = new Error("quota");
  const failing: DocumentStore = {
    get: () => Promise.reject(failure),
    set: () => Promise.reject(failure),
    setAtOnce: () => Promise.reject(failure),
    update: () => Promise.reject(failure),
    removeMany: () => Promise.reject(failure),
    all: () => Promise.reject(failure),
    clear: () => Promise.reject(failure),
  };
  const report = vi.fn();
  const kept = new KeptCopies(failing, report);
  await expect(kept.keepView("1", "view")).resolves.toBeUndefined();
  await expect(kept.keepListPage(0, 1, "page")).resolves.toBeUndefined();
  expect(await kept.view("1")).toBeNull();
  expect(await kept.listPages(0)).toEqual([]);
  await expect(kept.forgetAll()).resolves.toBeUndefined();
  expect(report).toHaveBeenCalledTimes(5);
  expect(report).toHaveBeenCalledWith(failure);
});
