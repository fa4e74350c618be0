import type { Game, Team, Tournament } from "@zelvano/domain";
import { hasResult } from "./dayPlan.ts";
import { resolveFinals } from "./resolveFinals.ts";

// The app's editor asks by the same count before it saves fewer fields.
export { highestField } from "@zelvano/domain";

/**
 * The stored games a structure change without a new schedule keeps: those
 * whose sides are all still teams of the tournament (or undecided).
 */
export function gamesOfKnownTeams(games: readonly Game[], teams: readonly Team[]): Game[] {
  const ids = new Set(teams.map((team) => team.id));
  const known = (team: number | null) => team === null || ids.has(team);
  return games.filter((g) => known(g.team_home) && known(g.team_visitor));
}

/**
 * The stored games a new schedule keeps as they are: every game with a result
 * (either score entered, as for a day's action) whose two teams are both still teams of the tournament. A played game of a
 * removed team goes with the team, as its group's games do.
 */
export function playedGames(games: readonly Game[], teams: readonly Team[]): Game[] {
  const ids = new Set(teams.flatMap((team) => (team.id === null ? [] : [team.id])));
  return games.filter(
    (g) =>
      hasResult(g) &&
      g.team_home !== null &&
      g.team_visitor !== null &&
      ids.has(g.team_home) &&
      ids.has(g.team_visitor),
  );
}

/** What of a played game a new schedule keeps, as one text: two lists are the same games when their texts are. */
function keptText(g: Game): string {
  return [g.id, g.team_home, g.team_visitor, g.score_home, g.score_visitor, g.datetime, g.field].join("|");
}

/** Whether two lists of played games hold the same games with the same teams, times, fields and results. */
export function samePlayed(a: readonly Game[], b: readonly Game[]): boolean {
  const texts = (games: readonly Game[]) => games.map(keptText).sort().join("\n");
  return a.length === b.length && texts(a) === texts(b);
}

/**
 * Fills in the teams of a new schedule's finals that are decided, while the
 * games with a result keep the teams they were played by, whatever their
 * sources say now (a group that got a team more is open again).
 */
export function resolveAroundPlayed(t: Tournament): void {
  const played = t.games.filter(hasResult).map((g) => [g, g.final_pos_home, g.final_pos_visitor] as const);
  for (const [g] of played) [g.final_pos_home, g.final_pos_visitor] = [null, null];
  try {
    resolveFinals(t);
  } finally {
    for (const [g, home, visitor] of played) [g.final_pos_home, g.final_pos_visitor] = [home, visitor];
  }
}
