import { SPORT } from "./constants.ts";
import type { Game } from "./records/game.ts";
import type { Team } from "./records/team.ts";
import type { Tournament } from "./records/tournament.ts";

/** What a game became when one of its teams withdrew (`Game.outcome`). */
export const OUTCOME = { forfeit: "forfeit", annulled: "annulled" } as const;

/** What the organiser makes of a withdrawn team's games. */
export type WithdrawalKind = "forfeit" | "annul";

export const WITHDRAWAL_KINDS: readonly WithdrawalKind[] = ["forfeit", "annul"];

/** A game that is not played: a calendar shows it as called off. */
export function isCancelled(game: Game): boolean {
  return game.outcome === OUTCOME.annulled || game.outcome === OUTCOME.forfeit;
}

/** An annulled game counts for no table, ranking or finals seeding. */
export function countsInTables(game: Game): boolean {
  return game.outcome !== OUTCOME.annulled;
}

export function isWithdrawn(team: Team | undefined): boolean {
  return team?.withdrawn === 1;
}

/**
 * The forfeit score for a sport when the tournament sets none: what a win by
 * a side that never showed up usually counts in it (a handball forfeit is
 * 10:0, a soccer one 3:0; a match of esports or of the test sport one game to
 * none).
 */
const DEFAULT_FORFEITS: Readonly<Record<number, { win: number; loss: number }>> = {
  [SPORT.handball]: { win: 10, loss: 0 },
  [SPORT.soccer]: { win: 3, loss: 0 },
  [SPORT.esports]: { win: 1, loss: 0 },
  [SPORT.test]: { win: 1, loss: 0 },
};

/** The default forfeit score of a sport; a sport without its own counts a win by one. */
export function defaultForfeit(sport: number | null): { win: number; loss: number } {
  return DEFAULT_FORFEITS[sport ?? -1] ?? { win: 1, loss: 0 };
}

/** The tournament's forfeit score: its own where it sets one, else its sport's. */
export function forfeitScore(t: Tournament): { win: number; loss: number } {
  const fallback = defaultForfeit(t.sport);
  return { win: t.forfeit_win ?? fallback.win, loss: t.forfeit_loss ?? fallback.loss };
}

/** Why a withdrawal cannot be applied. */
export type WithdrawalRefusal = "unknownTeam" | "alreadyWithdrawn" | "finalsBegun";

/** What a withdrawal changes, game by game: the games scored by forfeit and those annulled. */
export interface WithdrawalChanges {
  forfeits: Game[];
  annulled: Game[];
  /** The team's games with a result that stand as played. */
  kept: Game[];
}

const hasResult = (g: Game) => g.score_home !== null && g.score_visitor !== null;

/**
 * The team withdraws. With "forfeit", every game of it still to play, group
 * game or final, is scored by the forfeit rule (its opponent wins, by the
 * tournament's forfeit score) and marked; the games it has played stand. With
 * "annul", every group game of it, played or not, is annulled and counts no
 * more (its scores are kept to be seen); its finals still to play are
 * forfeits all the same, since a final must send a winner on, and a final it
 * has played stands; once a final drawn from its group's table has been
 * played, its games can no longer be annulled. A final whose side comes from a group place or the
 * category's ranking is not its game: the finals seeding passes a withdrawn
 * team by, and the finals settled afresh after this (on the server) forfeit
 * whatever game of it they decide.
 *
 * Changes the records in place and answers what changed; changes nothing and
 * answers the refusal when it cannot apply.
 */
export function withdrawTeam(
  t: Tournament,
  teamId: number,
  kind: WithdrawalKind,
): { ok: true; changes: WithdrawalChanges } | { ok: false; refusal: WithdrawalRefusal } {
  const team = t.teams.find((candidate) => candidate.id === teamId);
  if (team === undefined) return { ok: false, refusal: "unknownTeam" };
  if (isWithdrawn(team)) return { ok: false, refusal: "alreadyWithdrawn" };
  // Annulled games would change the places a final was played on.
  const group = t.groups.find((g) => g.id === team.group_id);
  if (kind === "annul" && group?.name != null && groupsPlayedOn(t.games).has(group.name))
    return { ok: false, refusal: "finalsBegun" };
  const changes = withdrawalChanges(t, teamId, kind);
  team.withdrawn = 1;
  for (const game of changes.annulled) game.outcome = OUTCOME.annulled;
  forfeitOpenGames(t);
  return { ok: true, changes };
}

/** What `withdrawTeam` would change, without changing anything: what the organiser sees before confirming. */
export function withdrawalChanges(t: Tournament, teamId: number, kind: WithdrawalKind): WithdrawalChanges {
  const own = t.games.filter(
    (g) =>
      (g.team_home === teamId && !seededFromTable(g, "home")) ||
      (g.team_visitor === teamId && !seededFromTable(g, "visitor")),
  );
  const isGroupGame = (g: Game) => (g.round ?? 0) === 0;
  // A forfeit needs an opponent to win it: a final whose other side is open waits for it.
  const forfeitable = (g: Game) =>
    !hasResult(g) && g.outcome === null && g.team_home !== null && g.team_visitor !== null;
  if (kind === "annul") {
    return {
      annulled: own.filter((g) => isGroupGame(g) && g.outcome !== OUTCOME.annulled),
      forfeits: own.filter((g) => !isGroupGame(g) && forfeitable(g)),
      kept: own.filter((g) => !isGroupGame(g) && hasResult(g)),
    };
  }
  return {
    annulled: [],
    forfeits: own.filter(forfeitable),
    kept: own.filter((g) => hasResult(g) && countsInTables(g)),
  };
}

/**
 * The groups a final drawn from whose table has been played (not forfeited):
 * their places are what that final was played on. One walk over the games.
 */
export function groupsPlayedOn(games: readonly Game[]): Set<string> {
  const names = new Set<string>();
  for (const g of games) {
    if ((g.round ?? 0) === 0 || g.final_kind === "game" || g.outcome !== null || !hasResult(g)) continue;
    if (g.final_pos_home !== null && g.final_value_home !== null) names.add(g.final_value_home);
    if (g.final_pos_visitor !== null && g.final_value_visitor !== null) names.add(g.final_value_visitor);
  }
  return names;
}

/** A final's side that a group table or the category's ranking fills in. */
function seededFromTable(game: Game, side: "home" | "visitor"): boolean {
  const pos = side === "home" ? game.final_pos_home : game.final_pos_visitor;
  return pos !== null && game.final_kind !== "game" && !hasResult(game);
}

/**
 * Scores by the forfeit rule every game still to play in which a withdrawn
 * team meets one that plays on, and takes the forfeit back from a game that
 * no longer has a withdrawn team (a final whose sides a corrected result
 * changed). A game of two withdrawn teams waits: nobody would win it. Changes
 * the games in place and answers those it changed.
 */
export function forfeitOpenGames(t: Tournament): Game[] {
  const withdrawn = new Set(t.teams.filter(isWithdrawn).map((team) => team.id));
  const score = forfeitScore(t);
  const changed: Game[] = [];
  for (const game of t.games) {
    const home = game.team_home !== null && withdrawn.has(game.team_home);
    const visitor = game.team_visitor !== null && withdrawn.has(game.team_visitor);
    if (game.outcome === OUTCOME.forfeit && !home && !visitor) {
      game.outcome = null;
      game.score_home = null;
      game.score_visitor = null;
      changed.push(game);
    } else if (
      game.outcome === null &&
      !hasResult(game) &&
      home !== visitor &&
      game.team_home !== null &&
      game.team_visitor !== null
    ) {
      game.score_home = visitor ? score.win : score.loss;
      game.score_visitor = visitor ? score.loss : score.win;
      game.outcome = OUTCOME.forfeit;
      changed.push(game);
    }
  }
  return changed;
}
