import type { Kysely } from "kysely";

/**
 * The answers to changes of games sent with a change key: the same change sent
 * again (its first answer lost) gets that answer again and is not applied twice.
 * Kept for a day.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("change_answers")
    .addColumn("t_id", "integer", (c) => c.notNull().references("tournaments.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("change_key", "text", (c) => c.notNull())
    .addColumn("status", "integer", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("change_answers_key", ["t_id", "user_id", "change_key"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("change_answers").execute();
}
