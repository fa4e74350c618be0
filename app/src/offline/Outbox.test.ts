import "fake-indexeddb/auto";
import { Game } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { ServerRequests } from "../api/ServerRequests.ts";
import type { Connectivity } from "../platform/network/Connectivity.ts";
import { createIndexedDbDocuments } from "../platform/storage/indexedDbDocuments.ts";
import type { DocumentStore } from "../platform/storage/DocumentStore.ts";
import { createFakeGamesServer } from "../testing/fakeGamesServer.ts";
import { BASE_URL } from "../testing/fakeServer.ts";
import { FIRST_WAIT_MS, LONGEST_WAIT_MS, Outbox, readGames } from "./Outbox.ts";

function game(id: number, home: number | null = null, visitor: number | null = null, field = 1): Game {
  const g = new Game();
  g.id = id;
  g.field = field;
  g.team_home = id * 10;
  g.team_visitor = id * 10 + 1;
  g.score_home = home;
  g.score_visitor = visitor;
  return g;
}

/** The device's network, switched by the test; `back()` fires the online event. */
function network(online: boolean) {
  const listeners = new Set<() => void>();
  const connectivity: Connectivity = {
    isOnline: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    connectivity,
    back() {
      online = true;
      for (const listener of listeners) listener();
    },
  };
}

/** Timers the test runs by hand, with the waits they were set for. */
function timers() {
  const pending: { work: () => void; ms: number }[] = [];
  const waits: number[] = [];
  return {
    later(work: () => void, ms: number) {
      const entry = { work, ms };
      pending.push(entry);
      waits.push(ms);
      return () => pending.splice(pending.indexOf(entry), 1);
    },
    waits,
    /** Runs the oldest timer of the given wait. */
    async run(ms: number) {
      const at = pending.findIndex((p) => p.ms === ms);
      if (at < 0) throw new Error(`no timer of ${ms} ms`);
      const [entry] = pending.splice(at, 1);
      entry?.work();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

let databases = 0;
function setUp({ online = true, stored = [game(1), game(2), game(3)], ignoreKeys = false } = {}) {
  const server = createFakeGamesServer(
    stored.map((g) => Game.fromJson(g.toJson())),
    { ignoreKeys },
  );
  const net = network(online);
  const clock = timers();
  const store = createIndexedDbDocuments(`outbox-${++databases}`, "changes");
  let keys = 0;
  /** Who is signed in on the device; the test signs users in and out. */
  const device = { session: { user: "ann", token: "ann-token" } as { user: string; token: string } | null };
  const make = (documents: DocumentStore = store) =>
    new Outbox(
      documents,
      new ServerRequests(server.http, BASE_URL),
      async () => device.session,
      net.connectivity,
      {
        newKey: () => `key-${++keys}`,
        later: clock.later,
      },
    );
  return { server, net, clock, store, device, outbox: make(), make };
}

const change = (games: Game[], before: Game[]) => ({ tournamentId: "1", games, before });
const scores = (g: Game | undefined) => [g?.score_home, g?.score_visitor];

describe("sending", () => {
  test("changes made offline go when the network is back, in the order made, one at a time", async () => {
    const { server, net, outbox } = setUp({ online: false });
    await outbox.start();
    expect(await outbox.submit(change([game(1, 1, 0)], [game(1)]))).toBe("queued");
    expect(await outbox.submit(change([game(2, 2, 0)], [game(2)]))).toBe("queued");
    // The same game again: the later result must win.
    expect(await outbox.submit(change([game(1, 3, 0)], [game(1)]))).toBe("queued");
    expect(server.posts).toEqual([]);
    expect(outbox.count("waiting")).toBe(3);

    net.back();
    await outbox.send();
    expect(server.posts.map((p) => p.key)).toEqual(["key-1", "key-2", "key-3"]);
    expect(server.mostAtOnce()).toBe(1);
    expect(scores(server.game(1))).toEqual([3, 0]);
    expect(scores(server.game(2))).toEqual([2, 0]);
    expect(outbox.list()).toEqual([]);
    expect(outbox.allSent).toBe(true);
  });

  test("a change sent at once with the network up is on the server when submit answers", async () => {
    const { server, outbox } = setUp();
    expect(await outbox.submit(change([game(2, 4, 4)], [game(2)]))).toBe("sent");
    expect(scores(server.game(2))).toEqual([4, 4]);
    // Nothing waited, so there is nothing to say.
    expect(outbox.allSent).toBe(false);
  });

  test("a lost answer: the change is sent again under its key and applied once", async () => {
    const { server, clock, outbox } = setUp();
    server.script.push("lost");
    expect(await outbox.submit(change([game(1, 2, 1)], [game(1)]))).toBe("queued");
    expect(server.posts).toMatchObject([{ key: "key-1", applied: 1 }]);
    await clock.run(FIRST_WAIT_MS);
    expect(server.posts).toMatchObject([
      { key: "key-1", applied: 1 },
      { key: "key-1", applied: 0 },
    ]);
    expect(outbox.list()).toEqual([]);
    expect(scores(server.game(1))).toEqual([2, 1]);
  });

  test("a lost answer sent again after someone else changed the game is no conflict", async () => {
    const { server, clock, outbox } = setUp();
    server.script.push("lost");
    await outbox.submit(change([game(1, 2, 1)], [game(1)]));
    server.store(game(1, 5, 5));
    await clock.run(FIRST_WAIT_MS);
    // The first answer stands: the change was applied before the other one came.
    expect(outbox.list()).toEqual([]);
    expect(scores(server.game(1))).toEqual([5, 5]);
  });

  test("the waits between failed tries double up to a minute, and the online event tries at once", async () => {
    const { server, clock, net, outbox } = setUp();
    server.script.push("offline", "fail", "offline", "offline", "offline", "offline", "offline");
    await outbox.submit(change([game(3, 1, 1)], [game(3)]));
    for (const ms of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000]) await clock.run(ms);
    expect(clock.waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, LONGEST_WAIT_MS]);
    net.back();
    await outbox.send();
    expect(outbox.list()).toEqual([]);
    expect(scores(server.game(3))).toEqual([1, 1]);
  });

  test("a server that knows no keys still takes every change", async () => {
    const { server, net, outbox } = setUp({ online: false, ignoreKeys: true });
    await outbox.submit(change([game(1, 1, 2)], [game(1)]));
    await outbox.submit(change([game(2, 3, 4)], [game(2)]));
    net.back();
    await outbox.send();
    expect(outbox.list()).toEqual([]);
    expect([scores(server.game(1)), scores(server.game(2))]).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });
});

describe("kept on the device", () => {
  test("changes waiting when the app closed are sent by the next start, in order, and only once", async () => {
    const { server, net, outbox, make, store } = setUp({ online: false });
    await outbox.submit(change([game(1, 1, 0)], [game(1)]));
    await outbox.submit(change([game(2, 0, 1)], [game(2)]));
    outbox.stop();

    net.back();
    const next = make(store);
    await next.ready();
    expect(next.changesOf("1").map((c) => readGames(c.games)[0]?.id)).toEqual([1, 2]);
    await next.start();
    expect(server.posts.map((p) => p.key)).toEqual(["key-1", "key-2"]);
    expect(next.list()).toEqual([]);
    // What the first run kept is gone too: a third start sends nothing.
    const third = make(store);
    await third.start();
    expect(server.posts).toHaveLength(2);
  });

  test("an unreadable entry is left out, the readable ones stay", async () => {
    const { make, store } = setUp({ online: false });
    await store.set("changes", [
      { key: "a", tournamentId: "1", games: "[]", before: "[]", queuedAt: 1, state: "waiting" },
      { key: "b", tournamentId: 1, games: "[]" },
      { key: "c", tournamentId: "1", user: 7, games: "[]", before: "[]", queuedAt: 1, state: "waiting" },
      "nonsense",
    ]);
    const outbox = make(store);
    await outbox.ready();
    // Kept before users were recorded: it belongs to whoever was signed in without an id.
    expect(outbox.list()).toMatchObject([{ key: "a", user: "" }]);
  });
});

describe("conflicts", () => {
  test("a game someone else changed meanwhile is kept as a conflict with their result; other games go", async () => {
    const { server, net, outbox } = setUp({ online: false });
    await outbox.submit(change([game(1, 2, 0), game(2, 1, 1)], [game(1), game(2)]));
    server.store(game(1, 0, 3));
    net.back();
    await outbox.send();
    const [conflict] = outbox.list();
    expect(conflict?.state).toBe("conflict");
    expect(readGames(conflict?.stored ?? "[]").map(scores)).toEqual([[0, 3]]);
    expect(scores(server.game(1))).toEqual([0, 3]);
    expect(scores(server.game(2))).toEqual([1, 1]);
  });

  test.each([
    { keep: "mine", stored: [2, 0] },
    { keep: "theirs", stored: [0, 3] },
  ] as const)("keeping $keep leaves $stored on the server and nothing waiting", async ({ keep, stored }) => {
    const { server, outbox } = setUp();
    server.store(game(1, 0, 3));
    expect(await outbox.submit(change([game(1, 2, 0)], [game(1)]))).toBe("conflict");
    const key = outbox.list()[0]?.key ?? "";
    if (keep === "mine") await outbox.keepMine(key);
    else await outbox.keepStored(key);
    expect(scores(server.game(1))).toEqual(stored);
    expect(outbox.list()).toEqual([]);
  });

  test("the same result typed on two devices is no conflict", async () => {
    const { server, outbox } = setUp();
    server.store(game(1, 2, 0));
    expect(await outbox.submit(change([game(1, 2, 0)], [game(1)]))).toBe("sent");
  });

  test.each([
    { status: 400, outcome: "refused" },
    { status: 403, outcome: "forbidden" },
    { status: 500, outcome: "refused" },
  ])(
    "a change the server answers with $status is handed back by submit as $outcome and not kept",
    async ({ status, outcome }) => {
      const { server, outbox } = setUp();
      server.http.postForm = async () => ({ kind: "reply", status, body: '{"message":"no"}' });
      expect(await outbox.submit(change([game(9, 1, 1)], [game(9)]))).toBe(outcome);
      expect(outbox.list()).toEqual([]);
    },
  );

  test("a change waiting in the background that the server refuses stays, marked, until discarded", async () => {
    const { server, net, outbox } = setUp({ online: false });
    await outbox.submit(change([game(1, 1, 1)], [game(1)]));
    server.http.postForm = async () => ({ kind: "reply", status: 400, body: '{"message":"no"}' });
    net.back();
    await outbox.send();
    expect(outbox.list()).toMatchObject([{ state: "refused", status: 400 }]);
    // Not sent again and again.
    await outbox.send();
    await outbox.discard(outbox.list()[0]?.key ?? "");
    expect(outbox.list()).toEqual([]);
  });
});

describe("sent only as the user who made it", () => {
  const ann = { user: "ann", token: "ann-token" };
  const bob = { user: "bob", token: "bob-token" };
  type Step = "ann" | "bob" | "out" | "401";

  /** Ann leaves two changes offline; then the device goes through `steps` with the network back. */
  test.each<{ name: string; steps: Step[]; tokens: string[]; waiting: number }>([
    { name: "the same user still signed in", steps: ["ann"], tokens: ["ann-token", "ann-token"], waiting: 0 },
    { name: "another user signed in", steps: ["bob"], tokens: [], waiting: 2 },
    { name: "signed out", steps: ["out"], tokens: [], waiting: 2 },
    {
      name: "the same user back after another",
      steps: ["bob", "out", "ann"],
      tokens: ["ann-token", "ann-token"],
      waiting: 0,
    },
    {
      name: "an expired sign-in, then the same user signs in again",
      steps: ["401", "ann"],
      tokens: ["ann-token", "ann-token", "ann-token"],
      waiting: 0,
    },
    {
      name: "an expired sign-in, then another user",
      steps: ["401", "bob"],
      tokens: ["ann-token"],
      waiting: 2,
    },
  ])("$name", async ({ steps, tokens, waiting }) => {
    const { server, net, device, outbox } = setUp({ online: false });
    await outbox.start();
    await outbox.submit(change([game(1, 1, 0)], [game(1)]));
    await outbox.submit(change([game(2, 0, 2)], [game(2)]));
    const sent: string[] = [];
    const post = server.http.postForm.bind(server.http);
    let expired = false;
    server.http.postForm = async (url, fields, headers) => {
      const token = new URLSearchParams(url.split("?")[1]).get("access-token") ?? "";
      sent.push(token);
      if (expired) {
        expired = false;
        return { kind: "reply", status: 401, body: '{"message":"signed out"}' };
      }
      return post(url, fields, headers);
    };
    net.back();
    for (const step of steps) {
      if (step === "401") {
        expired = true;
        device.session = ann;
        await outbox.send();
        // Not sent again and again while the sign-in is stale, and not given up either.
        await outbox.send();
        expect(outbox.list()).toMatchObject([{ state: "waiting" }, { state: "waiting" }]);
        continue;
      }
      device.session = step === "ann" ? ann : step === "bob" ? bob : null;
      await outbox.signedIn();
    }
    expect(sent).toEqual(tokens);
    expect(outbox.count("waiting")).toBe(waiting);
    if (waiting === 0) expect(server.posts.map((p) => p.key)).toEqual(["key-1", "key-2"]);
    else expect(scores(server.game(1))).toEqual([null, null]);
  });

  test("the next user's own changes go past the ones held for the user before", async () => {
    const { server, net, device, outbox } = setUp({ online: false });
    await outbox.submit(change([game(1, 1, 0)], [game(1)]));
    device.session = bob;
    await outbox.submit(change([game(2, 0, 2)], [game(2)]));
    net.back();
    await outbox.send();
    expect(server.posts.map((p) => p.key)).toEqual(["key-2"]);
    expect(outbox.list()).toMatchObject([{ key: "key-1", user: "ann", state: "waiting" }]);
    device.session = ann;
    await outbox.signedIn();
    expect(scores(server.game(1))).toEqual([1, 0]);
    expect(outbox.list()).toEqual([]);
  });
});
