import { formatDateTime } from "@zelvano/domain";
import { sql, type Kysely } from "kysely";

/**
 * A tournament keeps whether it was over when the list last looked (its games'
 * end past), so that both parts of a list, those not over by start and those
 * over newest first, are read in order from an index, however many tournaments
 * run or are still to come. The list itself moves on the few that ended since.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("tournaments")
    .addColumn("ended", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update tournaments set ended = 1 where finishtime < ${formatDateTime(new Date())}`.execute(db);
  await db.schema.dropIndex("tournaments_sport_finish").execute();
  await db.schema.dropIndex("tournaments_sport_datetime").execute();
  await db.schema
    .createIndex("tournaments_list_current")
    .on("tournaments")
    .columns(["sport", "ended", "datetime", "id desc"])
    .execute();
  await db.schema
    .createIndex("tournaments_list_past")
    .on("tournaments")
    .columns(["sport", "ended", "datetime desc", "id desc"])
    .execute();
  await db.schema
    .createIndex("tournaments_list_ends")
    .on("tournaments")
    .columns(["sport", "ended", "finishtime"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("tournaments_list_ends").execute();
  await db.schema.dropIndex("tournaments_list_past").execute();
  await db.schema.dropIndex("tournaments_list_current").execute();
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
  await db.schema.alterTable("tournaments").dropColumn("ended").execute();
}
