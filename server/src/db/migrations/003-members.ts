import type { Kysely } from "kysely";

/**
 * The people who help run a tournament besides its owner, and the invite
 * codes that make someone a helper. A code is kept only as its hash, like the
 * access tokens; a used, revoked or expired one stays, so that the person who
 * opens it again hears why it no longer works.
 */
export async function up(db: Kysely<unknown>, dialect: "sqlite" | "postgres"): Promise<void> {
  const serial = dialect === "postgres" ? "serial" : "integer";
  await db.schema
    .createTable("members")
    .addColumn("t_id", "integer", (c) => c.notNull().references("tournaments.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("role", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("members_pk", ["t_id", "user_id"])
    .execute();
  // The tournaments a user helps with, for the favourites list.
  await db.schema.createIndex("members_user").on("members").column("user_id").execute();
  await db.schema
    .createTable("invites")
    .addColumn("id", serial, (c) =>
      dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("code_hash", "text", (c) => c.notNull().unique())
    .addColumn("t_id", "integer", (c) => c.notNull().references("tournaments.id").onDelete("cascade"))
    .addColumn("role", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("used_at", "text")
    .addColumn("used_by", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("revoked_at", "text")
    .execute();
  await db.schema.createIndex("invites_tournament").on("invites").column("t_id").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("invites").execute();
  await db.schema.dropTable("members").execute();
}
