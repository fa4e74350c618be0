import type { Game, Team } from "@zelvano/domain";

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
