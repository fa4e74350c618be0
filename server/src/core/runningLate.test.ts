import { toInstant, type Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { clockOf, dayOf, gameAt } from "./dayTesting.ts";
import { planShift, type ShiftRequest } from "./runningLate.ts";

/**
 * Group A (teams 1–4) on field 1 with a free slot at 10:00, group B (5–8) on
 * field 2; the day runs 09:00 to 12:00 in slots of 30 minutes.
 */
function day(): Tournament {
  return dayOf([
    gameAt(1, 1, "09:00", 1, 2),
    gameAt(2, 1, "09:30", 3, 4),
    gameAt(3, 1, "10:30", 1, 3),
    gameAt(4, 1, "11:00", 2, 4),
    gameAt(5, 1, "11:30", 1, 4),
    gameAt(6, 2, "09:00", 5, 6, { grp: "B" }),
    gameAt(7, 2, "09:30", 7, 8, { grp: "B" }),
    gameAt(8, 2, "10:00", 5, 7, { grp: "B" }),
    gameAt(9, 2, "11:30", 6, 8, { grp: "B" }),
  ]);
}

const at = (time: string) => toInstant(`2026-06-06 ${time}:00`);

/** The plan's new starts by game, "HH:mm" ("+1 HH:mm" on the next day). */
function starts(t: Tournament, request: ShiftRequest) {
  const plan = planShift(t, request);
  return {
    moves: Object.fromEntries(plan.moves.map((m) => [m.game.id, clockOf(m.game.datetime)])),
    nextDay: plan.moves.filter((m) => m.nextDay).map((m) => m.game.id),
    collisions: plan.collisions,
    refusal: plan.refusal,
  };
}

describe("running late", () => {
  test.each([
    [
      "field 1 from 10:30, 20 minutes: the last game no longer ends by 12:00 and opens the next day",
      { field: 1, from: at("10:30"), minutes: 20 },
      { 3: "10:50", 4: "11:20", 5: "+1 09:00" },
      [5],
    ],
    [
      "every field from 11:00, 30 minutes: both fields' last games go to the next day",
      { field: null, from: at("11:00"), minutes: 30 },
      { 4: "11:30", 5: "+1 09:00", 9: "+1 09:00" },
      [5, 9],
    ],
    [
      "field 1 from 10:30 by 60: two games past the end keep their order on the next day, one after the other",
      { field: 1, from: at("10:30"), minutes: 60 },
      { 3: "11:30", 4: "+1 09:00", 5: "+1 09:30" },
      [4, 5],
    ],
    [
      "field 2 from a time between games: only the games after it",
      { field: 2, from: at("09:45"), minutes: 15 },
      { 8: "10:15", 9: "+1 09:00" },
      [9],
    ],
  ])("%s", (_, request, moves, nextDay) => {
    expect(starts(day(), request)).toEqual({ moves, nextDay, collisions: [], refusal: null });
  });

  test("a game with a result never moves, and the one shifted onto it is named with it", () => {
    const t = day();
    Object.assign(t.games[3]!, { score_home: 2, score_visitor: 1 });
    expect(starts(t, { field: 1, from: at("10:30"), minutes: 30 })).toEqual({
      moves: { 3: "11:00", 5: "+1 09:00" },
      nextDay: [5],
      collisions: [3, 4],
      refusal: null,
    });
  });

  test("a later shift that puts a team twice at once is applied and the collision named", () => {
    const t = day();
    // Team 1 plays on field 2 at 11:00 too: field 1's 10:30 game of team 1 shifted by 30 meets it.
    t.games.push(gameAt(10, 2, "11:00", 1, 5, { grp: "AB" }));
    const plan = starts(t, { field: 1, from: at("10:30"), minutes: 30 });
    expect(plan.refusal).toBeNull();
    expect(plan.collisions).toEqual([3, 10]);
  });

  test.each([
    [
      "up to the free slot",
      { field: 1, from: at("10:30"), minutes: -30 },
      null,
      { 3: "10:00", 4: "10:30", 5: "11:00" },
    ],
    [
      "over a game that stays on the field",
      { field: 1, from: at("10:30"), minutes: -45 },
      "45 minutes earlier cannot be: games 2, 3 would collide; at most 30 minutes earlier",
      {},
    ],
    [
      "before the day's first slot",
      { field: 2, from: at("09:00"), minutes: -10 },
      "earlier cannot be: game 6 would start before its day's first game at 09:00",
      {},
    ],
    [
      "into a team's other game",
      { field: 2, from: at("11:30"), minutes: -30 },
      "earlier cannot be: games 4, 9 would collide",
      {},
    ],
  ])("earlier, %s", (_, request, refusal, moves) => {
    const t = day();
    // Team 8 of field 2's 11:30 game plays at 11:00 on field 1 as well, in this table.
    t.games[3]!.team_visitor = 8;
    t.games[3]!.grp = "AB";
    const plan = starts(t, request);
    expect([plan.refusal, plan.moves]).toEqual([refusal, moves]);
  });

  test.each([
    [
      "late evening: a game past the daily end of 23:30 starts at the next day's first slot",
      "23:30:00",
      "22:30",
      45,
      "+1 21:00",
    ],
    ["midnight: a shift onto 00:15 waits for the next day's first slot", "23:59:00", "23:15", 60, "+1 21:00"],
  ])("%s", (_, hend, time, minutes, expected) => {
    const t = dayOf([gameAt(1, 1, "20:00", 1, 2), gameAt(2, 1, time, 3, 4)], {
      datetime: "2026-06-06 20:00:00",
      hbegin: "21:00:00",
      hend,
    });
    expect(starts(t, { field: 1, from: at(time), minutes }).moves).toEqual({ 2: expected });
  });

  test.each([
    [
      "no minutes",
      { field: 1, from: at("09:00"), minutes: 0 },
      "a shift needs a whole number of minutes other than 0",
    ],
    [
      "nothing left to play",
      { field: 1, from: at("12:00"), minutes: 10 },
      "no game without a result starts on field 1 from 2026-06-06 12:00:00 on",
    ],
  ])("refused: %s", (_, request, refusal) => {
    expect(planShift(day(), request)).toEqual({ moves: [], unfit: [], collisions: [], refusal });
  });

  test("a plan is all of a piece: every game kept, played games where they were, fields unchanged", () => {
    const t = day();
    Object.assign(t.games[0]!, { score_home: 1, score_visitor: 1 });
    for (const minutes of [5, 30, 95, 400]) {
      const plan = planShift(t, { field: null, from: at("09:00"), minutes });
      expect(plan.moves.map((m) => m.game.id).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([
        2, 3, 4, 5, 6, 7, 8, 9,
      ]);
      expect(plan.moves.every((m) => m.game.field === m.fromField)).toBe(true);
      // Each field's games keep their order and never overlap.
      for (const field of [1, 2]) {
        const own = plan.moves.filter((m) => m.game.field === field);
        const before = [...own].sort(
          (a, b) => toInstant(a.fromDatetime ?? "") - toInstant(b.fromDatetime ?? ""),
        );
        const after = before.map((m) => toInstant(m.game.datetime ?? ""));
        expect(after.every((s, k) => k === 0 || s >= (after[k - 1] ?? 0) + 30 * 60_000)).toBe(true);
      }
    }
  });
});
