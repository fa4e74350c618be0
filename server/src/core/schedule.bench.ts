/**
 * How the schedule builder's time grows with the number of games: tournaments
 * of about 500, 1,000 and 5,000 games of two shapes, a large cup (groups of
 * six on nine fields) and the hardest the limits allow (groups of 32 on one
 * field, one-minute slots round the clock). Medians, and each size's time
 * against what n log n growth from the smallest size would give.
 */
import type { Tournament } from "@zelvano/domain";
import { test } from "vitest";
import { tournamentOf } from "../../test/fixtures.ts";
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
      const median = results.get(label).latency.p50;
      const expected = first === undefined ? 1 : (base * nLogN(games)) / nLogN(first.games);
      console.log(
        `${shape}, ${label}: median ${median.toFixed(1)} ms, ` +
          `${((median / games) * 1000).toFixed(1)} µs a game, ${(median / expected).toFixed(2)}× n log n from the smallest`,
      );
    }
  });
}
