import { Game } from "@zelvano/domain";
import { tournamentOf, type TournamentShape } from "@zelvano/domain/testing";

/** A group game on a field at "HH:mm" (on the tournament's first day unless the time names its date). */
export function gameAt(
  id: number,
  field: number,
  time: string,
  home: number,
  visitor: number,
  more: Partial<Game> = {},
): Game {
  return new Game({
    t_id: 1,
    id,
    category: 1,
    field,
    round: 0,
    grp: "A",
    team_home: home,
    team_visitor: visitor,
    datetime: time.includes(" ") ? `${time}:00` : `2026-06-06 ${time}:00`,
    ...more,
  });
}

/** One category with groups of the sizes, from 2026-06-06 09:00, the games given by hand. */
export function dayOf(games: Game[], shape: Partial<TournamentShape> & { groups?: number[] } = {}) {
  const t = tournamentOf({
    fields: 2,
    timebetween: 30,
    datetime: "2026-06-06 09:00:00",
    hbegin: "09:00:00",
    hend: "12:00:00",
    ...shape,
    categories: shape.categories ?? [{ groups: shape.groups ?? [4, 4] }],
  });
  t.games = games;
  return t;
}

/** "HH:mm" of a date-time text, with "+1 " before it on the next day. */
export function clockOf(datetime: string | null, firstDay = "2026-06-06"): string {
  if (datetime === null) return "none";
  const day = Math.round((Date.parse(datetime.slice(0, 10)) - Date.parse(firstDay)) / 86_400_000);
  return `${day > 0 ? `+${day} ` : ""}${datetime.slice(11, 16)}`;
}
