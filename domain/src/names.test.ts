import { describe, expect, test } from "vitest";
import { getTeamName } from "./names.ts";
import { Game } from "./records/game.ts";
import { Team } from "./records/team.ts";
import { Tournament } from "./records/tournament.ts";

const t = (key: string) => `<${key}>`;

function nameOf(game: Partial<Game>, side: string): string {
  const tournament = new Tournament({
    games: [new Game(game)],
    teams: [
      new Team({ id: 5, name: "FC North" }),
      new Team({ id: 9, name: "SV South" }),
      new Team({ id: 7, name: "TV West", withdrawn: 1 }),
    ],
  });
  const teamIndex = new Map(tournament.teams.map((team, i) => [team.id ?? -1, i]));
  return getTeamName(t, tournament, 0, side, teamIndex);
}

describe("getTeamName", () => {
  test.each([
    [
      "a side with a team, whatever the final fields",
      { team_home: 9, final_kind: "game", final_pos_home: 2 },
      "home",
      "SV South",
    ],
    ["any side but home is the visitor", { team_home: 9, team_visitor: 5 }, "away", "FC North"],
    ["a team that withdrew, marked", { team_home: 7, team_visitor: 5 }, "home", "TV West (<withdrawn>)"],
    [
      "the winner of another game",
      { final_kind: "game", final_pos_visitor: 1, final_value_visitor: "12" },
      "visitor",
      "<winner> <game> 12",
    ],
    [
      "the loser of another game",
      { final_kind: "game", final_pos_visitor: 2, final_value_visitor: "12" },
      "visitor",
      "<loser> <game> 12",
    ],
    [
      "a place in the category",
      { final_kind: "group", final_pos_home: 3, category: 17 },
      "home",
      "3. <category> 17",
    ],
    ["a place in a group", { final_pos_home: 2, final_value_home: "B" }, "home", "2. <group> B"],
    ["a team the tournament no longer has", { team_home: 42 }, "home", "?"],
  ])("%s", (_, game, side, name) => {
    expect(nameOf(game, side)).toBe(name);
  });
});
