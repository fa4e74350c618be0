import {
  callerRole,
  fromInstant,
  SPORT,
  toInstant,
  toJsonText,
  VIEW_VERSION_HEADER,
  type Game,
  type Tournament,
  type TournamentRole,
} from "@zelvano/domain";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Static } from "typebox";
import {
  gamesOfKnownTeams,
  highestField,
  keepForfeitScore,
  keepWithdrawals,
  playedGames,
  resolveAroundPlayed,
  samePlayed,
  settleFinals,
  validateTournament,
  type ValidationError,
  type UnmetWish,
} from "../core/index.ts";
import { badRequest, HttpError, notFound } from "../http-errors.ts";
import { checkRepeat, KEPT_ANSWER_MS, requestDigest } from "../db/kept-answers.ts";
import { DailyLimitReached, RequestKeyBusy } from "../db/tournaments.ts";
import { BuildTimedOut } from "../schedule/builds.ts";
import type { Services } from "../services.ts";
import { pickEncoding, type WrittenView } from "../view.ts";
import { readTournamentEdit, readTournamentForm } from "./form-fields.ts";
import { refuseReusedKey, requestKey } from "./request-key.ts";
import { callerOf, guardedUser, knownCallerOf, type Guards } from "./guards.ts";
import { REPLIES, sendReady } from "./replies.ts";
import { cachingHeaders } from "./view-headers.ts";
import { FavoriteQuery, ListQuery, SignedInQuery, TournamentForm, TournamentQuery } from "./schemas.ts";

export function describeInvalid(error: ValidationError): string {
  const where = error.index === null ? error.record : `${error.record} ${error.index + 1}`;
  return `${where}, "${error.field}": ${error.message}`;
}

const DAY_MS = 24 * 3600_000;

/** The user's daily create limit, none without one. */
function dailyLimit(services: Services): { limit: number; since: string } | null {
  const perDay = services.limits.tournamentsPerDay;
  return perDay === null ? null : { limit: perDay, since: fromInstant(toInstant(services.now()) - DAY_MS) };
}

/** What a create's store refuses, as the caller hears it. */
function createRefused(error: unknown): never {
  if (error instanceof DailyLimitReached) throw new HttpError(429, error.message);
  if (error instanceof RequestKeyBusy) throw new HttpError(409, error.message);
  return refuseReusedKey(error);
}

async function scheduleOf(
  services: Services,
  t: Tournament,
  played: readonly Game[] = [],
): Promise<{ games: Game[]; unmet: UnmetWish[] }> {
  let built;
  try {
    built = await services.schedules.build(t, played);
  } catch (error) {
    if (error instanceof BuildTimedOut) throw badRequest(`${error.message}: use fewer teams or fewer finals`);
    throw error;
  }
  if (!built.ok) throw badRequest(describeInvalid(built.error));
  return { games: built.games, unmet: built.unmet };
}

/** The last Vary worked out, and what it came from: nearly every view varies by the Origin alone. */
let lastVary = { of: "", is: "" };

/**
 * The Vary of a view reply: its bytes depend on Accept-Encoding, besides what
 * the reply already varies by (the Origin, whose CORS answer it carries).
 */
function varyWithEncoding(vary: ReturnType<FastifyReply["getHeader"]>): string {
  if (vary === undefined || vary === "") return "accept-encoding";
  if (vary === lastVary.of) return lastVary.is;
  const is = `${Array.isArray(vary) ? vary.join(", ") : String(vary)}, accept-encoding`;
  if (typeof vary === "string") lastVary = { of: vary, is };
  return is;
}

export function tournamentRoutes(fastify: FastifyInstance, services: Services, guards: Guards): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  /** Answers the view (or 304) as `role` sees it, with or without the caller's mark. */
  const sendView = (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number,
    view: WrittenView,
    signedIn: boolean,
    role: TournamentRole,
    favorite: boolean,
  ): FastifyReply => {
    reply
      .header("vary", varyWithEncoding(reply.getHeader("vary")))
      // A live view tells by the version whether the stream's news is shown already.
      .header(VIEW_VERSION_HEADER, view.versionText);
    if (cachingHeaders(request, reply, view, { signedIn, role, favorite })) return reply.code(304).send(null);
    const encoding = pickEncoding(request.headers["accept-encoding"]);
    const bytes = view.reply(role, favorite, encoding, (grown) => services.views.cache.grew(id, view, grown));
    if (encoding !== "identity") reply.header("content-encoding", encoding);
    return sendReady(reply.type("application/json"), bytes);
  };

  /** The view of a caller, a mark, a role or a view that has to be looked up first. */
  const loadView = async (request: FastifyRequest, reply: FastifyReply, id: number): Promise<void> => {
    const userId = await callerOf(services, request);
    const current = await services.views.current(id, userId);
    if (current === null) throw notFound();
    const { view, favorite } = current;
    const isOwner = userId !== null && userId === view.ownerId;
    const role = callerRole(isOwner, isOwner ? null : await services.roles.of(id, userId));
    sendView(request, reply, id, view, userId !== null, role, favorite);
  };

  app.get(
    "/tournaments/index",
    { schema: { querystring: ListQuery, response: REPLIES.list } },
    async (request, reply) => {
      const { sportid: sport, page } = request.query;
      if (sport > SPORT.favorites) throw badRequest(`unknown sport ${sport}`);
      const userId = await callerOf(services, request);
      const rows = await services.tournaments.list(sport, page, userId, services.now());
      const list = rows.map(
        (r) =>
          new Map<string, string | number | null>([
            ["id", r.id],
            ["name", r.name],
            ["datetime", r.datetime],
            ["sport", r.sport],
            ["teamnumber", String(r.teamnumber)],
            ["favorite", r.favorite ? "1" : "0"],
            ["isowner", r.isowner ? 1 : 0],
            ["role", r.role],
          ]),
      );
      return sendReady(reply.type("application/json"), toJsonText(list));
    },
  );

  // The view sends its own ready bytes, compressed once per version; a GET
  // has no body to decompress, so no hook looks for one.
  app.get(
    "/tournaments/view",
    { schema: { querystring: TournamentQuery, response: REPLIES.view }, compress: false, decompress: false },
    (request, reply) => {
      const { id } = request.query;
      // A cached view for a caller whose token, mark and role are remembered (a hall of phones,
      // a spectator's app polling) is answered in this turn: none of the awaits below would wait.
      const known = knownCallerOf(services, request);
      const now = known === undefined ? undefined : services.views.currentNow(id, known);
      if (known !== undefined && now !== undefined) {
        const isOwner = known !== null && known === now.view.ownerId;
        const helper = isOwner ? null : services.roles.known(id, known);
        if (helper !== undefined) {
          sendView(request, reply, id, now.view, known !== null, callerRole(isOwner, helper), now.favorite);
          return;
        }
      }
      return loadView(request, reply, id);
    },
  );

  app.get(
    "/tournaments/togglefavorite",
    {
      schema: { querystring: FavoriteQuery, response: REPLIES.toggleFavorite },
      preValidation: guards.signedIn,
    },
    async (request) => {
      const id = request.query.t_id;
      if ((await services.tournaments.ownerOf(id)) === null) throw notFound();
      const userId = guardedUser(request);
      const favorite = await services.favorites.toggle(userId, id);
      await services.changes.publish({ favoritesOf: userId }).catch(() => undefined);
      return { favorite: favorite ? ("1" as const) : ("0" as const) };
    },
  );

  app.post(
    "/tournaments/create",
    {
      schema: { querystring: SignedInQuery, body: TournamentForm, response: REPLIES.create },
      preValidation: guards.signedIn,
    },
    (request) => create(request.body, guardedUser(request), request.headers["idempotency-key"], request.log),
  );

  /** A new tournament of the posted form; the store's refusals answered as the caller hears them. */
  async function create(
    form: Static<typeof TournamentForm>,
    user: number,
    keyHeader: string | string[] | undefined,
    log: FastifyBaseLogger,
  ): Promise<{ id: number; unmet?: UnmetWish[] }> {
    try {
      const t = readTournamentForm(form, services.limits.textLength);
      const value = requestKey(keyHeader);
      const key =
        value === null
          ? null
          : {
              value,
              digest: requestDigest([form.Tournaments, form.Categories, form.Groups, form.Teams]),
              since: services.ago(KEPT_ANSWER_MS),
            };
      // A create sent again is answered before any schedule is built, and is no new create of the day.
      const earlier = key === null ? null : await services.keptAnswers.createdFor(user, key.value, key.since);
      if (earlier !== null && key !== null) {
        checkRepeat(earlier.digest, key.digest);
        return { id: earlier.id };
      }
      // Cheap to ask before the build; the create itself counts again, after the creates before it.
      const perDay = dailyLimit(services);
      if (perDay !== null && (await services.tournaments.createdSince(user, perDay.since)) >= perDay.limit)
        throw new DailyLimitReached(perDay.limit);
      const { games, unmet } = await scheduleOf(services, t);
      const id = await services.creates.run(user, () =>
        services.tournaments.create(user, t, games, services.now(), { key, perDay }),
      );
      log.info({ tournament: id, games: games.length }, "tournament created");
      return unmet.length === 0 ? { id } : { id, unmet };
    } catch (error) {
      return createRefused(error);
    }
  }

  /** How often a new schedule is built again when results came in while it was built. */
  const NEW_SCHEDULE_TRIES = 3;

  /**
   * The new schedule of the posted tournament `t`, keeping the stored games
   * with a result (read here, outside the tournament's lock, as the build is),
   * and the played games it kept.
   */
  async function newSchedule(
    id: number,
    t: Tournament,
  ): Promise<{ games: Game[]; unmet: UnmetWish[]; played: Game[] }> {
    const stored = await services.tournaments.load(id);
    if (stored === null) throw notFound();
    const played = playedGames(stored.tournament.games, t.teams);
    // A kept game on a field that is no more could never be saved again.
    const used = highestField(played);
    if (t.fields !== null && used > t.fields) {
      const game = played.find((g) => (g.field ?? 0) === used);
      throw badRequest(
        `game ${game?.id ?? ""} has a result on field ${used}, but the tournament now has ${t.fields}: ` +
          "a new schedule keeps every game with a result where it was played",
      );
    }
    return { ...(await scheduleOf(services, t, played)), played };
  }

  app.post(
    "/tournaments/schedule-preview",
    {
      schema: { querystring: TournamentQuery, body: TournamentForm, response: REPLIES.preview },
      preValidation: guards.editor,
    },
    async (request) => {
      const { id } = request.query;
      const t = readTournamentForm(request.body, services.limits.textLength);
      t.id = id;
      const { games, unmet, played } = await newSchedule(id, t);
      return { unmet, kept: played.length, games: games.length };
    },
  );

  app.post(
    "/tournaments/myupdate",
    {
      schema: { querystring: TournamentQuery, body: TournamentForm, response: REPLIES.update },
      preValidation: guards.editor,
    },
    async (request) => {
      const { id, recalc } = request.query;
      const { tournament: t, forfeitSaid } = readTournamentEdit(request.body, services.limits.textLength);
      t.id = id;
      if (recalc === "true") {
        // Built before the write takes the tournament's row, which it would
        // hold while it builds; stored only if the games with a result are
        // still those it kept, else built again from them.
        for (let tries = 1; ; tries++) {
          const schedule = await newSchedule(id, t);
          const stored = await services.writes.change(id, async (tournaments) => {
            const now = await tournaments.load(id);
            if (now === null) throw notFound();
            if (!samePlayed(playedGames(now.tournament.games, t.teams), schedule.played)) return false;
            t.games = schedule.games;
            if (!forfeitSaid) keepForfeitScore(t, now.tournament);
            keepWithdrawals(t, now.tournament);
            settleFinals(t, resolveAroundPlayed);
            await tournaments.update(id, t, schedule.games, services.now());
            return true;
          });
          if (stored) return schedule.unmet.length === 0 ? { id } : { id, unmet: schedule.unmet };
          if (tries >= NEW_SCHEDULE_TRIES)
            throw new HttpError(
              409,
              "results were entered while the new schedule was built, again and again: nothing was stored, try once more",
            );
          request.log.info(
            { tournament: id },
            "results changed while a new schedule was built: building again",
          );
        }
      }
      const checked = validateTournament(t);
      if (!checked.ok) throw badRequest(describeInvalid(checked.error));
      await services.writes.change(id, async (tournaments) => {
        const stored = await tournaments.load(id);
        if (stored === null) throw notFound();
        if (!forfeitSaid) keepForfeitScore(t, stored.tournament);
        const games = gamesOfKnownTeams(stored.tournament.games, t.teams);
        // Games left on a field that is no more could never be saved again.
        const used = highestField(games);
        if (t.fields !== null && used > t.fields) {
          throw badRequest(
            `games are on field ${used}, but the tournament now has ${t.fields}: a new schedule is needed (recalc=true)`,
          );
        }
        const dropped = stored.tournament.games.length - games.length;
        if (dropped > 0) request.log.info({ tournament: id, dropped }, "games of removed teams dropped");
        t.games = games;
        // With the stored games in place: a new forfeit score scores the forfeits given again.
        keepWithdrawals(t, stored.tournament);
        settleFinals(t);
        await tournaments.update(id, t, games, services.now());
      });
      return { id };
    },
  );

  app.delete(
    "/tournaments/delete",
    { schema: { querystring: TournamentQuery, response: REPLIES.delete }, preValidation: guards.owner },
    async (request, reply) => {
      const { id } = request.query;
      await services.writes.change(id, (tournaments) => tournaments.delete(id));
      return reply.code(204).send(null);
    },
  );
}
