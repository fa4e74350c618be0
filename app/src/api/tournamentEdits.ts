import { isJsonObject, parseJson, toJsonText, type Tournament } from "@zelvano/domain";
import type { ServerProblem, ServerRequests } from "./ServerRequests.ts";

/** What a create came to. */
export type CreateAnswer =
  | { kind: "ok"; id: number; unmet: UnmetWish[] }
  | ServerProblem
  /** Status 200 without an integer "id": the tournament may exist all the same. */
  | { kind: "noId"; body: string };

export type SaveAnswer = { kind: "ok" } | ServerProblem;

/** A wish of a team that a new schedule could not meet, as the server names it. */
export type UnmetWish = { kind: "window"; team: number } | { kind: "club"; club: string };

/** The wishes a save's reply names as not met; anything not of that form is left out. */
export function unmetOf(body: string): UnmetWish[] {
  let reply;
  try {
    reply = parseJson(body);
  } catch {
    return [];
  }
  const list = isJsonObject(reply) ? reply.get("unmet") : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item): UnmetWish[] => {
    if (!isJsonObject(item)) return [];
    const team = item.get("team");
    const club = item.get("club");
    if (item.get("kind") === "window" && typeof team === "number") return [{ kind: "window", team }];
    if (item.get("kind") === "club" && typeof club === "string") return [{ kind: "club", club }];
    return [];
  });
}

/**
 * The editor's form: the settings (with the structure nested) and then the
 * categories, groups and teams each on their own, in this order.
 */
export function tournamentForm(tournament: Tournament): Record<string, string> {
  return {
    Tournaments: toJsonText(tournament.toJson()),
    Categories: toJsonText(tournament.categories.map((c) => c.toJson())),
    Groups: toJsonText(tournament.groups.map((g) => g.toJson())),
    Teams: toJsonText(tournament.teams.map((t) => t.toJson())),
  };
}

/**
 * Creates the tournament with a new schedule. `requestKey` is made once per
 * tournament the user means to create: a retry after a lost answer sends the
 * same key, and the server answers it with the tournament it made the first time.
 */
export async function createTournament(
  server: ServerRequests,
  tournament: Tournament,
  token: string,
  requestKey: string,
): Promise<CreateAnswer> {
  const answer = await server.postForm(
    "api/tournaments/create",
    [
      ["recalc", "true"],
      ["access-token", token],
    ],
    tournamentForm(tournament),
    200,
    { "Idempotency-Key": requestKey },
  );
  if (answer.kind !== "ok") return answer;
  const read = idOf(answer.body);
  return read.kind === "ok" ? { ...read, unmet: unmetOf(answer.body) } : { kind: "noId", body: answer.body };
}

function idOf(body: string): { kind: "ok"; id: number } | { kind: "noId" } {
  try {
    const reply = parseJson(body);
    const id = isJsonObject(reply) ? reply.get("id") : undefined;
    if (typeof id === "number" && Number.isSafeInteger(id)) return { kind: "ok", id };
  } catch {
    // Not JSON at all: the same as JSON without an id.
  }
  return { kind: "noId" };
}

/** What a new schedule of the edited tournament would be: the stored games with a result it keeps, the wishes it cannot meet. */
export interface SchedulePreview {
  kept: number;
  unmet: UnmetWish[];
}

/** The count of kept games a preview's reply names; 0 when it names none that can be read. */
function keptOf(body: string): number {
  try {
    const reply = parseJson(body);
    const kept = isJsonObject(reply) ? reply.get("kept") : undefined;
    return typeof kept === "number" && Number.isSafeInteger(kept) && kept >= 0 ? kept : 0;
  } catch {
    return 0;
  }
}

/** Asks the server to build the new schedule of the stored tournament as edited, without storing it. */
export async function previewSchedule(
  server: ServerRequests,
  tournament: Tournament,
  token: string,
): Promise<({ kind: "ok" } & SchedulePreview) | ServerProblem> {
  const answer = await server.postForm(
    "api/tournaments/schedule-preview",
    [
      ["id", tournament.id ?? ""],
      ["access-token", token],
    ],
    tournamentForm(tournament),
  );
  return answer.kind === "ok"
    ? { kind: "ok", kept: keptOf(answer.body), unmet: unmetOf(answer.body) }
    : answer;
}

/** Stores the settings and structure; with `recalc` the server builds a new schedule. */
export async function updateTournament(
  server: ServerRequests,
  tournament: Tournament,
  token: string,
  recalc: boolean,
): Promise<{ kind: "ok"; unmet: UnmetWish[] } | ServerProblem> {
  const answer = await server.postForm(
    "api/tournaments/myupdate",
    [
      ["id", tournament.id ?? ""],
      ["recalc", recalc ? "true" : "false"],
      ["access-token", token],
    ],
    tournamentForm(tournament),
  );
  return answer.kind === "ok" ? { kind: "ok", unmet: unmetOf(answer.body) } : answer;
}

/** Deletes the tournament; only 204 counts as done. */
export async function deleteTournament(
  server: ServerRequests,
  tournamentId: number,
  token: string,
): Promise<SaveAnswer> {
  const answer = await server.delete("api/tournaments/delete", [
    ["id", tournamentId],
    ["access-token", token],
  ]);
  return answer.kind === "ok" ? { kind: "ok" } : answer;
}
