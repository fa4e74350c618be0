import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { KeptAnswersRepository } from "../src/db/kept-answers.ts";
import { tournamentForm } from "../src/demo/load.ts";
import { tournamentOf } from "./fixtures.ts";
import { backends, twoInstancesOn, type TestServer } from "./helper.ts";

const FORM = { "content-type": "application/x-www-form-urlencoded", accept: "application/json" };

function create(app: FastifyInstance, token: string, name: string, key: string) {
  return app.inject({
    method: "POST",
    url: `/api/tournaments/create?recalc=true&access-token=${token}`,
    headers: { ...FORM, "idempotency-key": key },
    payload: tournamentForm(tournamentOf({ name, categories: [{ groups: [4] }] })),
  });
}

describe.each(backends)("one request key sent to two instances on one %s database at once", (kind) => {
  let a: TestServer;
  let b: TestServer;
  let close: () => Promise<void>;
  let tokenA: string;
  let tokenB: string;

  beforeAll(async () => {
    ({ a, b, close } = await twoInstancesOn(kind));
    tokenA = await a.signIn("owner");
    tokenB = await b.signIn("owner");
  });
  afterAll(() => close());

  async function stored(name: string): Promise<number[]> {
    const rows = await a.db.selectFrom("tournaments").select("id").where("name", "=", name).execute();
    return rows.map((r) => r.id);
  }

  test("answers every copy with the one tournament it made, in 20 rounds", async () => {
    const failures: string[] = [];
    for (let round = 1; round <= 20; round++) {
      const name = `Race ${round}`;
      const key = `race-key-${round}`;
      const replies = await Promise.all([
        create(a.app, tokenA, name, key),
        create(b.app, tokenB, name, key),
        create(a.app, tokenA, name, key),
        create(b.app, tokenB, name, key),
      ]);
      const ids = new Set(replies.map((r) => (r.statusCode === 200 ? r.json<{ id: number }>().id : null)));
      const kept = await stored(name);
      if (
        replies.some((r) => r.statusCode !== 200) ||
        ids.size !== 1 ||
        kept.length !== 1 ||
        !ids.has(kept[0]!)
      )
        failures.push(
          `round ${round}: ${replies.map((r) => `${r.statusCode} ${r.body}`).join(" / ")}; stored ${kept.join(",")}`,
        );
    }
    expect(failures).toEqual([]);
  });

  test("a key that made a tournament through one answers its id through the other", async () => {
    const first = await create(a.app, tokenA, "Once across", "across-key");
    const again = await create(b.app, tokenB, "Once across", "across-key");
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json()).toEqual(first.json());
    expect(await stored("Once across")).toHaveLength(1);
  });

  test("a key whose tournament keeps vanishing before it is read: 409, and nothing stored", async () => {
    await create(a.app, tokenA, "Vanishing", "vanishing-key");
    const count = await a.services.tournaments.count();
    // As if a delete came between each lost race for the key and the read of its tournament.
    const read = vi.spyOn(KeptAnswersRepository.prototype, "createdFor").mockResolvedValue(null);
    try {
      const reply = await create(a.app, tokenA, "Vanishing", "vanishing-key");
      expect([reply.statusCode, reply.json().error]).toEqual([
        409,
        "another create with this request key is under way; try again",
      ]);
      // Once before the schedule is built, then once in each of the three tries.
      expect(read).toHaveBeenCalledTimes(4);
    } finally {
      read.mockRestore();
    }
    expect(await a.services.tournaments.count()).toBe(count);
    expect(await stored("Vanishing")).toHaveLength(1);
  });
});
