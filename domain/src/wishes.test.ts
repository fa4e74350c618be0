import { describe, expect, test } from "vitest";
import { collisionReason } from "./collisionReason.ts";
import { setDoubles } from "./collisions.ts";
import { Game } from "./records/game.ts";
import { Team } from "./records/team.ts";

const game = (time: string, home: number | null, visitor: number | null, round = 0) =>
  new Game({ round, grp: "A", datetime: `2021-05-01 ${time}:00`, team_home: home, team_visitor: visitor });

// Teams 1 and 3 play for Nord; team 5 may play from 10:00 until 11:00 only.
const teams = [
  new Team({ id: 1, club: "Nord" }),
  new Team({ id: 2 }),
  new Team({ id: 3, club: "Nord" }),
  new Team({ id: 4, club: "Süd" }),
  new Team({ id: 5, hbegin: "10:00:00", hend: "11:00:00" }),
  new Team({ id: 6, club: "Süd" }),
];

const marks = (games: Game[], withTeams: readonly Team[] = teams) => {
  setDoubles(games, "2021-05-01 09:00:00", 20, withTeams);
  return games.map((g) => g.isDouble);
};

describe("wishes in the collision check", () => {
  test.each([
    ["two teams of a club at once", [game("09:00", 1, 2), game("09:00", 3, 4)], [true, true]],
    ["two teams of a club in overlapping slots", [game("09:00", 1, 2), game("09:10", 3, 6)], [true, true]],
    ["two teams of a club one after the other", [game("09:00", 1, 2), game("09:20", 3, 4)], [false, false]],
    ["two teams of a club against each other", [game("09:00", 1, 3), game("09:00", 2, 4)], [false, false]],
    ["teams of different clubs at once", [game("09:00", 1, 4), game("09:00", 2, 6)], [true, true]],
    ["a game inside the window", [game("10:00", 5, 2), game("10:40", 5, 6)], [false, false]],
    ["a game before the window", [game("09:40", 5, 2)], [true]],
    ["a game ending after the window", [game("10:50", 5, 2)], [true]],
    ["a final with a known team outside the window", [game("12:00", 5, 2, 1)], [true]],
  ])("%s", (_, games, expected) => expect(marks(games)).toEqual(expected));

  test("without the teams, or with teams that wish nothing, nothing is flagged", () => {
    const games = [game("09:00", 1, 2), game("09:00", 3, 4), game("09:40", 5, 6)];
    expect(marks(games, [])).toEqual([false, false, false]);
    expect(marks(games, [new Team({ id: 1 }), new Team({ id: 3 }), new Team({ id: 5 })])).toEqual([
      false,
      false,
      false,
    ]);
  });

  test("the reason names the club and the other game, or the team whose window it leaves", () => {
    const games = [game("09:00", 1, 2), game("09:00", 3, 4), game("09:40", 5, 6)];
    expect(collisionReason(games, 0, 20, teams)).toEqual({
      kind: "club",
      team: 1,
      club: "Nord",
      other: games[1],
    });
    expect(collisionReason(games, 1, 20, teams)).toMatchObject({ kind: "club", team: 3, other: games[0] });
    expect(collisionReason(games, 2, 20, teams)).toEqual({ kind: "window", team: 5 });
  });

  test("a team twice at once is told before a club", () => {
    const games = [game("09:00", 1, 2), game("09:00", 3, 1)];
    expect(collisionReason(games, 0, 20, teams)).toMatchObject({ kind: "teamTwice", team: 1 });
  });
});
