import { closeViewReply, openViewReply, type HelperRole } from "@zelvano/domain";
import { computeStandings, computeTables, finishTime } from "./core/index.ts";
import type { StoredTournament } from "./db/tournaments.ts";

/**
 * The view reply of a tournament, less the two members that depend on who asks
 * ("isowner", "favorite"). Kept in memory per tournament and dropped on every
 * write to it, since tables and standings are computed from all its games.
 */
export interface WrittenView {
  open: string;
  ownerId: number;
}

export function writeView({ tournament: t, ownerId }: StoredTournament): WrittenView {
  const open = openViewReply(t, {
    finishtime: finishTime(t.games, t.timebetween),
    tables: computeTables(t),
    standings: computeStandings(t),
  });
  return { open, ownerId };
}

/** The reply for one caller: its role is the owner's, or the helper's it was given, or none. */
export function closeView(
  view: WrittenView,
  userId: number | null,
  helper: HelperRole | null,
  favorite: boolean,
): string {
  return closeViewReply(view.open, userId !== null && userId === view.ownerId ? "owner" : helper, favorite);
}
