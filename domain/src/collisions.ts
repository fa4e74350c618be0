import { slotMillis, toInstant } from "./dates.ts";
import type { Game } from "./records/game.ts";
import type { Team } from "./records/team.ts";
import { wishBreaks } from "./wishes.ts";

/** One game as the collision check sees it. */
interface Entry {
  /** The game's position in the list being checked. */
  selID: number;
  /** Start in whole seconds since the epoch. */
  datetime: number;
  round: number;
  grp: string;
  team_home: number | null;
  team_visitor: number | null;
}

/** Group name → round → earliest start (seconds) of that group's games in that round. */
type RoundTable = Map<string, Map<number, number>>;

/**
 * Flags with `isDouble` every game that collides: two group games (round 0) in
 * the same or overlapping slot sharing a team, or a group game whose slot has not
 * ended when the first round-1 game of one of its groups starts. Only sets flags.
 *
 * A game without `round` or without a start takes part in neither check; a `grp`
 * that is absent names no group; with no slot length every game counts as on the
 * grid.
 *
 * Given the tournament's `teams`, a game that breaks one of its teams' wishes
 * (`wishBreaks`) is flagged too, so that a move against a wish shows.
 */
export function setDoubles(
  games: readonly Game[],
  tournamentStart: string | null,
  timebetween: number | null,
  teams: readonly Team[] = [],
): void {
  const slot = slotMillis(timebetween) / 1000;
  const entries: Entry[] = [];
  games.forEach((game, i) => {
    game.isDouble = false;
    if (game.round === null || game.datetime === null) return;
    entries.push({
      selID: i,
      datetime: Math.floor(toInstant(game.datetime) / 1000),
      round: game.round,
      grp: game.grp ?? "",
      team_home: game.team_home,
      team_visitor: game.team_visitor,
    });
  });
  const start = tournamentStart === null ? 0 : Math.floor(toInstant(tournamentStart) / 1000);

  entries.sort((a, b) => b.datetime - a.datetime);
  const roundTable: RoundTable = new Map();
  const startGroups = new Map<number, Entry[]>();
  const addTo = (at: number, entry: Entry) => {
    const group = startGroups.get(at);
    if (group === undefined) startGroups.set(at, [entry]);
    else group.push(entry);
  };
  for (const entry of entries) {
    if (entry.round > 0) {
      for (const ch of entry.grp) {
        let rounds = roundTable.get(ch);
        if (rounds === undefined) roundTable.set(ch, (rounds = new Map()));
        // Latest first, so the value left is the earliest start.
        rounds.set(entry.round, entry.datetime);
      }
    }
    addTo(entry.datetime, entry);
    // A game off the slot grid overlaps the slot it starts in and the next one.
    if (slot > 0 && (entry.datetime - start) % slot !== 0) addTo(entry.datetime + slot, entry);
  }
  for (const group of startGroups.values()) checkDouble(group, games, roundTable, slot);
  for (const position of wishBreaks(games, teams, timebetween).keys()) {
    const game = games[position];
    if (game !== undefined) game.isDouble = true;
  }
}

function sharesTeam(a: Entry, b: Entry): boolean {
  // An undecided side (no team yet) is nobody, so two of them are not a shared team.
  const same = (x: number | null, y: number | null) => x !== null && x === y;
  return (
    same(a.team_home, b.team_home) ||
    same(a.team_home, b.team_visitor) ||
    same(a.team_visitor, b.team_home) ||
    same(a.team_visitor, b.team_visitor)
  );
}

/** Marks the collisions among games that start together (`slot` in seconds). */
export function checkDouble(
  startGroup: readonly Entry[],
  games: readonly Game[],
  roundTable: RoundTable,
  slot: number,
): void {
  if (startGroup.length <= 1) return;
  const mark = (entry: Entry) => {
    const game = games[entry.selID];
    if (game !== undefined) game.isDouble = true;
  };
  startGroup.forEach((a, i) => {
    for (const b of startGroup.slice(0, i)) {
      if (a.round === 0 && b.round === 0 && sharesTeam(a, b)) {
        mark(a);
        mark(b);
      }
    }
  });
  for (const entry of startGroup) {
    if (entry.round !== 0) continue;
    for (const ch of entry.grp) {
      const firstFinal = roundTable.get(ch)?.get(1);
      if (firstFinal !== undefined && entry.datetime + slot > firstFinal) mark(entry);
    }
  }
}

export type { Entry as CollisionEntry, RoundTable };
