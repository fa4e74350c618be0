import { Category, colorToHex, Group, hexToColor, Team, Tournament, type Game } from "@zelvano/domain";
import { sql, type CompiledQuery, type Kysely, type Selectable, type Transaction } from "kysely";
import type pg from "pg";
import { storable } from "../core/postedValues.ts";
import { finishTime } from "../core/finishTime.ts";
import { chunks } from "./batches.ts";
import { compiledByShape } from "./compiled-by-shape.ts";
import { gameOf, GamesRepository, onPostgres } from "./games.ts";
import { sendAhead, writeUnread } from "./pg-pipeline.ts";
import { checkRepeat, KeptAnswersRepository } from "./kept-answers.ts";
import type {
  CategoriesTable,
  Database,
  GamesTable,
  GroupsTable,
  TeamsTable,
  TournamentsTable,
} from "./schema.ts";
import { endedMark, listPage, type ListedTournament } from "./tournamentList.ts";

export type { ListedTournament } from "./tournamentList.ts";

/** A stored tournament with its owner, as of one stored version. */
export interface StoredTournament {
  tournament: Tournament;
  ownerId: number;
  version: number;
}

type Db = Kysely<Database> | Transaction<Database>;

interface VersionRow {
  id: number;
  version: number;
  marked_by: number | null;
}

/** What one version check found of a tournament: its stored version, and which of the asked users marked it. */
export interface CheckedVersion {
  version: number;
  markedBy: readonly number[];
}

/**
 * The version check as PostgreSQL keeps it prepared on each connection: one
 * text for any number of ids and users, so that it is parsed and planned once
 * per connection rather than for every check.
 */
const PREPARED_VERSIONS = {
  name: "versions_and_favorites",
  text:
    "select t.id, t.version, f.user_id as marked_by from tournaments t" +
    " left join favorites f on f.t_id = t.id and f.user_id = any($2::integer[])" +
    " where t.id = any($1::integer[])",
};

/**
 * Tournaments with their settings, categories, groups and teams, and their
 * games (`GamesRepository`): one aggregate. Changes of a stored tournament run
 * in a transaction that holds its row (`lockForWrite`): see `TournamentWrites`.
 */
export class TournamentsRepository {
  private readonly db: Db;
  /** The games of the tournaments, read and written in the same transaction as they are. */
  readonly games: GamesRepository;
  /** The request keys of creates (and of changes of games), on the same connection. */
  readonly keptAnswers: KeptAnswersRepository;
  private versionsQuery:
    ((ids: readonly number[], users: readonly number[]) => CompiledQuery<VersionRow>) | undefined;

  private readonly pool: pg.Pool | undefined;
  /** Whether a write through this repository stored anything. */
  private wrote = false;
  /** The tournament as `lockForWrite` read it with its row, for the write's `load`. */
  private preloaded: ReadTournament | null = null;
  /** The version `lockForWrite` found stored before this write moved it on; none before it ran. */
  lockedVersion: number | null = null;
  private readonly noteStored = () => {
    this.wrote = true;
  };

  constructor(db: Db, pool?: pg.Pool, keptAnswers?: KeptAnswersRepository) {
    this.db = db;
    this.pool = pool;
    this.games = new GamesRepository(db, this.noteStored);
    this.keptAnswers = keptAnswers?.on(db) ?? new KeptAnswersRepository(db);
  }

  /** Whether anything of a tournament was stored through this repository (the games included). */
  get stored(): boolean {
    return this.wrote;
  }

  private inTransaction<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    return this.db.isTransaction ? work(this.db) : this.db.transaction().execute(work);
  }

  /**
   * Takes the tournament's row for the rest of the transaction: writes of one
   * tournament wait for each other on every instance (a row lock on
   * PostgreSQL; SQLite has one writer). Moves its version on at once, as a
   * write that stores something must (views of the version before are then
   * stale), so that the write needs no statement more for it; one that stored
   * nothing moves it back (`keepVersion`) before it commits. Answers the
   * version stored before, none for no such tournament.
   */
  async lockForWrite(id: number): Promise<number | null> {
    this.lockedVersion = await this.takeRow(id);
    return this.lockedVersion;
  }

  private async takeRow(id: number): Promise<number | null> {
    if (!storable(id)) return null;
    if (onPostgres(this.db)) return this.lockAndRead(id);
    const row = await this.db
      .updateTable("tournaments")
      .set((eb) => ({ version: eb("version", "+", 1) }))
      .where("id", "=", id)
      .returning("version")
      .executeTakeFirst();
    return row === undefined ? null : row.version - 1;
  }

  /**
   * `lockForWrite` on PostgreSQL, which also reads the whole tournament for
   * the write's `load`: the read goes out right behind the lock, so both
   * answers come in one round trip. The read is its own statement, so its
   * snapshot is taken once the row is had: it sees every write that held the
   * row before, on any instance.
   */
  private async lockAndRead(id: number): Promise<number | null> {
    const locked = await sendAhead(
      this.db,
      this.db
        .updateTable("tournaments")
        .set((eb) => ({ version: eb("version", "+", 1) }))
        .where("id", "=", id)
        .returning("version")
        .compile(),
    );
    const read = await readAtOnce(this.db, id);
    const row = (await locked.answer).rows[0];
    if (row === undefined || read === null) return null;
    const before = row.version - 1;
    // What a write compares with is the version it found: the one before its own.
    this.preloaded = { ...read, stored: { ...read.stored, version: before } };
    return before;
  }

  /** The write that took the row stored nothing: its version stays what it was. */
  async keepVersion(id: number): Promise<void> {
    await writeUnread(
      this.db,
      this.db
        .updateTable("tournaments")
        .set((eb) => ({ version: eb("version", "-", 1) }))
        .where("id", "=", id)
        .compile(),
    );
  }

  /** The stored version of the tournament, none when there is no such tournament. */
  async version(id: number): Promise<number | null> {
    if (!storable(id)) return null;
    return (await this.versionsAndFavorites([id], [])).get(id)?.version ?? null;
  }

  /**
   * In one query: the stored versions of the tournaments, and which of the
   * users marked each. A tournament that is not stored is not in the answer.
   * Ids and users must be storable and distinct.
   */
  async versionsAndFavorites(
    ids: readonly number[],
    users: readonly number[],
  ): Promise<Map<number, CheckedVersion>> {
    const found = new Map<number, { version: number; markedBy: number[] }>();
    if (ids.length === 0) return found;
    let rows: readonly VersionRow[];
    if (this.pool !== undefined) {
      rows = (await this.pool.query<VersionRow>({ ...PREPARED_VERSIONS, values: [ids, users] })).rows;
    } else {
      // Every view answer waits for one of these: the query is built and
      // compiled once for each count of ids and users, and only its values change.
      this.versionsQuery ??= compiledByShape((tournaments, asking) => {
        const of = this.db.selectFrom("tournaments as t");
        const marks =
          asking.length === 0
            ? of.select(["t.id", "t.version", sql<number | null>`null`.as("marked_by")])
            : of
                .leftJoin("favorites as f", (join) =>
                  join.onRef("f.t_id", "=", "t.id").on("f.user_id", "in", asking),
                )
                .select(["t.id", "t.version", "f.user_id as marked_by"]);
        return marks.where("t.id", "in", tournaments);
      });
      rows = (await this.db.executeQuery(this.versionsQuery(ids, users))).rows;
    }
    for (const row of rows) {
      const known = found.get(row.id);
      if (known === undefined)
        found.set(row.id, { version: row.version, markedBy: row.marked_by === null ? [] : [row.marked_by] });
      else if (row.marked_by !== null) known.markedBy.push(row.marked_by);
    }
    return found;
  }

  /**
   * Stores a new tournament. With a request key, a key the owner used before
   * (since `key.since`) answers that create's tournament, and nothing new is
   * stored; the same key with another request is refused (`KeyReused`). With
   * a daily limit, a create beyond it is refused (`DailyLimitReached`).
   *
   * Each create takes its owner's row first, so that one owner's creates
   * through any instance run one after another: the count of the day and the
   * key's row are read after the creates before have been stored. Of two with
   * one key at once that still meet, the one whose key row lands second gives
   * its tournament up and answers the first one's.
   */
  async create(
    ownerId: number,
    t: Tournament,
    games: readonly Game[],
    now: string,
    options: CreateOptions = {},
  ): Promise<number> {
    const { key = null, perDay = null } = options;
    for (let attempt = 0; attempt < KEY_ATTEMPTS; attempt++) {
      try {
        return await this.inTransaction(async (trx) => {
          await trx
            .updateTable("users")
            .set((eb) => ({ uid: eb.ref("uid") }))
            .where("id", "=", ownerId)
            .execute();
          const kept = this.keptAnswers.on(trx);
          if (key !== null) {
            const earlier = await kept.createdFor(ownerId, key.value, key.since);
            if (earlier !== null) {
              checkRepeat(earlier.digest, key.digest);
              return earlier.id;
            }
          }
          if (perDay !== null && (await createdSince(trx, ownerId, perDay.since)) >= perDay.limit)
            throw new DailyLimitReached(perDay.limit);
          const id = await insertTournament(trx, ownerId, t, games, now);
          if (key !== null && !(await kept.claimCreate(ownerId, key.value, key.digest, id, now, key.since)))
            throw new KeyTaken();
          return id;
        });
      } catch (error) {
        // Rolled back: the other create's tournament is read on the next round.
        if (!(error instanceof KeyTaken)) throw error;
      }
    }
    throw new RequestKeyBusy();
  }

  /** Replaces settings and structure, and makes the stored games these. */
  async update(id: number, t: Tournament, games: readonly Game[], now: string): Promise<void> {
    await this.inTransaction(async (trx) => {
      await writeUnread(
        trx,
        trx.updateTable("tournaments").set(settingsRow(t)).where("id", "=", id).compile(),
      );
      for (const table of ["categories", "groups", "teams"] as const) {
        await writeUnread(trx, trx.deleteFrom(table).where("t_id", "=", id).compile());
      }
      await insertStructure(trx, id, t);
      await new GamesRepository(trx).save(id, games, t.timebetween, now);
    });
    this.wrote = true;
  }

  async delete(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom("tournaments").where("id", "=", id).executeTakeFirst();
    const deleted = Number(result.numDeletedRows) > 0;
    if (deleted) this.wrote = true;
    return deleted;
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom("tournaments")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async ownerOf(id: number): Promise<number | null> {
    if (!storable(id)) return null;
    const row = await this.db
      .selectFrom("tournaments")
      .select("owner_id")
      .where("id", "=", id)
      .executeTakeFirst();
    return row?.owner_id ?? null;
  }

  /**
   * The whole tournament, games ordered by field, then start, then number: one
   * snapshot, so that it is all of one version. In a write, the save of its
   * games that follows compares with the games read here.
   */
  async load(id: number): Promise<StoredTournament | null> {
    if (!storable(id)) return null;
    // One statement reads one snapshot: one round trip, where a write holding
    // the tournament's lock would otherwise wait for seven.
    if (this.preloaded !== null) {
      const read = this.preloaded;
      this.preloaded = null;
      if (read.stored.tournament.id === id) return this.rememberGames(read);
    }
    if (onPostgres(this.db)) return this.rememberGames(await readAtOnce(this.db, id));
    if (this.db.isTransaction) return this.rememberGames(await readTournament(this.db, id));
    return this.db
      .transaction()
      .setIsolationLevel("repeatable read")
      .execute(async (trx) => (await readTournament(trx, id))?.stored ?? null);
  }

  private rememberGames(read: ReadTournament | null): StoredTournament | null {
    // Only a transaction's read stays what is stored until it writes (it holds the tournament's row).
    if (read !== null && this.db.isTransaction) this.games.readRows = read.games;
    return read?.stored ?? null;
  }

  /** How many tournaments the user created at `since` or later. */
  createdSince(ownerId: number, since: string): Promise<number> {
    return createdSince(this.db, ownerId, since);
  }

  /** One page of a sport's list (or of the caller's favourites), as `listPage` reads it. */
  list(sport: number, page: number, userId: number | null, now: string): Promise<ListedTournament[]> {
    return listPage(this.db, sport, page, userId, now);
  }
}

/** A tournament as read, and its games' rows as stored. */
interface ReadTournament {
  stored: StoredTournament;
  games: readonly GamesTable[];
}

async function readTournament(db: Db, id: number): Promise<ReadTournament | null> {
  const row = await db.selectFrom("tournaments").selectAll().where("id", "=", id).executeTakeFirst();
  if (row === undefined) return null;
  const [categories, groups, teams, games] = await Promise.all([
    db.selectFrom("categories").selectAll().where("t_id", "=", id).orderBy("position").execute(),
    db.selectFrom("groups").selectAll().where("t_id", "=", id).orderBy("position").execute(),
    db.selectFrom("teams").selectAll().where("t_id", "=", id).orderBy("position").execute(),
    GamesRepository.rowsOf(db, id),
  ]);
  return { stored: storedOf(row, categories, groups, teams, games), games };
}

/** `readTournament` in one PostgreSQL statement: the parts as JSON arrays, each in its order. */
async function readAtOnce(db: Db, id: number): Promise<ReadTournament | null> {
  const row = await db
    .selectFrom("tournaments as t")
    .selectAll("t")
    .select(partsOf(id))
    .where("t.id", "=", id)
    .executeTakeFirst();
  if (row === undefined) return null;
  const { the_categories, the_groups, the_teams, the_games, ...tournament } = row;
  return { stored: storedOf(tournament, the_categories, the_groups, the_teams, the_games), games: the_games };
}

/** The tournament's categories, groups, teams and games as PostgreSQL JSON arrays, each in its order. */
function partsOf(id: number) {
  return [
    sql<
      CategoriesTable[]
    >`(select coalesce(json_agg(c order by c.position), '[]') from categories c where c.t_id = ${id})`.as(
      "the_categories",
    ),
    sql<
      GroupsTable[]
    >`(select coalesce(json_agg(g order by g.position), '[]') from "groups" g where g.t_id = ${id})`.as(
      "the_groups",
    ),
    sql<
      TeamsTable[]
    >`(select coalesce(json_agg(m order by m.position), '[]') from teams m where m.t_id = ${id})`.as(
      "the_teams",
    ),
    sql<
      GamesTable[]
    >`(select coalesce(json_agg(g order by g.field, g.datetime, g.id), '[]') from games g where g.t_id = ${id})`.as(
      "the_games",
    ),
  ] as const;
}

function storedOf(
  row: Selectable<TournamentsTable>,
  categories: readonly CategoriesTable[],
  groups: readonly GroupsTable[],
  teams: readonly TeamsTable[],
  games: readonly GamesTable[],
): StoredTournament {
  const tournament = new Tournament({
    id: row.id,
    name: row.name,
    fields: row.fields,
    timebetween: row.timebetween,
    pointswinner: row.pointswinner,
    directgame: row.directgame,
    sport: row.sport,
    datetime: row.datetime,
    hbegin: row.hbegin,
    hend: row.hend,
    forfeit_win: row.forfeit_win,
    forfeit_loss: row.forfeit_loss,
    teamnumber: String(teams.length),
    categories: categories.map(
      (c) =>
        new Category({
          t_id: c.t_id,
          id: c.id,
          descr_short: c.descr_short,
          descr_long: c.descr_long,
          field: c.field,
          color: hexToColor(c.color),
          modus: c.modus,
          modusupto: c.modusupto,
          ko_ps: c.ko_ps,
        }),
    ),
    groups: groups.map(
      (g) => new Group({ t_id: g.t_id, id: g.id, cat_id: g.cat_id, name: g.name, field: g.field }),
    ),
    teams: teams.map(
      (t) =>
        new Team({
          t_id: t.t_id,
          id: t.id,
          category_id: t.category_id,
          group_id: t.group_id,
          name: t.name,
          club: t.club,
          hbegin: t.hbegin,
          hend: t.hend,
          withdrawn: t.withdrawn,
        }),
    ),
    games: games.map(gameOf),
  });
  return { tournament, ownerId: row.owner_id, version: row.version };
}

function settingsRow(t: Tournament) {
  return {
    teamnumber: t.teams.length,
    name: t.name,
    fields: t.fields,
    timebetween: t.timebetween,
    pointswinner: t.pointswinner,
    directgame: t.directgame,
    sport: t.sport,
    datetime: t.datetime,
    hbegin: t.hbegin,
    hend: t.hend,
    forfeit_win: t.forfeit_win,
    forfeit_loss: t.forfeit_loss,
  };
}

/** What a create is checked against besides the tournament itself. */
export interface CreateOptions {
  /** The client's request key, the digest of what it sent, and since when an earlier create with it counts. */
  key?: { value: string; digest: string; since: string } | null;
  /** The most tournaments the owner may have created since `since`. */
  perDay?: { limit: number; since: string } | null;
}

async function createdSince(db: Db, ownerId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom("tournaments")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("owner_id", "=", ownerId)
    .where("created_at", ">=", since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The owner has created as many tournaments as one may in a day. */
export class DailyLimitReached extends Error {
  constructor(limit: number) {
    super(`at most ${limit} tournaments a day can be created; try again tomorrow`);
  }
}

/** A create that lost its request key to another create with the same key. */
class KeyTaken extends Error {}

/**
 * The key's tournament was deleted each time between its create and the read
 * of it: another attempt would likely meet the same.
 */
export class RequestKeyBusy extends Error {
  constructor() {
    super("another create with this request key is under way; try again");
  }
}

const KEY_ATTEMPTS = 3;

async function insertTournament(
  trx: Db,
  ownerId: number,
  t: Tournament,
  games: readonly Game[],
  now: string,
): Promise<number> {
  const finishtime = finishTime(games, t.timebetween);
  const row = await trx
    .insertInto("tournaments")
    .values({
      ...settingsRow(t),
      owner_id: ownerId,
      finishtime,
      ended: endedMark(finishtime, now),
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await insertStructure(trx, row.id, t);
  await new GamesRepository(trx).insert(row.id, games);
  return row.id;
}

async function insertStructure(db: Db, tId: number, t: Tournament): Promise<void> {
  if (t.categories.length > 0) {
    const rows = t.categories.map((c, position) => ({
      t_id: tId,
      id: c.id ?? 0,
      position,
      descr_short: c.descr_short,
      descr_long: c.descr_long,
      field: c.field,
      color: colorToHex(c.color),
      modus: c.modus,
      modusupto: c.modusupto,
      ko_ps: c.ko_ps,
    }));
    await writeUnread(db, db.insertInto("categories").values(rows).compile());
  }
  if (t.groups.length > 0) {
    const rows = t.groups.map((g, position) => ({
      t_id: tId,
      id: g.id ?? 0,
      position,
      cat_id: g.cat_id,
      name: g.name,
      field: g.field,
    }));
    await writeUnread(db, db.insertInto("groups").values(rows).compile());
  }
  // Batches keep each statement under the parameter limits of both databases.
  for (const [offset, batch] of chunks(t.teams, 500)) {
    const rows = batch.map((team, i) => ({
      t_id: tId,
      id: team.id ?? 0,
      position: offset + i,
      category_id: team.category_id,
      group_id: team.group_id,
      name: team.name,
      club: team.club,
      hbegin: team.hbegin,
      hend: team.hend,
      withdrawn: team.withdrawn,
    }));
    await writeUnread(db, db.insertInto("teams").values(rows).compile());
  }
}
