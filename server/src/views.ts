import type { FavoritesRepository } from "./db/favorites.ts";
import type { TournamentsRepository } from "./db/tournaments.ts";
import type { ViewCache } from "./view-cache.ts";
import { VersionChecks } from "./version-checks.ts";
import { writeView, type WrittenView } from "./view.ts";

/**
 * How a cached view is known to be current.
 *
 * "version": every answer checks the tournament's stored version first (which
 * also says whether the caller marked it), so a write through any instance is
 * in the next view everywhere; the checks of answers asked at once are one
 * query, but every answer waits for a round trip to the database.
 *
 * "bounded": the change signal drops cached views as in "signal", and a cached
 * view is trusted for `STALE_AT_MOST_MS` after the check (or read) that found
 * it current began; past that the next answer checks again. So one instance's
 * own writes show at once, another's once its signal arrives, and at the
 * latest that long after they were stored, even when a signal is lost. Those
 * who may write the tournament are answered as under "version": what they
 * stored through any instance is in their next view.
 *
 * "signal": the change signal alone drops cached views, so another instance's
 * write is seen once its signal has arrived.
 */
export type Freshness = "version" | "bounded" | "signal";

/** Under "bounded", how long after its check a cached view (and the caller's mark) is answered without one. */
export const STALE_AT_MOST_MS = 50;

/** Past this many callers noted for one view, its notes start again: each costs only one check. */
const MOST_CALLERS_NOTED = 10_000;

/** When a view was last found current for a caller (null: anonymous), and the caller's mark as found then. */
interface Checked {
  at: number;
  favorite: boolean;
  /** The favourites' generation of the caller when that check was asked. */
  favorites: number;
}

export interface ViewsOptions {
  /** Milliseconds on a clock that never goes back. */
  clock?: () => number;
  /** Whether the user may store changes of the tournament (so reads their own writes under "bounded"). */
  mayWrite?: (id: number, userId: number, ownerId: number) => Promise<boolean>;
  /** The same where memory alone tells it; undefined where it has to be read. */
  mayWriteNow?: (id: number, userId: number, ownerId: number) => boolean | undefined;
}

/** The current written view of a tournament, from the cache where it is current. */
export class Views {
  readonly cache: ViewCache;
  private readonly tournaments: TournamentsRepository;
  private readonly favorites: FavoritesRepository;
  private readonly freshness: Freshness;
  readonly checks: VersionChecks;
  private readonly clock: () => number;
  private readonly mayWrite: (id: number, userId: number, ownerId: number) => Promise<boolean>;
  private readonly mayWriteNow: (id: number, userId: number, ownerId: number) => boolean | undefined;
  /** Under "bounded": when each cached view was last found current, by caller. Gone with the view. */
  private readonly checked = new WeakMap<WrittenView, Map<number | null, Checked>>();
  /** The reads of views under way, by tournament, with the cache's generation each began in. */
  private readonly reading = new Map<number, { generation: number; view: Promise<WrittenView | null> }>();

  constructor(
    cache: ViewCache,
    tournaments: TournamentsRepository,
    favorites: FavoritesRepository,
    freshness: Freshness,
    options: ViewsOptions = {},
  ) {
    this.cache = cache;
    this.tournaments = tournaments;
    this.favorites = favorites;
    this.freshness = freshness;
    this.checks = new VersionChecks((ids, users) => tournaments.versionsAndFavorites(ids, users));
    this.clock = options.clock ?? (() => performance.now());
    this.mayWrite = options.mayWrite ?? (async () => true);
    this.mayWriteNow = options.mayWriteNow ?? (() => undefined);
  }

  /** The view, and whether the caller marked the tournament; none for no such tournament. */
  async current(id: number, userId: number | null): Promise<{ view: WrittenView; favorite: boolean } | null> {
    const cached = this.cache.get(id);
    if (cached !== undefined) {
      if (this.freshness === "signal")
        return { view: cached, favorite: await this.favorites.isFavorite(userId, id) };
      if (this.freshness === "bounded") {
        const favorite = await this.recentlyChecked(id, cached, userId);
        if (favorite !== null) return { view: cached, favorite };
      }
      // Taken before the check goes out: it reads what was stored by then, or later.
      const asked = this.clock();
      const favorites = this.favorites.generation(userId);
      const stored = await this.checks.check(id, userId);
      if (stored === null) {
        this.cache.drop(id);
        return null;
      }
      if (stored.version === cached.version) {
        this.note(cached, userId, { at: asked, favorite: stored.favorite, favorites });
        return { view: cached, favorite: stored.favorite };
      }
    }
    // Anyone not held to a check of their own may have the view another caller's read is writing:
    // that read began after the last drop, so it is as current as the signal makes a cached view.
    const shared = this.freshness === "signal" || (this.freshness === "bounded" && userId === null);
    const view = await this.read(id, shared);
    if (view === null) return null;
    return { view, favorite: await this.favorites.isFavorite(userId, id) };
  }

  /**
   * What `current` answers where memory alone tells it: a cached view that
   * needs no check, with a mark that is remembered. Undefined where `current`
   * has to wait for the database (or for whether the caller may write).
   */
  currentNow(id: number, userId: number | null): { view: WrittenView; favorite: boolean } | undefined {
    const cached = this.cache.get(id);
    if (cached === undefined) return undefined;
    if (this.freshness === "signal") {
      const favorite = this.favorites.knownFavorite(userId, id);
      return favorite === undefined ? undefined : { view: cached, favorite };
    }
    if (this.freshness === "bounded") {
      const last = this.freshNote(cached, userId);
      if (last === null) return undefined;
      // A caller who may write is owed a check of their own, as in `recentlyChecked`.
      if (userId !== null && this.mayWriteNow(id, userId, cached.ownerId) !== false) return undefined;
      return { view: cached, favorite: last.favorite };
    }
    return undefined;
  }

  /**
   * Reads and writes the view, and caches it unless a drop came meanwhile.
   * With `shared`, a read of the same generation under way is answered
   * instead: on PostgreSQL a read takes a round trip, and every view asked
   * in the meantime (all of them, just after a save) would read and write
   * the same view again.
   */
  private read(id: number, shared: boolean): Promise<WrittenView | null> {
    const generation = this.cache.generation(id);
    const under = this.reading.get(id);
    if (shared && under !== undefined && under.generation === generation) return under.view;
    const view = this.readNow(id, generation);
    const entry = { generation, view };
    this.reading.set(id, entry);
    const done = () => {
      if (this.reading.get(id) === entry) this.reading.delete(id);
    };
    view.then(done, done);
    return view;
  }

  private async readNow(id: number, generation: number): Promise<WrittenView | null> {
    const asked = this.clock();
    const stored = await this.tournaments.load(id);
    if (stored === null) return null;
    const view = writeView(stored);
    this.cache.set(id, generation, view);
    // The read is a check for anonymous callers; a signed-in one's mark is checked next time.
    this.note(view, null, { at: asked, favorite: false, favorites: 0 });
    return view;
  }

  /** Under "bounded": the caller's mark when the view was found current recently enough for them, else none. */
  private async recentlyChecked(
    id: number,
    view: WrittenView,
    userId: number | null,
  ): Promise<boolean | null> {
    const last = this.freshNote(view, userId);
    if (last === null || userId === null) return last?.favorite ?? null;
    if (await this.mayWrite(id, userId, view.ownerId)) return null;
    return last.favorite;
  }

  /** Under "bounded": the caller's note of the view where it is recent enough and its mark still stands. */
  private freshNote(view: WrittenView, userId: number | null): Checked | null {
    const last = this.checked.get(view)?.get(userId);
    if (last === undefined || this.clock() - last.at >= STALE_AT_MOST_MS) return null;
    // Marked or unmarked through this instance (or as the signal told) since: read again.
    if (userId !== null && last.favorites !== this.favorites.generation(userId)) return null;
    return last;
  }

  private note(view: WrittenView, userId: number | null, found: Checked): void {
    if (this.freshness !== "bounded") return;
    let byCaller = this.checked.get(view);
    if (byCaller === undefined) this.checked.set(view, (byCaller = new Map()));
    const last = byCaller.get(userId);
    if (last !== undefined && last.at >= found.at) return;
    if (last === undefined && byCaller.size >= MOST_CALLERS_NOTED) byCaller.clear();
    byCaller.set(userId, found);
  }
}
