import type { Kysely } from "kysely";
import type { ChangeSignal } from "./change-signal.ts";
import type { Database } from "./db/schema.ts";
import type { KeptAnswersRepository } from "./db/kept-answers.ts";
import { TournamentsRepository } from "./db/tournaments.ts";
import { notFound } from "./http-errors.ts";
import type { KeyedLock } from "./keyed-lock.ts";
import type { ViewCache } from "./view-cache.ts";

/**
 * The one way a stored tournament is changed: in a transaction that holds the
 * tournament's row, so that its writes wait for each other on every instance
 * of the server. A write that stored something moves the tournament's version
 * on, once, and is signalled to every instance, the cached view dropped here
 * at once; a write that stored nothing (a refusal, a repeat) leaves the
 * version where it was, so that no live view loads again for it. The row is
 * held for as few round trips as may be (under load each one waits its turn
 * on a busy machine, and the next write of the tournament waits for all of
 * them): on PostgreSQL a save of results takes the row and reads the
 * tournament in one statement and stores its games in another, and the
 * signal goes out once the row is let go. Writes of one
 * tournament in this process also queue in memory first, so that they do not
 * hold database connections while they wait.
 */
export class TournamentWrites {
  private readonly db: Kysely<Database>;
  private readonly lock: KeyedLock;
  private readonly views: ViewCache;
  private readonly signal: ChangeSignal;
  private readonly keptAnswers: KeptAnswersRepository | undefined;

  constructor(
    db: Kysely<Database>,
    lock: KeyedLock,
    views: ViewCache,
    signal: ChangeSignal,
    keptAnswers?: KeptAnswersRepository,
  ) {
    this.db = db;
    this.lock = lock;
    this.views = views;
    this.signal = signal;
    this.keptAnswers = keptAnswers;
  }

  /** Runs the change on the tournament's repository inside its transaction; 404 for no such tournament. */
  async change<T>(id: number, run: (tournaments: TournamentsRepository) => Promise<T>): Promise<T> {
    // Unless it is known to have stored nothing, every instance hears of it.
    let stored = true;
    try {
      return await this.lock.run(id, async () => {
        try {
          return await this.db.transaction().execute(async (trx) => {
            const tournaments = new TournamentsRepository(trx, undefined, this.keptAnswers);
            if ((await tournaments.lockForWrite(id)) === null) throw notFound();
            const result = await run(tournaments);
            stored = tournaments.stored;
            if (!stored) await tournaments.keepVersion(id);
            return result;
          });
        } finally {
          // Before the next write of this instance begins: its views read after this one.
          if (stored) this.views.drop(id);
        }
      });
    } finally {
      // The next write need not wait for the signal's round trip; the answer does.
      if (stored) await this.signal.publish({ tournament: id }).catch(() => undefined);
    }
  }
}
