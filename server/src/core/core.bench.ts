/**
 * The core on a large tournament: 16 groups of 6 on 9 fields with a knockout of
 * 16 and placement games, and, for scale, the group stage alone in the generic
 * bracket library brackets-manager (round robins and their standings). That
 * library only pairs teams into rounds; our builder also places every game in
 * time and on a field, so the comparison flatters it.
 */
import type { Tournament } from "@zelvano/domain";
import { BracketsManager } from "brackets-manager";
import { InMemoryDatabase } from "brackets-memory-db";
import { test } from "vitest";
import { tournamentOf } from "../../test/fixtures.ts";
import { middleHalf } from "../../test/spread.ts";
import { resolveFinals } from "./resolveFinals.ts";
import { buildSchedule } from "./schedule.ts";
import { computeStandings } from "./standings.ts";
import { computeTables } from "./tables.ts";

const GROUPS = 16;
const TEAMS = 6;

function large(): Tournament {
  return tournamentOf({
    fields: 9,
    timebetween: 15,
    hend: "20:00:00",
    categories: [
      { groups: Array.from({ length: GROUPS }, () => TEAMS), modus: "ko", modusupto: "16", ko_ps: "1" },
    ],
  });
}

/** A score from the two team ids, so that every run enters the same results. */
const score = (a: number, b: number) => [(a * 7 + b * 3) % 5, (a * 3 + b * 5) % 4] as const;

function played(): Tournament {
  const t = large();
  const result = buildSchedule(t);
  if (!result.ok) throw new Error(result.error.message);
  t.games = result.games;
  for (let round = 0; round <= Math.max(...t.games.map((g) => g.round ?? 0)); round++) {
    resolveFinals(t);
    for (const g of t.games.filter((x) => x.round === round)) {
      const [h, v] = score(g.team_home ?? 0, g.team_visitor ?? 0);
      // Finals need a winner.
      [g.score_home, g.score_visitor] = round > 0 && h === v ? [h + 1, v] : [h, v];
    }
  }
  resolveFinals(t);
  return t;
}

const fresh = large();
const full = played();
const names = Array.from({ length: GROUPS * TEAMS }, (_, i) => `T${i + 1}`);

async function roundRobins(): Promise<{ manager: BracketsManager; stage: number }> {
  const manager = new BracketsManager(new InMemoryDatabase());
  const stage = await manager.create.stage({
    tournamentId: 0,
    name: "Groups",
    type: "round_robin",
    seeding: names,
    settings: { groupCount: GROUPS, roundRobinMode: "simple" },
  });
  return { manager, stage: Number(stage.id) };
}

const entered = await roundRobins();
for (const match of await entered.manager.get.stageData(entered.stage).then((d) => d.match)) {
  const [h, v] = score(Number(match.opponent1?.id ?? 0), Number(match.opponent2?.id ?? 0));
  await entered.manager.update.match({
    id: match.id,
    opponent1: { score: h, result: h > v ? "win" : h < v ? "loss" : "draw" },
    opponent2: { score: v, result: h < v ? "win" : h > v ? "loss" : "draw" },
  });
}
const rankingFormula = (item: { wins: number; draws: number }) => 2 * item.wins + item.draws;

const OURS_SCHEDULE = "zelvano buildSchedule (round robins, finals, times and fields)";
const THEIRS_SCHEDULE = "brackets-manager create round-robin stage";
const OURS_TABLES = "zelvano computeTables + computeStandings";
const THEIRS_TABLES = "brackets-manager round-robin finalStandings";

/** Median time of ours against theirs: one slow sample moves a mean, not a median. */
function ratio(label: string, ours: Latency, theirs: Latency, goal?: number): void {
  const times = ours.p50 / theirs.p50;
  console.log(
    `${label}, medians: zelvano ${ours.p50.toFixed(3)} ms (middle half ${spread(ours)}), ` +
      `brackets-manager ${theirs.p50.toFixed(3)} ms (middle half ${spread(theirs)}), ` +
      `zelvano takes ${times.toFixed(2)}x the time (brackets-manager ${(1 / times).toFixed(2)}x ours)` +
      (goal === undefined ? "" : `; goal at most ${goal}x: ${times <= goal ? "met" : "missed"}`),
  );
}

interface Latency {
  p50: number;
  samples?: ArrayLike<number> | undefined;
}
const spread = (latency: Latency) => middleHalf(latency, 3);
/** The most the schedule of the large cup may take, in times brackets-manager's group stage. */
const SCHEDULE_GOAL = 8;

test("schedule: 16 groups of 6, 9 fields, knockout of 16 with placement games", async ({ bench }) => {
  const results = await bench.compare(
    bench(OURS_SCHEDULE, () => {
      buildSchedule(fresh);
    }),
    bench(THEIRS_SCHEDULE, async () => {
      await roundRobins();
    }),
    { time: 1500 },
  );
  ratio("schedule", results.get(OURS_SCHEDULE).latency, results.get(THEIRS_SCHEDULE).latency, SCHEDULE_GOAL);
});

test("tables and standings with all results entered", async ({ bench }) => {
  const results = await bench.compare(
    bench(OURS_TABLES, () => {
      computeTables(full);
      computeStandings(full);
    }),
    bench(THEIRS_TABLES, async () => {
      await entered.manager.get.finalStandings(entered.stage, { rankingFormula });
    }),
    { time: 1500 },
  );
  ratio("tables", results.get(OURS_TABLES).latency, results.get(THEIRS_TABLES).latency);
});
