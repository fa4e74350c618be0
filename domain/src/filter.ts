import { groups as groupLetters } from "./constants.ts";
import { setDoubles } from "./collisions.ts";
import { setFirstGameOfField } from "./moves.ts";
import type { Table } from "./records/table.ts";
import type { Tournament } from "./records/tournament.ts";

/** What the view narrows a tournament to: a fragment of a team name, or a group name. */
export interface GameFilter {
  name: string;
  group: string;
}

export function isFilterActive(filter: GameFilter): boolean {
  return filter.name !== "" || filter.group !== "";
}

/** Decimal ids of the teams matching the filter. A team may appear twice; callers only test membership. */
export function getTeamIdsFilter(filter: GameFilter, tournament: Tournament | null): string[] {
  const ids: string[] = [];
  if (tournament === null) return ids;
  const name = filter.name.toLowerCase();
  // Group ids follow the letters (A is group 1), as the editor numbers them.
  const groupId = groupLetters.indexOf(filter.group) + 1;
  for (const team of tournament.teams) {
    if (filter.name !== "" && (team.name ?? "").toLowerCase().includes(name)) ids.push(String(team.id));
    if (filter.group !== "" && team.group_id === groupId) ids.push(String(team.id));
  }
  return ids;
}

/**
 * Marks collisions over the complete tournament, then removes from it the games,
 * group tables and rankings that do not match the filter. Works in place: every
 * load starts from the server's complete tournament, so nothing needs undoing.
 */
export function applyFilter(filter: GameFilter, tournament: Tournament): Tournament {
  setDoubles(tournament.games, tournament.datetime, tournament.timebetween, tournament.teams);
  if (!isFilterActive(filter)) return tournament;

  const ids = new Set(getTeamIdsFilter(filter, tournament));
  const plays = (team: number | null) => team !== null && ids.has(String(team));
  tournament.games = tournament.games.filter((g) => plays(g.team_home) || plays(g.team_visitor));
  setFirstGameOfField(tournament);

  const name = filter.name.toLowerCase();
  const hasNamedRow = (table: Table) =>
    table.rows.some((row) => {
      const rowName = row.get("name");
      return typeof rowName === "string" && rowName.toLowerCase().includes(name);
    });

  if (filter.group === "") {
    tournament.tables = tournament.tables.filter(hasNamedRow);
    tournament.standings = tournament.standings.filter(hasNamedRow);
    return tournament;
  }

  let categoryOfGroup = "";
  tournament.tables = tournament.tables.filter((table) => {
    if (table.key !== filter.group) return false;
    for (const group of tournament.groups) {
      if (group.name === table.key) categoryOfGroup = String(group.cat_id);
    }
    return true;
  });
  tournament.standings = tournament.standings.filter((ranking) => ranking.key === categoryOfGroup);
  return tournament;
}
