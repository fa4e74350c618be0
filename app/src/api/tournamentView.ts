import { parseJson, toJsonText, Tournament } from "@zelvano/domain";
import type { HttpClient } from "../platform/http/HttpClient.ts";
import type { ServerAnswer, ServerRequests } from "./ServerRequests.ts";

/** What a view request came to: the decoded tournament, or why there is none. */
export type ViewAnswer =
  | { kind: "ok"; tournament: Tournament }
  | { kind: "rejected"; status: number }
  | { kind: "unreachable"; reason: "network" | "timeout" }
  /** Status 200 with a body that is no tournament: the server's fault, reported to the error capture. */
  | { kind: "unreadable"; error: unknown };

/** The complete tournament with its games, tables and standings. */
export async function fetchTournamentView(
  server: ServerRequests,
  tournamentId: string,
  token: string,
): Promise<ViewAnswer> {
  const answer = await server.get("api/tournaments/view", [
    ["id", tournamentId],
    ["access-token", token],
  ]);
  if (answer.kind !== "ok") return answer;
  try {
    return { kind: "ok", tournament: Tournament.fromJson(parseJson(answer.body)) };
  } catch (error) {
    return { kind: "unreadable", error };
  }
}

/**
 * Sends the given games (the ones the view shows) as they stand, without asking
 * the server to rebuild the schedule: their times, fields and order are the
 * user's. Success is status 200; the reply's body is not read.
 */
export async function postGames(
  server: ServerRequests,
  tournament: Tournament,
  token: string,
): Promise<ServerAnswer> {
  const url = server.url("api/games/myupdate", [
    ["id", tournament.id ?? ""],
    ["recalc", "false"],
    ["access-token", token],
  ]);
  const games = toJsonText(tournament.games.map((game) => game.toJson()));
  const outcome = await httpOf(server).postForm(url, { Games: games }, { Accept: "application/json" });
  if (outcome.kind === "unreachable") return { kind: "unreachable", reason: outcome.reason };
  if (outcome.status !== 200) return { kind: "rejected", status: outcome.status };
  return { kind: "ok", body: outcome.body };
}

/**
 * `ServerRequests` has no POST yet; its client is reached here so that the URL
 * and header rules stay the shared ones. Goes away once it has a `postForm`.
 */
function httpOf(server: ServerRequests): HttpClient {
  return server["http"];
}
