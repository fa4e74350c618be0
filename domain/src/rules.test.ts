import { describe, expect, test } from "vitest";
import { Category } from "./records/category.ts";
import { Group } from "./records/group.ts";
import { Team } from "./records/team.ts";
import { Tournament } from "./records/tournament.ts";

const offered = (items: { id: number; name: string }[]) => items.map((i) => `${i.id}:${i.name}`);

/** A tournament with one category (id 1) whose groups hold the given numbers of teams. */
function withGroups(sizes: number[], modus: string, modusupto: string): Tournament {
  const groups = sizes.map((_, i) => new Group({ id: i + 1, cat_id: 1 }));
  const teams = sizes.flatMap((size, g) =>
    Array.from({ length: size }, (_, k) => new Team({ id: g * 100 + k, category_id: 1, group_id: g + 1 })),
  );
  return new Tournament({ categories: [new Category({ id: 1, modus, modusupto })], groups, teams });
}

describe("renameGroups", () => {
  test.each([
    [1, ["A"]],
    [27, ["Y", "Z", "A1"]],
    [53, ["Y1", "Z1", "A2"]],
  ])("%i groups end with %j", (count, tail) => {
    const t = new Tournament({ groups: Array.from({ length: count }, () => new Group({ name: "old" })) });
    t.renameGroups();
    expect(t.groups.map((g) => g.name).slice(-tail.length)).toEqual(tail);
    expect(t.groups[0]?.name).toBe("A");
  });
});

describe("getMinTeamsGr", () => {
  test("is the size of the largest group of the category", () => {
    const t = withGroups([4, 3, 4], "", "");
    // A bigger group of another category does not count.
    for (const team of withGroups([5], "", "").teams) t.teams.push(new Team({ ...team, category_id: 2 }));
    expect(t.getMinTeamsGr(t.teams, 1)).toBe(4);
    expect(t.getMinTeamsGr(t.teams, 3)).toBe(0);
  });
});

describe("getModes and getNrGames", () => {
  test.each([
    [0, [""]],
    [1, ["", "ps"]],
    [2, ["", "ko", "ps"]],
    [3, ["", "ko"]],
  ])("%i groups offer the modes %j", (groups, modes) => {
    expect(new Tournament().getModes(groups).map((m) => m.name)).toEqual(modes);
  });

  test.each([
    ["ps", 1, 5, ["2:1", "4:2"]],
    ["ps", 1, 1, []],
    ["ps", 2, 3, ["2:1", "4:2", "6:3"]],
    ["ko", 2, 4, ["4:4", "8:8"]],
    ["ko", 3, 4, ["4:4", "8:8"]],
    ["ko", 4, 4, ["4:4", "8:8", "16:16"]],
    ["ko", 2, 1, []],
    ["ko", 1, 8, []],
    ["", 2, 4, []],
  ])("mode %j with %i groups of %i offers %j", (mode, groups, teams, sizes) => {
    expect(offered(new Tournament().getNrGames(mode, groups, teams))).toEqual(sizes);
  });
});

describe("checkFinals", () => {
  test.each([
    ["ko whose groups dropped to one", [4], "ko", "8", "", ""],
    ["ps with two groups of three keeps 4", [3, 3], "ps", "4", "ps", "4"],
    ["ps with two groups of three corrects 8", [3, 3], "ps", "8", "ps", "2"],
    ["ko of 8 with two groups of four", [4, 4], "ko", "8", "ko", "8"],
    ["ko of 8 with a third group of four", [4, 4, 4], "ko", "8", "ko", "8"],
    ["ps with one group of one team", [1], "ps", "2", "ps", ""],
    ["no finals stay none", [4, 4], "", "8", "", "8"],
  ])("%s", (_, sizes, modus, modusupto, wantModus, wantUpto) => {
    const t = withGroups(sizes, modus, modusupto);
    t.checkFinals(1);
    expect([t.categories[0]?.modus, t.categories[0]?.modusupto]).toEqual([wantModus, wantUpto]);
  });

  test("an id of no category changes nothing", () => {
    const t = withGroups([4], "ko", "8");
    t.checkFinals(99);
    expect(t.categories[0]?.modus).toBe("ko");
  });
});
