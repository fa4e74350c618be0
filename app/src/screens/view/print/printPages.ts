import { getDateTime, type Game, type Tournament } from "@zelvano/domain";

/** The games of one field, each with its position in the shown games (which names its teams). */
export interface FieldSchedule {
  field: number | null;
  games: { game: Game; position: number }[];
}

/**
 * The shown games by field, fields in ascending order (games without a field
 * last), each field's games in the order shown. Moves can leave one field's
 * games apart in the list; a printed page must still hold all of them.
 */
export function gamesByField(games: readonly Game[]): FieldSchedule[] {
  const byField = new Map<number | null, FieldSchedule>();
  games.forEach((game, position) => {
    let schedule = byField.get(game.field);
    if (schedule === undefined) {
      schedule = { field: game.field, games: [] };
      byField.set(game.field, schedule);
    }
    schedule.games.push({ game, position });
  });
  return [...byField.values()].sort((a, b) => fieldOrder(a.field) - fieldOrder(b.field));
}

function fieldOrder(field: number | null): number {
  return field ?? Number.POSITIVE_INFINITY;
}

/** The tournament's day in the reader's language, as "Saturday, 1 March 2099"; its text as it is when unreadable. */
export function tournamentDate(tournament: Tournament, locale: string): string {
  const text = tournament.datetime;
  if (text === null) return "";
  try {
    return new Intl.DateTimeFormat(locale.replace("_", "-"), { dateStyle: "full" }).format(getDateTime(text));
  } catch {
    return text;
  }
}

/** A game's result as printed; none while neither score is entered, which leaves the box to be filled in. */
export function printedResult(game: Game): string | null {
  if (game.score_home === null && game.score_visitor === null) return null;
  return `${game.score_home ?? "-"} : ${game.score_visitor ?? "-"}`;
}
