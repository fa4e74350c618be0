import { Game, toJsonText, Table, type Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { played, teamId, tournamentOf } from "../../test/fixtures.ts";
import { between, seeded } from "../../test/random.ts";
import { computeTables } from "./tables.ts";

/** One group of the named size with results "A1-A2 2:1" (teams A1, A2, … as the fixtures name them). */
function group(
  size: number,
  results: readonly string[],
  settings: { directgame?: number; pointswinner?: number } = {},
) {
  const t = tournamentOf({ ...settings, categories: [{ groups: [size] }] });
  t.games = results.map((line) => {
    const match = /^(\S+)-(\S+) (\d+):(\d+)$/.exec(line);
    if (match === null) throw new Error(`bad result ${line}`);
    const [, home = "", visitor = "", sh, sv] = match;
    return played(teamId(t, home), teamId(t, visitor), Number(sh), Number(sv));
  });
  return t;
}
const order = (t: Tournament) => computeTables(t)[0]?.rows.map((row) => row.get("name"));

// A beat B 2:1, B beat C 3:1, C beat A 1:0, and all beat D.
const circle = ["A1-A2 2:1", "A2-A3 3:1", "A3-A1 1:0", "A1-A4 1:0", "A2-A4 1:0", "A3-A4 5:0"];
// A, B and C level on 4 points; E ahead, D behind. Among A, B, C: A beat both, B and C drew.
const reapplied = [
  "A1-A2 1:0",
  "A1-A3 3:0",
  "A4-A1 1:0",
  "A5-A1 1:0",
  "A2-A3 2:2",
  "A2-A4 1:0",
  "A2-A5 1:1",
  "A3-A4 10:0",
  "A3-A5 0:0",
  "A5-A4 1:0",
];

describe("computeTables", () => {
  test("rows carry the keys the client shows, in rank order", () => {
    const t = group(3, ["A1-A2 2:1", "A3-A1 1:1"]);
    const [table] = computeTables(t);
    expect(table?.key).toBe("A");
    expect(toJsonText(Table.listToJson(computeTables(t)))).toBe(
      '{"A":[' +
        '{"team_id":1,"name":"A1","games":2,"pt":3,"goals_made":3,"goals_got":2,"dif":1},' +
        '{"team_id":3,"name":"A3","games":1,"pt":1,"goals_made":1,"goals_got":1,"dif":0},' +
        '{"team_id":2,"name":"A2","games":1,"pt":0,"goals_made":1,"goals_got":2,"dif":-1}]}',
    );
  });

  test.each([
    // A circle of three: among them, goal difference ranks B (+1), A (0), C (-1).
    ["circle, direct game on", circle, 1, ["A2", "A1", "A3", "A4"]],
    // The same circle by overall goal difference: C +4, B +2, A +1.
    ["circle, direct game off", circle, 0, ["A3", "A2", "A1", "A4"]],
    // Among A, B, C the games split off A; B and C are then compared on their
    // own game (a draw), so overall goal difference puts C before B.
    ["re-applied to the teams still tied", reapplied, 1, ["A5", "A1", "A3", "A2", "A4"]],
    ["the same without the direct-game rule", reapplied, 0, ["A5", "A3", "A1", "A2", "A4"]],
    // All level on points and difference; A3 scored most, and A1 and A2, level on
    // everything overall, are told apart by their own game.
    ["direct game after goals", ["A1-A2 1:0", "A2-A3 2:1", "A3-A1 2:1"], 0, ["A3", "A1", "A2"]],
    // Level on points, goal difference and goals: more goals scored ranks first.
    ["goals scored", ["A1-A3 3:2", "A2-A3 2:1", "A1-A2 2:2"], 0, ["A1", "A2", "A3"]],
    // Nothing breaks the tie: the order of the team list stays.
    ["unbroken tie", ["A1-A2 1:1", "A3-A4 1:1"], 1, ["A1", "A2", "A3", "A4"]],
    ["no games yet", [], 0, ["A1", "A2", "A3", "A4"]],
  ])("%s", (_, results, directgame, expected) => {
    const t = group(expected.length, results, { directgame });
    expect(order(t)).toEqual(expected);
  });

  test.each([
    [2, ["A1-A2 1:0", "A2-A3 1:1"], [2, 1, 1]],
    [3, ["A1-A2 1:0", "A2-A3 1:1"], [3, 1, 1]],
  ])("a win gives %i points, a draw 1", (pointswinner, results, points) => {
    const rows = computeTables(group(3, results, { pointswinner }))[0]?.rows ?? [];
    expect(rows.map((row) => row.get("pt"))).toEqual(points);
  });

  test("only group games of the group's own teams with both scores count", () => {
    const t = tournamentOf({ categories: [{ groups: [2, 2] }] });
    const [a1, a2, b1, b2] = [1, 2, 3, 4];
    t.games = [
      played(a1, a2, 1, 0),
      played(a2, a1, 3, null),
      played(a1, b1, 5, 0, "AB"),
      new Game({ round: 1, team_home: a2, team_visitor: a1, score_home: 4, score_visitor: 0, grp: "AB" }),
      played(b1, b2, 0, 2, "B"),
    ];
    const tables = computeTables(t);
    expect(tables.map((table) => table.key)).toEqual(["A", "B"]);
    expect(tables[0]?.rows.map((row) => [row.get("name"), row.get("games"), row.get("goals_made")])).toEqual([
      ["A1", 1, 1],
      ["A2", 1, 0],
    ]);
    expect(tables[1]?.rows.map((row) => row.get("name"))).toEqual(["B2", "B1"]);
  });

  test("without points for a win the editor's default of 2 counts", () => {
    const t = group(2, ["A1-A2 1:0"]);
    t.pointswinner = null;
    expect(computeTables(t)[0]?.rows[0]?.get("pt")).toBe(2);
  });

  test.each(Array.from({ length: 40 }, (_, seed) => seed))("random results %i add up", (seed) => {
    const rnd = seeded(seed + 100);
    const size = between(rnd, 2, 10);
    const t = tournamentOf({
      pointswinner: between(rnd, 2, 3),
      directgame: between(rnd, 0, 1),
      categories: [{ groups: [size] }],
    });
    for (let a = 1; a <= size; a++) {
      for (let b = a + 1; b <= size; b++) {
        if (rnd() < 0.8)
          t.games.push(played(a, b, between(rnd, 0, 4), rnd() < 0.1 ? null : between(rnd, 0, 4)));
      }
    }
    const rows = computeTables(t)[0]?.rows ?? [];
    const sum = (key: string) => rows.reduce((s, row) => s + Number(row.get(key)), 0);
    const scored = t.games.filter((g) => g.score_visitor !== null);
    const draws = scored.filter((g) => g.score_home === g.score_visitor).length;

    expect(rows).toHaveLength(size);
    expect(sum("dif")).toBe(0);
    expect(sum("goals_made")).toBe(sum("goals_got"));
    expect(sum("games")).toBe(2 * scored.length);
    expect(sum("pt")).toBe((t.pointswinner ?? 0) * (scored.length - draws) + 2 * draws);
    const points = rows.map((row) => Number(row.get("pt")));
    expect(points).toEqual([...points].sort((a, b) => b - a));
  });
});
