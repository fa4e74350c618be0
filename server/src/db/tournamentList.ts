import { callerRole, isHelperRole, PAGE_SIZE, SPORT, type TournamentRole } from "@zelvano/domain";
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from "kysely";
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
 * A sport's list is two consecutive parts, each read in its own order from an
 * index by the tournament's `ended` mark: the ones not over (or without games)
 * by start, then the over ones newest first. So a page costs about the same
 * however many tournaments are over, run or are still to come; the marks are
 * first brought up to `now` (`settleEnded`).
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
  let rows: ListRow[];
  if (sport === SPORT.favorites) rows = await favoritesPage(db, userId ?? -1, offset, now);
  else {
    await settleEnded(db, sport, now);
    rows = await segmentsPage(sportSegments(db, sport), offset);
  }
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
      role: callerRole(isowner, helped.get(r.id) ?? null),
    };
  });
}

/** The `ended` mark of a tournament whose games end at `finishtime`, as of `now`. */
export function endedMark(finishtime: string | null, now: string): number {
  return finishtime !== null && finishtime < now ? 1 : 0;
}

/**
 * Moves the sport's `ended` marks to what they are at `now`. Only tournaments
 * whose mark is wrong are read, from the index of ends by mark: those whose
 * games ended since the last list (or, with a clock set back, the other way),
 * and those stored with a mark behind. Usually there are none, and then one
 * look at the index is all and nothing is written.
 */
async function settleEnded(db: Kysely<Database>, sport: number, now: string): Promise<void> {
  type Where = (eb: ExpressionBuilder<Database, "tournaments">) => Expression<SqlBool>;
  const late: Where = (eb) => eb.and([eb("ended", "=", 0), eb("finishtime", "<", now)]);
  const early: Where = (eb) => eb.and([eb("ended", "=", 1), eb("finishtime", ">=", now)]);
  const ungamed: Where = (eb) => eb.and([eb("ended", "=", 1), eb("finishtime", "is", null)]);
  // The wrong ones of a kind in the order of the index: the order (and the
  // limit) keeps PostgreSQL on the index, as its estimates count many more
  // than there are.
  const wrongOnes = (wrong: Where, limit: number) =>
    db
      .selectFrom("tournaments")
      .select("id")
      .where("sport", "=", sport)
      .where(wrong)
      .orderBy("finishtime")
      .limit(limit);
  const first = await db
    .selectNoFrom([
      wrongOnes(late, 1).as("late"),
      wrongOnes(early, 1).as("early"),
      wrongOnes(ungamed, 1).as("ungamed"),
    ])
    .executeTakeFirstOrThrow();
  const kinds = [
    { mark: 1, wrong: late, found: first.late },
    { mark: 0, wrong: early, found: first.early },
    { mark: 0, wrong: ungamed, found: first.ungamed },
  ];
  for (const { mark, wrong, found } of kinds) {
    if (found === null) continue;
    for (;;) {
      const ids = (await wrongOnes(wrong, SETTLE_BATCH).execute()).map((r) => r.id);
      if (ids.length === 0) break;
      // Decided again by the same condition: a write since the look keeps its own mark.
      await db.updateTable("tournaments").set({ ended: mark }).where("id", "in", ids).where(wrong).execute();
      if (ids.length < SETTLE_BATCH) break;
    }
  }
}

const SETTLE_BATCH = 500;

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

function sportSegments(db: Kysely<Database>, sport: number): Segment[] {
  const part = (ended: number, direction: "asc" | "desc"): Segment => {
    const query = db
      .selectFrom("tournaments as t")
      .where("t.sport", "=", sport)
      .where("t.ended", "=", ended)
      .where("t.datetime", "is not", null);
    return {
      // The rows skipped are read from the index alone; only the page's own are
      // fetched from the table.
      rows: (limit, offset) =>
        db
          .selectFrom(
            query
              .select(["t.id", "t.datetime"])
              .orderBy("t.datetime", direction)
              .orderBy("t.id", "desc")
              .limit(limit)
              .offset(offset)
              .as("p"),
          )
          .innerJoin("tournaments as t", "t.id", "p.id")
          .select(COLUMNS)
          .orderBy("p.datetime", direction)
          .orderBy("p.id", "desc")
          .execute(),
      count: async () =>
        Number((await query.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n),
    };
  };
  return [part(0, "asc"), part(1, "desc")];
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
