import {
  countsInTables,
  groupsPlayedOn,
  isWithdrawn,
  Table,
  type Game,
  type Group,
  type Team,
  type Tournament,
} from "@zelvano/domain";
import { rankTeams, rowOf, isScored, type TeamStats } from "./ranking.ts";

/** The editor's default, for a tournament stored without one. */
export const DEFAULT_POINTS_FOR_A_WIN = 2;

export interface GroupStanding {
  group: Group;
  /** The group's teams in rank order, those it passes by at the bottom. */
  ranked: TeamStats[];
  /**
   * The teams that withdrew before a final drawn from the group was played:
   * they take no place another team plays on for, the next of the table takes
   * it. Once such a final is played the group's places are what it was played
   * on, and a team that withdraws then keeps its place (and forfeits what it
   * reaches).
   */
  passedBy: ReadonlySet<number | null>;
  /** The group's games: group games between two of its teams that count (none annulled). */
  games: Game[];
  /** Every game of the group has both scores, so its places are final. */
  complete: boolean;
}

/** Each group's teams, games and ranking, in the order of the group list. */
export function groupStandings(t: Tournament): GroupStanding[] {
  const playedOn = groupsPlayedOn(t.games);
  return t.groups.map((group) => {
    const teams: Team[] = t.teams.filter((team) => team.group_id !== null && team.group_id === group.id);
    const ids = new Set(teams.map((team) => team.id));
    // Membership decides, not `grp`: a game keeps counting for its group even
    // if a client rewrote the text.
    const games = t.games.filter(
      (g) => g.round === 0 && countsInTables(g) && ids.has(g.team_home) && ids.has(g.team_visitor),
    );
    const ranked = rankTeams(teams, games, t.pointswinner ?? DEFAULT_POINTS_FOR_A_WIN, t.directgame ?? 0);
    const passedBy = new Set(
      group.name !== null && playedOn.has(group.name) ? [] : teams.filter(isWithdrawn).map((team) => team.id),
    );
    const passed = (s: TeamStats) => passedBy.has(s.team.id);
    return {
      group,
      passedBy,
      ranked: [...ranked.filter((s) => !passed(s)), ...ranked.filter(passed)],
      games,
      complete: games.length > 0 && games.every(isScored),
    };
  });
}

/** One table per group, in group order, keyed by the group's name, rows in rank order. */
export function computeTables(t: Tournament): Table[] {
  return groupStandings(t).map(
    ({ group, ranked }) => new Table(group.name ?? String(group.id ?? ""), ranked.map(rowOf)),
  );
}
