import { describe, expect, test } from "vitest";
import { setDoubles } from "./collisions.ts";
import { Game } from "./records/game.ts";

const START = "2021-05-01 09:00:00";

/** A game at "HH:mm" on 2021-05-01; round 0 unless given. */
const game = (time: string, home: number | null, visitor: number | null, more: Partial<Game> = {}) =>
  new Game({
    round: 0,
    grp: "A",
    datetime: `2021-05-01 ${time}:00`,
    team_home: home,
    team_visitor: visitor,
    ...more,
  });

const marks = (games: Game[], timebetween: number | null = 20) => {
  setDoubles(games, START, timebetween);
  return games.map((g) => g.isDouble);
};

describe("setDoubles", () => {
  test.each([
    ["two group games at once sharing a team", [game("09:00", 1, 2), game("09:00", 3, 1)], [true, true]],
    [
      "the same two games as finals",
      [game("09:00", 1, 2, { round: 1 }), game("09:00", 3, 1, { round: 1 })],
      [false, false],
    ],
    ["two games at once without a common team", [game("09:00", 1, 2), game("09:00", 3, 4)], [false, false]],
    ["the same team in consecutive slots", [game("09:00", 1, 2), game("09:20", 1, 3)], [false, false]],
    [
      "an off-grid game overlaps the next slot",
      [game("09:10", 1, 2), game("09:30", 1, 3), game("09:40", 1, 4)],
      [true, true, false],
    ],
    ["an off-grid game overlaps its own start", [game("09:10", 1, 2), game("09:10", 2, 3)], [true, true]],
    ["a game before the start, off the grid", [game("08:50", 1, 2), game("09:10", 1, 3)], [true, true]],
    // Finals not decided yet have no teams: nobody is playing twice.
    ["two undecided sides", [game("09:00", null, null), game("09:00", null, 5)], [false, false]],
    ["a game without round", [game("09:00", 1, 2, { round: null }), game("09:00", 1, 3)], [false, false]],
  ])("%s", (_, games, expected) => {
    expect(marks(games)).toEqual(expected);
  });

  test.each([
    ["ends after the first final of its group begins", "09:30", "A", true],
    ["ends when the first final begins", "09:40", "A", false],
    ["belongs to another group than the final", "09:30", "B", false],
  ])("a group game at 09:20 that %s", (_, finalTime, finalGroups, marked) => {
    const games = [
      game("09:20", 1, 2),
      game("09:20", 3, 4),
      game(finalTime, null, null, { round: 1, grp: finalGroups }),
      game("10:20", null, null, { round: 1, grp: "A" }),
    ];
    expect(marks(games)[0]).toBe(marked);
  });

  test("a group game alone in its slot is not compared with the finals", () => {
    expect(marks([game("09:20", 1, 2), game("09:30", null, null, { round: 1 })])).toEqual([false, false]);
  });

  test("a final drawing on several groups counts for each of them", () => {
    const games = [
      game("09:20", 1, 2, { grp: "B" }),
      game("09:20", 3, 4, { grp: "B" }),
      game("09:30", null, null, { round: 1, grp: "AB" }),
    ];
    expect(marks(games)).toEqual([true, true, false]);
  });

  test.each([0, null])("with a slot length of %j every game counts as on the grid", (timebetween) => {
    expect(marks([game("09:10", 1, 2), game("09:10", 1, 3), game("09:30", 1, 4)], timebetween)).toEqual([
      true,
      true,
      false,
    ]);
  });

  test("a game without grp names no group", () => {
    const games = [
      game("09:20", 1, 2, { grp: null }),
      game("09:20", 3, 4),
      game("09:30", null, null, { round: 1, grp: "A" }),
      game("09:40", null, null, { round: 1, grp: null }),
    ];
    expect(marks(games)).toEqual([false, true, false, false]);
  });

  test("a mark that no longer holds is cleared on the next run", () => {
    const games = [game("09:00", 1, 2), game("09:00", 3, 1)];
    marks(games);
    games[1]!.datetime = "2021-05-01 09:20:00";
    expect(marks(games)).toEqual([false, false]);
  });
});
