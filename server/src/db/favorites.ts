import type { Kysely } from "kysely";
import type { Database } from "./schema.ts";

export class FavoritesRepository {
  private readonly db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.db = db;
  }

  /** Flips the user's favourite mark of a tournament; answers whether it is a favourite now. */
  async toggle(userId: number, tournamentId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom("favorites")
        .where("user_id", "=", userId)
        .where("t_id", "=", tournamentId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      await trx.insertInto("favorites").values({ user_id: userId, t_id: tournamentId }).execute();
      return true;
    });
  }

  async isFavorite(userId: number | null, tournamentId: number): Promise<boolean> {
    if (userId === null) return false;
    const row = await this.db
      .selectFrom("favorites")
      .select("t_id")
      .where("user_id", "=", userId)
      .where("t_id", "=", tournamentId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
