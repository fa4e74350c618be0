import "fake-indexeddb/auto";
import { Game, LiveChange, Table, type LiveChangeParts } from "@zelvano/domain";
import { afterEach, describe, expect, test, vi } from "vitest";
import { createIndexedDbDocuments } from "../platform/storage/indexedDbDocuments.ts";
import { createMemoryDocuments } from "../platform/storage/memoryDocuments.ts";
import type { DocumentStore } from "../platform/storage/DocumentStore.ts";
import { KeptCopies, type KeptView } from "./KeptCopies.ts";
import { amendedView, KeptViewFollower, type HeardChange, type PageLeaving } from "./KeptViewFollower.ts";

type GameJson = ReturnType<typeof gameJson>;

/** A game as the server writes it, its members in the server's order. */
function gameJson(id: number, field: number, time: string, home: number | null, visitor: number | null) {
  return {
    t_id: 7,
    id,
    category: 1,
    field,
    round: id === 9 ? 1 : 0,
    team_home: home,
    team_visitor: visitor,
    score_home: null as number | null,
    score_visitor: null as number | null,
    final_pos: id === 9 ? 1 : null,
    final_pos_home: null,
    final_value_home: null,
    final_pos_visitor: null,
    final_value_visitor: null,
    grp: "A",
    datetime: `2026-05-10 ${time}:00`,
    final_kind: null,
  };
}

const row = (team: number, pt: number) => ({ team_id: team, pt });

interface ServerState {
  games: GameJson[];
  tables: Record<string, ReturnType<typeof row>[]>;
  standings: Record<string, ReturnType<typeof row>[]>;
}

/** Two games on field 1, one on field 2 and a final still open: the tournament at version 5. */
const atFive = (): ServerState => ({
  games: [
    gameJson(1, 1, "09:00", 1, 2),
    gameJson(2, 1, "09:20", 3, 4),
    gameJson(3, 2, "09:00", 1, 3),
    gameJson(9, 2, "11:00", null, null),
  ],
  tables: { A: [row(1, 0), row(2, 0)], B: [row(3, 0), row(4, 0)] },
  standings: { "1": [row(1, 0), row(3, 0)], "2": [] },
});

/** The view reply as the server writes it, for a signed-in owner. */
const body = (state: ServerState) =>
  JSON.stringify({
    id: 7,
    name: "Spring Cup",
    fields: 2,
    timebetween: 20,
    pointswinner: 2,
    directgame: 0,
    sport: 2,
    datetime: "2026-05-10 09:00:00",
    hbegin: "09:00:00",
    hend: "18:00:00",
    teamnumber: "4",
    finishtime: "2026-05-10 11:20:00",
    games: state.games,
    categories: [],
    groups: [],
    teams: [],
    tables: state.tables,
    standings: state.standings,
    isowner: 1,
    favorite: "1",
    role: "owner",
  });

const copyAt = (version: number | null, state = atFive(), savedAt = 1000): KeptView => ({
  body: body(state),
  savedAt,
  version,
});

const gameOf = (json: GameJson) => Game.fromJson(new Map(Object.entries(json)));
const tableOf = (key: string, rows: ReturnType<typeof row>[]) =>
  new Table(
    key,
    rows.map((r) => new Map(Object.entries(r))),
  );
const change = (from: number, to: number, parts: LiveChangeParts = {}) => new LiveChange(from, to, parts);
const heard = (c: LiveChange, heardAt = 5000): HeardChange => ({ change: c, heardAt });

/** What the server holds after a change: the tournament at version 5, changed by `edit`. */
function after(edit: (state: ServerState) => void): ServerState {
  const state = atFive();
  edit(state);
  return state;
}

const won = { ...gameJson(1, 1, "09:00", 1, 2), score_home: 3, score_visitor: 1 };
const movedGame = gameJson(2, 2, "09:20", 3, 4);

describe("a kept copy takes a change as the server made it", () => {
  test.each([
    {
      name: "a result, with its group's table and the ranking",
      parts: {
        games: [gameOf(won)],
        tables: [tableOf("A", [row(1, 2), row(2, 0)])],
        standings: [tableOf("1", [row(1, 2), row(3, 0)])],
      },
      server: after((s) => {
        s.games[0] = won;
        s.tables["A"] = [row(1, 2), row(2, 0)];
        s.standings["1"] = [row(1, 2), row(3, 0)];
      }),
    },
    {
      name: "a game moved to another field, in the server's order of the games",
      parts: { games: [gameOf(movedGame)] },
      server: after((s) => {
        const [first, , third, final] = s.games;
        if (first === undefined || third === undefined || final === undefined) throw new Error("no games");
        s.games = [first, third, movedGame, final];
      }),
    },
    {
      name: "a final's teams filled",
      parts: { finals: [{ id: 9, team_home: 1, team_visitor: 3 }] },
      server: after((s) => {
        const final = s.games[3];
        if (final !== undefined) s.games[3] = { ...final, team_home: 1, team_visitor: 3 };
      }),
    },
  ])("$name: the body the server sends now, as of the time it was heard", ({ parts, server }) => {
    expect(amendedView(copyAt(5), [heard(change(5, 6, parts), 4321)])).toEqual({
      body: body(server),
      savedAt: 4321,
      version: 6,
    });
  });

  test("changes told in another order, and twice by two screens, are each applied once in turn", () => {
    const first = change(5, 6, { games: [gameOf(won)] });
    const second = change(6, 7, { finals: [{ id: 9, team_home: 1, team_visitor: null }] });
    const amended = amendedView(copyAt(5), [
      heard(second, 3000),
      heard(first, 2000),
      heard(first, 2001),
      heard(second, 3001),
    ]);
    const server = after((s) => {
      s.games[0] = won;
      const final = s.games[3];
      if (final !== undefined) s.games[3] = { ...final, team_home: 1 };
    });
    expect(amended).toEqual({ body: body(server), savedAt: 3001, version: 7 });
  });

  test.each([
    {
      name: "a version missed before the change",
      copy: copyAt(4),
      changes: [change(5, 6, { games: [gameOf(won)] })],
    },
    {
      name: "a copy of no known version",
      copy: copyAt(null),
      changes: [change(5, 6, { games: [gameOf(won)] })],
    },
    { name: "a change it holds already", copy: copyAt(6), changes: [change(5, 6, { games: [gameOf(won)] })] },
    { name: "a change told only as a reload", copy: copyAt(5), changes: [change(5, 6, { reload: true })] },
    {
      name: "a change of a game the copy lacks",
      copy: copyAt(5),
      changes: [change(5, 6, { games: [gameOf({ ...won, id: 40 })] })],
    },
    {
      name: "a table the copy lacks",
      copy: copyAt(5),
      changes: [change(5, 6, { tables: [tableOf("Z", [])] })],
    },
  ])("$name leaves the copy as it is", ({ copy, changes }) => {
    expect(
      amendedView(
        copy,
        changes.map((c) => heard(c)),
      ),
    ).toBeNull();
  });

  test("after a version missed, only the changes before the gap are taken", () => {
    const amended = amendedView(copyAt(5), [
      heard(change(5, 6, { games: [gameOf(won)] }), 2000),
      heard(change(7, 8, { finals: [{ id: 9, team_home: 1, team_visitor: 3 }] }), 3000),
    ]);
    expect(amended).toEqual({ body: body(after((s) => (s.games[0] = won))), savedAt: 2000, version: 6 });
  });
});

let databases = 0;

describe("the kept copies", () => {
  test("a copy that cannot be read is left as it is, and reported", async () => {
    const report = vi.fn();
    const store = createIndexedDbDocuments(`amend-${++databases}`, "copies");
    const copies = new KeptCopies(store, report, () => 1000);
    await copies.keepView("7", '{"games":"none"}', 5);
    await copies.amendView("7", (copy) => amendedView(copy, [heard(change(5, 6, { games: [gameOf(won)] }))]));
    expect(await copies.view("7")).toEqual({ body: '{"games":"none"}', savedAt: 1000, version: 5 });
    expect(report).toHaveBeenCalledTimes(1);
  });

  test("a tournament with no copy gets none, and amending one does not count as opening it", async () => {
    const store = createMemoryDocuments();
    const copies = new KeptCopies(
      store,
      () => {},
      () => 1000,
    );
    await copies.amendView("7", () => copyAt(6));
    expect(store.entries.has("view:7")).toBe(false);
    await copies.keepView("7", body(atFive()), 5);
    await copies.keepView("8", body(atFive()), 5);
    await copies.amendView("7", () => copyAt(6, atFive(), 2000));
    expect(store.entries.get("views")).toEqual(["8", "7"]);
    expect(await copies.view("7")).toMatchObject({ version: 6, savedAt: 2000 });
  });

  test("a copy kept by an earlier build, with no version, reads as one of no known version", async () => {
    const store = createMemoryDocuments();
    await store.set("view:7", { body: "{}", savedAt: 1 });
    expect(await new KeptCopies(store, () => {}).view("7")).toEqual({
      body: "{}",
      savedAt: 1,
      version: null,
    });
  });
});

describe("the copies follow a busy hall with few writes", () => {
  afterEach(() => vi.useRealTimers());

  /** A follower over copies in memory that counts the writes, with the page's leaving told by the test. */
  async function following() {
    const memory = createMemoryDocuments();
    let writes = 0;
    const store: DocumentStore = {
      ...memory,
      update: (key, change) => {
        if (key.startsWith("view:")) writes += 1;
        return memory.update(key, change);
      },
    };
    const copies = new KeptCopies(
      store,
      () => {},
      () => 1000,
    );
    await copies.keepView("7", body(atFive()), 5);
    await copies.keepView("8", body(atFive()), 5);
    const leaving = { listeners: new Set<() => void>() };
    const pageLeaving: PageLeaving = (listener) => {
      leaving.listeners.add(listener);
      return () => leaving.listeners.delete(listener);
    };
    const follower = new KeptViewFollower(copies, { writeMs: 1000, pageLeaving });
    const score = async (id: string) => {
      const kept = await copies.view(id);
      const games = JSON.parse(kept?.body ?? `{"games":[]}`) as { games: GameJson[] };
      return { version: kept?.version, score: games.games[0]?.score_home, savedAt: kept?.savedAt };
    };
    return { follower, writes: () => writes, score, leaving, store: memory, copies };
  }

  /** Result `n` of game 1, as the change from version 4 + n tells it. */
  const result = (n: number) => change(4 + n, 5 + n, { games: [gameOf({ ...won, score_home: n })] });

  test("twenty results in four seconds, on two tournaments: each written once a second, and the last lands", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { follower, writes, score } = await following();
    for (let n = 1; n <= 20; n++) {
      follower.heard("7", result(n), Date.now());
      follower.heard("8", result(n), Date.now());
      await vi.advanceTimersByTimeAsync(200);
    }
    // One write a second for each of the two tournaments.
    expect(writes()).toBeLessThanOrEqual(8);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes()).toBeLessThanOrEqual(8);
    for (const id of ["7", "8"]) expect(await score(id)).toMatchObject({ version: 25, score: 20 });
  });

  test("the page hidden or left writes at once, within that moment, what is still waiting, and stops listening once nothing is", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { follower, writes, score, leaving, store } = await following();
    follower.heard("7", result(1), 4000);
    await vi.advanceTimersByTimeAsync(0);
    follower.heard("7", result(2), 4100);
    expect(leaving.listeners.size).toBe(1);
    for (const listener of leaving.listeners) listener();
    // Put before the listener returned: a page being left runs nothing after it.
    expect(store.entries.get("view:7")).toMatchObject({ version: 7, savedAt: 4100 });
    expect(await score("7")).toEqual({ version: 7, score: 2, savedAt: 4100 });
    expect(leaving.listeners.size).toBe(0);
    // The timer of what was written has nothing left to write.
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes()).toBe(0);
  });

  test("the page left before the copy was read at all writes it the ordinary way", async () => {
    const { follower, score, leaving } = await following();
    follower.heard("7", result(1), 4000);
    for (const listener of leaving.listeners) listener();
    await vi.waitFor(async () => expect(await score("7")).toEqual({ version: 6, score: 1, savedAt: 4000 }));
  });

  test.each([
    {
      name: "a load kept meanwhile is not written over with an older copy",
      meanwhile: (copies: KeptCopies) => copies.keepView("7", body(after((s) => (s.games[0] = won))), 9),
      kept: { version: 9, score: 3, savedAt: 1000 },
    },
    {
      name: "copies forgotten meanwhile (signed out) are not written again",
      meanwhile: (copies: KeptCopies) => copies.forgetAll(),
      kept: { version: undefined, score: undefined, savedAt: undefined },
    },
  ])("$name", async ({ meanwhile, kept }) => {
    const { follower, score, leaving, copies } = await following();
    follower.heard("7", result(1), 4000);
    await vi.waitFor(() => expect(leaving.listeners.size).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await meanwhile(copies);
    for (const listener of leaving.listeners) listener();
    await follower.flush();
    expect(await score("7")).toEqual(kept);
  });
});
