import { callerRole, formatDateTime, may } from "@zelvano/domain";
import type { IdTokenVerifier } from "./auth/id-token.ts";
import { LocalChangeSignal, type ChangeSignal } from "./change-signal.ts";
import type { Storage } from "./db/database.ts";
import { FavoritesRepository } from "./db/favorites.ts";
import { FollowedTeamsRepository } from "./db/followedTeams.ts";
import { DEFAULT_KEPT_BOUNDS, KeptAnswersRepository, type KeptAnswerBounds } from "./db/kept-answers.ts";
import { MembersRepository } from "./db/members.ts";
import { TournamentsRepository } from "./db/tournaments.ts";
import { UsersRepository } from "./db/users.ts";
import { HelperRoles } from "./helper-roles.ts";
import { KeyedLock } from "./keyed-lock.ts";
import {
  DEFAULT_HEARTBEAT_MS,
  DEFAULT_MAX_STREAMS,
  DEFAULT_MAX_STREAMS_PER_ADDRESS,
  TournamentEvents,
  type TournamentEventsOptions,
} from "./live/tournament-events.ts";
import { ScheduleBuilds, type BuildSettings } from "./schedule/builds.ts";
import { TournamentWrites } from "./tournament-writes.ts";
import { DEFAULT_LIMITS, type Limits } from "./limits.ts";
import { ViewCache } from "./view-cache.ts";
import { Views, type Freshness } from "./views.ts";

/** What the routes work with: the repositories, the sign-in verifier and the written views. */
export interface Services {
  users: UsersRepository;
  tournaments: TournamentsRepository;
  /** What is kept of requests sent with a request key, so that one sent again is not applied twice. */
  keptAnswers: KeptAnswersRepository;
  favorites: FavoritesRepository;
  /** The teams each user follows, kept with the favourites. */
  followedTeams: FollowedTeamsRepository;
  /** Helpers of tournaments and their invites. */
  members: MembersRepository;
  /** The helper roles view replies tell, remembered until the helpers change. */
  roles: HelperRoles;
  verifier: IdTokenVerifier;
  /** The current written view of a tournament, cached while it is current. */
  views: Views;
  /** Every change of a stored tournament goes through here. */
  writes: TournamentWrites;
  /** One user's creates through this instance one after another: a repeated request key then finds the first's tournament without building a second (the key's row decides across instances). */
  creates: KeyedLock;
  /** Which tournaments changed, on any instance. */
  changes: ChangeSignal;
  /** The open event streams of live views, told of each change. */
  events: TournamentEvents;
  /** The current local date-time as the tournaments' texts write it. */
  now: () => string;
  /** The local date-time `ms` milliseconds ago, written as `now` writes it. */
  ago: (ms: number) => string;
  limits: Limits;
  /** Builds schedules in worker threads, with a time limit. */
  schedules: ScheduleBuilds;
}

export interface ServiceOptions {
  /** The most bytes of written views kept in memory. */
  viewCacheBytes?: number;
  freshness?: Freshness;
  /** The clock "bounded" freshness measures the age of its checks by (milliseconds, never going back). */
  freshnessClock?: () => number;
  /** The signal shared with the other instances on the database; this process alone by default. */
  changes?: ChangeSignal;
  events?: Partial<TournamentEventsOptions>;
  /** How many answers to keyed requests are kept, per user and in all. */
  keptAnswers?: KeptAnswerBounds;
}

export const DEFAULT_VIEW_CACHE_BYTES = 64 * 1024 * 1024;

export function createServices(
  storage: Storage,
  verifier: IdTokenVerifier,
  clock: () => Date = () => new Date(),
  limits: Partial<Limits> = {},
  builds: BuildSettings = {},
  options: ServiceOptions = {},
): Services {
  const cache = new ViewCache(options.viewCacheBytes ?? DEFAULT_VIEW_CACHE_BYTES);
  const changes = options.changes ?? new LocalChangeSignal();
  const keptAnswers = new KeptAnswersRepository(storage.db, options.keptAnswers ?? DEFAULT_KEPT_BOUNDS);
  const tournaments = new TournamentsRepository(storage.db, storage.pool, keptAnswers);
  const favorites = new FavoritesRepository(storage.db);
  const members = new MembersRepository(storage.db);
  const roles = new HelperRoles(members);
  changes.subscribe((change) => {
    if (change === null) {
      cache.dropAll();
      favorites.forgetAll();
      roles.forgetAll();
    } else if ("tournament" in change) {
      cache.drop(change.tournament);
      roles.forget(change.tournament);
    } else if ("helpersOf" in change) roles.forget(change.helpersOf);
    else favorites.forget(change.favoritesOf);
  });
  return {
    users: new UsersRepository(storage.db),
    tournaments,
    keptAnswers,
    favorites,
    followedTeams: new FollowedTeamsRepository(storage.db),
    members,
    roles,
    verifier,
    views: new Views(cache, tournaments, favorites, options.freshness ?? "version", {
      ...(options.freshnessClock === undefined ? {} : { clock: options.freshnessClock }),
      mayWrite: async (id, userId, ownerId) =>
        may(callerRole(userId === ownerId, await roles.of(id, userId)), "enterResults"),
      mayWriteNow: (id, userId, ownerId) => {
        const role = roles.known(id, userId);
        return role === undefined ? undefined : may(callerRole(userId === ownerId, role), "enterResults");
      },
    }),
    writes: new TournamentWrites(storage.db, new KeyedLock(), cache, changes, keptAnswers),
    changes,
    events: new TournamentEvents(
      changes,
      (id) => tournaments.version(id),
      {
        heartbeatMs: options.events?.heartbeatMs ?? DEFAULT_HEARTBEAT_MS,
        maxStreams: options.events?.maxStreams ?? DEFAULT_MAX_STREAMS,
        maxStreamsPerAddress: options.events?.maxStreamsPerAddress ?? DEFAULT_MAX_STREAMS_PER_ADDRESS,
      },
      (id) => tournaments.load(id),
    ),
    creates: new KeyedLock(),
    now: () => formatDateTime(clock()),
    ago: (ms) => formatDateTime(new Date(clock().getTime() - ms)),
    limits: { ...DEFAULT_LIMITS, ...limits },
    schedules: new ScheduleBuilds(builds),
  };
}
