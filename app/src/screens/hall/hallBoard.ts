import { slotMillis, Table, toInstant, type Game, type Tournament } from "@zelvano/domain";

/** Where the tournament's day stands: no game begun, games under way, every game over. */
export type HallPhase = "before" | "during" | "after";

/** One game as the hall sees it: its place in the tournament's list and when it starts. */
export interface HallGame {
  /** Its position in the tournament's games, which team names are looked up by. */
  position: number;
  game: Game;
  start: number;
}

/** One field's column of the board: the game on it now, if any, and those after it. */
export interface FieldBoard {
  field: number;
  now: HallGame | null;
  next: HallGame[];
}

/** One page of the board's rotation: the latest results, a part of a group table or of a ranking. */
export type HallPage =
  | { kind: "results"; games: HallGame[] }
  | { kind: "table" | "ranking"; table: Table; from: number; part: number; parts: number };

export interface HallBoard {
  phase: HallPhase;
  /** The first game's start; null for a tournament without games. */
  firstStart: number | null;
  fields: FieldBoard[];
  /** The games with a result, the latest start first. */
  latest: HallGame[];
}

/** How much one page of each kind holds: a screen held upright has room for less. */
export interface HallRoom {
  /** Games on one field's board besides the one on now. */
  upcoming: number;
  results: number;
  /** Rows of a table or ranking on one page. */
  rows: number;
}

const hasResult = (game: Game) => game.score_home !== null && game.score_visitor !== null;

/**
 * The board at `now`: per field, the game on now (the last one begun while its
 * time lasts, or until its result comes) and the next ones. The day is over once
 * every game has its result, or once the day of the last game has passed.
 */
export function hallBoard(tournament: Tournament, now: number, room: HallRoom): HallBoard {
  const slot = slotMillis(tournament.timebetween);
  const games = timedGames(tournament.games);
  const byField = new Map<number, HallGame[]>();
  for (const g of games) {
    const field = g.game.field ?? 0;
    let list = byField.get(field);
    if (list === undefined) byField.set(field, (list = []));
    list.push(g);
  }
  const fields: FieldBoard[] = [...byField.entries()]
    .sort(([a], [b]) => a - b)
    .map(([field, list]) => {
      const begun = list.filter((g) => g.start <= now);
      const last = begun.at(-1);
      const on = last !== undefined && (now < last.start + slot || !hasResult(last.game)) ? last : null;
      const after = list.slice(begun.length);
      return { field, now: on, next: after.slice(0, on === null ? room.upcoming + 1 : room.upcoming) };
    });
  const phase = phaseAt(games, now, slot);
  // A result for a game whose time has not come (typed ahead, or the schedule moved) is not news yet.
  const latest = games
    .filter((g) => hasResult(g.game) && (g.start <= now || phase === "after"))
    .reverse()
    .slice(0, room.results);
  const firstStart = games.reduce<number | null>((first, g) => Math.min(first ?? g.start, g.start), null);
  return { phase, firstStart, fields, latest };
}

function phaseAt(games: readonly HallGame[], now: number, slot: number): HallPhase {
  if (games.length === 0) return "before";
  if (games.every((g) => hasResult(g.game))) return "after";
  const lastEnd = Math.max(...games.map((g) => g.start + slot));
  const dayAfter = new Date(lastEnd);
  dayAfter.setHours(24, 0, 0, 0);
  if (now >= dayAfter.getTime()) return "after";
  if (games.every((g) => g.start > now) && !games.some((g) => hasResult(g.game))) return "before";
  return "during";
}

/** The games with a start that reads, in the order they start (by number where they start together). */
function timedGames(games: readonly Game[]): HallGame[] {
  const timed: HallGame[] = [];
  games.forEach((game, position) => {
    if (game.datetime === null) return;
    let start: number;
    try {
      start = toInstant(game.datetime);
    } catch {
      // A start the server wrote wrongly has no place on a timed board.
      return;
    }
    timed.push({ position, game, start });
  });
  return timed.sort((a, b) => a.start - b.start || (a.game.id ?? 0) - (b.game.id ?? 0));
}

/**
 * The pages the rotation goes through, in turn: the latest results (once
 * there are any), then each group's table and each category's ranking, a long
 * one split into parts that fit. After the day the rankings are the board's
 * main part (`final`), in place of the fields: they are what everyone waits for.
 */
export function hallPages(
  tournament: Tournament,
  board: HallBoard,
  room: HallRoom,
): { final: HallPage[]; turns: HallPage[] } {
  const results: HallPage[] = board.latest.length > 0 ? [{ kind: "results", games: board.latest }] : [];
  const tables = tournament.tables.flatMap((table) => parts("table", table, room.rows));
  const rankings = tournament.standings.flatMap((table) => parts("ranking", table, room.rows));
  if (board.phase === "after") return { final: rankings, turns: [...results, ...tables] };
  // Before the first game a ranking says nothing yet.
  return { final: [], turns: board.phase === "before" ? tables : [...results, ...tables, ...rankings] };
}

function parts(kind: "table" | "ranking", table: Table, rows: number): HallPage[] {
  const count = Math.max(1, Math.ceil(table.rows.length / rows));
  return Array.from({ length: count }, (_, part) => ({
    kind,
    table: count === 1 ? table : new Table(table.key, table.rows.slice(part * rows, (part + 1) * rows)),
    from: part * rows,
    part: part + 1,
    parts: count,
  }));
}
