import type { Kysely } from "kysely";
import type { ChangeSignal } from "./change-signal.ts";
import type { Database } from "./db/schema.ts";
import { TournamentsRepository } from "./db/tournaments.ts";
import { notFound } from "./http-errors.ts";
import type { KeyedLock } from "./keyed-lock.ts";
import type { ViewCache } from "./view-cache.ts";

/**
 * The one way a stored tournament is changed: in a transaction that holds the
 * tournament's row, so that its writes wait for each other on every instance
 * of the server; then the change is signalled to every instance and the
 * cached view dropped here at once. Writes of one tournament in this process
 * also queue in memory first, so that they do not hold database connections
 * while they wait.
 */
export class TournamentWrites {
  private readonly db: Kysely<Database>;
  private readonly lock: KeyedLock;
  private readonly views: ViewCache;
  private readonly signal: ChangeSignal;

  constructor(db: Kysely<Database>, lock: KeyedLock, views: ViewCache, signal: ChangeSignal) {
    this.db = db;
    this.lock = lock;
    this.views = views;
    this.signal = signal;
  }

  /** Runs the change on the tournament's repository inside its transaction; 404 for no such tournament. */
  change<T>(id: number, run: (tournaments: TournamentsRepository) => Promise<T>): Promise<T> {
    return this.lock.run(id, async () => {
      try {
        return await this.db.transaction().execute(async (trx) => {
          const tournaments = new TournamentsRepository(trx);
          if (!(await tournaments.lockForWrite(id))) throw notFound();
          return run(tournaments);
        });
      } finally {
        this.views.drop(id);
        await this.signal.publish({ tournament: id }).catch(() => undefined);
      }
    });
  }
}
