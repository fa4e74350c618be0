import { Game, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { gamesByField, printedResult, tournamentDate } from "./printPages.ts";

function game(id: number, field: number | null, scores: [number | null, number | null] = [null, null]): Game {
  return new Game({ id, field, score_home: scores[0], score_visitor: scores[1] });
}

describe("the printed schedule", () => {
  test("gathers each field's games on one page, even where moves left them apart in the list", () => {
    const games = [game(1, 2), game(2, 1), game(3, 2), game(4, null), game(5, 1)];
    const pages = gamesByField(games);
    expect(pages.map((p) => p.field)).toEqual([1, 2, null]);
    expect(pages.map((p) => p.games.map((g) => g.game.id))).toEqual([[2, 5], [1, 3], [4]]);
    // The positions are those of the shown list, which the team names are looked up by.
    expect(pages[1]?.games.map((g) => g.position)).toEqual([0, 2]);
  });

  test.each([
    [[null, null], null],
    [[2, null], "2 : -"],
    [[0, 3], "0 : 3"],
  ] as const)("scores %j print as %j", (scores, printed) => {
    expect(printedResult(game(1, 1, [...scores]))).toBe(printed);
  });

  test.each([
    ["en_US", "Saturday, March 1, 2025"],
    ["de_DE", "Samstag, 1. März 2025"],
  ])("names the day in %s", (locale, text) => {
    const tournament = new Tournament({ datetime: "2025-03-01 09:00:00" });
    expect(tournamentDate(tournament, locale)).toBe(text);
  });

  test("prints a start the server wrote wrongly as it stands", () => {
    expect(tournamentDate(new Tournament({ datetime: "soon" }), "en_US")).toBe("soon");
  });
});
