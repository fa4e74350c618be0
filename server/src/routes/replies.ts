import type { FastifyReply } from "fastify";
import { Type, type TSchema } from "typebox";

/**
 * What each route answers, by status, as schemas beside the request schemas
 * in `schemas.ts`: named, so that an API description can be made of them.
 *
 * A reply the route sends as ready bytes or text (the list, the view, the
 * answer to a save of games) is sent as it is: Fastify serialises only
 * objects, so these schemas document those replies and cost them nothing.
 * Replies the routes answer as objects (`{ id }`, the helpers, …) are
 * written by these schemas: a member they do not name is not sent.
 */

const int = Type.Union([Type.Integer(), Type.Null()]);
const text = Type.Union([Type.String(), Type.Null()]);
const role = Type.Union([Type.Literal("owner"), Type.Literal("co-organiser"), Type.Literal("results")]);
const helperRole = Type.Union([Type.Literal("results"), Type.Literal("co-organiser")]);
/** "1" or "0", as the first clients read flags. */
const flagText = Type.Union([Type.Literal("1"), Type.Literal("0")]);

/** Every refusal: a 4xx or 5xx whose message says what to do. */
export const ErrorReply = Type.Object(
  { error: Type.String({ description: "what was refused and why, for a person to read" }) },
  { description: "refused" },
);

export const GameReply = Type.Object({
  t_id: int,
  id: int,
  category: int,
  field: int,
  round: int,
  team_home: int,
  team_visitor: int,
  score_home: int,
  score_visitor: int,
  final_pos: int,
  final_pos_home: int,
  final_value_home: text,
  final_pos_visitor: int,
  final_value_visitor: text,
  grp: text,
  datetime: text,
  final_kind: text,
  outcome: Type.Optional(
    Type.Union([Type.Literal("forfeit"), Type.Literal("annulled")], {
      description:
        "sent only for a game a withdrawal changed: scored by the forfeit rule, or annulled (no table counts it)",
    }),
  ),
});

export const CategoryReply = Type.Object({
  t_id: int,
  id: int,
  descr_short: text,
  descr_long: text,
  field: Type.String(),
  color: Type.String({ description: "#rrggbb" }),
  modus: Type.String(),
  modusupto: Type.String(),
  ko_ps: Type.String(),
});

export const GroupReply = Type.Object({ t_id: int, id: int, cat_id: int, name: text, field: Type.String() });

/** A team's wishes, and its withdrawal, are sent only when it has them. */
export const TeamReply = Type.Object({
  t_id: int,
  id: int,
  category_id: int,
  group_id: int,
  name: text,
  club: Type.Optional(Type.String()),
  hbegin: Type.Optional(Type.String()),
  hend: Type.Optional(Type.String()),
  withdrawn: Type.Optional(Type.Literal(1, { description: "the team has withdrawn" })),
});

/** Tables by key (a group's name, a category's id), each its rows in rank order. */
const Tables = Type.Record(Type.String(), Type.Array(Type.Record(Type.String(), Type.Unknown())));

/** One row of a sport's list page, or of the caller's favourites. */
export const ListedReply = Type.Object({
  id: Type.Integer(),
  name: text,
  datetime: text,
  sport: int,
  teamnumber: Type.String({ description: "the number of teams, as text" }),
  favorite: flagText,
  isowner: Type.Union([Type.Literal(1), Type.Literal(0)]),
  role: Type.Union([role, Type.Null()]),
});

export const ListReply = Type.Array(ListedReply, {
  description: "one page of the list, sent as ready text",
});

/** The view of a tournament: sent as ready bytes, compressed once per version; its header `X-Tournament-Version` names that version. */
export const ViewReply = Type.Object(
  {
    id: int,
    name: text,
    fields: int,
    timebetween: int,
    pointswinner: int,
    directgame: int,
    sport: int,
    datetime: text,
    hbegin: text,
    hend: text,
    forfeit_win: Type.Optional(Type.Integer({ description: "sent only when set: else the sport's default" })),
    forfeit_loss: Type.Optional(Type.Integer()),
    teamnumber: Type.String(),
    finishtime: text,
    games: Type.Array(GameReply),
    categories: Type.Array(CategoryReply),
    groups: Type.Array(GroupReply),
    teams: Type.Array(TeamReply),
    tables: Tables,
    standings: Tables,
    isowner: Type.Union([Type.Literal(1), Type.Literal(0)]),
    favorite: flagText,
    role: Type.Union([role, Type.Null()]),
  },
  {
    description:
      "the tournament with its games, tables and rankings, sent as ready bytes (compressed as asked); the header X-Tournament-Version names the stored version shown",
  },
);

/** A stored tournament, or a stored change of one. */
/** A wish of a team the new schedule could not meet: its window, or its club's teams never at once. */
const UnmetWishReply = Type.Union([
  Type.Object({ kind: Type.Literal("window"), team: Type.Integer() }),
  Type.Object({ kind: Type.Literal("club"), club: Type.String() }),
]);

/** Stored; with a new schedule, the wishes it could not meet, when there are any. */
export const SavedReply = Type.Object(
  { id: Type.Integer(), unmet: Type.Optional(Type.Array(UnmetWishReply)) },
  { description: "stored" },
);

/** What a new schedule built from the posted tournament would be, before it is stored. */
export const PreviewReply = Type.Object(
  {
    unmet: Type.Array(UnmetWishReply, { description: "the wishes it could not meet" }),
    kept: Type.Integer({ description: "how many stored games with a result it keeps as they are" }),
    games: Type.Integer({ description: "how many games it has, the kept ones among them" }),
  },
  { description: "built, nothing stored" },
);

/** A save of games of which some were changed by someone else since the sender read them: those are not stored. */
export const ConflictReply = Type.Object(
  {
    id: Type.Integer(),
    conflicts: Type.Array(GameReply, {
      description: "the stored games the posted ones would have overwritten",
    }),
  },
  { description: "the other posted games are stored; these are not, and are answered as stored" },
);

/** One game a day's action moves: as it is to be stored, and where it was. */
const PlannedMoveReply = Type.Object({
  game: GameReply,
  from_field: int,
  from_datetime: text,
  next_day: Type.Boolean({ description: "it moves onto a later day" }),
});

/** What a day's action (running late, a field that closes) comes to on the stored games. */
export const DayPlanReply = Type.Object(
  {
    id: Type.Integer(),
    plan: Type.String({ description: "names this plan: sent back with the request that applies it" }),
    moves: Type.Array(PlannedMoveReply),
    unfit: Type.Array(Type.Integer(), { description: "games that find no place and stay where they are" }),
    collisions: Type.Array(Type.Integer(), {
      description: "games that collide afterwards and did not before",
    }),
    refusal: Type.Union([Type.String(), Type.Null()], {
      description: "why it cannot be applied; none when it can",
    }),
  },
  { description: "the moves, nothing stored" },
);

/** The plan shown before is not what the stored games come to now: the plan as it stands. */
const StalePlanReply = Type.Object(
  {
    error: Type.String(),
    ...DayPlanReply.properties,
  },
  { description: "nothing stored: the games changed since the preview; the plan as it now stands" },
);

/** A team withdrew: stored (or stored before, for a repeat of the same keyed request). */
export const WithdrawReply = Type.Object(
  {
    id: Type.Integer(),
    team: Type.Integer(),
    as: Type.Union([Type.Literal("forfeit"), Type.Literal("annul")]),
  },
  { description: "the team has withdrawn; its games are as the view now shows them" },
);

export const FavoriteReply = Type.Object({ favorite: flagText });

export const FollowedTeamsReply = Type.Object(
  {
    teams: Type.Array(Type.Object({ tournament: Type.Integer(), team: Type.Integer() })),
  },
  { description: "every team the user follows now, by tournament and team" },
);

export const CalendarReply = Type.String({
  description: "the team's games as an iCalendar feed (text/calendar, RFC 5545), one event per game",
});

export const InviteReply = Type.Object({
  id: Type.Integer(),
  code: Type.String({ description: "the code of the invite link; only its hash is stored" }),
  role: helperRole,
  expires: Type.String(),
});

export const HelpersReply = Type.Object({
  helpers: Type.Array(Type.Object({ user: Type.Integer(), name: text, role: helperRole })),
  invites: Type.Array(Type.Object({ id: Type.Integer(), role: helperRole, expires: Type.String() })),
});

export const HelperRoleReply = Type.Object({ user: Type.Integer(), role: helperRole });

export const JoinReply = Type.Object({
  id: Type.Integer({ description: "the tournament joined" }),
  role: role,
  kept: Type.Boolean({
    description:
      "true when the user already had this role or a higher one: the invite changed nothing and is left for whom it was meant",
  }),
});

export const NoContent = Type.Null({ description: "done" });

export const NotModified = Type.Null({
  description: "the version the caller holds (If-None-Match: its ETag) is current",
});

/** The refusals of the listed statuses, beside a route's answers. */
function refusals(...statuses: number[]): Record<number, TSchema> {
  return Object.fromEntries(statuses.map((status) => [status, ErrorReply]));
}

/** What a signed-in write may be refused with, besides its own refusals. */
const GUARDED = [400, 401, 403, 404, 429];

/** Each route's replies by status, as its `schema.response`. */
export const REPLIES = {
  list: { 200: ListReply, ...refusals(400, 429) },
  view: { 200: ViewReply, 304: NotModified, ...refusals(400, 404, 429) },
  toggleFavorite: { 200: FavoriteReply, ...refusals(400, 401, 404, 429) },
  followedTeams: { 200: FollowedTeamsReply, ...refusals(400, 401, 429) },
  follow: { 200: FollowedTeamsReply, ...refusals(400, 401, 422, 429) },
  teamCalendar: { 200: CalendarReply, 304: NotModified, ...refusals(400, 404, 429) },
  create: { 200: SavedReply, ...refusals(400, 401, 409, 422, 429) },
  update: { 200: SavedReply, ...refusals(...GUARDED, 409) },
  preview: { 200: PreviewReply, ...refusals(...GUARDED) },
  delete: { 204: NoContent, ...refusals(...GUARDED) },
  saveGames: { 200: SavedReply, 409: ConflictReply, ...refusals(...GUARDED, 422) },
  withdraw: { 200: WithdrawReply, ...refusals(...GUARDED, 409, 422) },
  invite: { 200: InviteReply, ...refusals(...GUARDED) },
  helpers: { 200: HelpersReply, ...refusals(...GUARDED) },
  helperRole: { 200: HelperRoleReply, ...refusals(...GUARDED) },
  removeHelper: { 204: NoContent, ...refusals(...GUARDED) },
  revokeInvite: { 204: NoContent, ...refusals(...GUARDED) },
  dayPreview: { 200: DayPlanReply, ...refusals(...GUARDED) },
  dayApply: { 200: SavedReply, 409: StalePlanReply, ...refusals(...GUARDED, 422) },
  join: { 200: JoinReply, ...refusals(400, 401, 404, 410, 429) },
} as const;

/**
 * Sends a reply that is ready as bytes or JSON text, as it is: its route's
 * schema documents it, and no serialiser touches it.
 */
export function sendReady(reply: FastifyReply, body: Buffer | string, status = 200): FastifyReply {
  return reply.code(status).send(body);
}
