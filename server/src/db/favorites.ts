import type { Kysely } from "kysely";
import type { Database } from "./schema.ts";

/** How many users' favourites one instance remembers. */
const REMEMBERED_USERS = 10_000;

/**
 * The tournaments users marked. Each user's marks are read once and then
 * answered from memory until they change: here through `toggle`, elsewhere as
 * the change signal tells (`forget`). A read that began before a change is not
 * remembered after it.
 */
export class FavoritesRepository {
  private readonly db: Kysely<Database>;
  private readonly marked = new Map<number, ReadonlySet<number>>();
  private readonly generations = new Map<number, number>();

  constructor(db: Kysely<Database>) {
    this.db = db;
  }

  /** Flips the user's favourite mark of a tournament; answers whether it is a favourite now. */
  async toggle(userId: number, tournamentId: number): Promise<boolean> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom("favorites")
          .where("user_id", "=", userId)
          .where("t_id", "=", tournamentId)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) > 0) return false;
        await trx.insertInto("favorites").values({ user_id: userId, t_id: tournamentId }).execute();
        return true;
      });
    } finally {
      this.forget(userId);
    }
  }

  async isFavorite(userId: number | null, tournamentId: number): Promise<boolean> {
    const known = this.knownFavorite(userId, tournamentId);
    if (known !== undefined || userId === null) return known ?? false;
    return (await this.of(userId)).has(tournamentId);
  }

  /** What `isFavorite` answers where the user's marks are remembered (or nobody is signed in); else undefined. */
  knownFavorite(userId: number | null, tournamentId: number): boolean | undefined {
    if (userId === null) return false;
    return this.marked.get(userId)?.has(tournamentId);
  }

  /** Moves on whenever the user's marks may have changed (0 for nobody signed in). */
  generation(userId: number | null): number {
    return userId === null ? 0 : (this.generations.get(userId) ?? 0);
  }

  /** The user's marks may have changed: read them again when next asked. */
  forget(userId: number): void {
    this.marked.delete(userId);
    this.generations.set(userId, (this.generations.get(userId) ?? 0) + 1);
  }

  /** Nothing remembered can be trusted. */
  forgetAll(): void {
    for (const userId of [...this.marked.keys()]) this.forget(userId);
  }

  private async of(userId: number): Promise<ReadonlySet<number>> {
    const known = this.marked.get(userId);
    if (known !== undefined) return known;
    const generation = this.generations.get(userId) ?? 0;
    const rows = await this.db.selectFrom("favorites").select("t_id").where("user_id", "=", userId).execute();
    const marks = new Set(rows.map((r) => r.t_id));
    if ((this.generations.get(userId) ?? 0) === generation) {
      if (this.marked.size >= REMEMBERED_USERS) this.marked.delete(this.marked.keys().next().value ?? 0);
      this.marked.set(userId, marks);
    }
    return marks;
  }
}
