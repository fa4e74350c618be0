import { describe, expect, test } from "vitest";
import { Game } from "./records/game.ts";
import { Group } from "./records/group.ts";
import { Table } from "./records/table.ts";
import { Team } from "./records/team.ts";
import { Tournament } from "./records/tournament.ts";
import { teamSummary } from "./teamSummary.ts";

const game = (
  id: number,
  time: string,
  home: number | null,
  visitor: number | null,
  more: Partial<Game> = {},
) =>
  new Game({
    id,
    round: 0,
    grp: "A",
    datetime: `2027-03-27 ${time}:00`,
    team_home: home,
    team_visitor: visitor,
    ...more,
  });
const played = (home: number, visitor: number) => ({ score_home: home, score_visitor: visitor });

/** Four teams in group A; the games listed by field, not by time, as the server orders them. */
function cup(games: Game[]): Tournament {
  return new Tournament({
    groups: [new Group({ id: 1, name: "A" })],
    teams: [1, 2, 3, 4].map((id) => new Team({ id, group_id: 1, name: `A${id}` })),
    games,
    tables: [
      new Table(
        "A",
        [3, 1, 4, 2].map((id) => new Map([["team_id", id]])),
      ),
    ],
  });
}

describe("teamSummary", () => {
  test("the next game is the team's first without a result in time order, the results the latest first", () => {
    const t = cup([
      game(4, "12:00", 1, 4),
      game(1, "09:00", 1, 2, played(3, 1)),
      game(3, "11:00", 3, 1),
      game(2, "10:00", 4, 1, played(0, 2)),
      game(5, "08:00", 2, 3, played(1, 1)),
    ]);
    const summary = teamSummary(t, 1)!;
    expect(t.games[summary.next!]!.id).toBe(3);
    expect(summary.last.map((i) => t.games[i]!.id)).toEqual([2, 1]);
    expect(summary.place).toEqual({ group: "A", position: 2, of: 4 });
    expect(summary.finals).toEqual([]);
  });

  test("a cancelled game is neither next nor a result; finals count once the team is known in them", () => {
    const annulled = Object.assign(game(1, "09:00", 1, 2, played(0, 0)), { outcome: "annulled" });
    const forfeit = Object.assign(game(2, "10:00", 1, 3), { outcome: "forfeit" });
    const t = cup([
      annulled,
      forfeit,
      game(3, "11:00", 1, 4),
      game(9, "15:00", null, 1, { round: 1, grp: "AB" }),
      game(8, "14:00", null, null, { round: 1, grp: "AB" }),
    ]);
    const summary = teamSummary(t, 1)!;
    expect(t.games[summary.next!]!.id).toBe(3);
    expect(summary.last).toEqual([]);
    expect(summary.finals.map((i) => t.games[i]!.id)).toEqual([9]);
  });

  test("no team of that id, and a team whose group has no table yet", () => {
    const t = cup([]);
    t.tables = [];
    expect(teamSummary(t, 99)).toBeNull();
    expect(teamSummary(t, 1)?.place).toBeNull();
  });
});
