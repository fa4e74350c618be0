import { Game, type Tournament } from "@zelvano/domain";
import { tournamentOf, type TournamentShape } from "@zelvano/domain/testing";
import { buildSchedule } from "../src/core/schedule.ts";

export { groupName, tournamentOf, type CategoryShape, type TournamentShape } from "@zelvano/domain/testing";

/** A group game with its result (or none), for table tests. */
export const played = (
  home: number,
  visitor: number,
  scoreHome: number | null,
  scoreVisitor: number | null,
  grp = "A",
  category = 1,
) =>
  new Game({
    category,
    round: 0,
    grp,
    team_home: home,
    team_visitor: visitor,
    score_home: scoreHome,
    score_visitor: scoreVisitor,
  });

/** The team id of the team named `name` (as `tournamentOf` names them). */
export function teamId(t: Tournament, name: string): number {
  const team = t.teams.find((x) => x.name === name);
  if (team?.id == null) throw new Error(`no team ${name}`);
  return team.id;
}

/** A tournament of the shape with the schedule the builder gives it. */
export function scheduled(shape: TournamentShape): Tournament {
  const t = tournamentOf(shape);
  const result = buildSchedule(t);
  if (!result.ok) throw new Error(result.error.message);
  t.games = result.games;
  return t;
}

/** Scores every group game so that the lower team number wins, by the gap of the numbers. */
export function playGroups(t: Tournament): void {
  for (const g of t.games.filter((x) => x.round === 0)) {
    const [h, v] = [g.team_home ?? 0, g.team_visitor ?? 0];
    [g.score_home, g.score_visitor] = h < v ? [v - h, 0] : [0, h - v];
  }
}
