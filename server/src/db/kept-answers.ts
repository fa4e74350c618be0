import type { Kysely, Transaction } from "kysely";
import type { Database } from "./schema.ts";

type Db = Kysely<Database> | Transaction<Database>;

/**
 * What the server keeps of requests sent with a client's request key
 * (`Idempotency-Key`), so that one sent again is not applied twice: the
 * answer to a change of games, and the tournament a create made.
 */
export class KeptAnswersRepository {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** The answer kept for a change the user sent with this key since `since`, or none. */
  async changeAnswer(
    id: number,
    userId: number,
    key: string,
    since: string,
  ): Promise<{ status: number; body: string } | null> {
    const row = await this.db
      .selectFrom("change_answers")
      .select(["status", "body"])
      .where("t_id", "=", id)
      .where("user_id", "=", userId)
      .where("change_key", "=", key)
      .where("created_at", ">=", since)
      .executeTakeFirst();
    return row ?? null;
  }

  /** Keeps a change's answer under its key, and lets the tournament's answers older than `since` go. */
  async keepChangeAnswer(
    id: number,
    userId: number,
    key: string,
    answer: { status: number; body: string },
    now: string,
    since: string,
  ): Promise<void> {
    await this.db
      .deleteFrom("change_answers")
      .where("t_id", "=", id)
      .where("created_at", "<", since)
      .execute();
    await this.db
      .deleteFrom("change_answers")
      .where("t_id", "=", id)
      .where("user_id", "=", userId)
      .where("change_key", "=", key)
      .execute();
    await this.db
      .insertInto("change_answers")
      .values({ t_id: id, user_id: userId, change_key: key, ...answer, created_at: now })
      .execute();
  }

  /** The tournament the owner's create with this key made, none when there is no such create (any more). */
  async createdFor(ownerId: number, requestKey: string): Promise<number | null> {
    const row = await this.db
      .selectFrom("create_requests")
      .select("tournament_id")
      .where("user_id", "=", ownerId)
      .where("request_key", "=", requestKey)
      .executeTakeFirst();
    return row?.tournament_id ?? null;
  }

  /** Claims the key for the tournament a create just made; false when another create holds it already. */
  async claimCreate(
    ownerId: number,
    requestKey: string,
    tournamentId: number,
    now: string,
  ): Promise<boolean> {
    const claimed = await this.db
      .insertInto("create_requests")
      .values({ user_id: ownerId, request_key: requestKey, tournament_id: tournamentId, created_at: now })
      .onConflict((oc) => oc.columns(["user_id", "request_key"]).doNothing())
      .returning("tournament_id")
      .executeTakeFirst();
    return claimed !== undefined;
  }
}
