import { parseJson, toJsonText, type Game } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { gamesClient, scored } from "./games-client.ts";
import { backends, startServer, type TestServer } from "./helper.ts";

const HOUR = 60 * 60 * 1000;

describe.each(backends)("changes of games on %s", (kind) => {
  let server: TestServer;
  let owner: string;
  let now = new Date("2026-05-01T10:00:00Z");

  beforeAll(async () => {
    server = await startServer(kind, () => now);
    owner = await server.signIn("owner");
  });
  afterAll(() => server.close());

  const { loaded, save, scoreOf, versionOf } = gamesClient(
    () => server.app,
    () => owner,
  );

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

  describe("a key sent again with another change", () => {
    test("is refused with a 422 that says so, and the other change is not stored", async () => {
      const { id, games } = await loaded("Key reused");
      const [a] = games as [Game];
      expect((await save(id, [scored(a, 1, 0)], { key: "reused" })).statusCode).toBe(200);
      const other = await save(id, [scored(a, 5, 5)], { key: "reused" });
      expect([other.statusCode, other.json<{ error: string }>().error]).toEqual([
        422,
        expect.stringMatching(/Idempotency-Key.*another request/),
      ]);
      expect(await scoreOf(id, a.id)).toEqual([1, 0]);
      // The first change sent again is still its repeat.
      expect((await save(id, [scored(a, 1, 0)], { key: "reused" })).statusCode).toBe(200);
    });
  });

  describe("every posted game is checked before any conflict is", () => {
    test.each([
      ["a score of 1000", [1000, 0], /game 2 \(number \d+\): a score must be 0 to 999/],
      ["one score missing", [1, null], /game 2 \(number \d+\): a result needs both scores, or neither/],
    ] as const)(
      "a conflict beside a game with %s: 400 naming it, and nothing stored",
      async (_, [h, v], message) => {
        const { id, games } = await loaded(`Checked ${String(v)}`);
        const [a, b, c] = games as [Game, Game, Game];
        expect((await save(id, [scored(a, 3, 1)], { before: games })).statusCode).toBe(200);
        const reply = await save(id, [scored(a, 2, 2), scored(b, h, v), scored(c, 1, 0)], { before: games });
        expect([reply.statusCode, reply.json<{ error: string }>().error]).toEqual([
          400,
          expect.stringMatching(message),
        ]);
        expect(reply.json<{ error: string }>().error).toContain(`number ${b.id}`);
        expect([await scoreOf(id, a.id), await scoreOf(id, b.id), await scoreOf(id, c.id)]).toEqual([
          [3, 1],
          [null, null],
          [null, null],
        ]);
      },
    );

    test("with every game valid, the conflict is answered and the others are stored", async () => {
      const { id, games } = await loaded("Checked, then stored");
      const [a, b, c] = games as [Game, Game, Game];
      expect((await save(id, [scored(a, 3, 1)], { before: games })).statusCode).toBe(200);
      const reply = await save(id, [scored(a, 2, 2), scored(b, 0, 4), scored(c, 1, 0)], { before: games });
      expect(reply.statusCode).toBe(409);
      const { conflicts } = JSON.parse(toJsonText(parseJson(reply.body))) as { conflicts: { id: number }[] };
      expect(conflicts.map((g) => g.id)).toEqual([a.id]);
      expect([await scoreOf(id, a.id), await scoreOf(id, b.id), await scoreOf(id, c.id)]).toEqual([
        [3, 1],
        [0, 4],
        [1, 0],
      ]);
    });
  });

  describe("the version moves only when something was stored", () => {
    test("not for a refused change, a change to what is stored, or a change sent again", async () => {
      const { id, games } = await loaded("Versions");
      const [a, b] = games as [Game, Game];
      expect((await save(id, [scored(a, 3, 1)], { before: games })).statusCode).toBe(200);
      const start = Number(await versionOf(id));
      const steps: [string, () => Promise<number>][] = [
        [
          "a 409 that stores nothing",
          async () => (await save(id, [scored(a, 0, 0)], { before: games, key: "v-409" })).statusCode,
        ],
        [
          "the same 409 sent again",
          async () => (await save(id, [scored(a, 0, 0)], { before: games, key: "v-409" })).statusCode,
        ],
        ["the stored values posted again", async () => (await save(id, [scored(a, 3, 1)])).statusCode],
      ];
      for (const [name, step] of steps) {
        await step();
        expect([name, Number(await versionOf(id))]).toEqual([name, start]);
      }
      expect((await save(id, [scored(b, 2, 0)], { key: "v-200" })).statusCode).toBe(200);
      expect(Number(await versionOf(id))).toBe(start + 1);
      expect((await save(id, [scored(b, 2, 0)], { key: "v-200" })).statusCode).toBe(200);
      expect(Number(await versionOf(id))).toBe(start + 1);
    });
  });
});
