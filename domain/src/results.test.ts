import { describe, expect, test } from "vitest";
import { collisionReason } from "./collisionReason.ts";
import { Game } from "./records/game.ts";
import { resultFault } from "./results.ts";

describe("resultFault", () => {
  test.each([
    ["a group game without result", 0, null, null, null],
    ["a group game level", 0, 4, 4, null],
    ["a final with a winner", 1, 5, 4, null],
    ["a final not played yet", 2, null, null, null],
    ["a final level", 1, 4, 4, "drawInFinal"],
    ["a placement game level at 0 : 0", 3, 0, 0, "drawInFinal"],
    ["the home score alone", 0, 12, null, "oneSide"],
    ["the visitor score alone, in a final", 1, null, 0, "oneSide"],
  ] as const)("%s", (_, round, home, visitor, expected) => {
    expect(resultFault(new Game({ round, score_home: home, score_visitor: visitor }))).toBe(expected);
  });
});

describe("collisionReason", () => {
  const game = (id: number, time: string, home: number | null, visitor: number | null, more = {}) =>
    new Game({
      id,
      round: 0,
      grp: "A",
      datetime: `2021-05-01 ${time}:00`,
      team_home: home,
      team_visitor: visitor,
      ...more,
    });

  test("a team on two fields at once: the team and the other game", () => {
    const games = [game(1, "09:00", 1, 2), game(2, "09:10", 3, 1), game(3, "09:20", 1, 4)];
    expect(collisionReason(games, 0, 20)).toEqual({ kind: "teamTwice", team: 1, other: games[1] });
  });

  test("a group game whose slot runs into a final of its group", () => {
    const final = game(9, "09:30", null, null, { round: 1, grp: "AB" });
    const games = [game(1, "09:20", 1, 2), final];
    expect(collisionReason(games, 0, 20)).toEqual({ kind: "final", other: final });
  });

  test.each([
    ["games one slot apart", [game(1, "09:00", 1, 2), game(2, "09:20", 1, 3)]],
    [
      "a final of another group",
      [game(1, "09:20", 1, 2), game(9, "09:30", null, null, { round: 1, grp: "B" })],
    ],
  ])("nothing for %s", (_, games) => {
    expect(collisionReason(games, 0, 20)).toBeNull();
  });
});
