import { dailySeconds, slotMillis, toInstant } from "./dates.ts";
import type { Game } from "./records/game.ts";
import type { Team } from "./records/team.ts";

/** A team's daily window in seconds after midnight; either end may be open. */
export interface TeamWindow {
  from: number | null;
  until: number | null;
}

/** The window a team asks for, or none when it asks for none (an unreadable time counts as no wish). */
export function teamWindow(team: Team): TeamWindow | null {
  const from = team.hbegin === null ? null : dailySeconds(team.hbegin);
  const until = team.hend === null ? null : dailySeconds(team.hend);
  return from === null && until === null ? null : { from, until };
}

/** How a game breaks a team's wish: it lies outside the team's window, or a team of its club plays at once. */
export type WishBreak =
  | { kind: "window"; team: number; game: number }
  | { kind: "club"; club: string; team: number; game: number; other: number };

const DAY_SECONDS = 24 * 60 * 60;

/**
 * Every game (by position in `games`) that breaks a wish of one of its teams,
 * with the first wish it breaks. A game breaks a window when it starts before
 * the team's `hbegin` or its slot ends after its `hend` on the day it starts.
 * Two games break a club's wish when their slots overlap (as for a team that
 * plays twice) and each has a different team of that club. Games without a
 * start, and sides without a team, take no part.
 */
export function wishBreaks(
  games: readonly Game[],
  teams: readonly Team[],
  timebetween: number | null,
): Map<number, WishBreak> {
  const found = new Map<number, WishBreak>();
  const windowOf = new Map<number, TeamWindow>();
  const clubOf = new Map<number, string>();
  for (const team of teams) {
    if (team.id === null) continue;
    const window = teamWindow(team);
    if (window !== null) windowOf.set(team.id, window);
    const club = team.club?.trim() ?? "";
    if (club !== "") clubOf.set(team.id, club);
  }
  if (windowOf.size === 0 && clubOf.size === 0) return found;
  const slot = slotMillis(timebetween);

  const clubbed: { position: number; start: number; teams: number[] }[] = [];
  games.forEach((game, position) => {
    if (game.datetime === null) return;
    const own = [game.team_home, game.team_visitor].filter((t): t is number => t !== null);
    const begins = dailySeconds(game.datetime.slice(11)) ?? 0;
    const ends = begins + slot / 1000;
    for (const team of own) {
      const window = windowOf.get(team);
      if (window === undefined || found.has(position)) continue;
      const early = window.from !== null && begins < window.from;
      const late = window.until !== null && (ends > window.until || ends > DAY_SECONDS);
      if (early || late) found.set(position, { kind: "window", team, game: position });
    }
    if (own.some((t) => clubOf.has(t)))
      clubbed.push({ position, start: toInstant(game.datetime), teams: own });
  });

  // Sorted by start, each game meets only those that start before its slot ends.
  clubbed.sort((a, b) => a.start - b.start);
  clubbed.forEach((a, i) => {
    for (let j = i + 1; j < clubbed.length; j++) {
      const b = clubbed[j];
      if (b === undefined || (slot === 0 ? b.start !== a.start : b.start - a.start >= slot)) break;
      for (const ta of a.teams) {
        const club = clubOf.get(ta);
        const tb = b.teams.find((t) => t !== ta && club !== undefined && clubOf.get(t) === club);
        if (club === undefined || tb === undefined || a.teams.includes(tb)) continue;
        if (!found.has(a.position))
          found.set(a.position, { kind: "club", club, team: ta, game: a.position, other: b.position });
        if (!found.has(b.position))
          found.set(b.position, { kind: "club", club, team: tb, game: b.position, other: a.position });
      }
    }
  });
  return found;
}
