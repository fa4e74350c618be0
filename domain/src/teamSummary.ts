import { isCancelled } from "./outcomes.ts";
import type { Game } from "./records/game.ts";
import type { Team } from "./records/team.ts";
import type { Tournament } from "./records/tournament.ts";

/** How many results a summary keeps, the latest first. */
export const LAST_RESULTS = 3;

/** Where a team stands in its group's table. */
export interface GroupPlace {
  group: string;
  /** 1 for the top of the table. */
  position: number;
  /** How many teams the table has. */
  of: number;
}

/** What one who follows a team wants to see of it; games are positions in `tournament.games`. */
export interface TeamSummary {
  team: Team;
  /** Its first game without a result, in time order: the one it plays now or next. */
  next: number | null;
  /** Its games with a result, the latest first, at most `LAST_RESULTS`. */
  last: number[];
  place: GroupPlace | null;
  /** The finals it plays in, once it is known to play them, in time order. */
  finals: number[];
}

/** Whether the team plays the game, as one of its two sides. */
export function playsIn(game: Game, teamId: number): boolean {
  return game.team_home === teamId || game.team_visitor === teamId;
}

interface Placed {
  game: Game;
  position: number;
}

/** The team's games with their positions, in time order (then by number). */
function ordered(tournament: Tournament, teamId: number): Placed[] {
  const own = tournament.games.flatMap((game, position) =>
    playsIn(game, teamId) ? [{ game, position }] : [],
  );
  return own.sort(
    (a, b) =>
      (a.game.datetime ?? "").localeCompare(b.game.datetime ?? "") || (a.game.id ?? 0) - (b.game.id ?? 0),
  );
}

/** The positions of the team's games in `tournament.games`, in time order (then by number). */
export function gamesOfTeam(tournament: Tournament, teamId: number): number[] {
  return ordered(tournament, teamId).map((p) => p.position);
}

/**
 * The summary of one team of the tournament, or none when it has no such team.
 * A game a withdrawal cancelled is not played, so it is neither next nor a result.
 */
export function teamSummary(tournament: Tournament, teamId: number): TeamSummary | null {
  const team = tournament.teams.find((t) => t.id === teamId);
  if (team === undefined) return null;
  const own = ordered(tournament, teamId);
  const counted = own.filter((p) => !isCancelled(p.game));
  const played = counted.filter((p) => hasResult(p.game));
  return {
    team,
    next: counted.find((p) => !hasResult(p.game))?.position ?? null,
    last: played
      .reverse()
      .slice(0, LAST_RESULTS)
      .map((p) => p.position),
    place: placeOf(tournament, team),
    finals: own.filter((p) => (p.game.round ?? 0) > 0).map((p) => p.position),
  };
}

function hasResult(game: Game): boolean {
  return game.score_home !== null && game.score_visitor !== null;
}

function placeOf(tournament: Tournament, team: Team): GroupPlace | null {
  const group = tournament.groups.find((g) => g.id === team.group_id);
  if (group?.name == null) return null;
  const table = tournament.tables.find((t) => t.key === group.name);
  if (table === undefined) return null;
  const position = table.rows.findIndex((row) => row.get("team_id") === team.id);
  return position < 0 ? null : { group: group.name, position: position + 1, of: table.rows.length };
}
