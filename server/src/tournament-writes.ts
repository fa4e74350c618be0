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
 * before it answers; a write that stored nothing (a refusal, a repeat) leaves the
 * version where it was, so that no live view loads again for it. The row is
 * held for as few round trips as may be (under load each one waits its turn
 * on a busy machine, and the next write of the tournament waits for all of
 * them): on PostgreSQL a save of results sends the lock and the read of the
 * tournament together and its writes with the commit (see `pg-pipeline.ts`),
 * and the signal goes out once the row is let go. Writes of one tournament in
 * this process also queue in memory first, so that they do not hold database
 * connections while they wait.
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
    let transaction: Promise<T> | undefined;
    try {
      // The next write of the tournament here may begin once this one's commit
      // (or rollback) is on its way: the row is still held until it is done,
      // so the next write's lock waits for it in the database, and reads what
      // it stored (or not). Waiting here for its answer as well would hold the
      // tournament a round trip longer.
      await this.lock.run(
        id,
        () =>
          new Promise<void>((finished) => {
            transaction = this.db.transaction().execute(async (trx) => {
              try {
                const tournaments = new TournamentsRepository(trx, undefined, this.keptAnswers);
                if ((await tournaments.lockForWrite(id)) === null) throw notFound();
                const result = await run(tournaments);
                stored = tournaments.stored;
                if (!stored) await tournaments.keepVersion(id);
                return result;
              } finally {
                finished();
              }
            });
            transaction.catch(() => finished());
          }),
      );
      try {
        return await (transaction ?? Promise.reject(new Error("the write did not begin")));
      } finally {
        // Before the answer: the writer's next view reads after this write.
        if (stored) this.views.drop(id);
      }
    } finally {
      // The next write need not wait for the signal's round trip; the answer does.
      if (stored) await this.signal.publish({ tournament: id }).catch(() => undefined);
    }
  }
}
