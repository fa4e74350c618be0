import { fromInstant, slotMillis, toInstant, type Game } from "@zelvano/domain";

/** The end of the last game: its start plus one slot. None without games. */
export function finishTime(games: readonly Game[], timebetween: number | null): string | null {
  let last: string | null = null;
  for (const g of games) if (g.datetime !== null && (last === null || g.datetime > last)) last = g.datetime;
  return last === null ? null : fromInstant(toInstant(last) + slotMillis(timebetween));
}
