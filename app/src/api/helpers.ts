import {
  isHelperRole,
  isJsonObject,
  parseJson,
  readRole,
  type HelperRole,
  type JsonValue,
} from "@zelvano/domain";
import type { ServerAnswer, ServerProblem, ServerRequests } from "./ServerRequests.ts";

/** A person helping with a tournament, as its owner sees them. */
export interface Helper {
  user: number;
  name: string;
  role: HelperRole;
}

/** An invite link not yet used, withdrawn or expired. */
export interface OpenInvite {
  id: number;
  role: HelperRole;
  /** "yyyy-MM-dd HH:mm:ss", the server's local time. */
  expires: string;
}

export interface Crew {
  helpers: Helper[];
  invites: OpenInvite[];
}

export interface MadeInvite {
  id: number;
  code: string;
  role: HelperRole;
  expires: string;
}

/** A request's outcome: the decoded answer, the server's problem, or a reply that is not what was asked. */
export type Answered<T> = { kind: "ok"; value: T } | ServerProblem | { kind: "unreadable" };

export function member(value: JsonValue, key: string): JsonValue | undefined {
  return isJsonObject(value) ? value.get(key) : undefined;
}

export function decoded<T>(answer: ServerAnswer, read: (json: JsonValue) => T | null): Answered<T> {
  if (answer.kind !== "ok") return answer;
  let json: JsonValue;
  try {
    json = parseJson(answer.body);
  } catch {
    return { kind: "unreadable" };
  }
  const value = read(json);
  return value === null ? { kind: "unreadable" } : { kind: "ok", value };
}

function readHelper(json: JsonValue): Helper | null {
  const [user, name, role] = [member(json, "user"), member(json, "name"), member(json, "role")];
  if (typeof user !== "number" || !isHelperRole(role)) return null;
  return { user, name: typeof name === "string" ? name : "", role };
}

function readInvite(json: JsonValue): OpenInvite | null {
  const [id, role, expires] = [member(json, "id"), member(json, "role"), member(json, "expires")];
  if (typeof id !== "number" || !isHelperRole(role) || typeof expires !== "string") return null;
  return { id, role, expires };
}

function all<T>(list: JsonValue | undefined, read: (json: JsonValue) => T | null): T[] | null {
  if (!Array.isArray(list)) return null;
  const items: T[] = [];
  for (const json of list) {
    const item = read(json);
    if (item === null) return null;
    items.push(item);
  }
  return items;
}

export async function fetchCrew(
  server: ServerRequests,
  tournamentId: string,
  token: string,
): Promise<Answered<Crew>> {
  const answer = await server.get("api/tournaments/helpers", [
    ["id", tournamentId],
    ["access-token", token],
  ]);
  return decoded(answer, (json) => {
    const helpers = all(member(json, "helpers"), readHelper);
    const invites = all(member(json, "invites"), readInvite);
    return helpers === null || invites === null ? null : { helpers, invites };
  });
}

export async function makeInvite(
  server: ServerRequests,
  tournamentId: string,
  role: HelperRole,
  token: string,
): Promise<Answered<MadeInvite>> {
  const answer = await server.postForm(
    "api/tournaments/invite",
    [
      ["id", tournamentId],
      ["role", role],
      ["access-token", token],
    ],
    {},
  );
  return decoded(answer, (json) => {
    const [id, code, expires] = [member(json, "id"), member(json, "code"), member(json, "expires")];
    return typeof id === "number" && typeof code === "string" && typeof expires === "string"
      ? { id, code, role, expires }
      : null;
  });
}

export function setHelperRole(
  server: ServerRequests,
  tournamentId: string,
  user: number,
  role: HelperRole,
  token: string,
): Promise<ServerAnswer> {
  return server.postForm(
    "api/tournaments/helperrole",
    [
      ["id", tournamentId],
      ["user", user],
      ["role", role],
      ["access-token", token],
    ],
    {},
  );
}

export function removeHelper(
  server: ServerRequests,
  tournamentId: string,
  user: number,
  token: string,
): Promise<ServerAnswer> {
  return server.delete("api/tournaments/removehelper", [
    ["id", tournamentId],
    ["user", user],
    ["access-token", token],
  ]);
}

export function revokeInvite(
  server: ServerRequests,
  tournamentId: string,
  invite: number,
  token: string,
): Promise<ServerAnswer> {
  return server.delete("api/tournaments/revokeinvite", [
    ["id", tournamentId],
    ["invite", invite],
    ["access-token", token],
  ]);
}

/**
 * Joins the tournament an invite code is for; answers its id and the role the
 * person has now, and whether that is the role they had already (`kept`: an
 * invite never lowers a role, and then leaves its code for another).
 */
export async function joinTournament(
  server: ServerRequests,
  code: string,
  token: string,
): Promise<Answered<{ id: number; role: ReturnType<typeof readRole>; kept: boolean }>> {
  // The code goes in the body: request lines end up in logs along the way.
  const answer = await server.postForm("api/tournaments/join", [["access-token", token]], { code });
  return decoded(answer, (json) => {
    const [id, role, kept] = [member(json, "id"), member(json, "role"), member(json, "kept")];
    if (typeof id !== "number" || typeof role !== "string") return null;
    // Servers before `kept` said "owner" for the one role they kept.
    return { id, role: readRole(role), kept: typeof kept === "boolean" ? kept : role === "owner" };
  });
}
