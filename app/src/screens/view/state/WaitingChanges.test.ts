import { parseJson, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { ServerRequests } from "../../../api/ServerRequests.ts";
import { Outbox, readGames } from "../../../offline/Outbox.ts";
import type { Connectivity } from "../../../platform/network/Connectivity.ts";
import { createMemoryDocuments } from "../../../platform/storage/memoryDocuments.ts";
import { createFakeGamesServer } from "../../../testing/fakeGamesServer.ts";
import { BASE_URL } from "../../../testing/fakeServer.ts";
import { viewJson } from "../viewTesting.tsx";
import { WaitingChanges } from "./WaitingChanges.ts";

const offline: Connectivity = { isOnline: () => false, onChange: () => () => {} };

/** The small tournament of the view's tests, as a load brings it. */
const loaded = () => Tournament.fromJson(parseJson(JSON.stringify(viewJson({ isowner: 1 }))));

function setUp() {
  const documents = createMemoryDocuments();
  const server = createFakeGamesServer(loaded().games);
  const make = () => {
    const outbox = new Outbox(
      documents,
      new ServerRequests(server.http, BASE_URL),
      async () => ({ user: "ann", token: "tok" }),
      offline,
    );
    return {
      outbox,
      waiting: new WaitingChanges(
        outbox,
        "7",
        () => {},
        () => {},
      ),
    };
  };
  return { make, documents };
}

const scores = (t: Tournament) => t.games.map((g) => [g.id, g.score_home, g.score_visitor]);

describe("changes waiting on the device", () => {
  test("a save sends only the games changed since the load, each with the game as the server had it", async () => {
    const { make } = setUp();
    const { outbox, waiting } = make();
    const t = loaded();
    waiting.takeLoaded(t);
    t.games[1]!.score_home = 4;
    t.games[1]!.score_visitor = 4;
    expect(await waiting.submit(t.games)).toBe("queued");
    const [change] = outbox.list();
    expect(readGames(change!.games).map((g) => [g.id, g.score_home])).toEqual([[2, 4]]);
    expect(readGames(change!.before).map((g) => [g.id, g.score_home])).toEqual([[2, null]]);
    expect(waiting.marks.has(2)).toBe(true);
  });

  test("after a restart every load shows the waiting changes over the server's games, later ones winning", async () => {
    const { make } = setUp();
    const first = make();
    const t = loaded();
    first.waiting.takeLoaded(t);
    t.games[1]!.score_home = 1;
    t.games[1]!.score_visitor = 0;
    await first.waiting.submit(t.games);
    first.waiting.takeLoaded(t);
    t.games[1]!.score_home = 5;
    t.games[3]!.score_home = 2;
    t.games[3]!.score_visitor = 2;
    await first.waiting.submit(t.games);

    const again = make();
    await again.outbox.ready();
    const reloaded = loaded();
    again.waiting.takeLoaded(reloaded);
    expect(scores(reloaded)).toEqual([
      [1, 3, null],
      [2, 5, 0],
      [3, 2, 1],
      [4, 2, 2],
      [5, null, null],
    ]);
    expect([1, 2, 3, 4, 5].filter((g) => again.waiting.marks.has(g))).toEqual([2, 4]);
    // Nothing changed since that load: a save sends nothing more.
    expect(await again.waiting.submit(reloaded.games)).toBe("sent");
    expect(again.outbox.list()).toHaveLength(2);
  });

  test.each([
    { name: "nothing waiting, offline", games: [], note: { key: "offlineNow" } },
    { name: "one game", games: [2], note: { key: "oneChangeWaitingOffline" } },
    { name: "two games", games: [2, 4], note: { key: "changesWaitingOffline", values: { count: 2 } } },
  ])("the title bar: $name", async ({ games, note }) => {
    const { make } = setUp();
    const { waiting } = make();
    const t = loaded();
    waiting.takeLoaded(t);
    for (const id of games) t.games[id - 1]!.score_home = 9;
    for (const id of games) t.games[id - 1]!.score_visitor = 9;
    if (games.length > 0) await waiting.submit(t.games);
    expect(waiting.note()).toEqual(note);
  });
});

describe("a live change over the changes waiting", () => {
  test("a waiting game stays shown as waiting; the server's other games are what a save is compared with", async () => {
    const { make } = setUp();
    const { outbox, waiting } = make();
    const t = loaded();
    waiting.takeLoaded(t);
    t.games[1]!.score_home = 4;
    t.games[1]!.score_visitor = 4;
    expect(await waiting.submit(t.games)).toBe("queued");
    // The server's change brings another result for the waiting game 2, and one for game 4.
    const changed = loaded();
    changed.games[1]!.score_home = 0;
    changed.games[1]!.score_visitor = 1;
    changed.games[3]!.score_home = 5;
    changed.games[3]!.score_visitor = 5;
    t.games[1] = changed.games[1]!;
    t.games[3] = changed.games[3]!;
    waiting.takeChanged(t, new Set([2, 4]));
    expect(scores(t).filter(([id]) => id === 2 || id === 4)).toEqual([
      [2, 4, 4],
      [4, 5, 5],
    ]);
    expect([waiting.marks.has(2), waiting.marks.has(4)]).toEqual([true, false]);
    // Nothing was typed since: a save sends nothing, game 4 least of all.
    expect(await waiting.submit(t.games)).toBe("sent");
    expect(outbox.list()).toHaveLength(1);
  });
});
