import type { Kysely } from "kysely";

/**
 * A team can withdraw, and its games keep what that made of them (a forfeit,
 * or annulled); a tournament can set its forfeit score. What was stored
 * before has none of them: every team plays, every game counts as it was
 * scored, and the forfeit score is the sport's.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("teams").addColumn("withdrawn", "integer").execute();
  await db.schema.alterTable("games").addColumn("outcome", "text").execute();
  for (const column of ["forfeit_win", "forfeit_loss"])
    await db.schema.alterTable("tournaments").addColumn(column, "integer").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ["forfeit_loss", "forfeit_win"])
    await db.schema.alterTable("tournaments").dropColumn(column).execute();
  await db.schema.alterTable("games").dropColumn("outcome").execute();
  await db.schema.alterTable("teams").dropColumn("withdrawn").execute();
}
