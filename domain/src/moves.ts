import { fromInstant, slotMillis, toInstant } from "./dates.ts";
import type { Game } from "./records/game.ts";
import { firstPositionsOfFields, type Tournament } from "./records/tournament.ts";

/**
 * Hand edits of the schedule in the games list. A game's place is its start
 * time, so every move carries start times along: the list order, the fields and
 * the times stay consistent without asking the server. Positions are indices into
 * the shown `games`; a selection is a list of positions in ascending order.
 */

/** "up" is towards the start of the list; any other direction towards its end. */
export type Direction = "up" | "down";

/**
 * Exchanges the game at `position` with its neighbour in the direction, within
 * one field. Start times stay with the places, and so do the numbers of group
 * games; everything else travels with its game. Answers whether it swapped.
 */
export function swap(games: Game[], position: number, direction: string): boolean {
  const other = position + (direction === "up" ? -1 : 1);
  const a = games[position];
  const b = games[other];
  if (a === undefined || b === undefined || a.field !== b.field) return false;
  games[other] = a;
  games[position] = b;
  [a.datetime, b.datetime] = [b.datetime, a.datetime];
  if (a.round === 0 && b.round === 0) [a.id, b.id] = [b.id, a.id];
  a.isDouble = false;
  b.isDouble = false;
  return true;
}

/**
 * Moves every selected game one place in the direction and keeps the selection on
 * them. A selected game that cannot move holds back the selected games behind it,
 * so a block at the edge of its field stays whole and no two entries coincide.
 */
export function moveGames(games: Game[], selection: number[], direction: string, refresh: () => void): void {
  const up = direction === "up";
  const step = up ? -1 : 1;
  const order = selection.map((_, i) => i);
  if (!up) order.reverse();
  const taken = new Set(selection);
  for (const i of order) {
    const position = selection[i];
    if (position === undefined || taken.has(position + step)) continue;
    if (swap(games, position, direction)) {
      taken.delete(position);
      taken.add(position + step);
      selection[i] = position + step;
    }
  }
  refresh();
}

/** Exchanges home and visitor (team, score and where an undecided side comes from) of every selected game. */
export function swapHomevisitor(games: Game[], selection: readonly number[]): void {
  for (const position of selection) {
    const g = games[position];
    if (g === undefined) continue;
    [g.team_home, g.team_visitor] = [g.team_visitor, g.team_home];
    [g.score_home, g.score_visitor] = [g.score_visitor, g.score_home];
    [g.final_pos_home, g.final_pos_visitor] = [g.final_pos_visitor, g.final_pos_home];
    [g.final_value_home, g.final_value_visitor] = [g.final_value_visitor, g.final_value_home];
  }
}

/**
 * Moves the selected games (all on one field) to the start of another field.
 * The moved games take consecutive slots from the tournament's start in their
 * former order; the games left behind are pulled forward to close the gap, and
 * those of the target field are pushed back behind the moved ones as far as
 * needed. No daily end applies. Rebuilds the selection on the moved games.
 */
export function moveGamesToField(
  tournament: Tournament,
  selection: number[],
  targetField: number,
  refresh: () => void,
): void {
  const games = tournament.games;
  const first = games[selection[0] ?? -1];
  if (first === undefined || first.field === targetField) return;
  const oldField = first.field;
  const slot = slotMillis(tournament.timebetween);
  const start = toInstant(tournament.datetime ?? "");

  // Taken before any field changes, so the old field still lists the games that move.
  const onOldField = games.filter((g) => g.field === oldField);
  const onTargetField = games.filter((g) => g.field === targetField);
  const moved = new Set<Game>();
  for (const position of selection) {
    const game = games[position];
    if (game === undefined) continue;
    game.field = targetField;
    moved.add(game);
  }

  let movedClock = start;
  let stayClock = start;
  for (const game of onOldField) {
    if (moved.has(game)) {
      game.datetime = fromInstant(movedClock);
      movedClock += slot;
    } else {
      if (game.datetime === null || toInstant(game.datetime) >= stayClock)
        game.datetime = fromInstant(stayClock);
      stayClock += slot;
    }
  }
  for (const game of onTargetField) {
    if (game.datetime === null || toInstant(game.datetime) < movedClock)
      game.datetime = fromInstant(movedClock);
    movedClock += slot;
  }

  const listOrder = new Map(games.map((g, i) => [g, i]));
  games.sort(
    (a, b) =>
      (a.field ?? 0) - (b.field ?? 0) ||
      compareText(a.datetime, b.datetime) ||
      // Equal starts only happen without a slot length; the moved games still lead their field.
      Number(moved.has(b)) - Number(moved.has(a)) ||
      (listOrder.get(a) ?? 0) - (listOrder.get(b) ?? 0),
  );

  selection.length = 0;
  games.forEach((game, position) => {
    if (moved.has(game)) selection.push(position);
  });
  setFirstGameOfField(tournament);
  refresh();
}

function compareText(a: string | null, b: string | null): number {
  return (a ?? "") < (b ?? "") ? -1 : (a ?? "") > (b ?? "") ? 1 : 0;
}

/** Recomputes the positions at which the field changes in the tournament's games. */
export function setFirstGameOfField(tournament: Tournament): void {
  tournament.firstGameOfField = firstPositionsOfFields(tournament.games);
}

/** The highest field any of the games is on; 0 without games. Fewer fields than this strand games. */
export function highestField(games: readonly Game[]): number {
  return games.reduce((high, g) => Math.max(high, g.field ?? 0), 0);
}
