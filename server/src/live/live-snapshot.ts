import { Game, LiveChange, toJsonText, type Table } from "@zelvano/domain";
import { computeStandings, computeTables } from "../core/index.ts";
import type { StoredTournament } from "../db/tournaments.ts";

/** One game as a view shows it, and its text to compare. */
interface SnapshotGame {
  game: Game;
  text: string;
}

/**
 * What a live view shows of one stored version, held as texts to compare:
 * the structure (settings, categories, groups, teams and which games there
 * are), each game, each group table and each category ranking.
 */
export interface LiveSnapshot {
  version: number;
  structure: string;
  games: Map<number, SnapshotGame>;
  tables: Map<string, { table: Table; text: string }>;
  standings: Map<string, { table: Table; text: string }>;
}

/** What changed from one snapshot to a later one, by the keys of what changed. */
export interface LiveStep {
  from: number;
  to: number;
  /** The change cannot be told as games and tables: the view loads again. */
  reload: boolean;
  games: Set<number>;
  finals: Set<number>;
  tables: Set<string>;
  standings: Set<string>;
}

const textOf = (game: Game) => toJsonText(game.toJson());

function tablesOf(tables: readonly Table[]): LiveSnapshot["tables"] {
  return new Map(tables.map((table) => [table.key, { table, text: toJsonText(table.rows) }]));
}

export function snapshotOf({ tournament: t, version }: StoredTournament): LiveSnapshot {
  // The settings, categories, groups and teams, as the editor sends them, and which games there are:
  // by number, not in the order stored, for a game moved to another field or time comes in another
  // place of that order and is a change of that game, which a view applies in place.
  const ids = t.games.map((g) => g.id ?? 0).sort((a, b) => a - b);
  const structure = toJsonText([t.toJson(), ids]);
  return {
    version,
    structure,
    games: new Map(t.games.map((game) => [game.id ?? 0, { game, text: textOf(game) }])),
    tables: tablesOf(computeTables(t)),
    standings: tablesOf(computeStandings(t)),
  };
}

/** A game that differs from its earlier self in its sides alone: a final whose teams a result decided. */
function sidesAlone(before: Game, after: Game): boolean {
  const open = (g: Game) => textOf(new Game({ ...g, team_home: null, team_visitor: null }));
  return (before.round ?? 0) > 0 && open(before) === open(after);
}

function changedKeys<K>(before: Map<K, { text: string }>, after: Map<K, { text: string }>): Set<K> | null {
  if (before.size !== after.size) return null;
  const changed = new Set<K>();
  for (const [key, { text }] of after) {
    const earlier = before.get(key);
    if (earlier === undefined) return null;
    if (earlier.text !== text) changed.add(key);
  }
  return changed;
}

/** The step from one snapshot to a later one of the same tournament. */
export function stepBetween(before: LiveSnapshot, after: LiveSnapshot): LiveStep {
  const step: LiveStep = {
    from: before.version,
    to: after.version,
    reload: false,
    games: new Set(),
    finals: new Set(),
    tables: new Set(),
    standings: new Set(),
  };
  const tables = changedKeys(before.tables, after.tables);
  const standings = changedKeys(before.standings, after.standings);
  if (before.structure !== after.structure || tables === null || standings === null)
    return { ...step, reload: true };
  for (const [id, { game, text }] of after.games) {
    const earlier = before.games.get(id);
    if (earlier === undefined || earlier.text === text) continue;
    (sidesAlone(earlier.game, game) ? step.finals : step.games).add(id);
  }
  return { ...step, tables, standings };
}

/**
 * The change from version `from` to the snapshot `now`, told by the steps
 * in between (oldest first): what any of them changed, as `now` has it. A
 * reload when the steps do not reach back to `from`, or one of them is one.
 */
export function changeSince(from: number, now: LiveSnapshot, steps: readonly LiveStep[]): LiveChange {
  const first = steps.findIndex((step) => step.from === from);
  const since = first === -1 ? [] : steps.slice(first);
  if (since.length === 0 || since.some((step) => step.reload) || since.at(-1)?.to !== now.version)
    return new LiveChange(from, now.version, { reload: true });
  const union = <T>(pick: (step: LiveStep) => Set<T>) => new Set(since.flatMap((step) => [...pick(step)]));
  const games = union((step) => step.games);
  const finals = [...union((step) => step.finals)].filter((id) => !games.has(id));
  const gameOf = (id: number) => now.games.get(id)?.game;
  const tableOf = (map: LiveSnapshot["tables"]) => (key: string) => map.get(key)?.table;
  return new LiveChange(from, now.version, {
    games: [...games].flatMap((id) => gameOf(id) ?? []),
    finals: finals.flatMap((id) => {
      const game = gameOf(id);
      return game === undefined ? [] : [{ id, team_home: game.team_home, team_visitor: game.team_visitor }];
    }),
    tables: [...union((step) => step.tables)].flatMap((key) => tableOf(now.tables)(key) ?? []),
    standings: [...union((step) => step.standings)].flatMap((key) => tableOf(now.standings)(key) ?? []),
  });
}
