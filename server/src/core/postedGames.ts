import { getDateTime, resultFault, type Game, type Tournament } from "@zelvano/domain";

export const MAX_SCORE = 999;

/** What is wrong with a posted game against its tournament, so that a stored game can always be shown. */
function faultOf(
  t: Tournament,
  teams: ReadonlySet<number | null>,
  game: Game,
  stored: Game | undefined,
  i: number,
): string | null {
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
  // A result stored before these checks existed may be sent back as it is (a move
  // sends every shown game); only a result that changes must be one.
  if (stored !== undefined && sameScores(stored, game)) return null;
  switch (resultFault(game)) {
    case "oneSide":
      return `${where}: a result needs both scores, or neither`;
    case "drawInFinal":
      return `${where}: a final needs a winner, not ${game.score_home} : ${game.score_visitor}; enter the score after the shoot-out`;
    case null:
      return null;
  }
}

/** The same two scores, whichever side is home: a swap of sides changes no result. */
function sameScores(a: Game, b: Game): boolean {
  return (
    (a.score_home === b.score_home && a.score_visitor === b.score_visitor) ||
    (a.score_home === b.score_visitor && a.score_visitor === b.score_home)
  );
}

/**
 * The first posted game that is wrong in itself against its tournament (no
 * such game, a field, time, team or score it cannot have, half a result), as a
 * message naming it; none when each fits. Whether they fit together as a move
 * is `changeFault`'s.
 */
export function postedGamesFault(t: Tournament, posted: readonly Game[]): string | null {
  const stored = new Map(t.games.map((g) => [g.id, g]));
  const teams = new Set(t.teams.map((team) => team.id));
  for (const [i, game] of posted.entries()) {
    if (!stored.has(game.id)) return `game ${i + 1}: there is no game number ${game.id} in this tournament`;
    const fault = faultOf(t, teams, game, stored.get(game.id), i);
    if (fault !== null) return fault;
  }
  return null;
}

/**
 * Puts the posted games in place of the stored ones of the same numbers, as
 * sent: the view may have swapped numbers, times and sides, and nothing else
 * (`changeFault`). Answers the first
 * fault and changes nothing when a posted game does not fit the tournament.
 */
export function placePostedGames(t: Tournament, posted: readonly Game[]): string | null {
  const fault = postedGamesFault(t, posted);
  if (fault !== null) return fault;
  const changed = changeFault(t.games, posted);
  if (changed !== null) return changed;
  const sent = new Map(posted.map((g) => [g.id, g]));
  t.games = t.games.map((g) => sent.get(g.id) ?? g);
  return null;
}

/**
 * What a posted game may change of the stored game with its number: scores,
 * field, start and the order of its sides. What it is (category, round, group,
 * finals settings, what a withdrawal made of it, and for a group game the pair
 * of teams) is the schedule's.
 *
 * Moving a group game past another group game hands the numbers over with the
 * places, so a posted group game may carry what another posted group game's
 * number held: the posted group games together must play exactly the games
 * their numbers hold, each once. A final keeps its number wherever it moves.
 * A final's side that comes from a table or another game gets its team from
 * the results, so only a side without such a source keeps its team.
 *
 * Answers the first fault as a message naming the game, or none.
 */
export function changeFault(stored: readonly Game[], posted: readonly Game[]): string | null {
  const byId = new Map(stored.map((g) => [g.id, g]));
  const open = new Map<string, number>();
  for (const game of posted) {
    const own = byId.get(game.id);
    if (own?.round === 0) open.set(identity(own), (open.get(identity(own)) ?? 0) + 1);
  }
  for (const [i, game] of posted.entries()) {
    const own = byId.get(game.id);
    if (own === undefined) continue;
    const key = identity(game);
    if (own.round === 0) {
      const left = open.get(key) ?? 0;
      if (left > 0) {
        open.set(key, left - 1);
        continue;
      }
    } else if (key === identity(own)) {
      continue;
    }
    const where = `game ${i + 1} (number ${game.id})`;
    return `${where}: ${difference(own, game) ?? "another posted game already plays this game"}`;
  }
  return null;
}

type Side = [number | null, string | null, number | null];

function sides(g: Game): [Side, Side] {
  const side = (pos: number | null, value: string | null, team: number | null): Side => [
    pos,
    value,
    pos === null ? team : null,
  ];
  return [
    side(g.final_pos_home, g.final_value_home, g.team_home),
    side(g.final_pos_visitor, g.final_value_visitor, g.team_visitor),
  ];
}

/** The game a record is, whichever side is home: a move hands these over between numbers. */
export function identity(g: Game): string {
  const pair = sides(g)
    .map((s) => JSON.stringify(s))
    .sort();
  return JSON.stringify([g.category, g.round, g.grp, g.final_pos, g.final_kind, g.outcome, pair]);
}

const FIXED = [
  ["category", (g: Game) => g.category],
  ["round", (g: Game) => g.round],
  ["grp", (g: Game) => g.grp],
  ["final_pos", (g: Game) => g.final_pos],
  ["final_kind", (g: Game) => g.final_kind],
  ["outcome", (g: Game) => g.outcome],
] as const;

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? "null";
  return text.length > 40 ? text.slice(0, 37) + "..." : text;
}

/** What of `sent` differs from `own` in a way no move or swap explains, or none. */
function difference(own: Game, sent: Game): string | null {
  for (const [name, read] of FIXED) {
    if (read(own) !== read(sent))
      return `"${name}" is ${shown(read(own))} and may not change (sent ${shown(read(sent))})`;
  }
  const [a, b] = sides(own).map((s) => JSON.stringify(s));
  const [c, d] = sides(sent).map((s) => JSON.stringify(s));
  if ((a === c && b === d) || (a === d && b === c)) return null;
  const teams = (g: Game) => `${shown(g.team_home)}-${shown(g.team_visitor)}`;
  if (own.round === 0)
    return `the teams ${teams(own)} of a group game may not change (sent ${teams(sent)}) but by swapping its sides`;
  return "the sides of a final may not change but by swapping them";
}
