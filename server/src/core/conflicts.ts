import type { Game } from "@zelvano/domain";

/** What a save may change of a game, and so what two saves can disagree on. */
function outcome(g: Game): string {
  return JSON.stringify([g.score_home, g.score_visitor, g.field, g.datetime, g.team_home, g.team_visitor]);
}

/**
 * Sorts posted games by whether they overwrite someone else's change: a posted
 * game whose stored game is no longer what the sender had (`before`, the games
 * as the sender last had them from the server) and which posts other values
 * than the stored ones is a conflict, and the stored game is answered for it.
 * A posted game that agrees with what is stored, or without a game in `before`,
 * is kept.
 */
export function splitConflicts(
  stored: readonly Game[],
  posted: readonly Game[],
  before: readonly Game[],
): { kept: Game[]; conflicts: Game[] } {
  const storedById = new Map(stored.map((g) => [g.id, g]));
  const beforeById = new Map(before.map((g) => [g.id, g]));
  const kept: Game[] = [];
  const conflicts: Game[] = [];
  for (const game of posted) {
    const now = storedById.get(game.id);
    const then = beforeById.get(game.id);
    const changedMeanwhile = now !== undefined && then !== undefined && outcome(now) !== outcome(then);
    if (changedMeanwhile && outcome(now) !== outcome(game)) conflicts.push(now);
    else kept.push(game);
  }
  return { kept, conflicts };
}
