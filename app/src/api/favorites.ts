import type { ServerAnswer, ServerRequests } from "./ServerRequests.ts";

/** Flips whether a tournament is one of the user's favourites; status 200 means it flipped. */
export function toggleFavorite(
  server: ServerRequests,
  tournamentId: number,
  token: string,
): Promise<ServerAnswer> {
  return server.get("api/tournaments/togglefavorite", [
    ["t_id", tournamentId],
    ["access-token", token],
  ]);
}
