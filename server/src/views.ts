import type { FavoritesRepository } from "./db/favorites.ts";
import type { TournamentsRepository } from "./db/tournaments.ts";
import type { ViewCache } from "./view-cache.ts";
import { VersionChecks } from "./version-checks.ts";
import { writeView, type WrittenView } from "./view.ts";

/**
 * How a cached view is known to be current. "version": every answer checks the
 * tournament's stored version first (which also says whether the caller marked
 * it), so a write through any instance is in the next view everywhere; the
 * checks of answers asked at once are one query. "signal": the change signal alone drops cached views, so another
 * instance's write is seen once its signal has arrived.
 */
export type Freshness = "version" | "signal";

/** The current written view of a tournament, from the cache where it is current. */
export class Views {
  readonly cache: ViewCache;
  private readonly tournaments: TournamentsRepository;
  private readonly favorites: FavoritesRepository;
  private readonly freshness: Freshness;
  readonly checks: VersionChecks;

  constructor(
    cache: ViewCache,
    tournaments: TournamentsRepository,
    favorites: FavoritesRepository,
    freshness: Freshness,
  ) {
    this.cache = cache;
    this.tournaments = tournaments;
    this.favorites = favorites;
    this.freshness = freshness;
    this.checks = new VersionChecks((ids, users) => tournaments.versionsAndFavorites(ids, users));
  }

  /** The view, and whether the caller marked the tournament; none for no such tournament. */
  async current(id: number, userId: number | null): Promise<{ view: WrittenView; favorite: boolean } | null> {
    const cached = this.cache.get(id);
    if (cached !== undefined) {
      if (this.freshness === "signal")
        return { view: cached, favorite: await this.favorites.isFavorite(userId, id) };
      const stored = await this.checks.check(id, userId);
      if (stored === null) {
        this.cache.drop(id);
        return null;
      }
      if (stored.version === cached.version) return { view: cached, favorite: stored.favorite };
    }
    const generation = this.cache.generation(id);
    const stored = await this.tournaments.load(id);
    if (stored === null) return null;
    const view = writeView(stored);
    this.cache.set(id, generation, view);
    return { view, favorite: await this.favorites.isFavorite(userId, id) };
  }
}
