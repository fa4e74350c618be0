import { getDateTime, parseJson, Tournament, VIEW_VERSION_HEADER } from "@zelvano/domain";
import type { ServerAnswer, ServerProblem, ServerRequests } from "./ServerRequests.ts";

/** What a view request came to: the decoded tournament, or why there is none. */
export type ViewAnswer =
  /**
   * `body` is the reply as it came, for a copy kept on the device; `version`
   * the stored version it shows, null where the server did not say.
   */
  | { kind: "ok"; tournament: Tournament; body: string; version: number | null }
  | ServerProblem
  /** Status 200 with a body that is no tournament: the server's fault, reported to the error capture. */
  | { kind: "unreadable"; error: unknown };

/** The request for a view, without decoding its answer: it can start before the view's code is in. */
export function requestTournamentView(
  server: ServerRequests,
  tournamentId: string,
  token: string,
): Promise<ServerAnswer> {
  return server.get("api/tournaments/view", [
    ["id", tournamentId],
    ["access-token", token],
  ]);
}

/**
 * The complete tournament with its games, tables and standings; `started` is
 * this same request started earlier (see `ViewRequests`), whose answer is taken
 * instead of asking again.
 */
export async function fetchTournamentView(
  server: ServerRequests,
  tournamentId: string,
  token: string,
  started?: Promise<ServerAnswer>,
): Promise<ViewAnswer> {
  const answer = await (started ?? requestTournamentView(server, tournamentId, token));
  if (answer.kind !== "ok") return answer;
  try {
    const tournament = decodeTournamentView(answer.body);
    checkStarts(tournament);
    return { kind: "ok", tournament, body: answer.body, version: versionOf(answer.headers) };
  } catch (error) {
    return { kind: "unreadable", error };
  }
}

/** The version a view reply says it shows; null when it says none or nothing readable. */
function versionOf(headers: Readonly<Record<string, string>> | undefined): number | null {
  const text = headers?.[VIEW_VERSION_HEADER];
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** A view reply's tournament; throws when it is none. */
export function decodeTournamentView(body: string): Tournament {
  return Tournament.fromJson(parseJson(body));
}

/**
 * The view computes with every start (collisions, retiming after moves), so a
 * start it cannot read makes the reply as unreadable as broken JSON. Throws.
 */
function checkStarts(tournament: Tournament): void {
  if (tournament.datetime !== null) getDateTime(tournament.datetime);
  for (const game of tournament.games) if (game.datetime !== null) getDateTime(game.datetime);
}
