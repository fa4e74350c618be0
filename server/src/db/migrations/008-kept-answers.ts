import { sql, type Kysely } from "kysely";
import { up as answersWhole } from "./006-change-answers.ts";

/**
 * What is kept of a keyed request is what its repeat needs, no more: a change
 * of games keeps its status and the numbers of the games it refused (their
 * stored values are read again for the repeat), not its whole answer; and
 * both a change and a create keep a digest of what was sent, so that a key
 * used again for something else is told apart. Both are pruned by age, and
 * per user, with indexes to find the oldest.
 *
 * Kept 409 answers of before are dropped: sent again, such a change is
 * checked against its "Before" once more, and refuses what it refused then.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("change_answers").renameTo("change_answers_whole").execute();
  await db.schema
    .createTable("change_answers")
    .addColumn("t_id", "integer", (c) => c.notNull().references("tournaments.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("change_key", "text", (c) => c.notNull())
    // None for the answers kept before digests were.
    .addColumn("digest", "text")
    .addColumn("status", "integer", (c) => c.notNull())
    .addColumn("conflicts", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("change_answers_kept_key", ["t_id", "user_id", "change_key"])
    .execute();
  await sql`insert into change_answers (t_id, user_id, change_key, digest, status, conflicts, created_at)
    select t_id, user_id, change_key, null, status, '', created_at from change_answers_whole
    where status = 200`.execute(db);
  await db.schema.dropTable("change_answers_whole").execute();
  await db.schema.createIndex("change_answers_age").on("change_answers").column("created_at").execute();
  await db.schema
    .createIndex("change_answers_user_age")
    .on("change_answers")
    .columns(["user_id", "created_at"])
    .execute();

  await db.schema.alterTable("create_requests").addColumn("digest", "text").execute();
  await db.schema.createIndex("create_requests_age").on("create_requests").column("created_at").execute();
  await db.schema
    .createIndex("create_requests_user_age")
    .on("create_requests")
    .columns(["user_id", "created_at"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("create_requests_user_age").execute();
  await db.schema.dropIndex("create_requests_age").execute();
  await db.schema.alterTable("create_requests").dropColumn("digest").execute();

  await db.schema.dropIndex("change_answers_user_age").execute();
  await db.schema.dropIndex("change_answers_age").execute();
  await db.schema.alterTable("change_answers").renameTo("change_answers_kept").execute();
  await answersWhole(db);
  // The answers of stored changes are written again as they were; refusals go, as above.
  await sql`insert into change_answers (t_id, user_id, change_key, status, body, created_at)
    select t_id, user_id, change_key, status, '{"id":' || t_id || '}', created_at from change_answers_kept
    where status = 200`.execute(db);
  await db.schema.dropTable("change_answers_kept").execute();
}
