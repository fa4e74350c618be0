import { getDateTime, type Game, type Tournament } from "@zelvano/domain";

export const MAX_SCORE = 999;

/** What is wrong with a posted game against its tournament, so that a stored game can always be shown. */
function faultOf(t: Tournament, teams: ReadonlySet<number | null>, game: Game, i: number): string | null {
  const where = `game ${i + 1} (number ${game.id})`;
  if (game.t_id !== t.id) return `${where} belongs to another tournament`;
  if (game.field === null || game.field < 1 || game.field > (t.fields ?? 0)) {
    return `${where}: field ${game.field} is not a field of this tournament`;
  }
  try {
    getDateTime(game.datetime ?? "");
  } catch {
    return `${where}: "datetime" must read "yyyy-MM-dd HH:mm:ss"`;
  }
  for (const team of [game.team_home, game.team_visitor]) {
    if (team !== null && !teams.has(team)) return `${where}: team ${team} is not in this tournament`;
  }
  for (const score of [game.score_home, game.score_visitor]) {
    if (score !== null && (score < 0 || score > MAX_SCORE))
      return `${where}: a score must be 0 to ${MAX_SCORE}`;
  }
  return null;
}

/**
 * Puts the posted games in place of the stored ones of the same numbers, as
 * sent: the view may have swapped numbers, times and sides. Answers the first
 * fault and changes nothing when a posted game does not fit the tournament.
 */
export function placePostedGames(t: Tournament, posted: readonly Game[]): string | null {
  const stored = new Set(t.games.map((g) => g.id));
  const teams = new Set(t.teams.map((team) => team.id));
  for (const [i, game] of posted.entries()) {
    if (!stored.has(game.id)) return `game ${i + 1}: there is no game number ${game.id} in this tournament`;
    const fault = faultOf(t, teams, game, i);
    if (fault !== null) return fault;
  }
  const sent = new Map(posted.map((g) => [g.id, g]));
  t.games = t.games.map((g) => sent.get(g.id) ?? g);
  return null;
}
