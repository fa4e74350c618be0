import { isHelperRole, PAGE_SIZE, SPORT, type TournamentRole } from "@zelvano/domain";
import { sql, type Kysely } from "kysely";
import type { Database } from "./schema.ts";

/** One row of a tournament list, for the caller that asked. */
export interface ListedTournament {
  id: number;
  name: string | null;
  datetime: string | null;
  sport: number | null;
  teamnumber: number;
  favorite: boolean;
  isowner: boolean;
  /** The caller's part in it: "owner", a helper's role, or none. */
  role: TournamentRole;
}

interface ListRow {
  id: number;
  name: string | null;
  datetime: string | null;
  sport: number | null;
  owner_id: number;
  teamnumber: number;
}

/** A run of the list in its own order: its rows from an offset, and how many it holds. */
interface Segment {
  rows(limit: number, offset: number): Promise<ListRow[]>;
  count(): Promise<number>;
}

const COLUMNS = ["t.id", "t.name", "t.datetime", "t.sport", "t.owner_id", "t.teamnumber"] as const;

/**
 * One page of a sport's tournaments for the caller: upcoming and running ones
 * first, soonest first, then past ones newest first (equal starts: the newer
 * tournament first). The favourites "sport" lists the caller's favourites and
 * own tournaments.
 *
 * A sport's list is read as consecutive segments, each from an index in its own
 * order, so that a page costs the same however many tournaments are over: the
 * ones that started and are not over (or have no games), then those to come,
 * then the past ones. Only the first segment is sorted here; it holds what runs
 * right now.
 */
export async function listPage(
  db: Kysely<Database>,
  sport: number,
  page: number,
  userId: number | null,
  now: string,
): Promise<ListedTournament[]> {
  if (sport === SPORT.favorites && userId === null) return [];
  const offset = (page - 1) * PAGE_SIZE;
  const rows =
    sport === SPORT.favorites
      ? await favoritesPage(db, userId ?? -1, offset, now)
      : await segmentsPage(sportSegments(db, sport, now), offset);
  const ids = rows.map((r) => r.id);
  const [favorites, helped] = await Promise.all([
    favoritesAmong(db, userId, ids),
    helpedAmong(db, userId, ids),
  ]);
  return rows.map((r) => {
    const isowner = userId !== null && r.owner_id === userId;
    return {
      id: r.id,
      name: r.name,
      datetime: r.datetime,
      sport: r.sport,
      teamnumber: Number(r.teamnumber),
      favorite: favorites.has(r.id),
      isowner,
      role: isowner ? "owner" : (helped.get(r.id) ?? null),
    };
  });
}

async function segmentsPage(segments: readonly Segment[], offset: number): Promise<ListRow[]> {
  const page: ListRow[] = [];
  let skip = offset;
  for (const segment of segments) {
    if (page.length === PAGE_SIZE) break;
    const rows = await segment.rows(PAGE_SIZE - page.length, skip);
    page.push(...rows);
    if (rows.length > 0) skip = 0;
    else if (skip > 0) skip = Math.max(0, skip - (await segment.count()));
  }
  return page;
}

function sportSegments(db: Kysely<Database>, sport: number, now: string): Segment[] {
  const ofSport = db.selectFrom("tournaments as t").where("t.sport", "=", sport);
  const counted = (query: typeof ofSport) => async () =>
    Number((await query.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n);

  // Started and not over, or without games: the index of ends (and starts) gives
  // their ids, and only those few are sorted.
  let running: { id: number; datetime: string | null }[] | undefined;
  const runningIds = async () => {
    running ??= [
      ...(await ofSport
        .select(["t.id", "t.datetime"])
        .where("t.finishtime", ">=", now)
        .where("t.datetime", "<=", now)
        .execute()),
      ...(await ofSport
        .select(["t.id", "t.datetime"])
        .where("t.finishtime", "is", null)
        .where("t.datetime", "<=", now)
        .execute()),
    ].sort((a, b) => compareText(a.datetime, b.datetime) || b.id - a.id);
    return running;
  };
  const started: Segment = {
    async rows(limit, offset) {
      const ids = (await runningIds()).slice(offset, offset + limit).map((r) => r.id);
      if (ids.length === 0) return [];
      const rows = await db.selectFrom("tournaments as t").select(COLUMNS).where("t.id", "in", ids).execute();
      const byId = new Map(rows.map((r) => [r.id, r]));
      return ids.flatMap((id) => byId.get(id) ?? []);
    },
    count: async () => (await runningIds()).length,
  };

  const ordered = (query: typeof ofSport, direction: "asc" | "desc"): Segment => ({
    rows: (limit, offset) =>
      query
        .select(COLUMNS)
        .orderBy("t.datetime", direction)
        .orderBy("t.id", "desc")
        .limit(limit)
        .offset(offset)
        .execute(),
    count: counted(query),
  });
  const toCome = ofSport
    .where("t.datetime", ">", now)
    .where((eb) => eb.or([eb("t.finishtime", "is", null), eb("t.finishtime", ">=", now)]));
  // Over, though its start is still to come: games entered before the start.
  const overEarly = ofSport.where("t.datetime", ">", now).where("t.finishtime", "<", now);
  const over = ofSport.where("t.datetime", "<=", now).where("t.finishtime", "<", now);
  return [started, ordered(toCome, "asc"), ordered(overEarly, "desc"), ordered(over, "desc")];
}

function compareText(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}

/** The caller's favourites, own tournaments and those it helps with: a person's handful, sorted as a whole. */
function favoritesPage(
  db: Kysely<Database>,
  userId: number,
  offset: number,
  now: string,
): Promise<ListRow[]> {
  const past = sql<number>`case when t.finishtime is not null and t.finishtime < ${now} then 1 else 0 end`;
  return db
    .selectFrom("tournaments as t")
    .select(COLUMNS)
    .where((eb) =>
      eb.or([
        eb("t.owner_id", "=", userId),
        eb("t.id", "in", eb.selectFrom("favorites").select("t_id").where("user_id", "=", userId)),
        eb("t.id", "in", eb.selectFrom("members").select("t_id").where("user_id", "=", userId)),
      ]),
    )
    .orderBy(past)
    .orderBy(sql`case when t.finishtime is not null and t.finishtime < ${now} then null else t.datetime end`)
    .orderBy("t.datetime", "desc")
    .orderBy("t.id", "desc")
    .limit(PAGE_SIZE)
    .offset(offset)
    .execute();
}

async function favoritesAmong(
  db: Kysely<Database>,
  userId: number | null,
  ids: number[],
): Promise<Set<number>> {
  if (userId === null || ids.length === 0) return new Set();
  const rows = await db
    .selectFrom("favorites")
    .select("t_id")
    .where("user_id", "=", userId)
    .where("t_id", "in", ids)
    .execute();
  return new Set(rows.map((r) => r.t_id));
}

async function helpedAmong(
  db: Kysely<Database>,
  userId: number | null,
  ids: number[],
): Promise<Map<number, TournamentRole>> {
  if (userId === null || ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("members")
    .select(["t_id", "role"])
    .where("user_id", "=", userId)
    .where("t_id", "in", ids)
    .execute();
  return new Map(rows.flatMap((r) => (isHelperRole(r.role) ? [[r.t_id, r.role]] : [])));
}
