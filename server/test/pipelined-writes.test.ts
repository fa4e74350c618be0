/*
 * Checks that a save's writes are stored together or not at all, that a tournament's next write
 * sees the outcome of the one before, and how many reads the callers of one view cause. Writes go
 * through the service's change, which hands a repository to a callback; snapshots taken before and
 * after show what stayed. The read tests wrap two methods to hold loads back until all callers
 * have asked, which makes them overlap for certain. The last part opens two change signals on one
 * PostgreSQL storage and follows what each hears.
 */
import { Game } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { PostgresChangeSignal } from "../src/db/pg-change-signal.ts";
import { TournamentsRepository } from "../src/db/tournaments.ts";
import type { Change } from "../src/change-signal.ts";
import { tournamentOf } from "./fixtures.ts";
import { backends, createTournament, freshStorage, startServer, view, type TestServer } from "./helper.ts";

const NOW = "2026-05-10 12:00:00";

/** What a write may have touched: the tournament's version and last change, and every game's result. */
async function snapshot(server: TestServer, id: number) {
  const row = await server.db
    .selectFrom("tournaments")
    .select(["version", "updated_at"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
  // Sorted by id, as two snapshots are compared whole and the row order would otherwise be up to
  // the database.
  const games = await server.db
    .selectFrom("games")
    .select(["id", "score_home", "score_visitor"])
    .where("t_id", "=", id)
    .orderBy("id")
    .execute();
  return { ...row, games };
}

/** The stored games with the first one's result set to `home`:0. */
async function withResult(tournaments: TournamentsRepository, id: number, home: number): Promise<Game[]> {
  const stored = await tournaments.load(id);
  if (stored === null) throw new Error("no tournament");
  const [first, ...rest] = stored.tournament.games;
  if (first === undefined) throw new Error("no games");
  // A new Game takes the first one's place; nothing is stored until the caller saves the returned
  // list.
  return [new Game({ ...first, score_home: home, score_visitor: 0 }), ...rest];
}

/** Two new games with one number: their insert fails, and the changed game's update sent behind it with it. */
function clashing(games: Game[]): Game[] {
  // With ids up to 6 both extra games get 7, so the second breaks the games' unique key. A game
  // without an id counts as 0.
  const most = Math.max(...games.map((g) => g.id ?? 0));
  const extra = games[1] ?? games[0];
  return [...games, new Game({ ...extra, id: most + 1 }), new Game({ ...extra, id: most + 1 })];
}

describe.each(backends)("the writes of a save on %s", (kind) => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startServer(kind);
    token = await server.signIn("owner");
  });
  afterAll(() => server.close());

  const newTournament = () =>
    createTournament(server.app, token, tournamentOf({ categories: [{ groups: [4] }] }));

  test("store the result, move the version on once and the last change with it", async () => {
    const id = await newTournament();
    const before = await snapshot(server, id);
    await server.services.writes.change(id, async (tournaments) => {
      const games = await withResult(tournaments, id, 7);
      expect(await tournaments.games.save(id, games, null, NOW)).toBe(true);
    });
    const after = await snapshot(server, id);
    expect(after.version).toBe(before.version + 1);
    expect(after.updated_at).toBe(NOW);
    expect(after.games.filter((g) => g.score_home === 7)).toHaveLength(1);
    // Read through the view as well, so an outdated cached answer would show up here.
    expect((await view(server.app, id)).games.filter((g) => g.score_home === 7)).toHaveLength(1);
  });

  test.each([
    ["a statement of it fails", /duplicate key|UNIQUE constraint/i],
    ["the change fails after them", /the change gave up/],
  ])("store nothing when %s, and answer that failure", async (what, error) => {
    const id = await newTournament();
    const before = await snapshot(server, id);
    const change = server.services.writes.change(id, async (tournaments) => {
      const games = await withResult(tournaments, id, 9);
      // The first case fails inside the save, on the doubled game number. The second lets the save
      // finish and throws afterwards, so writes that went through must be taken back.
      if (what === "a statement of it fails") {
        await tournaments.games.save(id, clashing(games), null, NOW);
        return;
      }
      await tournaments.games.save(id, games, null, NOW);
      throw new Error("the change gave up");
    });
    await expect(change).rejects.toThrow(error);
    expect(await snapshot(server, id)).toEqual(before);
  });

  test("the next write of the tournament, begun while one commits, reads what it stored", async () => {
    const id = await newTournament();
    const before = await snapshot(server, id);
    const first = server.services.writes.change(id, async (tournaments) => {
      await tournaments.games.save(id, await withResult(tournaments, id, 3), null, NOW);
    });
    // Started without waiting for the first. withResult only builds games in memory and no save
    // follows, so the 4 is not stored and the version moves on by 1 in all.
    const second = server.services.writes.change(id, async (tournaments) => {
      const games = await withResult(tournaments, id, 4);
      return games[0]?.score_home;
    });
    await first;
    await second;
    // The second one read the first one's result (it stored nothing of its own).
    const read = await server.services.writes.change(id, async (tournaments) => {
      const stored = await tournaments.load(id);
      return stored?.tournament.games.map((g) => g.score_home);
    });
    expect(read?.filter((s) => s === 3)).toHaveLength(1);
    expect((await snapshot(server, id)).version).toBe(before.version + 1);
  });

  test("the next write, begun while one that fails is rolled back, stores its own change alone", async () => {
    const id = await newTournament();
    const before = await snapshot(server, id);
    const first = server.services.writes.change(id, async (tournaments) => {
      await tournaments.games.save(id, clashing(await withResult(tournaments, id, 5)), null, NOW);
    });
    const second = server.services.writes.change(id, async (tournaments) => {
      const stored = await tournaments.load(id);
      if (stored === null) throw new Error("no tournament");
      // Nothing of the failed write is seen: its result and its games are not there.
      expect(stored.tournament.games.map((g) => g.score_home)).toEqual(before.games.map(() => null));
      // The second game gets 0:6 while the failed write aimed at the first, so a leftover of that
      // write could not hide behind this one.
      const games = stored.tournament.games.map((g, i) =>
        i === 1 ? new Game({ ...g, score_home: 0, score_visitor: 6 }) : g,
      );
      await tournaments.games.save(id, games, null, NOW);
    });
    // No await lies between starting the first write and this line, so its rejection finds a
    // handler in place and is not reported as unhandled.
    await expect(first).rejects.toThrow(/duplicate key|UNIQUE constraint/i);
    await second;
    const after = await snapshot(server, id);
    expect(after.version).toBe(before.version + 1);
    expect(after.games.map((g) => g.id)).toEqual(before.games.map((g) => g.id));
    expect(after.games.map((g) => [g.score_home, g.score_visitor])).toEqual(
      before.games.map((_, i) => (i === 1 ? [0, 6] : [null, null])),
    );
  });
});

describe.each(backends)("views read at once on %s", (kind) => {
  /**
   * Counts the reads of whole tournaments while the callers ask for the view
   * one after another, each once the one before has asked; every read is held
   * until all have asked, so all of them are under way while the first read is.
   */
  async function readsFor(server: TestServer, id: number, callers: string[]): Promise<number> {
    const views = server.services.views;
    // Bound, since it is called below as a plain function and would lose its `this`.
    const current = views.current.bind(views);
    let arrived: () => void = () => {};
    // Tells the loop that this caller's request has come as far as the views, then goes on as
    // usual.
    views.current = (...args) => {
      arrived();
      return current(...args);
    };
    let allAsked: () => void = () => {};
    const gate = new Promise<void>((resolve) => (allAsked = resolve));
    const load = TournamentsRepository.prototype.load;
    let reads = 0;
    // Patched on the prototype, so that loads count whichever repository instance makes them. The
    // real read runs first and only its answer is held back by the gate.
    TournamentsRepository.prototype.load = async function (this: TournamentsRepository, tId: number) {
      reads++;
      const stored = await load.call(this, tId);
      await gate;
      return stored;
    };
    try {
      // Without a cached view the first caller has to read.
      views.cache.drop(id);
      const replies: Promise<unknown>[] = [];
      for (const caller of callers) {
        // `arrived` is renewed for each caller before its request goes out; set afterwards, the
        // signal could be missed and the loop would wait for ever.
        const asked = new Promise<void>((resolve) => (arrived = resolve));
        replies.push(view(server.app, id, caller));
        await asked;
      }
      // Opens the gate. Awaiting the replies before this would never end, as the loads they need
      // are held.
      allAsked();
      const answered = (await Promise.all(replies)) as Awaited<ReturnType<typeof view>>[];
      expect(new Set(answered.map((t) => t.games.length)).size).toBe(1);
      return reads;
    } finally {
      // Put back even on a failure: the prototype is shared by the repositories of this process,
      // those of the next tests included.
      TournamentsRepository.prototype.load = load;
      views.current = current;
    }
  }

  test.each([
    ["bounded", 5, 0, 1],
    ["signal", 3, 2, 1],
    // The owner's answer is checked on its own: it does not take a read that began before it was asked.
    ["bounded", 4, 1, 2],
    ["version", 4, 0, 4],
  ] as const)(
    "kept current by %s, %i anonymous callers and %i signed-in owners read it %i times",
    async (freshness, anonymous, owners, reads) => {
      const server = await startServer(kind, undefined, { services: { freshness } });
      try {
        const owner = await server.signIn("owner");
        const id = await createTournament(server.app, owner, tournamentOf({ categories: [{ groups: [3] }] }));
        // Owners come last, so their requests arrive while the anonymous callers' read is held.
        // For `bounded` with 4 and 1 that makes two reads: one shared by the four, one for the
        // owner.
        const callers = [...Array<string>(anonymous).fill(""), ...Array<string>(owners).fill(owner)];
        expect(await readsFor(server, id, callers)).toBe(reads);
      } finally {
        await server.close();
      }
    },
  );
});

describe.runIf(backends.includes("postgres"))("the change signal on PostgreSQL", () => {
  test("tells this instance of its own change once, and the other instance once", async () => {
    const { url, drop } = await freshStorage("postgres");
    const [a, b] = [await PostgresChangeSignal.open(url), await PostgresChangeSignal.open(url)];
    try {
      const heard: Record<"a" | "b", (Change | null)[]> = { a: [], b: [] };
      let marked: () => void = () => {};
      const marker = new Promise<void>((resolve) => (marked = resolve));
      a.subscribe((change) => {
        heard.a.push(change);
        // The null check comes first because `in` throws on null.
        if (change !== null && "favoritesOf" in change) marked();
      });
      b.subscribe((change) => heard.b.push(change));
      await a.publish({ tournament: 41 });
      // Notifications come in the order they were sent: once A hears B's, its own echo has come too.
      await b.publish({ favoritesOf: 7 });
      await marker;
      expect(heard.a).toEqual([{ tournament: 41 }, { favoritesOf: 7 }]);
      // Only tournament changes are compared for B, as nothing here waits for B to hear its own.
      expect(heard.b.filter((c) => c !== null && "tournament" in c)).toEqual([{ tournament: 41 }]);
    } finally {
      await a.close();
      await b.close();
      await drop();
    }
  });
});
