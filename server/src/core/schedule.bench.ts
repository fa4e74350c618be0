/**
 * How the schedule builder's time grows with the number of games: tournaments
 * of about 500, 1,000 and 5,000 games of two shapes, a large cup (groups of
 * six on nine fields) and the hardest the limits allow (groups of 32 on one
 * field, one-minute slots round the clock). Medians with their spread (the
 * middle half of the runs), each size's time against what n log n growth from
 * the smallest size would give, and the largest size's time over the
 * smallest's, which is to stay at most 15 (ten times the games). Beside them
 * a tournament of 1,518 games (six groups of 23 on nine fields), the size of
 * the load benchmark's.
 */
import type { Tournament } from "@zelvano/domain";
import { test } from "vitest";
import { tournamentOf } from "../../test/fixtures.ts";
import { middleHalf } from "../../test/spread.ts";
import { buildSchedule } from "./schedule.ts";

// The benchmarks print their findings; the console is all they need of the host.
declare const console: { log(...values: unknown[]): void };

const groupsOf = (count: number, size: number) => Array.from({ length: count }, () => size);

const SHAPES: Record<string, (games: number) => Tournament> = {
  "groups of 6 on 9 fields": (games) =>
    tournamentOf({
      fields: 9,
      timebetween: 10,
      hbegin: "08:00:00",
      hend: "20:00:00",
      categories: [{ groups: groupsOf(Math.floor(games / 15), 6) }],
    }),
  "groups of 32 on 1 field": (games) =>
    tournamentOf({
      fields: 1,
      timebetween: 1,
      hbegin: "00:00:00",
      hend: "23:59:00",
      categories: [{ groups: groupsOf(Math.round(games / 496), 32) }],
    }),
};
const SIZES = [500, 1000, 5000];
/** The most time(5,000 games) / time(500 games) may be. */
const GROWTH_GOAL = 15;
const spread = (latency: { samples?: ArrayLike<number> | undefined }) => middleHalf(latency, 1);

const gamesOf = (t: Tournament) => {
  const built = buildSchedule(t);
  if (!built.ok) throw new Error(built.error.message);
  return built.games.length;
};

for (const [shape, make] of Object.entries(SHAPES)) {
  test(`schedule builder growth, ${shape}`, { timeout: 180_000 }, async ({ bench }) => {
    const cases = SIZES.map((size) => {
      const t = make(size);
      return { label: `${gamesOf(t)} games`, t, games: gamesOf(t) };
    });
    const results = await bench.compare(
      ...cases.map(({ label, t }) =>
        bench(label, () => {
          buildSchedule(t);
        }),
      ),
      // 16 runs at the least, not tinybench's 64: the largest build takes over a
      // second, and 64 of each size overran the time limit on a busy machine.
      { time: 2000, iterations: 16 },
    );
    const first = cases[0];
    const base = first === undefined ? 1 : results.get(first.label).latency.p50;
    const nLogN = (n: number) => n * Math.log2(n);
    for (const { label, games } of cases) {
      const { latency } = results.get(label);
      const median = latency.p50;
      const expected = first === undefined ? 1 : (base * nLogN(games)) / nLogN(first.games);
      console.log(
        `${shape}, ${label}: median ${median.toFixed(1)} ms (middle half ${spread(latency)}), ` +
          `${((median / games) * 1000).toFixed(1)} µs a game, ${(median / expected).toFixed(2)}× n log n from the smallest`,
      );
    }
    const last = cases.at(-1);
    if (first !== undefined && last !== undefined) {
      const growth = results.get(last.label).latency.p50 / base;
      console.log(
        `${shape}: time(${last.label}) / time(${first.label}) = ${growth.toFixed(1)} ` +
          `(goal at most ${GROWTH_GOAL}: ${growth <= GROWTH_GOAL ? "met" : "missed"})`,
      );
    }
  });
}

test("schedule builder, 1,518 games: six groups of 23 on 9 fields, beside the plain greedy", async ({
  bench,
}) => {
  const t = tournamentOf({
    fields: 9,
    timebetween: 10,
    hbegin: "08:00:00",
    hend: "20:00:00",
    categories: [{ groups: groupsOf(6, 23) }],
  });
  const label = `builder, ${gamesOf(t)} games`;
  const greedy = "plain greedy alone (the builder's floor)";
  const results = await bench.compare(
    bench(label, () => {
      buildSchedule(t);
    }),
    bench(greedy, () => {
      buildSchedule(t, { orders: [], improve: false });
    }),
    { time: 2000, iterations: 16 },
  );
  for (const name of [label, greedy]) {
    const { latency } = results.get(name);
    console.log(
      `six groups of 23 on 9 fields, ${name}: median ${latency.p50.toFixed(1)} ms (middle half ${spread(latency)})`,
    );
  }
});
