import { Game, isJsonObject, parseJson } from "@zelvano/domain";
import type { ServerProblem, ServerRequests } from "./ServerRequests.ts";

/** What sending one change of games came to. */
export type ChangeAnswer =
  | { kind: "ok" }
  /** Someone else changed these games since the change was made; they are answered as stored. */
  | { kind: "conflict"; stored: Game[] }
  | Exclude<ServerProblem, { kind: "conflict" }>;

/**
 * Sends the games one change touched, with the same games as they were when the
 * change was made (`before`), so the server can tell a game someone else changed
 * meanwhile. `key` names the change: the same change sent again after a lost
 * answer is applied once. Both are JSON texts of game lists.
 */
export async function postChangedGames(
  server: ServerRequests,
  change: { tournamentId: string; games: string; before: string; key: string },
  token: string,
): Promise<ChangeAnswer> {
  const answer = await server.postForm(
    "api/games/myupdate",
    [
      ["id", change.tournamentId],
      ["recalc", "false"],
      ["access-token", token],
    ],
    { Games: change.games, Before: change.before },
    200,
    { "Idempotency-Key": change.key },
  );
  if (answer.kind === "ok") return { kind: "ok" };
  if (answer.kind !== "conflict") return answer;
  const stored = conflictGames(answer.body);
  // A 409 without games to show is of no use to the user: it counts as refused.
  return stored === null
    ? { kind: "refused", status: 409, reason: answer.reason }
    : { kind: "conflict", stored };
}

function conflictGames(body: string): Game[] | null {
  try {
    const value = parseJson(body);
    if (!isJsonObject(value)) return null;
    const conflicts = value.get("conflicts");
    if (!Array.isArray(conflicts) || conflicts.length === 0) return null;
    return conflicts.map((game, i) => Game.fromJson(game, `conflicts[${i}]`));
  } catch {
    return null;
  }
}
