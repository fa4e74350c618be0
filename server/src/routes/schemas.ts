import { Type } from "typebox";
import { INT_MAX } from "../core/postedValues.ts";

/**
 * What each route takes, as the schemas Fastify checks requests against. The
 * request types come from the same definitions, so a route reads its query and
 * form fields typed, without a parser of its own.
 */

/**
 * Ids: whole numbers of at most 15 digits, so every one is exact as a number.
 * One beyond the stored integers names no tournament: a 404, not a 400.
 */
const wholeNumber = (minimum = 0) => Type.Integer({ minimum, maximum: 999_999_999_999_999 });
/** Sports and pages: whole numbers the database's integers hold. */
const smallNumber = (minimum = 0) => Type.Integer({ minimum, maximum: INT_MAX });

/** The caller's access token: empty or absent when signed out. */
const accessToken = Type.Optional(Type.String());

export const ListQuery = Type.Object({
  sportid: smallNumber(),
  page: smallNumber(1),
  "access-token": accessToken,
});

export const TournamentQuery = Type.Object({
  id: wholeNumber(),
  "access-token": accessToken,
  /** "true" builds the schedule anew; anything else keeps the stored games. */
  recalc: Type.Optional(Type.String()),
});

/** A team of the tournament withdraws; what its games become is `as`. */
export const WithdrawQuery = Type.Object({
  id: wholeNumber(),
  "access-token": accessToken,
  team: wholeNumber(),
  as: Type.Union([Type.Literal("forfeit"), Type.Literal("annul")]),
  /** The stored version the sender shows (its view's `X-Tournament-Version`): a later one refuses. */
  version: Type.Optional(wholeNumber()),
});

export const FavoriteQuery = Type.Object({ t_id: wholeNumber(), "access-token": accessToken });

export const SignedInQuery = Type.Object({
  "access-token": accessToken,
  recalc: Type.Optional(Type.String()),
});

export const RegisterQuery = Type.Object({
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
});

/** The editor's save: settings, then the structure, each field sent once as a JSON text. */
export const TournamentForm = Type.Object({
  Tournaments: Type.String(),
  Categories: Type.String(),
  Groups: Type.String(),
  Teams: Type.String(),
});

/** A view's save of shown games, as a JSON text. */
export const GamesForm = Type.Object({
  Games: Type.String(),
  /** The games as the sender last had them from the server: a game changed since is not overwritten. */
  Before: Type.Optional(Type.String()),
});

/** A helper's role, as the owner gives it. */
const helperRole = Type.Union([Type.Literal("results"), Type.Literal("co-organiser")]);

export const InviteQuery = Type.Object({ id: wholeNumber(), "access-token": accessToken, role: helperRole });

/** One helper of the tournament `id`, by user id. */
export const HelperQuery = Type.Object({
  id: wholeNumber(),
  "access-token": accessToken,
  user: wholeNumber(),
});

export const HelperRoleQuery = Type.Object({
  id: wholeNumber(),
  "access-token": accessToken,
  user: wholeNumber(),
  role: helperRole,
});

export const RevokeQuery = Type.Object({
  id: wholeNumber(),
  "access-token": accessToken,
  invite: wholeNumber(),
});

/** The invite code travels in the body, kept out of the request lines that proxies log. */
export const JoinForm = Type.Object({ code: Type.String({ minLength: 1, maxLength: 200 }) });

/** A live view's event stream: the tournament, and the last version it was told of when it cannot say so in a header. */
export const EventsQuery = Type.Object({
  id: wholeNumber(),
  since: Type.Optional(wholeNumber()),
  /** The form of change the "changed" events carry (`LIVE_CHANGE_FORMAT`); none: the bare version. */
  changes: Type.Optional(Type.Literal("1")),
});

/** A start as the tournaments write them, "yyyy-MM-dd HH:mm:ss". */
const dateTimeText = Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$" });

/**
 * What a day's action starts from, a game (its start) or a time; and, to
 * apply it, the plan its preview showed (`plan`), which is applied only as
 * long as it is still what the stored tournament comes to.
 */
const dayActionFrom = {
  id: wholeNumber(),
  "access-token": accessToken,
  /** The game from whose start on games move. */
  game: Type.Optional(wholeNumber()),
  /** The time from which on games move, where no game is named. */
  from: Type.Optional(dateTimeText),
  plan: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
};

/** Running late: the field (none for every field) and the minutes, negative for earlier. */
export const ShiftQuery = Type.Object({
  ...dayActionFrom,
  field: Type.Optional(Type.Integer({ minimum: 1, maximum: 99 })),
  minutes: Type.Integer({ minimum: -100_000, maximum: 100_000 }),
});

/** A field closes; `partial` "1" moves the games that fit and leaves those that do not. */
export const CloseFieldQuery = Type.Object({
  ...dayActionFrom,
  field: Type.Integer({ minimum: 1, maximum: 99 }),
  partial: Type.Optional(Type.Literal("1")),
});

/** A team of a tournament, for its calendar. */
export const CalendarQuery = Type.Object({ tournament: wholeNumber(), team: wholeNumber() });

/** One followed team to stop following. */
export const FollowedTeamQuery = Type.Object({
  "access-token": accessToken,
  tournament: wholeNumber(),
  team: wholeNumber(),
});

const FOLLOWED_PAIR = "\\d{1,15}:\\d{1,15}";

/** Teams to follow, "tournament:team" each, comma-separated: a device's own list when its user signs in. */
export const FollowForm = Type.Object({
  teams: Type.String({
    pattern: `^${FOLLOWED_PAIR}(,${FOLLOWED_PAIR}){0,99}$`,
    description: 'the teams to follow, "tournament:team" each, comma-separated: at most 100',
  }),
});
