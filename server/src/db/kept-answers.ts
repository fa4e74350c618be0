import { createHash } from "node:crypto";
import type { Kysely, Transaction } from "kysely";
import type { Database } from "./schema.ts";

type Db = Kysely<Database> | Transaction<Database>;

/** How much is kept of keyed requests: per user as they are written, and in all by the pruning. */
export interface KeptAnswerBounds {
  /** The most kept answers of one user, and apart from them the most creates' keys: the oldest go first. */
  perUser: number;
  /** The most kept answers, and apart from them creates' keys, in all, as the pruning leaves them. */
  total: number;
}

/** A device that loses its network resends its last few changes, not hundreds. */
export const DEFAULT_KEPT_BOUNDS: KeptAnswerBounds = { perUser: 500, total: 200_000 };

/** How long what a keyed request was answered is kept for its repeat. */
export const KEPT_ANSWER_MS = 24 * 60 * 60 * 1000;

/** What a repeat of a keyed change of games needs of its first answer. */
export interface KeptChange {
  status: number;
  /** The games it refused, by number: their stored values are answered again. */
  conflicts: number[];
  /** What was sent, as `requestDigest` gave it; none for answers kept before digests were. */
  digest: string | null;
}

/** A request as its digest: the same texts in the same order give the same digest. */
export function requestDigest(parts: readonly (string | null | undefined)[]): string {
  return createHash("sha256")
    .update(JSON.stringify(parts.map((p) => p ?? null)))
    .digest("hex");
}

/** A key used before for another request. */
export class KeyReused extends Error {
  constructor() {
    super(
      '"Idempotency-Key" was sent before with another request: a key names one change, and a new change needs a new key',
    );
  }
}

/** The repeat of a request whose first answer is kept: refused when what it sends differs. */
export function checkRepeat(kept: string | null, sent: string): void {
  if (kept !== null && kept !== sent) throw new KeyReused();
}

type KeptTable = "change_answers" | "create_requests";

/** Rows beyond the total bound are let go in rounds of this many. */
const PRUNED_AT_ONCE = 500;

/**
 * What the server keeps of requests sent with a client's request key
 * (`Idempotency-Key`), so that one sent again is not applied twice: what a
 * change of games answered, and the tournament a create made, each with a
 * digest of what was sent. Bounded per user as it is written, and in all and
 * by age by `prune`.
 */
export class KeptAnswersRepository {
  private readonly db: Db;
  private readonly bounds: KeptAnswerBounds;

  constructor(db: Db, bounds: KeptAnswerBounds = DEFAULT_KEPT_BOUNDS) {
    this.db = db;
    this.bounds = bounds;
  }

  /** The same repository on a transaction's connection. */
  on(db: Db): KeptAnswersRepository {
    return db === this.db ? this : new KeptAnswersRepository(db, this.bounds);
  }

  /** What was kept of a change the user sent with this key since `since`, or none. */
  async change(id: number, userId: number, key: string, since: string): Promise<KeptChange | null> {
    const row = await this.db
      .selectFrom("change_answers")
      .select(["status", "conflicts", "digest"])
      .where("t_id", "=", id)
      .where("user_id", "=", userId)
      .where("change_key", "=", key)
      .where("created_at", ">=", since)
      .executeTakeFirst();
    if (row === undefined) return null;
    const conflicts = row.conflicts === "" ? [] : row.conflicts.split(",").map(Number);
    return { status: row.status, conflicts: conflicts.filter(Number.isSafeInteger), digest: row.digest };
  }

  /** Keeps what a change answered under its key, in place of an older one under the same key. */
  async keepChange(id: number, userId: number, key: string, kept: KeptChange, now: string): Promise<void> {
    await this.forgetChange({ t_id: id, user_id: userId, change_key: key });
    await this.db
      .insertInto("change_answers")
      .values({
        t_id: id,
        user_id: userId,
        change_key: key,
        digest: kept.digest,
        status: kept.status,
        conflicts: kept.conflicts.join(","),
        created_at: now,
      })
      .execute();
    await this.boundChanges(userId, { id, key });
  }

  /** The tournament the owner's create with this key made since `since`, and what it sent; none when there is no such create. */
  async createdFor(
    ownerId: number,
    requestKey: string,
    since: string,
  ): Promise<{ id: number; digest: string | null } | null> {
    const row = await this.db
      .selectFrom("create_requests")
      .select(["tournament_id", "digest"])
      .where("user_id", "=", ownerId)
      .where("request_key", "=", requestKey)
      .where("created_at", ">=", since)
      .executeTakeFirst();
    return row === undefined ? null : { id: row.tournament_id, digest: row.digest };
  }

  /**
   * Claims the key for the tournament a create just made; false when another
   * create holds it already. A claim from before `since` has lapsed and goes.
   */
  async claimCreate(
    ownerId: number,
    requestKey: string,
    digest: string,
    tournamentId: number,
    now: string,
    since: string,
  ): Promise<boolean> {
    await this.db
      .deleteFrom("create_requests")
      .where("user_id", "=", ownerId)
      .where("request_key", "=", requestKey)
      .where("created_at", "<", since)
      .execute();
    const claimed = await this.db
      .insertInto("create_requests")
      .values({
        user_id: ownerId,
        request_key: requestKey,
        tournament_id: tournamentId,
        digest,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(["user_id", "request_key"]).doNothing())
      .returning("tournament_id")
      .executeTakeFirst();
    if (claimed === undefined) return false;
    await this.boundCreates(ownerId, requestKey);
    return true;
  }

  /** Lets go what is older than `since`, and then the oldest beyond the total bound. Answers how many rows went. */
  async prune(since: string): Promise<number> {
    let gone = 0;
    for (const table of ["change_answers", "create_requests"] as const) {
      const aged = await this.db.deleteFrom(table).where("created_at", "<", since).executeTakeFirst();
      gone += Number(aged.numDeletedRows);
    }
    const total = this.bounds.total;
    gone += await inRounds(
      () =>
        this.db
          .selectFrom("change_answers")
          .select(["t_id", "user_id", "change_key"])
          .orderBy("created_at", "desc")
          .orderBy("t_id", "desc")
          .orderBy("user_id", "desc")
          .orderBy("change_key", "desc")
          .offset(total)
          .limit(PRUNED_AT_ONCE)
          .execute(),
      (row) => this.forgetChange(row),
    );
    gone += await inRounds(
      () =>
        this.db
          .selectFrom("create_requests")
          .select(["user_id", "request_key"])
          .orderBy("created_at", "desc")
          .orderBy("user_id", "desc")
          .orderBy("request_key", "desc")
          .offset(total)
          .limit(PRUNED_AT_ONCE)
          .execute(),
      (row) =>
        this.db
          .deleteFrom("create_requests")
          .where("user_id", "=", row.user_id)
          .where("request_key", "=", row.request_key)
          .execute(),
    );
    return gone;
  }

  /**
   * The user's oldest rows beyond the bound go, but never the one just kept
   * (`keeping`): one goes for each kept, so a few at most.
   */
  private async overBound(table: KeptTable, userId: number): Promise<number> {
    const count = await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow();
    return Number(count.n) - this.bounds.perUser;
  }

  private async boundChanges(userId: number, keeping: { id: number; key: string }): Promise<void> {
    const over = await this.overBound("change_answers", userId);
    if (over <= 0) return;
    const oldest = await this.db
      .selectFrom("change_answers")
      .select(["t_id", "user_id", "change_key"])
      .where("user_id", "=", userId)
      .where((eb) => eb.or([eb("t_id", "!=", keeping.id), eb("change_key", "!=", keeping.key)]))
      .orderBy("created_at")
      .limit(over)
      .execute();
    for (const row of oldest) await this.forgetChange(row);
  }

  private async forgetChange(row: { t_id: number; user_id: number; change_key: string }): Promise<void> {
    await this.db
      .deleteFrom("change_answers")
      .where("t_id", "=", row.t_id)
      .where("user_id", "=", row.user_id)
      .where("change_key", "=", row.change_key)
      .execute();
  }

  private async boundCreates(userId: number, keeping: string): Promise<void> {
    const over = await this.overBound("create_requests", userId);
    if (over <= 0) return;
    const oldest = await this.db
      .selectFrom("create_requests")
      .select("request_key")
      .where("user_id", "=", userId)
      .where("request_key", "!=", keeping)
      .orderBy("created_at")
      .limit(over)
      .execute();
    const keys = oldest.map((r) => r.request_key);
    if (keys.length > 0)
      await this.db
        .deleteFrom("create_requests")
        .where("user_id", "=", userId)
        .where("request_key", "in", keys)
        .execute();
  }
}

/** Lets go rows beyond a bound, a round at a time, until a round finds fewer than it may take. */
async function inRounds<R>(
  beyond: () => Promise<R[]>,
  remove: (row: R) => Promise<unknown>,
): Promise<number> {
  let gone = 0;
  for (;;) {
    const rows = await beyond();
    for (const row of rows) await remove(row);
    gone += rows.length;
    if (rows.length < PRUNED_AT_ONCE) return gone;
  }
}
