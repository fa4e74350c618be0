import { sql, type Kysely } from "kysely";

/**
 * A version per tournament, moved on by every write in the write's own
 * transaction: a cached view is current while its version is the stored one,
 * on whichever instance it was written. And a row per database-wide lock, the
 * demo data's first, which a transaction takes by writing it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("tournaments")
    .addColumn("version", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable("locks")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("taken_at", "text")
    .execute();
  await sql`insert into locks (name) values ('demo data')`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("locks").execute();
  await db.schema.alterTable("tournaments").dropColumn("version").execute();
}
