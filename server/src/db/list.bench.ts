/**
 * Page 1 of a sport's list should cost the same whatever the number of the
 * sport's tournaments: the past ones, which pile up over the years, are read
 * from an index 20 at a time. Each database holds tournaments of one sport with
 * eight teams each: a few to come and the rest over, one a day backwards from
 * today; the "all to come" case is the one the index does not cover (those are
 * sorted), for comparison.
 */
import { fromInstant } from "@zelvano/domain";
import { test } from "vitest";
import { openStorage, type Storage } from "./database.ts";
import { TournamentsRepository } from "./tournaments.ts";

const NOW = "2026-05-10 12:00:00";
const NOW_MS = new Date(2026, 4, 10, 12).getTime();
const DAY_MS = 24 * 3600_000;
const TEAMS = 8;
const SPORT = 1;

async function seeded(total: number, upcoming: number): Promise<Storage> {
  const storage = await openStorage("sqlite::memory:");
  const { db } = storage;
  const owner = await db
    .insertInto("users")
    .values({ uid: "bench", name: null, email: null, provider: null, created_at: NOW })
    .returning("id")
    .executeTakeFirstOrThrow();
  const rows = Array.from({ length: total }, (_, i) => {
    // Tournaments to come start one a day from tomorrow; past ones ended one a day before today.
    const start = i < upcoming ? NOW_MS + (i + 1) * DAY_MS : NOW_MS - (i - upcoming + 1) * DAY_MS;
    return {
      owner_id: owner.id,
      name: `Cup ${i}`,
      fields: 1,
      timebetween: 12,
      pointswinner: 2,
      directgame: 0,
      sport: SPORT,
      datetime: fromInstant(start),
      hbegin: "09:00:00",
      hend: "18:00:00",
      finishtime: fromInstant(start + 8 * 3600_000),
      teamnumber: TEAMS,
      created_at: NOW,
      updated_at: NOW,
    };
  });
  for (let i = 0; i < rows.length; i += 500) {
    const ids = await db
      .insertInto("tournaments")
      .values(rows.slice(i, i + 500))
      .returning("id")
      .execute();
    const teams = ids.flatMap(({ id }) =>
      Array.from({ length: TEAMS }, (_, k) => ({
        t_id: id,
        id: k + 1,
        position: k,
        category_id: 1,
        group_id: 1,
        name: `Team ${k + 1}`,
      })),
    );
    for (let j = 0; j < teams.length; j += 500)
      await db
        .insertInto("teams")
        .values(teams.slice(j, j + 500))
        .execute();
  }
  return storage;
}

const cases = [
  ["2 tournaments", 2, 1],
  ["2,002 tournaments, 10 to come", 2_002, 10],
  ["20,000 tournaments, 10 to come", 20_000, 10],
  ["20,000 tournaments, all to come", 20_000, 20_000],
] as const;

const repositories = new Map<string, TournamentsRepository>();
for (const [name, total, upcoming] of cases)
  repositories.set(name, new TournamentsRepository((await seeded(total, upcoming)).db));
const page1 = (name: string) => async () => {
  await repositories.get(name)?.list(SPORT, 1, null, NOW);
};

test("page 1 of a sport's list, as the sport's tournaments grow", async ({ bench }) => {
  const results = await bench.compare(...cases.map(([name]) => bench(name, page1(name))), { time: 1000 });
  const base = results.get(cases[0][0]).latency.p50;
  for (const [name] of cases) {
    const median = results.get(name).latency.p50;
    console.log(`${name}: median ${median.toFixed(3)} ms, ${(median / base).toFixed(2)}x the 2 tournaments`);
  }
});
