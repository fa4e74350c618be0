import { toJsonText, type Game } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { TournamentsRepository } from "../src/db/tournaments.ts";
import { tournamentOf } from "./fixtures.ts";
import { backends, createTournament, postForm, startServer, view, type TestServer } from "./helper.ts";

/**
 * Makes every read of a whole tournament, in a write's transaction or not,
 * wait after it has read, as a busy database would.
 */
function slowLoads(gate: (call: number) => Promise<void>): () => void {
  const load = TournamentsRepository.prototype.load;
  let calls = 0;
  TournamentsRepository.prototype.load = async function (this: TournamentsRepository, id: number) {
    const stored = await load.call(this, id);
    await gate(++calls);
    return stored;
  };
  return () => {
    TournamentsRepository.prototype.load = load;
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe.each(backends)("one tournament written at once on %s", (kind) => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startServer(kind);
    token = await server.signIn("owner");
  });
  afterAll(() => server.close());

  const saveGames = (id: number, games: Game[]) =>
    postForm(server.app, `/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
      Games: toJsonText(games.map((g) => g.toJson())),
    });

  test("two saves of different games at once both keep their results", async () => {
    const id = await createTournament(server.app, token, tournamentOf({ categories: [{ groups: [4] }] }));
    const restore = slowLoads(() => pause(20));
    try {
      for (let round = 1; round <= 3; round++) {
        const [first, second] = (await view(server.app, id)).games;
        if (first === undefined || second === undefined) throw new Error("too few games");
        // Complete results: a score for one side alone is refused.
        first.score_home = round;
        first.score_visitor = 0;
        second.score_home = 0;
        second.score_visitor = 10 + round;
        const replies = await Promise.all([saveGames(id, [first]), saveGames(id, [second])]);
        expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
        const after = new Map((await view(server.app, id)).games.map((g) => [g.id, g]));
        expect([after.get(first.id)?.score_home, after.get(second.id)?.score_visitor]).toEqual([
          round,
          10 + round,
        ]);
      }
    } finally {
      restore();
    }
  });

  test.each(["version", "bounded", "signal"] as const)(
    "a view read before a write is not kept after it (views kept current by %s)",
    async (freshness) => {
      const own = await startServer(kind, undefined, { services: { freshness } });
      const ownToken = await own.signIn("owner");
      const save = (id: number, games: Game[]) =>
        postForm(own.app, `/api/games/myupdate?id=${id}&recalc=false&access-token=${ownToken}`, {
          Games: toJsonText(games.map((g) => g.toJson())),
        });
      try {
        const id = await createTournament(own.app, ownToken, tournamentOf({ categories: [{ groups: [3] }] }));
        const game = (await view(own.app, id)).games[0];
        if (game === undefined) throw new Error("no games");
        // The view's read must go to the database: a save that changes nothing keeps the cached view.
        own.services.views.cache.drop(id);
        // The view's read of the tournament is held until the write has been stored.
        let written!: () => void;
        const writeDone = new Promise<void>((resolve) => (written = resolve));
        const restore = slowLoads((call) => (call === 1 ? writeDone : Promise.resolve()));
        try {
          const reading = own.app.inject({ url: `/api/tournaments/view?id=${id}&access-token=` });
          await pause(10);
          game.score_home = 7;
          game.score_visitor = 0;
          expect((await save(id, [game])).statusCode).toBe(200);
          written();
          expect((await reading).statusCode).toBe(200);
        } finally {
          restore();
        }
        const after = (await view(own.app, id)).games.find((g) => g.id === game.id);
        expect([after?.score_home, after?.score_visitor]).toEqual([7, 0]);
      } finally {
        await own.close();
      }
    },
  );
});
