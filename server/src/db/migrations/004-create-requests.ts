import type { Kysely } from "kysely";

/** The request keys of creates: a create sent again with its key answers the tournament made the first time. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("create_requests")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("request_key", "text", (c) => c.notNull())
    .addColumn("tournament_id", "integer", (c) =>
      c.notNull().references("tournaments.id").onDelete("cascade"),
    )
    .addColumn("created_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("create_requests_key", ["user_id", "request_key"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("create_requests").execute();
}
