import type { Kysely } from "kysely";

/**
 * The teams each user follows, kept with the user's favourites. A team is
 * named by its tournament and its number there, as the tournament's teams
 * are; the row goes with its user or its tournament.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("followed_teams")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("t_id", "integer", (c) => c.notNull().references("tournaments.id").onDelete("cascade"))
    .addColumn("team_id", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("followed_teams_pk", ["user_id", "t_id", "team_id"])
    .execute();
  // A tournament's deletion finds its rows without reading every user's.
  await db.schema.createIndex("followed_teams_tournament").on("followed_teams").column("t_id").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("followed_teams").execute();
}
