import type { Kysely } from "kysely";

/** Users, their access tokens, tournaments with their structure and games, and favourites. */
export async function up(db: Kysely<unknown>, dialect: "sqlite" | "postgres"): Promise<void> {
  const serial = dialect === "postgres" ? "serial" : "integer";
  await db.schema
    .createTable("users")
    .addColumn("id", serial, (c) =>
      dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("uid", "text", (c) => c.notNull().unique())
    .addColumn("name", "text")
    .addColumn("email", "text")
    .addColumn("provider", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("access_tokens")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("tournaments")
    .addColumn("id", serial, (c) =>
      dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("owner_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("name", "text")
    .addColumn("fields", "integer")
    .addColumn("timebetween", "integer")
    .addColumn("pointswinner", "integer")
    .addColumn("directgame", "integer")
    .addColumn("sport", "integer")
    .addColumn("datetime", "text")
    .addColumn("hbegin", "text")
    .addColumn("hend", "text")
    .addColumn("finishtime", "text")
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("tournaments_sport")
    .on("tournaments")
    .columns(["sport", "finishtime"])
    .execute();
  await db.schema.createIndex("tournaments_owner").on("tournaments").column("owner_id").execute();

  const inTournament = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn("t_id", "integer", (c) => c.notNull().references("tournaments.id").onDelete("cascade"))
      .addColumn("id", "integer", (c) => c.notNull());
  await inTournament("categories")
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("descr_short", "text")
    .addColumn("descr_long", "text")
    .addColumn("field", "text", (c) => c.notNull())
    .addColumn("color", "text", (c) => c.notNull())
    .addColumn("modus", "text", (c) => c.notNull())
    .addColumn("modusupto", "text", (c) => c.notNull())
    .addColumn("ko_ps", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("categories_pk", ["t_id", "id"])
    .execute();
  await inTournament("groups")
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("cat_id", "integer")
    .addColumn("name", "text")
    .addColumn("field", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("groups_pk", ["t_id", "id"])
    .execute();
  await inTournament("teams")
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("category_id", "integer")
    .addColumn("group_id", "integer")
    .addColumn("name", "text")
    .addPrimaryKeyConstraint("teams_pk", ["t_id", "id"])
    .execute();
  let games = inTournament("games");
  for (const column of [
    "category",
    "field",
    "round",
    "team_home",
    "team_visitor",
    "score_home",
    "score_visitor",
    "final_pos",
    "final_pos_home",
  ]) {
    games = games.addColumn(column, "integer");
  }
  await games
    .addColumn("final_value_home", "text")
    .addColumn("final_pos_visitor", "integer")
    .addColumn("final_value_visitor", "text")
    .addColumn("grp", "text")
    .addColumn("datetime", "text")
    .addColumn("final_kind", "text")
    .addPrimaryKeyConstraint("games_pk", ["t_id", "id"])
    .execute();
  await db.schema
    .createTable("favorites")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("t_id", "integer", (c) => c.notNull().references("tournaments.id").onDelete("cascade"))
    .addPrimaryKeyConstraint("favorites_pk", ["user_id", "t_id"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    "favorites",
    "games",
    "teams",
    "groups",
    "categories",
    "tournaments",
    "access_tokens",
    "users",
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
