import { Game } from "@zelvano/domain";
import { PostgresAdapter, sql, type Kysely, type Transaction } from "kysely";
import { finishTime } from "../core/finishTime.ts";
import { chunks } from "./batches.ts";
import type { Database, GamesTable } from "./schema.ts";
import { writeUnread } from "./pg-pipeline.ts";
import { endedMark } from "./tournamentList.ts";

type Db = Kysely<Database> | Transaction<Database>;

/** The most changed games one statement stores (each is a part of it, with its parameters). */
const CHANGED_AT_ONCE = 100;

/** Whether the database is PostgreSQL, whose statements can read or write several tables at once. */
export function onPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The games of a tournament, part of its aggregate: they are written only in
 * the tournament's write (see `TournamentWrites`), which holds its row.
 */
export class GamesRepository {
  private readonly db: Db;
  /** Told whenever a save stored anything. */
  private readonly stored: () => void;

  constructor(db: Db, stored: () => void = () => {}) {
    this.db = db;
    this.stored = stored;
  }

  /**
   * The tournament's games as its write read them (under its row's lock, in
   * the same transaction): the next save compares with these rather than
   * reading them again. None once a save stored anything.
   */
  readRows: readonly GamesTable[] | null = null;

  /** The tournament's games ordered by field, then start, then number. */
  async ofTournament(id: number): Promise<Game[]> {
    return (await GamesRepository.rowsOf(this.db, id)).map(gameOf);
  }

  /** The rows of the tournament's games ordered by field, then start, then number. */
  static rowsOf(db: Db, id: number): Promise<GamesTable[]> {
    return db
      .selectFrom("games")
      .selectAll()
      .where("t_id", "=", id)
      .orderBy("field")
      .orderBy("datetime")
      .orderBy("id")
      .execute();
  }

  /**
   * Makes the stored games of a tournament these, in place: a game that is
   * unchanged is left alone, a changed one updated, a new one inserted, a gone
   * one deleted. The tournament's end and last change move with them. Answers
   * whether anything was stored: the same games again store nothing.
   */
  async save(id: number, games: readonly Game[], timebetween: number | null, now: string): Promise<boolean> {
    const db = this.db;
    const rows = this.readRows ?? (await db.selectFrom("games").selectAll().where("t_id", "=", id).execute());
    this.readRows = null;
    const stored = new Map(rows.map((row) => [row.id, row]));
    const added: GamesTable[] = [];
    const changed: GamesTable[] = [];
    for (const game of games) {
      const row = gameRow(id, game);
      const before = stored.get(row.id);
      stored.delete(row.id);
      if (before === undefined) added.push(row);
      else if (!sameRow(before, row)) changed.push(row);
    }
    if (changed.length + added.length + stored.size === 0) return false;
    // No answer of these is read: on PostgreSQL they go out one behind the other, and the commit waits for them.
    for (const [, batch] of chunks([...stored.keys()], 500)) {
      await writeUnread(db, db.deleteFrom("games").where("t_id", "=", id).where("id", "in", batch).compile());
    }
    await insertRows(db, added);
    const finishtime = finishTime(games, timebetween);
    const finish = db
      .updateTable("tournaments")
      .set({ finishtime, ended: endedMark(finishtime, now), updated_at: now })
      .where("id", "=", id);
    const update = (row: GamesTable) =>
      db.updateTable("games").set(row).where("t_id", "=", id).where("id", "=", row.id);
    if (onPostgres(db) && changed.length <= CHANGED_AT_ONCE) {
      // A result saved changes a game or a few, in the write that holds the
      // tournament's row: one statement stores them all and the end, one round trip.
      const parts = changed.map((row, i) => sql`${sql.id(`changed_${i}`)} as (${update(row)})`);
      await writeUnread(
        db,
        parts.length === 0 ? finish.compile() : sql`with ${sql.join(parts)} ${finish}`.compile(db),
      );
    } else {
      for (const row of changed) await writeUnread(db, update(row).compile());
      await writeUnread(db, finish.compile());
    }
    this.stored();
    return true;
  }

  /** Stores the games of a tournament that has none yet. */
  async insert(id: number, games: readonly Game[]): Promise<void> {
    await insertRows(
      this.db,
      games.map((g) => gameRow(id, g)),
    );
  }
}

async function insertRows(db: Db, rows: readonly GamesTable[]): Promise<void> {
  for (const [, batch] of chunks(rows, 200))
    await writeUnread(db, db.insertInto("games").values(batch).compile());
}

function sameRow(a: GamesTable, b: GamesTable): boolean {
  return (Object.keys(b) as (keyof GamesTable)[]).every((key) => a[key] === b[key]);
}

function gameRow(tId: number, g: Game): GamesTable {
  return {
    t_id: tId,
    id: g.id ?? 0,
    category: g.category,
    field: g.field,
    round: g.round,
    team_home: g.team_home,
    team_visitor: g.team_visitor,
    score_home: g.score_home,
    score_visitor: g.score_visitor,
    final_pos: g.final_pos,
    final_pos_home: g.final_pos_home,
    final_value_home: g.final_value_home,
    final_pos_visitor: g.final_pos_visitor,
    final_value_visitor: g.final_value_visitor,
    grp: g.grp,
    datetime: g.datetime,
    final_kind: g.final_kind,
    outcome: g.outcome,
  };
}

export function gameOf(row: GamesTable): Game {
  return new Game({
    t_id: row.t_id,
    id: row.id,
    category: row.category,
    field: row.field,
    round: row.round,
    team_home: row.team_home,
    team_visitor: row.team_visitor,
    score_home: row.score_home,
    score_visitor: row.score_visitor,
    final_pos: row.final_pos,
    final_pos_home: row.final_pos_home,
    final_value_home: row.final_value_home,
    final_pos_visitor: row.final_pos_visitor,
    final_value_visitor: row.final_value_visitor,
    grp: row.grp,
    datetime: row.datetime,
    final_kind: row.final_kind,
    outcome: row.outcome,
  });
}
