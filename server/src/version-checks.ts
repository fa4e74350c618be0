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
 * which may have read before that write. While one check is out the requests
 * gather, so that under load one query answers many.
 */
export class VersionChecks {
  private readonly ask: AskVersions;
  private waiting: Waiter[] = [];
  /** A check is out, or about to go out. */
  private busy = false;

  constructor(ask: AskVersions) {
    this.ask = ask;
  }

  /** The tournament's stored version and whether the user marked it, as of after this call; none for no such tournament. */
  check(id: number, userId: number | null): Promise<VersionAndFavorite | null> {
    if (!storable(id)) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      this.waiting.push({ id, userId, resolve, reject });
      if (this.busy) return;
      this.busy = true;
      // The requests read in this turn of the event loop go out together.
      setImmediate(() => void this.next());
    });
  }

  private async next(): Promise<void> {
    const { batch, ids, users } = this.take();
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
    if (this.waiting.length > 0) void this.next();
    else this.busy = false;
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
