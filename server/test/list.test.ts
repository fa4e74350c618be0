import { fromInstant } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Storage } from "../src/db/database.ts";
import { TournamentsRepository } from "../src/db/tournaments.ts";
import { backends, freshStorage } from "./helper.ts";
import { seeded } from "./random.ts";

const NOW_MS = new Date(2026, 4, 10, 12).getTime();
const NOW = fromInstant(NOW_MS);
const HOUR = 3600_000;
const DAY = 24 * HOUR;
const SPORT = 1;

interface Row {
  id: number;
  datetime: string;
  finishtime: string | null;
}

type Sketch = Omit<Row, "id">;

/** The order a list promises at `now`: not over (or without games) by start, then over ones newest first; ties newest id first. */
function expected(rows: readonly Row[], now: string): number[] {
  const over = (r: Row) => r.finishtime !== null && r.finishtime < now;
  return [...rows]
    .sort((a, b) => {
      if (over(a) !== over(b)) return over(a) ? 1 : -1;
      const byStart = a.datetime < b.datetime ? -1 : a.datetime > b.datetime ? 1 : 0;
      return (over(a) ? -byStart : byStart) || b.id - a.id;
    })
    .map((r) => r.id);
}

const at = (start: number, finish: number | null): Sketch => ({
  datetime: fromInstant(start),
  finishtime: finish === null ? null : fromInstant(finish),
});

/** Stores the tournaments as another writer would, behind the list's back. */
async function store(storage: Storage, owner: number, sketches: readonly Sketch[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (let i = 0; i < sketches.length; i += 200) {
    const batch = sketches.slice(i, i + 200);
    const ids = await storage.db
      .insertInto("tournaments")
      .values(
        batch.map((s) => ({
          ...s,
          owner_id: owner,
          name: "T",
          sport: SPORT,
          created_at: NOW,
          updated_at: NOW,
        })),
      )
      .returning("id")
      .execute();
    rows.push(...ids.map(({ id }, k) => ({ id, ...batch[k]! })));
  }
  return rows;
}

async function allPages(repository: TournamentsRepository, total: number, now: string): Promise<number[]> {
  const seen: number[] = [];
  for (let page = 1; page <= Math.ceil(total / 20) + 1; page++) {
    const listed = await repository.list(SPORT, page, null, now);
    expect(listed.length).toBe(Math.min(20, Math.max(0, total - (page - 1) * 20)));
    seen.push(...listed.map((r) => r.id));
  }
  return seen;
}

describe.each(backends)("the list's pages on %s", (kind) => {
  let storage: Storage;
  let drop: () => Promise<void>;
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
  });
  afterAll(() => drop());

  describe("of generated tournaments", () => {
    let rows: Row[];

    beforeAll(async () => {
      await storage.db.deleteFrom("tournaments").execute();
      const next = seeded(7);
      // Starts within two days of now, many of them equal; lengths from none
      // (no games) to a day, some whose games were all put before the start,
      // and some that run for weeks.
      const sketches = Array.from({ length: 97 }, () => {
        const start = NOW_MS + (Math.floor(next() * 17) - 8) * 3 * HOUR;
        const kind = next();
        if (kind < 0.1) return at(start, null);
        if (kind < 0.2) return at(start, start - 4 * HOUR);
        if (kind < 0.3)
          return at(start - Math.floor(next() * 30) * DAY, start + Math.floor(next() * 30) * DAY);
        return at(start, start + Math.floor(next() * 9) * 3 * HOUR);
      });
      rows = await store(storage, owner, sketches);
    });

    test("read page by page, give every tournament once in the promised order", async () => {
      expect(await allPages(new TournamentsRepository(storage.db), rows.length, NOW)).toEqual(
        expected(rows, NOW),
      );
    });

    test("keep the promised order as time moves on, and when the clock is set back", async () => {
      const repository = new TournamentsRepository(storage.db);
      for (const now of [NOW_MS + 7 * HOUR, NOW_MS + 3 * DAY, NOW_MS - 30 * HOUR, NOW_MS].map(fromInstant))
        expect(await allPages(repository, rows.length, now)).toEqual(expected(rows, now));
    });

    test("show a tournament whose games another writer moved where it now belongs", async () => {
      const repository = new TournamentsRepository(storage.db);
      await repository.list(SPORT, 1, null, NOW);
      const [over, running, unscheduled] = [rows[3]!, rows[4]!, rows[5]!];
      const moves: [Row, string | null][] = [
        [over, fromInstant(NOW_MS - 2 * HOUR)],
        [running, fromInstant(NOW_MS + 2 * HOUR)],
        [unscheduled, null],
      ];
      for (const [row, finishtime] of moves) {
        await storage.db.updateTable("tournaments").set({ finishtime }).where("id", "=", row.id).execute();
        row.finishtime = finishtime;
      }
      expect(await allPages(repository, rows.length, NOW)).toEqual(expected(rows, NOW));
    });

    test.each([
      ["someone else", false],
      ["the owner", true],
    ])("say to %s whether it owns them", async (_, asOwner) => {
      const listed = await new TournamentsRepository(storage.db).list(
        SPORT,
        1,
        asOwner ? owner : owner + 1,
        NOW,
      );
      expect(listed.every((r) => r.isowner === asOwner)).toBe(true);
    });
  });

  // Shapes where an index on starts or on ends alone has to pass over most
  // tournaments to find a page: the list must still be right on every page.
  test.each([
    [
      "over years ago but for a few, some still running since long ago",
      (i: number) =>
        i % 97 === 0
          ? at(NOW_MS - i * DAY, i % 2 === 0 ? null : NOW_MS + DAY)
          : at(NOW_MS - i * DAY, NOW_MS - i * DAY + 8 * HOUR),
    ],
    ["all still to come", (i: number) => at(NOW_MS + (i + 1) * DAY, NOW_MS + (i + 1) * DAY + 8 * HOUR)],
    [
      "all begun at one time, half of them over",
      (i: number) => at(NOW_MS - DAY, i % 2 === 0 ? NOW_MS - 16 * HOUR : NOW_MS + DAY),
    ],
  ])("read page by page, %s, give every tournament once in the promised order", async (_, shape) => {
    await storage.db.deleteFrom("tournaments").execute();
    // More than the list settles at once, stored as over by nobody.
    const rows = await store(
      storage,
      owner,
      Array.from({ length: 1_234 }, (_, i) => shape(i)),
    );
    expect(await allPages(new TournamentsRepository(storage.db), rows.length, NOW)).toEqual(
      expected(rows, NOW),
    );
  });
});
