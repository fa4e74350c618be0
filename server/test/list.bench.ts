/**
 * A page of a sport's list should cost about the same whatever the number of
 * the sport's tournaments and however they lie in time: most of them over (as
 * over the years), all still to come, many running (leagues that last months,
 * tournaments without games), many with one start. Each case is a sport of its
 * own in one database per kind (SQLite in memory; PostgreSQL, analysed, where
 * TEST_DATABASE_URL gives one: `bash ../scripts/with-postgres.sh npx vitest
 * bench --run test/list.bench.ts`).
 */
import { fromInstant } from "@zelvano/domain";
import { afterAll, test } from "vitest";
import { sql } from "kysely";
import type { Storage } from "../src/db/database.ts";
import { TournamentsRepository } from "../src/db/tournaments.ts";
import { backends, freshStorage } from "./helper.ts";

const NOW_MS = new Date(2026, 4, 10, 12).getTime();
const NOW = fromInstant(NOW_MS);
const HOUR = 3600_000;
const DAY = 24 * HOUR;

interface Times {
  datetime: string;
  finishtime: string | null;
}

const times = (start: number, end: number | null): Times => ({
  datetime: fromInstant(start),
  finishtime: end === null ? null : fromInstant(end),
});

/** Where the i-th tournament of a case lies in time. */
const shapes = {
  // Ten to come, one a day from tomorrow; the rest over, one a day back from yesterday.
  "most over": (i: number) =>
    i < 10
      ? times(NOW_MS + (i + 1) * DAY, NOW_MS + (i + 1) * DAY + 8 * HOUR)
      : times(NOW_MS - (i - 9) * DAY, NOW_MS - (i - 9) * DAY + 8 * HOUR),
  "all to come": (i: number) => times(NOW_MS + (i + 1) * DAY, NOW_MS + (i + 1) * DAY + 8 * HOUR),
  // Every other one started long ago and runs on: half of those without games, half with games until next year.
  "half running": (i: number) => {
    const start = NOW_MS - (i + 1) * DAY;
    if (i % 2 === 1) return times(start, start + 8 * HOUR);
    return times(start, i % 4 === 0 ? null : NOW_MS + 200 * DAY);
  },
  // All began yesterday morning; half ended last night, half end tomorrow.
  "one start, half running": (i: number) =>
    times(NOW_MS - DAY, i % 2 === 0 ? NOW_MS - 16 * HOUR : NOW_MS + DAY),
} satisfies Record<string, (i: number) => Times>;

type Shape = keyof typeof shapes;

const SMALLEST = "2";
const cases: { name: string; total: number; shape: Shape }[] = [
  { name: SMALLEST, total: 2, shape: "most over" },
  ...[2_002, 20_000].flatMap((total) =>
    (Object.keys(shapes) as Shape[]).map((shape) => ({
      name: `${total.toLocaleString("en")}, ${shape}`,
      total,
      shape,
    })),
  ),
];

async function seed(storage: Storage): Promise<void> {
  const { db } = storage;
  const owner = await db
    .insertInto("users")
    .values({ uid: "bench", name: null, email: null, provider: null, created_at: NOW })
    .returning("id")
    .executeTakeFirstOrThrow();
  for (const [index, { total, shape }] of cases.entries()) {
    const rows = Array.from({ length: total }, (_, i) => ({
      ...shapes[shape](i),
      owner_id: owner.id,
      name: `Cup ${i}`,
      fields: 1,
      timebetween: 12,
      pointswinner: 2,
      directgame: 0,
      sport: sportOf(index),
      hbegin: "09:00:00",
      hend: "18:00:00",
      teamnumber: 8,
      created_at: NOW,
      updated_at: NOW,
    }));
    for (let i = 0; i < rows.length; i += 500)
      await db
        .insertInto("tournaments")
        .values(rows.slice(i, i + 500))
        .execute();
  }
  // The first read of each list settles what was seeded behind the list's back;
  // then the rows it moved are cleaned up and counted, as autovacuum would.
  const repository = new TournamentsRepository(db);
  for (const index of cases.keys()) await repository.list(sportOf(index), 1, null, NOW);
  if (storage.dialect === "postgres") await sql`vacuum analyze`.execute(db);
}

/** Each case is a sport of its own, beyond the real ones. */
const sportOf = (index: number) => 10 + index;

const opened = await Promise.all(backends.map(async (kind) => ({ kind, ...(await freshStorage(kind)) })));
afterAll(() => Promise.all(opened.map(({ drop }) => drop())));
for (const { storage } of opened) await seed(storage);

for (const { kind, storage } of opened) {
  const repository = new TournamentsRepository(storage.db);
  const read = (index: number, page: number) => async () => {
    await repository.list(sportOf(index), page, null, NOW);
  };

  test(`page 1 of a sport's list on ${kind}, as the sport's tournaments grow`, async ({ bench }) => {
    const results = await bench.compare(...cases.map(({ name }, index) => bench(name, read(index, 1))), {
      time: 500,
    });
    const base = results.get(SMALLEST).latency.p50;
    for (const { name } of cases) {
      const median = results.get(name).latency.p50;
      console.log(
        `${kind} page 1, ${name}: median ${median.toFixed(3)} ms, ${(median / base).toFixed(2)}x 2`,
      );
    }
  });

  test(`page 2 and page 200 of 20,000 tournaments on ${kind}`, async ({ bench }) => {
    const deep = cases.flatMap(({ name, total }, index) =>
      total === 20_000 ? [2, 200].map((page) => ({ name: `${name}, page ${page}`, index, page })) : [],
    );
    const results = await bench.compare(
      ...deep.map(({ name, index, page }) => bench(name, read(index, page))),
      {
        time: 500,
      },
    );
    for (const { name } of deep)
      console.log(`${kind} ${name}: median ${results.get(name).latency.p50.toFixed(3)} ms`);
  });
}
