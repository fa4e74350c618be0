/*
 * Runs two server instances against one PostgreSQL database and checks that what is written
 * through one shows up in what is read through the other. The paired tests share the servers and
 * owner tokens made in the setup hook, but each creates its own tournament through a, so none
 * depends on another's data. A last suite starts two demo loaders at the same moment on a fresh
 * database and expects a single set of data. Without a database URL in the environment both suites
 * are skipped.
 */
import { toJsonText, type Game } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openStorage } from "../src/db/database.ts";
import { loadDemoData } from "../src/demo/load.ts";
import { tournamentOf } from "./fixtures.ts";
import { createTournament, freshStorage, postForm, twoInstances, view, type TestServer } from "./helper.ts";

const postgres = process.env.TEST_DATABASE_URL !== undefined && process.env.TEST_DATABASE_URL !== "";

/**
 * Hands back the reply unchecked, so callers must look at the status themselves. The token has to
 * come from signing in to the same server that is passed in.
 */
const saveGames = (server: TestServer, token: string, id: number, games: Game[]) =>
  postForm(server.app, `/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
    Games: toJsonText(games.map((g) => g.toJson())),
  });

describe.runIf(postgres).each(["version", "signal"] as const)(
  "two instances on one PostgreSQL, views kept current by %s",
  (freshness) => {
    let a: TestServer;
    let b: TestServer;
    let close: () => Promise<void>;
    let tokenA: string;
    let tokenB: string;

    beforeAll(async () => {
      // The outer parentheses are required: a statement that starts with a brace would be parsed
      // as a block.
      ({ a, b, close } = await twoInstances(freshness));
      tokenA = await a.signIn("owner");
      tokenB = await b.signIn("owner");
    });
    // Wrapped in an arrow because close is still unassigned when this hook is registered.
    afterAll(() => close());

    /** Through the version check at once; through the signal once it has come round. */
    async function eventually<T>(read: () => Promise<T>, expected: T): Promise<T> {
      // One read has to be right here; polling would hide a view that was refreshed late.
      if (freshness === "version") return read();
      const until = Date.now() + 2000;
      let last = await read();
      // Compared as JSON text because two arrays with equal contents are not === to each other. On
      // timeout the last value is returned, so the caller's expect shows the difference.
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
      // Besides checking the starting value, this makes b read the view before the change. Both
      // tokens belong to the owner, so a mark set with tokenA should show under tokenB.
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
      // Read once before the delete, so the later 404 cannot come from b looking up the tournament
      // for the first time.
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
      // Collected instead of asserted inside the loop, so one run reports every failing round.
      const failures: string[] = [];
      for (let round = 1; round <= 40; round++) {
        const games = (await view(a.app, id)).games;
        const [first, second] = games;
        if (first === undefined || second === undefined) throw new Error("too few games");
        // Complete results: a score for one side alone is refused.
        first.score_home = round;
        first.score_visitor = 0;
        second.score_home = 0;
        second.score_visitor = round;
        // Both requests start before either is awaited. In round 5 the games are sent as 5:0 and
        // 0:5; if the second still showed its round 4 score, the entry would read "round 5:
        // 200/200, kept 5:4".
        const replies = await Promise.all([
          saveGames(a, tokenA, id, [first]),
          saveGames(b, tokenB, id, [second]),
        ]);
        const after = new Map((await view(a.app, id)).games.map((g) => [g.id, g]));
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

describe.runIf(postgres)("demo data on a new PostgreSQL database", () => {
  test("two loaders started at once load it once", async () => {
    const { storage, url, drop } = await freshStorage("postgres");
    const other = await openStorage(url);
    try {
      const lines: string[] = [];
      await Promise.all([
        loadDemoData(storage.db, "2026-05-10 12:00:00", (line) => lines.push(line)),
        loadDemoData(other.db, "2026-05-10 12:00:00", (line) => lines.push(line)),
      ]);
      const count = await storage.db
        .selectFrom("tournaments")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      // The type argument on countAll converts nothing, and the PostgreSQL driver returns counts
      // as strings, hence Number. Both loaders push to the same array, so four lines in total
      // means the data was reported once.
      expect([Number(count.n), lines.length]).toEqual([4, 4]);
    } finally {
      // Closed before drop, so this second storage holds no connections when the database goes.
      await other.db.destroy();
      await drop();
    }
  });
});
