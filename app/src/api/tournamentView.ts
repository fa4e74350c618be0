import { getDateTime, parseJson, Tournament, VIEW_VERSION_HEADER } from "@zelvano/domain";
import type { Query, ServerAnswer, ServerProblem, ServerRequests } from "./ServerRequests.ts";

/** What a view request came to: the decoded tournament, or why there is none. */
export type ViewAnswer =
  /**
   * `body` is the reply as it came, for a copy kept on the device; `version`
   * the stored version it shows, null where the server did not say.
   */
  | { kind: "ok"; tournament: Tournament; body: string; version: number | null; tag: string | null }
  | ServerProblem
  /** Status 200 with a body that is no tournament: the server's fault, reported to the error capture. */
  | { kind: "unreadable"; error: unknown };

/** The request for a view, without decoding its answer: it can start before the view's code is in. */
export function requestTournamentView(
  server: ServerRequests,
  tournamentId: string,
  token: string,
): Promise<ServerAnswer> {
  return server.get("api/tournaments/view", viewQuery(tournamentId, token));
}

function viewQuery(tournamentId: string, token: string): Query {
  return [
    ["id", tournamentId],
    ["access-token", token],
  ];
}

/** A view request that named the version on the screen: "unchanged" (304) while it stands. */
export type ViewRevalidation = ViewAnswer | { kind: "unchanged" };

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
  return readView(await (started ?? requestTournamentView(server, tournamentId, token)));
}

/**
 * The view, asked with the ETag of the version on the screen (`shown`): the
 * server answers "unchanged" while it stands, sending no view. No tag asks as
 * `fetchTournamentView`.
 */
export async function revalidateTournamentView(
  server: ServerRequests,
  tournamentId: string,
  token: string,
  shown: string | null,
): Promise<ViewRevalidation> {
  const answer = await server.getUnlessUnchanged(
    "api/tournaments/view",
    viewQuery(tournamentId, token),
    shown,
  );
  return answer.kind === "unchanged" ? answer : readView(answer);
}

function readView(answer: ServerAnswer): ViewAnswer {
  if (answer.kind !== "ok") return answer;
  try {
    const tournament = decodeTournamentView(answer.body);
    checkStarts(tournament);
    const version = versionOf(answer.headers);
    return { kind: "ok", tournament, body: answer.body, version, tag: answer.headers?.["etag"] ?? null };
  } catch (error) {
    return { kind: "unreadable", error };
  }
}

/**
 * The ETag of a later version of the view a reply brought, for a view that
 * applied the changes since: the server's tag has the version first and then
 * what it says of the caller (`W/"13"`, signed in `W/"13-owner-1"`). Where the
 * platform does not let the app read the tag (a shell on another origin), a
 * signed-out view's is its version alone; a signed-in one's cannot be told.
 */
export function laterViewTag(
  reply: { version: number | null; tag: string | null },
  signedIn: boolean,
  version: number,
): string | null {
  if (reply.version === null) return null;
  const head = `W/"${reply.version}`;
  if (reply.tag === null) return signedIn ? null : `W/"${version}"`;
  return reply.tag.startsWith(head) ? `W/"${version}${reply.tag.slice(head.length)}` : null;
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
