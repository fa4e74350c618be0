import { toJsonText, Table } from "@zelvano/domain";
import { computeStandings, computeTables, finishTime } from "./core/index.ts";
import type { StoredTournament } from "./db/tournaments.ts";

/**
 * The view reply of a tournament, less the two members that depend on who asks
 * ("isowner", "favorite"): `open` ends where those are appended. Kept in memory
 * per tournament and dropped on every write to it, since tables and standings
 * are computed from all its games.
 */
export interface WrittenView {
  open: string;
  ownerId: number;
}

export function writeView({ tournament: t, ownerId }: StoredTournament): WrittenView {
  const tables = computeTables(t);
  const standings = computeStandings(t);
  const members: [string, string][] = [
    ["id", toJsonText(t.id)],
    ["name", toJsonText(t.name)],
    ["fields", toJsonText(t.fields)],
    ["timebetween", toJsonText(t.timebetween)],
    ["pointswinner", toJsonText(t.pointswinner)],
    ["directgame", toJsonText(t.directgame)],
    ["sport", toJsonText(t.sport)],
    ["datetime", toJsonText(t.datetime)],
    ["hbegin", toJsonText(t.hbegin)],
    ["hend", toJsonText(t.hend)],
    ["teamnumber", toJsonText(t.teamnumber)],
    ["owner", toJsonText(ownerId)],
    ["finishtime", toJsonText(finishTime(t.games, t.timebetween))],
    ["games", toJsonText(t.games.map((g) => g.toJson()))],
    ["categories", toJsonText(t.categories.map((c) => c.toJson()))],
    ["groups", toJsonText(t.groups.map((g) => g.toJson()))],
    ["teams", toJsonText(t.teams.map((team) => team.toJson()))],
    // Objects whose member order is the group and category order: the domain's
    // writer keeps it where JSON.stringify would move the integer-like keys.
    ["tables", toJsonText(Table.listToJson(tables))],
    ["standings", toJsonText(Table.listToJson(standings))],
  ];
  return { open: "{" + members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(","), ownerId };
}

export function closeView(view: WrittenView, userId: number | null, favorite: boolean): string {
  const isowner = userId !== null && userId === view.ownerId ? 1 : 0;
  return `${view.open},"isowner":${isowner},"favorite":"${favorite ? 1 : 0}"}`;
}
