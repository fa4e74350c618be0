import { toJsonText, type JsonWritable } from "../json.ts";
import { Table } from "./table.ts";
import { writeFields } from "./fields.ts";
import { givenForfeitFields, SETTINGS_FIELDS, type Tournament } from "./tournament.ts";
import type { TournamentRole } from "../roles.ts";

/** What the server computes for a view besides the stored tournament. */
export interface ViewParts {
  /** The end of the last game, none without games. */
  finishtime: string | null;
  /** One table per group, in group order. */
  tables: readonly Table[];
  /** One ranking per category, in category order. */
  standings: readonly Table[];
}

/**
 * The view reply as `Tournament.fromJson` reads it, less its last two members,
 * which depend on who asks: `closeViewReply` appends them. Written once per
 * tournament and kept, since tables and standings come from all its games.
 */
export function openViewReply(t: Tournament, parts: ViewParts): string {
  const members: [string, JsonWritable][] = [
    ...writeFields(t, SETTINGS_FIELDS),
    ...writeFields(t, givenForfeitFields(t)),
    ["teamnumber", t.teamnumber],
    ["finishtime", parts.finishtime],
    ["games", t.games.map((g) => g.toJson())],
    ["categories", t.categories.map((c) => c.toJson())],
    ["groups", t.groups.map((g) => g.toJson())],
    ["teams", t.teams.map((team) => team.toJson())],
    // Objects whose member order is the group and category order: the domain's
    // writer keeps it where JSON.stringify would move the integer-like keys.
    ["tables", Table.listToJson(parts.tables)],
    ["standings", Table.listToJson(parts.standings)],
  ];
  return "{" + members.map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`).join(",");
}

/**
 * Completes an opened view reply for one caller: whether it owns the
 * tournament, whether it marked it, and its role. "isowner" stays as clients
 * that know no helpers read it; "role" comes last, so they never meet it
 * where they look.
 */
export function closeViewReply(open: string, role: TournamentRole, favorite: boolean): string {
  const roleText = role === null ? "null" : JSON.stringify(role);
  return `${open},"isowner":${role === "owner" ? 1 : 0},"favorite":"${favorite ? 1 : 0}","role":${roleText}}`;
}

/**
 * The header of a view reply that says which stored version of the tournament
 * it shows: the same number the live views' events carry, so that a view can
 * tell whether an event brings anything it does not show yet.
 */
export const VIEW_VERSION_HEADER = "x-tournament-version";
