import { describe, expect, test } from "vitest";
import { applyLiveChange } from "./applyLiveChange.ts";
import { jsonObject } from "./json.ts";
import { Game } from "./records/game.ts";
import { LiveChange, type LiveChangeParts } from "./records/liveChange.ts";
import { Table } from "./records/table.ts";
import { Tournament } from "./records/tournament.ts";

const row = (team: number, pt: number) =>
  jsonObject([
    ["team_id", team],
    ["pt", pt],
  ]);

/** Two group games on field 1, one on field 2, and a final whose home side is still open; shown at version 5. */
function shown(): Tournament {
  const games = [
    new Game({ id: 1, field: 1, round: 0, team_home: 1, team_visitor: 2, datetime: "2026-05-10 09:00:00" }),
    new Game({ id: 2, field: 1, round: 0, team_home: 3, team_visitor: 4, datetime: "2026-05-10 09:20:00" }),
    new Game({ id: 3, field: 2, round: 0, team_home: 1, team_visitor: 3, datetime: "2026-05-10 09:00:00" }),
    new Game({ id: 9, field: 2, round: 1, final_pos: 1, datetime: "2026-05-10 11:00:00", isDouble: true }),
  ];
  return new Tournament({
    games,
    firstGameOfField: [0, 2],
    tables: [new Table("A", [row(1, 0), row(2, 0)]), new Table("B", [row(3, 0), row(4, 0)])],
    standings: [new Table("1", [row(1, 0), row(3, 0)])],
  });
}

const scored = (id: number, home: number, visitor: number, more: Partial<Game> = {}) => {
  const game = shown().games.find((g) => g.id === id);
  return new Game({ ...game, isDouble: false, score_home: home, score_visitor: visitor, ...more });
};

const change = (from: number, to: number, parts: LiveChangeParts) => new LiveChange(from, to, parts);

/** What a test looks at: each game's number, score, sides and flag in order, the field starts, and the rows. */
function shape(t: Tournament) {
  return {
    games: t.games.map((g) => [g.id, g.score_home, g.score_visitor, g.team_home, g.team_visitor, g.isDouble]),
    firstGameOfField: t.firstGameOfField,
    tables: t.tables.map((table) => [table.key, table.rows.map((r) => r.get("pt"))]),
    standings: t.standings.map((table) => [table.key, table.rows.map((r) => r.get("team_id"))]),
  };
}

describe("applying a live change to the view it starts from", () => {
  test.each<[string, number | null, LiveChange, boolean, (expected: ReturnType<typeof shape>) => void]>([
    [
      "a result: the game, its group's table and the ranking; the rest as it was",
      5,
      change(5, 6, {
        games: [scored(1, 3, 1)],
        tables: [new Table("A", [row(1, 3), row(2, 0)])],
        standings: [new Table("1", [row(3, 0), row(1, 3)])],
      }),
      true,
      (e) => {
        e.games[0] = [1, 3, 1, 1, 2, false];
        e.tables[0] = ["A", [3, 0]];
        e.standings[0] = ["1", [3, 1]];
      },
    ],
    [
      "a final's teams decided: only its sides change, and it keeps its collision flag",
      5,
      change(5, 7, { finals: [{ id: 9, team_home: 1, team_visitor: 3 }] }),
      true,
      (e) => {
        e.games[3] = [9, null, null, 1, 3, true];
      },
    ],
    [
      "a game moved to another field: it takes its place in the server's order",
      5,
      change(5, 6, { games: [scored(2, 0, 0, { field: 2, datetime: "2026-05-10 09:40:00" })] }),
      true,
      (e) => {
        const moved = [2, 0, 0, 3, 4, false] as const;
        e.games = [e.games[0], e.games[2], [...moved], e.games[3]] as typeof e.games;
        e.firstGameOfField = [0, 1];
      },
    ],
    ["a change the view shows already", 6, change(5, 6, { games: [scored(1, 3, 1)] }), true, () => {}],
    [
      "a gap: the change starts after the version shown",
      5,
      change(6, 7, { games: [scored(1, 3, 1)] }),
      false,
      () => {},
    ],
    ["a view whose version is not known", null, change(5, 6, { games: [scored(1, 3, 1)] }), false, () => {}],
    ["a reload marker", 5, change(5, 6, { reload: true }), false, () => {}],
    [
      "an unknown game: nothing of the change is applied",
      5,
      change(5, 6, {
        games: [scored(1, 3, 1), new Game({ id: 77, field: 1 })],
        tables: [new Table("A", [row(1, 3), row(2, 0)])],
      }),
      false,
      () => {},
    ],
    [
      "an unknown final",
      5,
      change(5, 6, { games: [scored(1, 3, 1)], finals: [{ id: 78, team_home: 1, team_visitor: 2 }] }),
      false,
      () => {},
    ],
    [
      "a table of a group the view lacks (its structure changed)",
      5,
      change(5, 6, { games: [scored(1, 3, 1)], tables: [new Table("C", [row(5, 3)])] }),
      false,
      () => {},
    ],
    [
      "a ranking of a category the view lacks",
      5,
      change(5, 6, { standings: [new Table("2", [row(5, 3)])] }),
      false,
      () => {},
    ],
  ])("%s", (_name, version, liveChange, applied, edit) => {
    const t = shown();
    const expected = shape(t);
    edit(expected);
    expect(applyLiveChange(t, version, liveChange)).toBe(applied);
    expect(shape(t)).toEqual(expected);
  });

  test("the changed games are the view's own copies: applying the same change to two views keeps them apart", () => {
    const one = shown();
    const two = shown();
    const result = change(5, 6, { games: [scored(1, 3, 1)] });
    applyLiveChange(one, 5, result);
    applyLiveChange(two, 5, result);
    const first = one.games[0];
    if (first !== undefined) first.score_home = 9;
    expect(two.games[0]?.score_home).toBe(3);
  });
});
