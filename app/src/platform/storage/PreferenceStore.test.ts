import { describe, expect, test } from "vitest";
import type { KeyValueStore } from "./KeyValueStore.ts";
import { PreferenceStore } from "./PreferenceStore.ts";

function memoryStore(entries: Record<string, string> = {}, failWrites = false) {
  const map = new Map(Object.entries(entries));
  const store: KeyValueStore = {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      if (failWrites) throw new Error("store locked");
      map.set(key, value);
    },
    remove: async (key) => void map.delete(key),
  };
  return { store, map };
}

describe("authToken", () => {
  test("absent reads as signed out, and what is written is read back", async () => {
    const prefs = await PreferenceStore.open(memoryStore().store, null);
    expect(await prefs.getAuthToken()).toBe("");
    await prefs.setAuthToken("tok-1");
    expect(await prefs.getAuthToken()).toBe("tok-1");
  });

  test("the user goes with the token: signing out forgets both", async () => {
    const prefs = await PreferenceStore.open(memoryStore().store, null);
    expect(await prefs.getAuthUser()).toBe("");
    await prefs.setAuthToken("tok-ann", "ann");
    expect([await prefs.getAuthToken(), await prefs.getAuthUser()]).toEqual(["tok-ann", "ann"]);
    await prefs.setAuthToken("");
    expect([await prefs.getAuthToken(), await prefs.getAuthUser()]).toEqual(["", ""]);
  });

  test("a token among the plain preferences moves into the protected store once", async () => {
    const plain = memoryStore({ authToken: "old", other: "kept" });
    const secure = memoryStore();
    const prefs = await PreferenceStore.open(secure.store, plain.store);
    expect(await prefs.getAuthToken()).toBe("old");
    expect(plain.map.has("authToken")).toBe(false);
    expect(plain.map.get("other")).toBe("kept");
  });

  test("a protected token wins over a plain one left behind", async () => {
    const plain = memoryStore({ authToken: "old" });
    const prefs = await PreferenceStore.open(memoryStore({ authToken: "new" }).store, plain.store);
    expect(await prefs.getAuthToken()).toBe("new");
    expect(plain.map.has("authToken")).toBe(false);
  });

  test("when the protected store refuses the move, the plain token stays for the next start", async () => {
    const plain = memoryStore({ authToken: "old" });
    await PreferenceStore.open(memoryStore({}, true).store, plain.store);
    expect(plain.map.get("authToken")).toBe("old");
  });
});
