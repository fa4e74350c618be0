import type { Game } from "./records/game.ts";

/**
 * Why a game's result cannot be saved: one side's score alone would count as
 * played, and a final (round above 0) that ends level leaves the games after it
 * undecided for good. Group games may end level.
 */
export type ResultFault = "oneSide" | "drawInFinal";

export function resultFault(game: Game): ResultFault | null {
  const { score_home: home, score_visitor: visitor } = game;
  if ((home === null) !== (visitor === null)) return "oneSide";
  if (home !== null && home === visitor && (game.round ?? 0) > 0) return "drawInFinal";
  return null;
}
