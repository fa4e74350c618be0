import { type Game } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { tournamentForm } from "../src/demo/load.ts";
import { tournamentOf } from "./fixtures.ts";
import { gamesClient, scored } from "./games-client.ts";
import { backends, startServer, type TestServer } from "./helper.ts";

const DAY_MS = 24 * 3600_000;
const BOUNDS = { perUser: 5, total: 8 };

describe.each(backends)("what is kept of keyed requests on %s", (kind) => {
  let server: TestServer;
  let now = new Date("2026-05-01T10:00:00Z").getTime();
  const tokens = new Map<string, string>();
  let as = "owner";

  beforeAll(async () => {
    server = await startServer(kind, () => new Date(now), { services: { keptAnswers: BOUNDS } });
    for (const user of ["owner", "other"]) tokens.set(user, await server.signIn(user));
  });
  afterAll(() => server.close());

  const { loaded, save } = gamesClient(
    () => server.app,
    () => tokens.get(as) ?? "",
  );
  const rows = (user?: number) => {
    let query = server.db.selectFrom("change_answers").selectAll();
    if (user !== undefined) query = query.where("user_id", "=", user);
    return query.execute();
  };
  const userOf = async (uid: string) =>
    (await server.db.selectFrom("users").select("id").where("uid", "=", uid).executeTakeFirstOrThrow()).id;

  /** Every game posted with a result, over a made-up copy of what the device had: each one a conflict. */
  async function refusedSaves(id: number, games: readonly Game[], count: number, keyPrefix: string) {
    const madeUp = games.map((g) => scored(g, 7, 7));
    const replies = [];
    for (let i = 0; i < count; i++)
      replies.push(
        await save(
          id,
          games.map((g) => scored(g, 1, 1)),
          { before: madeUp, key: `${keyPrefix}-${i}` },
        ),
      );
    return replies;
  }

  test("keyed 409s keep the refused games' numbers, not the answer, and at most the bound per user", async () => {
    as = "owner";
    const { id, games } = await loaded("Kept small");
    await save(id, [scored(games[0]!, 3, 1)]);
    const replies = await refusedSaves(id, games, 12, "refused");
    expect(replies.map((r) => r.statusCode)).toEqual(Array(12).fill(409));
    const kept = await rows(await userOf("owner"));
    expect(kept).toHaveLength(BOUNDS.perUser);
    expect(kept.map((r) => r.conflicts).sort()).toEqual(
      Array(BOUNDS.perUser).fill(games.map((g) => g.id).join(",")),
    );
    // The newest are the ones kept: the last sent again answers its first answer.
    const again = await save(
      id,
      games.map((g) => scored(g, 1, 1)),
      {
        before: games.map((g) => scored(g, 7, 7)),
        key: "refused-11",
      },
    );
    expect([again.statusCode, again.body]).toEqual([409, replies[11]?.body]);
  });

  test("the pruning keeps the total bound, and lets go of answers and creates' keys older than a day", async () => {
    as = "other";
    const { id, games } = await loaded("Another's");
    await refusedSaves(id, games, 4, "other");
    const create = await server.app.inject({
      method: "POST",
      url: `/api/tournaments/create?recalc=true&access-token=${tokens.get("other")}`,
      headers: { "content-type": "application/x-www-form-urlencoded", "idempotency-key": "create-1" },
      payload: tournamentForm(tournamentOf({ name: "Keyed create", categories: [{ groups: [2] }] })),
    });
    expect(create.statusCode).toBe(200);
    expect((await rows()).length).toBeGreaterThan(BOUNDS.total);
    await server.services.keptAnswers.prune(server.services.ago(DAY_MS));
    expect(await rows()).toHaveLength(BOUNDS.total);
    now += DAY_MS + 1000;
    await server.services.keptAnswers.prune(server.services.ago(DAY_MS));
    expect(await rows()).toEqual([]);
    expect(await server.db.selectFrom("create_requests").selectAll().execute()).toEqual([]);
  });

  test("a create's key sent again with another tournament is refused with a 422; with the same, it answers the first", async () => {
    as = "owner";
    const create = (name: string) =>
      server.app.inject({
        method: "POST",
        url: `/api/tournaments/create?recalc=true&access-token=${tokens.get("owner")}`,
        headers: { "content-type": "application/x-www-form-urlencoded", "idempotency-key": "create-twice" },
        payload: tournamentForm(tournamentOf({ name, categories: [{ groups: [2] }] })),
      });
    const first = await create("First of the key");
    const other = await create("Second of the key");
    const again = await create("First of the key");
    expect([first.statusCode, other.statusCode, again.statusCode]).toEqual([200, 422, 200]);
    expect(other.json<{ error: string }>().error).toMatch(/Idempotency-Key/);
    expect(again.json()).toEqual(first.json());
    const named = await server.db
      .selectFrom("tournaments")
      .select("name")
      .where("name", "like", "% of the key")
      .execute();
    expect(named.map((r) => r.name)).toEqual(["First of the key"]);
  });
});
