import { formatDateTime } from "@zelvano/domain";
import type { IdTokenVerifier } from "./auth/id-token.ts";
import type { Storage } from "./db/database.ts";
import { FavoritesRepository } from "./db/favorites.ts";
import { MembersRepository } from "./db/members.ts";
import { TournamentsRepository } from "./db/tournaments.ts";
import { UsersRepository } from "./db/users.ts";
import { KeyedLock } from "./keyed-lock.ts";
import { ScheduleBuilds, type BuildSettings } from "./schedule/builds.ts";
import { TournamentWrites } from "./tournament-writes.ts";
import { DEFAULT_LIMITS, type Limits } from "./limits.ts";
import { ViewCache } from "./view-cache.ts";

/** What the routes work with: the repositories, the sign-in verifier and the written views. */
export interface Services {
  users: UsersRepository;
  tournaments: TournamentsRepository;
  favorites: FavoritesRepository;
  /** Helpers of tournaments and their invites. */
  members: MembersRepository;
  verifier: IdTokenVerifier;
  /** Written view replies; every write to a tournament drops its entry. */
  views: ViewCache;
  /** Every change of a stored tournament goes through here. */
  writes: TournamentWrites;
  /** One user's creates one after another, so a repeated request key finds the tournament of the first. */
  creates: KeyedLock;
  /** The current local date-time as the tournaments' texts write it. */
  now: () => string;
  limits: Limits;
  /** Builds schedules in worker threads, with a time limit. */
  schedules: ScheduleBuilds;
}

export function createServices(
  storage: Storage,
  verifier: IdTokenVerifier,
  clock: () => Date = () => new Date(),
  limits: Partial<Limits> = {},
  builds: BuildSettings = {},
): Services {
  const views = new ViewCache();
  return {
    users: new UsersRepository(storage.db),
    tournaments: new TournamentsRepository(storage.db),
    favorites: new FavoritesRepository(storage.db),
    members: new MembersRepository(storage.db),
    verifier,
    views,
    writes: new TournamentWrites(new KeyedLock(), views),
    creates: new KeyedLock(),
    now: () => formatDateTime(clock()),
    limits: { ...DEFAULT_LIMITS, ...limits },
    schedules: new ScheduleBuilds(builds),
  };
}
