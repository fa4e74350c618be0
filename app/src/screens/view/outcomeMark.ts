import { isWithdrawn, OUTCOME, type Game, type JsonObject, type Tournament } from "@zelvano/domain";

/** The mark of a game a withdrawal changed, as its text's key; none for a game as scheduled. */
export function outcomeKey(game: Game): "forfeit" | "annulled" | null {
  if (game.outcome === OUTCOME.forfeit) return "forfeit";
  if (game.outcome === OUTCOME.annulled) return "annulled";
  return null;
}

/** A result as printed or exported, with what a withdrawal made of the game after it: "10 : 0 (forfeit)". */
export function markedResult(result: string, game: Game, text: (key: string) => string): string {
  const key = outcomeKey(game);
  if (key === null) return result;
  return result === "" ? `(${text(key)})` : `${result} (${text(key)})`;
}

/** A table row's team name, marked when the team withdrew. */
export function markedRowName(
  row: JsonObject,
  tournament: Tournament,
  text: (key: string) => string,
): string {
  const name = row.get("name");
  const shown = typeof name === "string" || typeof name === "number" ? String(name) : "";
  const team = tournament.teams.find((candidate) => candidate.id === row.get("team_id"));
  return isWithdrawn(team) ? `${shown} (${text("withdrawn")})` : shown;
}
