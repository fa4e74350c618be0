import { getTeamName, teamSummary, toInstant, type Game, type Tournament } from "@zelvano/domain";
import { fill } from "../../i18n/fill.ts";
import { isTranslationKey } from "../../i18n/keys.ts";
import type { Translations } from "../../i18n/Translations.ts";
import { startText } from "../view/startText.ts";

const MINUTE_MS = 60_000;

/** How long until a start, as "in 1 h 05 min"; a start passed (the game running) is "now". */
export function countdownText(t: Translations, ms: number): string {
  if (ms <= 0) return t.text("countdownNow");
  const minutes = Math.ceil(ms / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days > 0) return fill(t.text("countdownDays"), { days, hours: hours % 24 });
  if (hours > 0)
    return fill(t.text("countdownHours"), { hours, minutes: String(minutes % 60).padStart(2, "0") });
  return fill(t.text("countdownMinutes"), { minutes });
}

/** One game of a followed team as its card shows it. */
export interface GameLine {
  gameId: number | null;
  when: string;
  field: string;
  opponent: string;
  /** The team's score first, as "3:1"; none before a result. */
  score: string | null;
  /** Milliseconds since the epoch; none for a start the server wrote wrongly. */
  startsAt: number | null;
}

/** What a followed team's card shows. */
export interface TeamCard {
  tournament: number;
  team: number;
  name: string;
  next: GameLine | null;
  last: GameLine[];
  place: string | null;
  finals: GameLine[];
}

function instantOf(game: Game): number | null {
  if (game.datetime === null) return null;
  try {
    return toInstant(game.datetime);
  } catch {
    return null;
  }
}

/** The card of a team of the tournament, or none when the tournament has no such team. */
export function teamCard(
  t: Translations,
  locale: string,
  tournament: Tournament,
  teamId: number,
  teamIndex: ReadonlyMap<number, number>,
): TeamCard | null {
  const summary = teamSummary(tournament, teamId);
  if (summary === null) return null;
  const words = (key: string) => (isTranslationKey(key) ? t.text(key) : key);
  const line = (position: number): GameLine[] => {
    const game = tournament.games[position];
    if (game === undefined) return [];
    const home = game.team_home === teamId;
    const own = home ? game.score_home : game.score_visitor;
    const other = home ? game.score_visitor : game.score_home;
    return [
      {
        gameId: game.id,
        when: startText(game.datetime, locale),
        field: `${t.text("field")} ${game.field ?? ""}`,
        opponent: getTeamName(words, tournament, position, home ? "visitor" : "home", teamIndex),
        score: own === null || other === null ? null : `${own}:${other}`,
        startsAt: instantOf(game),
      },
    ];
  };
  const { place } = summary;
  return {
    tournament: tournament.id ?? 0,
    team: teamId,
    name: summary.team.name ?? "",
    next: summary.next === null ? null : (line(summary.next)[0] ?? null),
    last: summary.last.flatMap(line),
    place:
      place === null
        ? null
        : fill(t.text("groupPlace"), { place: place.position, count: place.of, group: place.group }),
    // The next game is told once, even when it is a final.
    finals: summary.finals.filter((position) => position !== summary.next).flatMap(line),
  };
}
