/**
 * What the teams' wishes cost the schedule builder: the same tournaments
 * built without wishes, with clubs, with windows and with both, side by side
 * in one run (medians and the middle half of the runs), and with clubs built
 * as before their teams were kept from playing back to back. A youth day (four
 * groups of five in each of three categories on four fields, 120 games), the
 * large cup of 510 games (groups of six on nine fields), and the youth day
 * with windows too narrow for it, which the builder gives up one by one.
 */
import type { Tournament } from "@zelvano/domain";
import { test } from "vitest";
import { tournamentOf } from "../../test/fixtures.ts";
import { middleHalf } from "../../test/spread.ts";
import { buildSchedule } from "./schedule.ts";

// The benchmarks print their findings; the console is all they need of the host.
declare const console: { log(...values: unknown[]): void };

const spread = (latency: { samples?: ArrayLike<number> | undefined }) => middleHalf(latency, 1);

const youthDay = () =>
  tournamentOf({
    fields: 4,
    timebetween: 12,
    hbegin: "08:00:00",
    hend: "20:00:00",
    categories: [0, 1, 2].map(() => ({ groups: [5, 5, 5, 5] })),
  });
const largeCup = () =>
  tournamentOf({
    fields: 9,
    timebetween: 10,
    hbegin: "08:00:00",
    hend: "20:00:00",
    categories: [{ groups: Array.from({ length: 34 }, () => 6) }],
  });

/** Every third team in a club of three (across groups and categories); every fifth team from 10:00 to 16:00. */
function wished(
  t: Tournament,
  { clubs, windows, from = "10:00:00", until = "16:00:00" }: Wishes,
): Tournament {
  t.teams.forEach((team, i) => {
    if (clubs && i % 3 === 0) team.club = `Club ${Math.floor(i / 9)}`;
    if (windows && i % 5 === 0) [team.hbegin, team.hend] = [from, until];
  });
  return t;
}
interface Wishes {
  clubs: boolean;
  windows: boolean;
  /** Built as before club pairs in a row were avoided, to weigh what that costs. */
  together?: boolean;
  from?: string;
  until?: string;
}

const NONE: [string, Wishes] = ["no wishes", { clubs: false, windows: false }];
const KINDS: [string, Wishes][] = [
  NONE,
  ["clubs", { clubs: true, windows: false }],
  ["clubs, back to back allowed", { clubs: true, windows: false, together: true }],
  ["windows", { clubs: false, windows: true }],
  ["clubs and windows", { clubs: true, windows: true }],
];

for (const [shape, make, kinds] of [
  ["youth day, 120 games", youthDay, KINDS],
  ["large cup, 510 games", largeCup, KINDS],
  [
    "youth day, windows of one slot (given up)",
    youthDay,
    [NONE, ["one-slot windows", { clubs: false, windows: true, from: "10:00:00", until: "10:12:00" }]],
  ],
] as const) {
  test(`schedule builder with and without wishes, ${shape}`, { timeout: 180_000 }, async ({ bench }) => {
    const cases = kinds.map(([label, wishes]) => {
      const t = wished(make(), wishes);
      const options = { clubRest: !("together" in wishes && wishes.together === true) };
      const built = buildSchedule(t, options);
      if (!built.ok) throw new Error(built.error.message);
      return { label, t, options, unmet: built.unmet.length };
    });
    const results = await bench.compare(
      ...cases.map(({ label, t, options }) => bench(label, () => void buildSchedule(t, options))),
      { time: 1500, iterations: 16 },
    );
    for (const { label, unmet } of cases) {
      const { latency } = results.get(label);
      console.log(
        `${shape}, ${label}: median ${latency.p50.toFixed(1)} ms (middle half ${spread(latency)}), ${unmet} wishes unmet`,
      );
    }
  });
}
