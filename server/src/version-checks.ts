import { storable } from "./core/postedValues.ts";
import type { CheckedVersion } from "./db/tournaments.ts";

/** A tournament's stored version, and whether the caller marked it. */
export interface VersionAndFavorite {
  version: number;
  favorite: boolean;
}

/** One query for the versions of `ids` and which of `users` marked each: see `TournamentsRepository`. */
export type AskVersions = (
  ids: readonly number[],
  users: readonly number[],
) => Promise<ReadonlyMap<number, CheckedVersion>>;

/**
 * Checks out at once: a second one goes out while the first is on its way,
 * so that a request need not wait for a round trip that began before it
 * came; more made no difference measured (with 10 connections, PostgreSQL).
 */
export const MOST_OUT = 2;

/** The most distinct tournaments, and users, one check asks for: the rest wait for the next. */
export const MOST_PER_CHECK = 500;

interface Waiter {
  id: number;
  userId: number | null;
  resolve: (answer: VersionAndFavorite | null) => void;
  reject: (error: unknown) => void;
}

/**
 * Version checks of many answers made as one query. Each check is asked for
 * only after every request it answers has arrived, so it sees each write
 * committed (through any instance) before they came: a request that arrives
 * while a check is out waits for the next one, never for the one already out,
 * which may have read before that write. With `mostOut` checks out the
 * requests gather for the next, so that under load one query answers many.
 */
export class VersionChecks {
  private readonly ask: AskVersions;
  private waiting: Waiter[] = [];
  private readonly mostOut: number;
  /** Checks out now. */
  private out = 0;
  /** The next check is about to go out. */
  private scheduled = false;

  constructor(ask: AskVersions, mostOut = MOST_OUT) {
    this.ask = ask;
    this.mostOut = mostOut;
  }

  /** The tournament's stored version and whether the user marked it, as of after this call; none for no such tournament. */
  check(id: number, userId: number | null): Promise<VersionAndFavorite | null> {
    if (!storable(id)) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      this.waiting.push({ id, userId, resolve, reject });
      this.schedule();
    });
  }

  /** The next check goes out once the requests read in this turn of the event loop are in, if another may be out. */
  private schedule(): void {
    if (this.scheduled || this.out >= this.mostOut || this.waiting.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.next();
    });
  }

  private async next(): Promise<void> {
    if (this.waiting.length === 0) return;
    const { batch, ids, users } = this.take();
    this.out++;
    // Those that did not fit go out in the next check, if one more may be out.
    this.schedule();
    let found: ReadonlyMap<number, CheckedVersion> | undefined;
    let failure: unknown;
    try {
      found = await this.ask([...ids], [...users]);
    } catch (error) {
      failure = error;
    }
    // Everyone still waiting came after this check went out (or did not fit
    // into it). Their check goes out first, so that it is on its way while
    // this one's answers are written.
    this.out--;
    if (this.waiting.length > 0 && !this.scheduled) void this.next();
    for (const waiter of batch) {
      if (found === undefined) {
        waiter.reject(failure);
        continue;
      }
      const stored = found.get(waiter.id);
      waiter.resolve(
        stored === undefined
          ? null
          : {
              version: stored.version,
              favorite: waiter.userId !== null && stored.markedBy.includes(waiter.userId),
            },
      );
    }
  }

  /** The waiters of the next check: in order of arrival, as many as fit. */
  private take(): { batch: Waiter[]; ids: Set<number>; users: Set<number> } {
    const ids = new Set<number>();
    const users = new Set<number>();
    let taken = 0;
    for (const { id, userId } of this.waiting) {
      if (!ids.has(id) && ids.size === MOST_PER_CHECK) break;
      if (userId !== null && !users.has(userId) && users.size === MOST_PER_CHECK) break;
      ids.add(id);
      if (userId !== null) users.add(userId);
      taken++;
    }
    const batch = this.waiting.slice(0, taken);
    this.waiting = taken === this.waiting.length ? [] : this.waiting.slice(taken);
    return { batch, ids, users };
  }
}
