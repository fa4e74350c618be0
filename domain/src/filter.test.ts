import { describe, expect, test } from "vitest";
import { applyFilter, getTeamIdsFilter, isFilterActive, type GameFilter } from "./filter.ts";
import { Game } from "./records/game.ts";
import { Group } from "./records/group.ts";
import { Table } from "./records/table.ts";
import { Team } from "./records/team.ts";
import { Tournament } from "./records/tournament.ts";

const row = (name: string) => new Map([["name", name]]);

/**
 * Groups A, B (category 1) and C (category 2) with two teams each; one group
 * game per group on fields 1, 1, 2, then a final of category 1 on field 2.
 */
function cup(): Tournament {
  const teams = [
    ["FC North", 1, 1],
    ["SV South", 1, 1],
    ["TSV East", 2, 1],
    ["Northern Lights", 2, 1],
    ["West United", 3, 2],
    ["SC Mid", 3, 2],
  ].map(
    ([name, group, cat], i) =>
      new Team({ id: i + 1, name: String(name), group_id: Number(group), category_id: Number(cat) }),
  );
  const at = (time: string) => `2021-05-01 ${time}:00`;
  return new Tournament({
    datetime: at("09:00"),
    timebetween: 20,
    teams,
    groups: ["A", "B", "C"].map((name, i) => new Group({ id: i + 1, name, cat_id: i < 2 ? 1 : 2 })),
    games: [
      new Game({ round: 0, field: 1, team_home: 1, team_visitor: 2, grp: "A", datetime: at("09:00") }),
      new Game({ round: 0, field: 1, team_home: 3, team_visitor: 4, grp: "B", datetime: at("09:20") }),
      new Game({ round: 0, field: 2, team_home: 5, team_visitor: 6, grp: "C", datetime: at("09:00") }),
      new Game({ round: 1, field: 2, team_home: 1, team_visitor: null, grp: "AB", datetime: at("10:00") }),
    ],
    tables: [
      new Table("A", [row("FC North"), row("SV South")]),
      new Table("B", [row("TSV East"), row("Northern Lights")]),
      new Table("C", [row("West United"), row("SC Mid")]),
    ],
    standings: [new Table("1", [row("FC North"), row("TSV East")]), new Table("2", [row("West United")])],
  });
}

const teamsOf = (t: Tournament) => t.games.map((g) => `${g.team_home}-${g.team_visitor}`);

describe("applyFilter", () => {
  test.each<[string, GameFilter, string[], number[], string[], string[]]>([
    ["a name in any letter case", { name: "fc", group: "" }, ["1-2", "1-null"], [0, 1], ["A"], ["1"]],
    [
      "a name several teams contain",
      { name: "NORTH", group: "" },
      ["1-2", "3-4", "1-null"],
      [0, 2],
      ["A", "B"],
      ["1"],
    ],
    ["a group", { name: "", group: "B" }, ["3-4"], [0], ["B"], ["1"]],
    ["a group of another category", { name: "", group: "C" }, ["5-6"], [0], ["C"], ["2"]],
    ["a group without a table", { name: "", group: "Z" }, [], [], [], []],
    [
      "nothing",
      { name: "", group: "" },
      ["1-2", "3-4", "5-6", "1-null"],
      [0, 2],
      ["A", "B", "C"],
      ["1", "2"],
    ],
  ])("by %s", (_, filter, games, firstGameOfField, tables, standings) => {
    const t = cup();
    expect(applyFilter(filter, t)).toBe(t);
    expect(teamsOf(t)).toEqual(games);
    expect(t.tables.map((x) => x.key)).toEqual(tables);
    expect(t.standings.map((x) => x.key)).toEqual(standings);
    if (isFilterActive(filter)) expect(t.firstGameOfField).toEqual(firstGameOfField);
  });

  test("marks collisions over the complete tournament before it filters", () => {
    const t = cup();
    t.games[2]!.team_home = 2; // SV South now also plays on field 2 at 09:00
    applyFilter({ name: "south", group: "" }, t);
    expect(t.games.map((g) => g.isDouble)).toEqual([true, true]);
  });
});

test("getTeamIdsFilter finds teams by name fragment or by group letter", () => {
  const t = cup();
  expect(getTeamIdsFilter({ name: "north", group: "" }, t)).toEqual(["1", "4"]);
  expect(getTeamIdsFilter({ name: "", group: "C" }, t)).toEqual(["5", "6"]);
  expect(getTeamIdsFilter({ name: "north", group: "" }, null)).toEqual([]);
});
