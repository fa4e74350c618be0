import { Game } from "./records/game.ts";
import type { LiveChange } from "./records/liveChange.ts";
import { Table } from "./records/table.ts";
import { firstPositionsOfFields, type Tournament } from "./records/tournament.ts";

/**
 * Applies a live view's change to the tournament it shows, in place, when the
 * change starts at the version shown (`shown`): changed games and finals'
 * teams replace theirs (as new `Game` objects), changed tables and rankings
 * theirs (as new `Table` objects), and a moved game takes its place in the
 * order the server sends (field, start, number), `firstGameOfField` with it.
 *
 * Answers whether the tournament now shows `change.to` (or showed it already).
 * False leaves the tournament as it was, and the view must load again: a
 * reload marker, a change from another version than the one shown (a gap),
 * or one that names a game, table or ranking the tournament lacks.
 * What the caller derives from the games (collisions, filters) it derives
 * again, as after a load.
 */
export function applyLiveChange(t: Tournament, shown: number | null, change: LiveChange): boolean {
  if (change.reload || shown === null) return false;
  if (change.to <= shown) return true;
  if (change.from !== shown) return false;
  const position = new Map<number, number>();
  t.games.forEach((g, i) => {
    if (g.id !== null) position.set(g.id, i);
  });
  const placed: [number, Game][] = [];
  for (const game of change.games) {
    const at = game.id === null ? undefined : position.get(game.id);
    if (at === undefined) return false;
    placed.push([at, game]);
  }
  for (const teams of change.finals) if (!position.has(teams.id)) return false;
  const tables = replacedTables(t.tables, change.tables);
  const standings = replacedTables(t.standings, change.standings);
  if (tables === null || standings === null) return false;

  let moved = false;
  for (const [at, game] of placed) {
    const before = t.games[at];
    moved ||= before?.field !== game.field || before.datetime !== game.datetime;
    t.games[at] = new Game({ ...game, isDouble: before?.isDouble ?? false });
  }
  for (const { id, team_home, team_visitor } of change.finals) {
    const at = position.get(id) ?? -1;
    const before = t.games[at];
    if (before !== undefined) t.games[at] = new Game({ ...before, team_home, team_visitor });
  }
  if (moved) {
    t.games.sort(inServerOrder);
    t.firstGameOfField = firstPositionsOfFields(t.games);
  }
  t.tables = tables;
  t.standings = standings;
  return true;
}

/** The tables with the changed ones in their places; none when a change names a table not there. */
function replacedTables(tables: readonly Table[], changed: readonly Table[]): Table[] | null {
  const byKey = new Map(changed.map((table) => [table.key, table]));
  const replaced = tables.map((table) => {
    const next = byKey.get(table.key);
    if (next === undefined) return table;
    byKey.delete(table.key);
    return new Table(next.key, [...next.rows]);
  });
  return byKey.size === 0 ? replaced : null;
}

/** The order of the view's games: by field, then start, then number, none first. */
function inServerOrder(a: Game, b: Game): number {
  return compare(a.field, b.field) || compare(a.datetime, b.datetime) || compare(a.id, b.id);
}

function compare<T extends number | string>(a: T | null, b: T | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}
