import { toInstant, type Tournament } from "@zelvano/domain";
import { tournamentOf, type TournamentShape } from "@zelvano/domain/testing";
import { describe, expect, test } from "vitest";
import { copiesOf, flaggedIds } from "./dayPlan.ts";
import { clockOf, dayOf, gameAt } from "./dayTesting.ts";
import { planFieldClose } from "./fieldCloses.ts";
import { buildSchedule } from "./schedule.ts";

/** Groups A (1–4) and B (5–8) over three fields, 09:00 to 12:00 in slots of 30 minutes. */
function day(): Tournament {
  return dayOf(
    [
      gameAt(1, 1, "09:00", 1, 2),
      gameAt(2, 1, "09:30", 3, 4),
      gameAt(3, 1, "10:30", 1, 3),
      gameAt(4, 1, "11:00", 2, 4),
      gameAt(5, 2, "09:00", 5, 6, { grp: "B" }),
      gameAt(6, 2, "09:30", 7, 8, { grp: "B" }),
      gameAt(7, 2, "10:00", 5, 7, { grp: "B" }),
      gameAt(8, 3, "10:00", 2, 3),
      gameAt(9, 3, "10:30", 6, 8, { grp: "B" }),
      gameAt(10, 3, "11:00", 1, 4),
    ],
    { fields: 3 },
  );
}

const at = (time: string) => toInstant(`2026-06-06 ${time}:00`);

/** Where the plan puts each game, "field HH:mm", and what does not fit. */
function placed(t: Tournament, field: number, from: string) {
  const plan = planFieldClose(t, { field, from: at(from) });
  return {
    moves: Object.fromEntries(
      plan.moves.map((m) => [m.game.id, `${m.game.field} ${clockOf(m.game.datetime)}`]),
    ),
    unfit: plan.unfit,
    refusal: plan.refusal,
  };
}

describe("a field closes", () => {
  test("its games go to the earliest free places that keep every team's rest", () => {
    // 8: team 3 had no rest at 10:00 already, so field 1's free 10:00 will do.
    // 9: at 10:30 on field 2, the first free place.
    // 10: not at 11:00 beside team 4's other game, nor on field 2 at 11:00; field 1 at 11:30.
    expect(placed(day(), 3, "10:00")).toEqual({
      moves: { 8: "1 10:00", 9: "2 10:30", 10: "1 11:30" },
      unfit: [],
      refusal: null,
    });
  });

  test("games before the time and games with a result stay", () => {
    const t = day();
    Object.assign(t.games[8]!, { score_home: 0, score_visitor: 3 });
    expect(placed(t, 3, "10:15")).toEqual({ moves: { 10: "1 11:30" }, unfit: [], refusal: null });
  });

  test("a team's rest of a slot is kept: no back-to-back where it had none", () => {
    // Field 1 is free at 09:30, straight after team 1's first game: 1 v 3 waits for 10:00.
    const t = dayOf([gameAt(1, 1, "09:00", 1, 2), gameAt(2, 1, "11:00", 3, 4), gameAt(3, 2, "11:30", 1, 3)]);
    expect(placed(t, 2, "09:00").moves).toEqual({ 3: "1 10:00" });
  });

  test("a final keeps its order: after the game its side comes from, before the final that waits for it", () => {
    const t = dayOf(
      [
        gameAt(1, 1, "09:00", 1, 2),
        gameAt(2, 2, "09:00", 3, 4),
        gameAt(3, 1, "10:00", 0, 0, { round: 1, team_home: null, team_visitor: null }),
        gameAt(4, 2, "10:00", 0, 0, { round: 1, team_home: null, team_visitor: null }),
        gameAt(5, 1, "11:00", 0, 0, {
          round: 2,
          team_home: null,
          team_visitor: null,
          final_kind: "game",
          final_value_home: "3",
          final_value_visitor: "4",
        }),
      ],
      { fields: 2, groups: [4] },
    );
    // Semifinal 4 cannot share 10:00 with 3 on field 1, and must end before the final at 11:00.
    expect(placed(t, 2, "10:00")).toEqual({ moves: { 4: "1 10:30" }, unfit: [], refusal: null });
  });

  test("a full day: what does not fit is named, and nothing is placed over it", () => {
    const t = scheduled({ fields: 2, timebetween: 30, hend: "12:00:00", categories: [{ groups: [4, 4] }] });
    const second = t.games.filter((g) => g.field === 2 && toInstant(g.datetime ?? "") >= at("10:00"));
    const plan = planFieldClose(t, { field: 2, from: at("10:00") });
    expect([plan.moves, plan.unfit, plan.refusal]).toEqual([[], second.map((g) => g.id), null]);
  });

  test.each([
    ["a field that does not exist", 4, "no", "field 4 does not exist: the tournament has 3"],
    [
      "nothing left on it",
      3,
      "11:30",
      "no game without a result starts on field 3 from 2026-06-06 11:30:00 on",
    ],
  ])("refused: %s", (_, field, from, refusal) => {
    const plan = planFieldClose(day(), { field, from: from === "no" ? 0 : at(from) });
    expect(plan.refusal).toBe(refusal);
  });

  test.each<[string, TournamentShape]>([
    ["two groups on three fields", { fields: 3, timebetween: 15, categories: [{ groups: [4, 5] }] }],
    [
      "a cup with knockout finals",
      {
        fields: 3,
        timebetween: 20,
        categories: [{ groups: [4, 4], modus: "ko", modusupto: "4", ko_ps: "1" }],
      },
    ],
    [
      "two categories on their own fields",
      { fields: 4, timebetween: 12, categories: [{ groups: [3, 3], field: "1,2" }, { groups: [5] }] },
    ],
  ])(
    "every move of %s lands on a free place of another field on its day, colliding with nothing new",
    (_, shape) => {
      const t = scheduled(shape);
      const slot = (t.timebetween ?? 0) * 60_000;
      const before = flaggedIds(t, copiesOf(t.games));
      for (let field = 1; field <= (t.fields ?? 0); field++) {
        for (const from of new Set(t.games.filter((g) => g.field === field).map((g) => g.datetime ?? ""))) {
          const plan = planFieldClose(t, { field, from: toInstant(from) });
          const moved = new Map(plan.moves.map((m) => [m.game.id, m.game]));
          const after = t.games.map((g) => moved.get(g.id) ?? g);
          for (const { game, fromDatetime } of plan.moves) {
            const start = toInstant(game.datetime ?? "");
            expect(game.field).not.toBe(field);
            expect(start).toBeGreaterThanOrEqual(toInstant(from));
            expect(game.datetime?.slice(0, 10)).toBe(fromDatetime?.slice(0, 10));
            const sharing = after.filter(
              (o) =>
                o !== game && o.field === game.field && Math.abs(toInstant(o.datetime ?? "") - start) < slot,
            );
            expect(sharing).toEqual([]);
          }
          expect([...flaggedIds(t, copiesOf(after))].filter((id) => !before.has(id))).toEqual([]);
          expect(plan.moves.length + plan.unfit.length).toBe(
            t.games.filter((g) => g.field === field && toInstant(g.datetime ?? "") >= toInstant(from)).length,
          );
        }
      }
    },
  );
});

function scheduled(shape: TournamentShape): Tournament {
  const t = tournamentOf({ datetime: "2026-06-06 09:00:00", hend: "18:00:00", ...shape });
  const built = buildSchedule(t);
  if (!built.ok) throw new Error(built.error.message);
  t.games = built.games;
  return t;
}
