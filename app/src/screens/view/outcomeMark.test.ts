/*
 * Checks the marked texts by calling the two marking functions directly on small domain objects.
 */
import { Game, Team, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { markedResult, markedRowName } from "./outcomeMark.ts";

/**
 * The brackets tell a looked-up text from a bare key: "forfeit" must come out as "<forfeit>".
 */
const text = (key: string) => `<${key}>`;

describe("the marks of a withdrawal in the print view and the spreadsheet", () => {
  test.each([
    ["a game as scheduled", null, "3 : 1", "3 : 1"],
    ["a forfeit", "forfeit", "10 : 0", "10 : 0 (<forfeit>)"],
    ["an annulled game played", "annulled", "2 : 2", "2 : 2 (<annulled>)"],
    ["an annulled game never played", "annulled", "", "(<annulled>)"],
  ])("%s", (_, outcome, result, shown) => {
    // An empty result yields the mark alone, with no space before it.
    expect(markedResult(result, new Game({ outcome }), text)).toBe(shown);
  });

  test("a table row names a withdrawn team with its mark, by the row's team", () => {
    const t = new Tournament({
      teams: [new Team({ id: 1, name: "Lions", withdrawn: 1 }), new Team({ id: 2, name: "Lions" })],
    });
    // Both rows carry the same name, so only team_id can decide which is marked: 1 finds the
    // withdrawn team, 2 the other.
    const row = (team: number) =>
      new Map<string, string | number>([
        ["team_id", team],
        ["name", "Lions"],
      ]);
    expect([markedRowName(row(1), t, text), markedRowName(row(2), t, text)]).toEqual([
      "Lions (<withdrawn>)",
      "Lions",
    ]);
  });
});
