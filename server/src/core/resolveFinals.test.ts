import type { Game, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { playGroups, scheduled, teamId } from "../../test/fixtures.ts";
import { resolveFinals } from "./resolveFinals.ts";

const gameOf = (t: Tournament, home: number, visitor: number) =>
  t.games.find(
    (g) =>
      g.round === 0 &&
      ((g.team_home === home && g.team_visitor === visitor) ||
        (g.team_home === visitor && g.team_visitor === home)),
  );
const finals = (t: Tournament) => t.games.filter((g) => (g.round ?? 0) > 0);
const teamsOf = (t: Tournament, games: Game[]) =>
  games.map((g) => [g.team_home, g.team_visitor].map((id) => t.teams.find((x) => x.id === id)?.name ?? null));

describe("resolveFinals", () => {
  test("a group place is filled once its whole group is played", () => {
    const t = scheduled({ fields: 2, categories: [{ groups: [3, 3], modus: "ko", modusupto: "4" }] });
    playGroups(t);
    const open = gameOf(t, teamId(t, "B1"), teamId(t, "B2"));
    if (open) open.score_home = null;
    resolveFinals(t);
    // 1A-2B and 1B-2A: group A is complete, group B not yet.
    expect(teamsOf(t, finals(t))).toEqual([
      ["A1", null],
      [null, "A2"],
      [null, null],
    ]);
  });

  test("winners and losers move on; a drawn game keeps its followers open", () => {
    const t = scheduled({
      fields: 2,
      categories: [{ groups: [3, 3], modus: "ko", modusupto: "4", ko_ps: "1" }],
    });
    playGroups(t);
    resolveFinals(t);
    const [semi1, semi2, ...last] = finals(t);
    if (!semi1 || !semi2) throw new Error("no semi-finals");
    Object.assign(semi1, { score_home: 2, score_visitor: 1 });
    Object.assign(semi2, { score_home: 1, score_visitor: 1 });
    resolveFinals(t);
    // The final and the game for third place, in whichever order they were scheduled.
    const byPlace = last.sort((a, b) => (a.final_pos ?? 0) - (b.final_pos ?? 0));
    expect(teamsOf(t, byPlace)).toEqual([
      ["A1", null],
      ["B2", null],
    ]);
    semi2.score_home = 3;
    resolveFinals(t);
    expect(teamsOf(t, byPlace)).toEqual([
      ["A1", "B1"],
      ["B2", "A2"],
    ]);
  });

  test("a corrected result moves the teams that follow from it, and the sources stay", () => {
    const t = scheduled({ fields: 2, categories: [{ groups: [3, 3], modus: "ko", modusupto: "4" }] });
    playGroups(t);
    resolveFinals(t);
    const before = finals(t).map((g) => g.toJson());
    // A3 now beats both A1 and A2 by a wide margin: A3 wins group A.
    const a13 = gameOf(t, teamId(t, "A1"), teamId(t, "A3"));
    const a23 = gameOf(t, teamId(t, "A2"), teamId(t, "A3"));
    for (const g of [a13, a23]) {
      if (g === undefined) throw new Error("missing game");
      const a3Home = g.team_home === teamId(t, "A3");
      g.score_home = a3Home ? 9 : 0;
      g.score_visitor = a3Home ? 0 : 9;
    }
    const changed = resolveFinals(t);
    expect(teamsOf(t, finals(t)).slice(0, 2)).toEqual([
      ["A3", "B2"],
      ["B1", "A1"],
    ]);
    expect(changed).toEqual(finals(t).slice(0, 2));
    const keep = [
      "final_pos",
      "final_pos_home",
      "final_value_home",
      "final_pos_visitor",
      "final_value_visitor",
      "final_kind",
      "grp",
    ];
    for (const [i, g] of finals(t).entries()) {
      for (const key of keep) expect(g.toJson().get(key)).toEqual(before[i]?.get(key));
    }
  });

  test("places of the category wait for every group, then take the best of that place", () => {
    const t = scheduled({ fields: 3, categories: [{ groups: [4, 4, 4], modus: "ko", modusupto: "8" }] });
    playGroups(t);
    const fromRanking = finals(t).filter((g) => g.round === 1 && g.final_value_visitor === null);
    // C's third beats C's fourth 5:0 instead of 1:0, which makes it the best third.
    const c = gameOf(t, teamId(t, "C3"), teamId(t, "C4"));
    if (c)
      Object.assign(
        c,
        c.team_home === teamId(t, "C3")
          ? { score_home: 5, score_visitor: 0 }
          : { score_home: 0, score_visitor: 5 },
      );
    const open = gameOf(t, teamId(t, "B1"), teamId(t, "B2"));
    const saved = open?.score_home ?? null;
    if (open) open.score_home = null;
    resolveFinals(t);
    expect(fromRanking.map((g) => g.team_visitor)).toEqual([null, null]);
    if (open) open.score_home = saved;
    resolveFinals(t);
    // By place: which of the two finals the schedule puts first is its own affair.
    expect(
      fromRanking
        .map((g) => [g.final_pos_visitor, t.teams.find((x) => x.id === g.team_visitor)?.name])
        .sort(([a], [b]) => Number(a) - Number(b)),
    ).toEqual([
      [7, "C3"],
      [8, "A3"],
    ]);
  });

  test("answers nothing when nothing changes", () => {
    const t = scheduled({ fields: 2, categories: [{ groups: [3, 3], modus: "ps", modusupto: "4" }] });
    expect(resolveFinals(t)).toEqual([]);
    playGroups(t);
    expect(resolveFinals(t)).toHaveLength(2);
    expect(resolveFinals(t)).toEqual([]);
  });
});
