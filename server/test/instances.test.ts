/*
 * Runs two server instances on one PostgreSQL database and checks that what is written through one
 * reaches views read through the other; without a configured test database the suites are skipped.
 * The first suite repeats its tests for three freshness modes, polling where a change may arrive
 * late. The second moves one instance's clock by hand, so the staleness bound is tested without
 * real waiting. The last two use database-level concurrency: a save held up by an open
 * transaction, and two demo loaders racing each other. Each suite builds its servers or storage
 * first and releases them at the end.
 */
import { toJsonText, type Game } from "@zelvano/domain";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { LocalChangeSignal } from "../src/change-signal.ts";
import { openStorage } from "../src/db/database.ts";
import { loadDemoData } from "../src/demo/load.ts";
import { tournamentOf } from "./fixtures.ts";
import { gamesClient, scored } from "./games-client.ts";
import { STALE_AT_MOST_MS } from "../src/views.ts";
import {
  createTournament,
  freshStorage,
  postForm,
  serverOn,
  twoInstances,
  view,
  type TestServer,
} from "./helper.ts";

const postgres = process.env.TEST_DATABASE_URL !== undefined && process.env.TEST_DATABASE_URL !== "";

/**
 * Hands back the raw reply without checking it, so a caller must look at the status code itself.
 */
const saveGames = (server: TestServer, token: string, id: number, games: Game[]) =>
  postForm(server.app, `/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
    Games: toJsonText(games.map((g) => g.toJson())),
  });

describe.runIf(postgres).each(["version", "bounded", "signal"] as const)(
  "two instances on one PostgreSQL, views kept current by %s",
  (freshness) => {
    let a: TestServer;
    let b: TestServer;
    let close: () => Promise<void>;
    let tokenA: string;
    let tokenB: string;

    beforeAll(async () => {
      // The same user signs in on each instance, because requests to A carry A's token and
      // requests to B carry B's.
      ({ a, b, close } = await twoInstances(freshness));
      tokenA = await a.signIn("owner");
      tokenB = await b.signIn("owner");
    });
    afterAll(() => close());

    /** Through the version check at once; through the signal (or the next check) once it has come round. */
    async function eventually<T>(read: () => Promise<T>, expected: T): Promise<T> {
      // A single read has to be right already in this mode; polling here would hide a late view.
      if (freshness === "version") return read();
      const until = Date.now() + 2000;
      let last = await read();
      // Compared as JSON text because each read may build a new array: [7, 0] never equals another
      // [7, 0] by reference. After two seconds the last value is returned rather than an error
      // thrown, so the caller's own assertion shows what was actually seen.
      while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        last = await read();
      }
      return last;
    }

    test("a result saved through one is in the other's next view", async () => {
      const id = await createTournament(a.app, tokenA, tournamentOf({ categories: [{ groups: [3] }] }));
      const [game] = (await view(b.app, id)).games; // cached in B
      if (game === undefined) throw new Error("no games");
      game.score_home = 7;
      game.score_visitor = 0;
      expect((await saveGames(a, tokenA, id, [game])).statusCode).toBe(200);
      const seen = async () => {
        const g = (await view(b.app, id)).games.find((x) => x.id === game.id);
        return [g?.score_home, g?.score_visitor];
      };
      expect(await eventually(seen, [7, 0])).toEqual([7, 0]);
    });

    test("a favourite marked through one is in the other's view", async () => {
      const id = await createTournament(a.app, tokenA, tournamentOf({ categories: [{ groups: [3] }] }));
      // Reads the owner's view through B before the mark is set, so the later "1" has to replace a
      // view B has already answered.
      expect((await view(b.app, id, tokenB)).favorite).toBe("0");
      const toggled = await a.app.inject({
        url: `/api/tournaments/togglefavorite?t_id=${id}&access-token=${tokenA}`,
      });
      expect(toggled.json()).toEqual({ favorite: "1" });
      const seen = async () => (await view(b.app, id, tokenB)).favorite;
      expect(await eventually(seen, "1")).toBe("1");
    });

    test("a tournament deleted through one is gone from the other", async () => {
      const id = await createTournament(a.app, tokenA, tournamentOf({ categories: [{ groups: [3] }] }));
      // B must have answered this tournament once; otherwise the 404 would say nothing about a
      // view it already held.
      await view(b.app, id);
      const deleted = await a.app.inject({
        method: "DELETE",
        url: `/api/tournaments/delete?id=${id}&access-token=${tokenA}`,
      });
      expect(deleted.statusCode).toBe(204);
      const status = async () => (await b.app.inject({ url: `/api/tournaments/view?id=${id}` })).statusCode;
      expect(await eventually(status, 404)).toBe(404);
    });

    test("40 rounds of saves of different games through both at once keep every result", async () => {
      const id = await createTournament(a.app, tokenA, tournamentOf({ categories: [{ groups: [4] }] }));
      // Failures are gathered instead of asserted inside the loop, so all 40 rounds run and the
      // final message names each bad one.
      const failures: string[] = [];
      for (let round = 1; round <= 40; round++) {
        // Read as the owner who saves: under "bounded" their own writes are in their next view at once.
        const games = (await view(a.app, id, tokenA)).games;
        const [first, second] = games;
        if (first === undefined || second === undefined) throw new Error("too few games");
        // Complete results: a score for one side alone is refused.
        first.score_home = round;
        // The round number serves as the winning score, which makes a lost save visible: in round
        // 5 the games should read 5:0 and 0:5, and a leftover 4 means that round's save did not
        // last.
        first.score_visitor = 0;
        second.score_home = 0;
        second.score_visitor = round;
        // Both requests are started before either is awaited, and each posts one game, so neither
        // save carries the other's result.
        const replies = await Promise.all([
          saveGames(a, tokenA, id, [first]),
          saveGames(b, tokenB, id, [second]),
        ]);
        const after = new Map((await view(a.app, id, tokenA)).games.map((g) => [g.id, g]));
        const kept = [after.get(first.id)?.score_home, after.get(second.id)?.score_visitor];
        if (replies.some((r) => r.statusCode !== 200) || kept[0] !== round || kept[1] !== round)
          failures.push(
            `round ${round}: ${replies.map((r) => r.statusCode).join("/")}, kept ${kept.join(":")}`,
          );
      }
      expect(failures).toEqual([]);
    });
  },
);

describe.runIf(postgres)("views kept current by bounded checks, the other's signals never heard", () => {
  // A hears only its own writes and runs on a clock of the test's: what B
  // stores reaches A's views through the version checks alone.
  let a: TestServer;
  let b: TestServer;
  // The clock closure given to A reads this variable at each call, so assigning it moves A's time
  // at once.
  let now = 0;
  let owner: { a: string; b: string };
  let id: number;

  beforeAll(async () => {
    const { storage, url, drop } = await freshStorage("postgres");
    const services = { freshness: "bounded" as const, changes: new LocalChangeSignal() };
    // A's callback is empty because both instances share one database, and dropping it is left to
    // B's callback.
    a = await serverOn(storage, { services: { ...services, freshnessClock: () => now } }, async () => {});
    const other = await openStorage(url);
    // The fresh signal object replaces the one in services; sharing it would let B's writes be
    // heard by A.
    b = await serverOn(other, { services: { ...services, changes: new LocalChangeSignal() } }, async () => {
      await other.db.destroy();
      await drop();
    });
    owner = { a: await a.signIn("owner"), b: await b.signIn("owner") };
  });
  afterAll(async () => {
    // A is closed first, since B's callback drops the database A also uses.
    await a.close();
    await b.close();
  });

  /** A new tournament, viewed through A at the clock's time; answers its first game. */
  async function viewedThroughA(token = ""): Promise<Game> {
    // Replaces the suite's shared id, which save and homeScore use, so both work on the tournament
    // created last.
    id = await createTournament(a.app, owner.a, tournamentOf({ categories: [{ groups: [3] }] }));
    const [game] = (await view(a.app, id, token)).games;
    if (game === undefined) throw new Error("no games");
    return game;
  }

  async function save(server: TestServer, token: string, game: Game, home: number): Promise<void> {
    // Changes the passed game in place; callers therefore compare with literal scores, not with
    // this object.
    game.score_home = home;
    game.score_visitor = 0;
    expect((await saveGames(server, token, id, [game])).statusCode).toBe(200);
  }

  const homeScore = async (game: Game, token = "") =>
    (await view(a.app, id, token)).games.find((g) => g.id === game.id)?.score_home;

  test("another instance's result shows in a spectator's view once the bound has passed since the last check", async () => {
    now = 1000;
    const game = await viewedThroughA();
    await save(b, owner.b, game, 4);
    // The view was checked at 1000, so at 1000 + STALE_AT_MOST_MS - 1 it is still within the
    // bound; one millisecond more makes the check due.
    now += STALE_AT_MOST_MS - 1;
    // Within the bound the cached view is answered without a check.
    expect(await homeScore(game)).toBeNull();
    now += 1;
    expect(await homeScore(game)).toBe(4);
    // Found stale by that check, read again, and trusted from then on: B's next result waits for the bound again.
    await save(b, owner.b, game, 5);
    // The clock has not moved since the check that found 4, so the stored 5 stays unseen until
    // another full bound has passed.
    expect(await homeScore(game)).toBe(4);
    now += STALE_AT_MOST_MS;
    expect(await homeScore(game)).toBe(5);
  });

  test("an instance's own write shows in its next view at once", async () => {
    now = 5000;
    const game = await viewedThroughA();
    await save(a, owner.a, game, 6);
    expect(await homeScore(game)).toBe(6);
  });

  test("the owner's write through the other instance is in the owner's next view at once", async () => {
    now = 9000;
    const game = await viewedThroughA(owner.a);
    expect(await homeScore(game, owner.a)).toBeNull();
    // The clock stands still throughout this test, so the 7 cannot be explained by the bound
    // running out.
    await save(b, owner.b, game, 7);
    expect(await homeScore(game, owner.a)).toBe(7);
  });

  test("a results helper's write through the other instance is in the helper's next view at once", async () => {
    now = 13_000;
    const game = await viewedThroughA();
    const invite = await a.app.inject({
      method: "POST",
      url: `/api/tournaments/invite?id=${id}&role=results&access-token=${owner.a}`,
    });
    expect(invite.statusCode).toBe(200);
    const helper = { a: await a.signIn("helper"), b: await b.signIn("helper") };
    const code = invite.json<{ code: string }>().code;
    const joined = await postForm(b.app, `/api/tournaments/join?access-token=${helper.b}`, { code });
    expect(joined.statusCode).toBe(200);
    // Gives the helper a view through A without a score before the write, so the 8 afterwards must
    // come from a new read.
    expect(await homeScore(game, helper.a)).toBeNull();
    await save(b, helper.b, game, 8);
    expect(await homeScore(game, helper.a)).toBe(8);
  });

  test("a signed-in spectator's mark set through the other instance shows once the bound has passed", async () => {
    now = 17_000;
    await viewedThroughA();
    const fan = { a: await a.signIn("fan"), b: await b.signIn("fan") };
    expect((await view(a.app, id, fan.a)).favorite).toBe("0");
    const toggled = await b.app.inject({
      url: `/api/tournaments/togglefavorite?t_id=${id}&access-token=${fan.b}`,
    });
    expect(toggled.json()).toEqual({ favorite: "1" });
    // Unlike the owner's and helper's saved results, this mark waits: "0" one millisecond before
    // the bound, "1" exactly on it.
    now += STALE_AT_MOST_MS - 1;
    expect((await view(a.app, id, fan.a)).favorite).toBe("0");
    now += 1;
    expect((await view(a.app, id, fan.a)).favorite).toBe("1");
  });
});

describe.runIf(postgres)("a save that waits for another instance's write of the tournament", () => {
  let server: TestServer;
  let url: string;
  let token: string;
  // Passed as functions because server and token are not assigned until beforeAll, after this line
  // has run.
  const client = gamesClient(
    () => server.app,
    () => token,
  );

  beforeAll(async () => {
    const fresh = await freshStorage("postgres");
    url = fresh.url;
    server = await serverOn(fresh.storage, {}, fresh.drop);
    token = await server.signIn("owner");
  });
  afterAll(() => server.close());

  test("reads what that write stored: a game it changed meanwhile is a conflict", async () => {
    const { id, games } = await client.loaded("Waited for");
    const [a] = games as [Game];
    // Another instance's write, as it holds the row: it moves the version on and stores a result of A.
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      await other.query("begin");
      // Takes the row lock on the tournament, which PostgreSQL holds until the transaction ends.
      await other.query("update tournaments set version = version + 1 where id = $1", [id]);
      await other.query("update games set score_home = 9, score_visitor = 0 where t_id = $1 and id = $2", [
        id,
        a.id,
      ]);
      // Deliberately not awaited: the save can't finish before the commit below, so waiting here
      // would block the test for good. Its "before" copy predates the 9:0 result.
      const saving = client.save(id, [scored(a, 1, 1)], { before: games });
      // The save has begun and waits for the row.
      for (;;) {
        // Looks for a session in this database that is waiting on a lock. Committing before one
        // appears could let the save start after the write, and the wait would go untested.
        const waiting = await other.query(
          "select 1 from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'",
        );
        if (waiting.rowCount !== 0) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      await other.query("commit");
      const reply = await saving;
      expect(reply.statusCode).toBe(409);
      // The stored 9:0 differs from the copy the save was based on, so the 1:1 is refused and must
      // leave no trace.
      expect(await client.scoreOf(id, a.id)).toEqual([9, 0]);
    } finally {
      // Ending the connection also rolls back a transaction left open by a failed step, which
      // releases the row before the server is closed.
      await other.end();
    }
  });
});

describe.runIf(postgres)("demo data on a new PostgreSQL database", () => {
  test("two loaders started at once load it once", async () => {
    const { storage, url, drop } = await freshStorage("postgres");
    const other = await openStorage(url);
    try {
      const lines: string[] = [];
      // Both loaders write to one list of lines, so a second load would show up there as well as
      // in the table.
      await Promise.all([
        loadDemoData(storage.db, "2026-05-10 12:00:00", (line) => lines.push(line)),
        loadDemoData(other.db, "2026-05-10 12:00:00", (line) => lines.push(line)),
      ]);
      const count = await storage.db
        .selectFrom("tournaments")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      // The count is converted because the pg driver returns a bigint as a string. Four
      // tournaments and four lines come from both loaders together; loading twice would give more.
      expect([Number(count.n), lines.length]).toEqual([4, 4]);
    } finally {
      // The second storage's connections are closed before drop, as PostgreSQL refuses a plain
      // drop of a database that still has sessions.
      await other.db.destroy();
      await drop();
    }
  });
});
