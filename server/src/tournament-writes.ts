import type { KeyedLock } from "./keyed-lock.ts";
import type { ViewCache } from "./view-cache.ts";

/**
 * The one way a tournament is changed: its writes one after another, and its
 * cached view dropped once the change is stored (or has failed half-way), so
 * that no reader is answered from before it.
 */
export class TournamentWrites {
  private readonly lock: KeyedLock;
  private readonly views: ViewCache;

  constructor(lock: KeyedLock, views: ViewCache) {
    this.lock = lock;
    this.views = views;
  }

  change<T>(id: number, run: () => Promise<T>): Promise<T> {
    return this.lock.run(id, async () => {
      try {
        return await run();
      } finally {
        this.views.drop(id);
      }
    });
  }
}
