import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { teamCalendar } from "../core/index.ts";
import { TooManyFollowed, type FollowedTeam } from "../db/followedTeams.ts";
import { HttpError, notFound } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { guardedUser, type Guards } from "./guards.ts";
import { REPLIES, sendReady } from "./replies.ts";
import { CalendarQuery, FollowForm, FollowedTeamQuery, SignedInQuery } from "./schemas.ts";
import { matchesTag } from "./view-headers.ts";

export interface CalendarSettings {
  /** The zone the tournaments' wall-clock times are read in. */
  timeZone: string;
  /** The domain the events' UIDs end in. */
  uidDomain: string;
}

/** A calendar app reads a feed again every hour or so; a shared cache may answer it for a minute. */
const CALENDAR_CACHE = "public, max-age=0, s-maxage=60";

/** "12:3,12:5" as the teams it names; the form's schema has checked its shape. */
function readTeams(text: string): FollowedTeam[] {
  return text.split(",").map((pair) => {
    const [tournament, team] = pair.split(":").map(Number) as [number, number];
    return { tournament, team };
  });
}

/** Teams people follow: the signed-in user's list, and any team's calendar feed, open to anyone. */
export function teamRoutes(
  fastify: FastifyInstance,
  services: Services,
  guards: Guards,
  calendar: CalendarSettings,
): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The zone is part of what the feed says: a server set to another one writes other times.
  const tagOf = (version: number) => `W/"${version}-${calendar.timeZone}"`;

  app.get(
    "/teams/calendar.ics",
    { schema: { querystring: CalendarQuery, response: REPLIES.teamCalendar } },
    async (request, reply) => {
      const { tournament: id, team } = request.query;
      // The stored version answers a calendar that holds the feed already without reading the tournament.
      const version = await services.tournaments.version(id);
      if (version === null) throw notFound();
      if (matchesTag(request.headers["if-none-match"], tagOf(version)))
        return reply
          .header("etag", tagOf(version))
          .header("cache-control", CALENDAR_CACHE)
          .code(304)
          .send(null);
      const stored = await services.tournaments.load(id);
      if (stored === null) throw notFound();
      const text = teamCalendar({
        tournament: stored.tournament,
        teamId: team,
        zone: calendar.timeZone,
        now: new Date(),
        uidDomain: calendar.uidDomain,
      });
      if (text === null) throw notFound("no such team in this tournament");
      reply.header("etag", tagOf(stored.version)).header("cache-control", CALENDAR_CACHE);
      return sendReady(reply.type("text/calendar; charset=utf-8"), text);
    },
  );

  app.get(
    "/teams/followed",
    {
      schema: { querystring: SignedInQuery, response: REPLIES.followedTeams },
      preValidation: guards.signedIn,
    },
    async (request) => ({ teams: await services.followedTeams.of(guardedUser(request)) }),
  );

  // Adds to the user's teams: following a team, and a device's own list merged in at sign-in.
  app.post(
    "/teams/followed",
    {
      schema: { querystring: SignedInQuery, body: FollowForm, response: REPLIES.follow },
      preValidation: guards.signedIn,
    },
    async (request) => {
      try {
        return {
          teams: await services.followedTeams.add(guardedUser(request), readTeams(request.body.teams)),
        };
      } catch (error) {
        if (error instanceof TooManyFollowed) throw new HttpError(422, error.message);
        throw error;
      }
    },
  );

  app.delete(
    "/teams/followed",
    {
      schema: { querystring: FollowedTeamQuery, response: REPLIES.followedTeams },
      preValidation: guards.signedIn,
    },
    async (request) => {
      const { tournament, team } = request.query;
      return { teams: await services.followedTeams.remove(guardedUser(request), { tournament, team }) };
    },
  );
}
