import type { Kysely } from "kysely";

/**
 * A team keeps its wishes for the schedule: its club, and its daily window
 * (earliest start, latest end). Teams stored before have none of them, which
 * is no wish.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ["club", "hbegin", "hend"])
    await db.schema.alterTable("teams").addColumn(column, "text").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ["hend", "hbegin", "club"])
    await db.schema.alterTable("teams").dropColumn(column).execute();
}
