import { fromInstant } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Storage } from "../src/db/database.ts";
import { TournamentsRepository } from "../src/db/tournaments.ts";
import { backends, freshStorage } from "./helper.ts";
import { seeded } from "./random.ts";

const NOW_MS = new Date(2026, 4, 10, 12).getTime();
const NOW = fromInstant(NOW_MS);
const HOUR = 3600_000;

interface Row {
  id: number;
  datetime: string;
  finishtime: string | null;
}

/** The order a list promises: not over (or without games) by start, then over ones newest first; ties newest id first. */
function expected(rows: readonly Row[]): number[] {
  const over = (r: Row) => r.finishtime !== null && r.finishtime < NOW;
  return [...rows]
    .sort((a, b) => {
      if (over(a) !== over(b)) return over(a) ? 1 : -1;
      const byStart = a.datetime < b.datetime ? -1 : a.datetime > b.datetime ? 1 : 0;
      return (over(a) ? -byStart : byStart) || b.id - a.id;
    })
    .map((r) => r.id);
}

describe.each(backends)("the list's pages on %s", (kind) => {
  let storage: Storage;
  let drop: () => Promise<void>;
  let rows: Row[];
  let owner: number;

  beforeAll(async () => {
    ({ storage, drop } = await freshStorage(kind));
    owner = (
      await storage.db
        .insertInto("users")
        .values({ uid: "lister", name: null, email: null, provider: null, created_at: NOW })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
    const next = seeded(7);
    // Starts within two days of now, many of them equal; lengths from none
    // (no games) to a day, and some whose games were all put before the start.
    const sketches = Array.from({ length: 97 }, () => {
      const start = NOW_MS + (Math.floor(next() * 17) - 8) * 3 * HOUR;
      const kind = next();
      const finish =
        kind < 0.1 ? null : kind < 0.2 ? start - 4 * HOUR : start + Math.floor(next() * 9) * 3 * HOUR;
      return { datetime: fromInstant(start), finishtime: finish === null ? null : fromInstant(finish) };
    });
    rows = [];
    for (const sketch of sketches) {
      const { id } = await storage.db
        .insertInto("tournaments")
        .values({ ...sketch, owner_id: owner, name: "T", sport: 1, created_at: NOW, updated_at: NOW })
        .returning("id")
        .executeTakeFirstOrThrow();
      rows.push({ id, ...sketch });
    }
  });
  afterAll(() => drop());

  test("read page by page, give every tournament once in the promised order", async () => {
    const repository = new TournamentsRepository(storage.db);
    const seen: number[] = [];
    for (let page = 1; page <= 6; page++) {
      const listed = await repository.list(1, page, null, NOW);
      expect(listed.length).toBe(Math.min(20, Math.max(0, rows.length - (page - 1) * 20)));
      seen.push(...listed.map((r) => r.id));
    }
    expect(seen).toEqual(expected(rows));
  });

  test.each([
    ["someone else", false],
    ["the owner", true],
  ])("say to %s whether it owns them", async (_, asOwner) => {
    const listed = await new TournamentsRepository(storage.db).list(1, 1, asOwner ? owner : owner + 1, NOW);
    expect(listed.every((r) => r.isowner === asOwner)).toBe(true);
  });
});
