import { Game, parseJson, toJsonText } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { cup } from "./cup.ts";
import { backends, createTournament, startServer, view, type TestServer } from "./helper.ts";

const HOUR = 60 * 60 * 1000;

/** A game with a result, as a device would post it. */
function scored(game: Game, home: number, visitor: number): Game {
  const copy = Game.fromJson(parseJson(toJsonText(game.toJson())));
  copy.score_home = home;
  copy.score_visitor = visitor;
  return copy;
}

const json = (games: readonly Game[]) => toJsonText(games.map((g) => g.toJson()));

describe.each(backends)("changes of games on %s", (kind) => {
  let server: TestServer;
  let owner: string;
  let now = new Date("2026-05-01T10:00:00Z");

  beforeAll(async () => {
    server = await startServer(kind, () => now);
    owner = await server.signIn("owner");
  });
  afterAll(() => server.close());

  /** A fresh tournament and its group games as a device loaded them. */
  async function loaded(name: string): Promise<{ id: number; games: Game[] }> {
    const id = await createTournament(server.app, owner, cup(name));
    const games = (await view(server.app, id, owner)).games.filter((g) => g.round === 0);
    return { id, games };
  }

  function save(
    id: number,
    games: readonly Game[],
    options: { key?: string; before?: readonly Game[] } = {},
  ) {
    const fields: Record<string, string> = { Games: json(games) };
    if (options.before !== undefined) fields["Before"] = json(options.before);
    return server.app.inject({
      method: "POST",
      url: `/api/games/myupdate?id=${id}&recalc=false&access-token=${owner}`,
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        accept: "application/json",
        ...(options.key === undefined ? {} : { "idempotency-key": options.key }),
      },
      payload: new URLSearchParams(fields).toString(),
    });
  }

  async function scoreOf(id: number, gameId: number | null): Promise<[number | null, number | null]> {
    const game = (await view(server.app, id, owner)).games.find((g) => g.id === gameId);
    return [game?.score_home ?? null, game?.score_visitor ?? null];
  }

  describe("a change sent again with its key", () => {
    test("is applied once: its answer was lost, and a later change of the game stays", async () => {
      const { id, games } = await loaded("Resent");
      const [first] = games as [Game];
      const change = [scored(first, 3, 1)];
      const answered = await save(id, change, { key: "change-1" });
      expect(answered.statusCode).toBe(200);
      // Someone changes the game before the device, which never heard the answer, sends again.
      expect((await save(id, [scored(first, 5, 5)])).statusCode).toBe(200);
      const again = await save(id, change, { key: "change-1" });
      expect(again.statusCode).toBe(200);
      expect(again.body).toBe(answered.body);
      expect(await scoreOf(id, first.id)).toEqual([5, 5]);
    });

    test("after a day is a new change", async () => {
      const { id, games } = await loaded("A day later");
      const [first] = games as [Game];
      await save(id, [scored(first, 1, 0)], { key: "change-2" });
      await save(id, [scored(first, 0, 0)]);
      now = new Date(now.getTime() + 25 * HOUR);
      expect((await save(id, [scored(first, 1, 0)], { key: "change-2" })).statusCode).toBe(200);
      expect(await scoreOf(id, first.id)).toEqual([1, 0]);
    });

    test.each(["", "with space", "x".repeat(129)])("refuses the key %j with a 400", async (key) => {
      const { id, games } = await loaded(`Key ${key.length}`);
      const reply = await save(id, [scored(games[0]!, 1, 1)], { key });
      expect(reply.statusCode).toBe(400);
    });
  });

  describe("two devices that loaded the same games", () => {
    test("each changing another game: both results are kept", async () => {
      const { id, games } = await loaded("Two games");
      const [a, b] = games as [Game, Game];
      expect((await save(id, [scored(a, 2, 0)], { before: games })).statusCode).toBe(200);
      expect((await save(id, [scored(b, 0, 3)], { before: games })).statusCode).toBe(200);
      expect(await scoreOf(id, a.id)).toEqual([2, 0]);
      expect(await scoreOf(id, b.id)).toEqual([0, 3]);
    });

    test("the same game with other values: 409 with the stored game, the request's other games stored", async () => {
      const { id, games } = await loaded("One game");
      const [a, b] = games as [Game, Game];
      expect((await save(id, [scored(a, 3, 1)], { before: games })).statusCode).toBe(200);
      const reply = await save(id, [scored(a, 2, 2), scored(b, 1, 0)], { before: games });
      expect(reply.statusCode).toBe(409);
      const body = parseJson(reply.body);
      expect(JSON.parse(toJsonText(body))).toMatchObject({
        id,
        conflicts: [{ id: a.id, score_home: 3, score_visitor: 1 }],
      });
      expect(await scoreOf(id, a.id)).toEqual([3, 1]);
      expect(await scoreOf(id, b.id)).toEqual([1, 0]);
    });

    test.each([
      ["the same values", [3, 1], 200, [3, 1]],
      ["no copy of before sent (the plain save)", [2, 2], 200, [2, 2]],
    ] as const)("the same game with %s: no conflict", async (name, [home, visitor], status, stored) => {
      const { id, games } = await loaded(`Agree ${name.length}`);
      const [a] = games as [Game];
      await save(id, [scored(a, 3, 1)], { before: games });
      const before = name.startsWith("no copy") ? undefined : games;
      const reply = await save(id, [scored(a, home, visitor)], before === undefined ? {} : { before });
      expect(reply.statusCode).toBe(status);
      expect(await scoreOf(id, a.id)).toEqual(stored);
    });

    test("a 409 sent again with its key answers the same 409", async () => {
      const { id, games } = await loaded("Conflict resent");
      const [a] = games as [Game];
      await save(id, [scored(a, 3, 1)], { before: games });
      const first = await save(id, [scored(a, 0, 0)], { before: games, key: "conflict-1" });
      const again = await save(id, [scored(a, 0, 0)], { before: games, key: "conflict-1" });
      expect([first.statusCode, again.statusCode]).toEqual([409, 409]);
      expect(again.body).toBe(first.body);
    });
  });
});
