import type { Game, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { playGroups, scheduled } from "../../test/fixtures.ts";
import { between, randomShape, seeded } from "../../test/random.ts";
import { resolveFinals } from "./resolveFinals.ts";
import { computeStandings } from "./standings.ts";

/** Plays the finals round by round; `homeWins` picks each game's winner. */
function playFinals(t: Tournament, homeWins: (g: Game) => boolean): void {
  const rounds = Math.max(0, ...t.games.map((g) => g.round ?? 0));
  for (let round = 1; round <= rounds; round++) {
    resolveFinals(t);
    for (const g of t.games.filter((x) => x.round === round))
      [g.score_home, g.score_visitor] = homeWins(g) ? [2, 1] : [0, 3];
  }
  resolveFinals(t);
}
const names = (t: Tournament, index = 0) => computeStandings(t)[index]?.rows.map((row) => row.get("name"));

describe("computeStandings", () => {
  test("before the finals: all group winners, then all runners-up, each by their record", () => {
    const t = scheduled({ fields: 2, categories: [{ groups: [3, 3], modus: "ko", modusupto: "4" }] });
    playGroups(t);
    // Both groups play alike; A1 then wins its games 9:0, which puts it before
    // B1 and leaves A's other teams behind B's on goal difference.
    for (const g of t.games.filter((x) => x.team_home === 1 || x.team_visitor === 1)) {
      if (g.team_home === 1) g.score_home = 9;
      else g.score_visitor = 9;
    }
    expect(names(t)).toEqual(["A1", "B1", "B2", "A2", "B3", "A3"]);
  });

  test("a knockout with placement games decides the first four places", () => {
    const t = scheduled({
      fields: 2,
      categories: [{ groups: [3, 3], modus: "ko", modusupto: "4", ko_ps: "1" }],
    });
    playGroups(t);
    playFinals(t, () => false);
    // Semi-finals 1A-2B and 1B-2A are won by the visitors, B2 and A2; the final by the visitor A2.
    expect(names(t)).toEqual(["A2", "B2", "B1", "A1", "A3", "B3"]);
  });

  test("without placement games the knocked-out teams share the places below, by group record", () => {
    const t = scheduled({ fields: 2, categories: [{ groups: [4, 4], modus: "ko", modusupto: "8" }] });
    playGroups(t);
    playFinals(t, () => true);
    const rows = names(t) ?? [];
    // The group winners win every game: A1 beats B1 in the final.
    expect(rows.slice(0, 2)).toEqual(["A1", "B1"]);
    // The semi-final losers come 3rd and 4th, the quarter-final losers 5th to
    // 8th, each level on places and ordered by the group stage.
    expect(rows.slice(2, 4)).toEqual(["A2", "B2"]);
    expect(rows.slice(4)).toEqual(["A3", "B3", "A4", "B4"]);
  });

  test("placement games of two groups give their places, teams without one follow", () => {
    const t = scheduled({ fields: 1, categories: [{ groups: [3, 3], modus: "ps", modusupto: "2" }] });
    playGroups(t);
    playFinals(t, () => false);
    expect(names(t)).toEqual(["B1", "A1", "A2", "B2", "A3", "B3"]);
  });

  test("one ranking per category, keyed by its id, in category order", () => {
    const t = scheduled({ fields: 2, categories: [{ groups: [3] }, { groups: [2, 2] }] });
    t.categories.reverse();
    expect(computeStandings(t).map((table) => [table.key, table.rows.length])).toEqual([
      ["2", 4],
      ["1", 3],
    ]);
  });

  test("rows count the finals too", () => {
    const t = scheduled({ fields: 1, categories: [{ groups: [2, 2], modus: "ps", modusupto: "2" }] });
    playGroups(t);
    playFinals(t, () => true);
    const a1 = computeStandings(t)[0]?.rows[0];
    expect([a1?.get("name"), a1?.get("games"), a1?.get("goals_made"), a1?.get("goals_got")]).toEqual([
      "A1",
      2,
      3,
      1,
    ]);
  });

  test.each(Array.from({ length: 30 }, (_, seed) => seed))(
    "generated tournament %i: each team once, finals places kept",
    (seed) => {
      const rnd = seeded(seed + 500);
      const t = scheduled(randomShape(rnd));
      for (const g of t.games.filter((x) => x.round === 0))
        [g.score_home, g.score_visitor] = [between(rnd, 0, 3), between(rnd, 0, 3)];
      playFinals(t, () => rnd() < 0.5);
      const standings = computeStandings(t);
      t.categories.forEach((category, i) => {
        const rows = standings[i]?.rows ?? [];
        const members = t.teams
          .filter((x) => t.groups.find((g) => g.id === x.group_id)?.cat_id === category.id)
          .map((x) => x.id);
        expect(rows.map((row) => row.get("team_id")).sort()).toEqual([...members].sort());
        // Every game nobody plays on from puts its winner at its place and the loser just below.
        const finals = t.games.filter((g) => g.category === category.id && (g.round ?? 0) > 0);
        const feeds = new Set(
          finals
            .filter((g) => g.final_kind === "game")
            .flatMap((g) => [g.final_value_home, g.final_value_visitor]),
        );
        for (const g of finals.filter((x) => !feeds.has(String(x.id)))) {
          const winner = (g.score_home ?? 0) > (g.score_visitor ?? 0) ? g.team_home : g.team_visitor;
          const loser = winner === g.team_home ? g.team_visitor : g.team_home;
          const place = (g.final_pos ?? 0) - 1;
          expect([rows[place]?.get("team_id"), rows[place + 1]?.get("team_id")]).toEqual([winner, loser]);
        }
      });
    },
  );
});
