import { sql, type Kysely } from "kysely";

/**
 * A tournament keeps its number of teams and when it was created: the list
 * pages by an index instead of counting every tournament's teams, and a user's
 * creations of the last day are counted from an index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("tournaments")
    .addColumn("teamnumber", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable("tournaments").addColumn("created_at", "text").execute();
  await sql`update tournaments set teamnumber = (select count(*) from teams where teams.t_id = tournaments.id)`.execute(
    db,
  );
  // Ends with starts beside them: the running tournaments are found from this
  // index alone.
  await db.schema.dropIndex("tournaments_sport").execute();
  await db.schema
    .createIndex("tournaments_sport_finish")
    .on("tournaments")
    .columns(["sport", "finishtime", "datetime"])
    .execute();
  await db.schema
    .createIndex("tournaments_sport_datetime")
    .on("tournaments")
    .columns(["sport", "datetime", "id"])
    .execute();
  await db.schema
    .createIndex("tournaments_owner_created")
    .on("tournaments")
    .columns(["owner_id", "created_at"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("tournaments_owner_created").execute();
  await db.schema.dropIndex("tournaments_sport_datetime").execute();
  await db.schema.dropIndex("tournaments_sport_finish").execute();
  await db.schema
    .createIndex("tournaments_sport")
    .on("tournaments")
    .columns(["sport", "finishtime"])
    .execute();
  await db.schema.alterTable("tournaments").dropColumn("created_at").execute();
  await db.schema.alterTable("tournaments").dropColumn("teamnumber").execute();
}
