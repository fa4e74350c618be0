import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { HttpError, notFound } from "../http-errors.ts";
import type { TournamentEvents } from "../live/tournament-events.ts";
import type { Services } from "../services.ts";
import { EventsQuery } from "./schemas.ts";

/** A Last-Event-ID header the streams wrote: a version number. Anything else is as if none was sent. */
export function lastEventId(header: string | string[] | undefined): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/**
 * The event stream of one tournament for live views (text/event-stream):
 * "ready" with the current version on opening, "changed" with the new version
 * after each stored change, "deleted" when the tournament is gone. Open to
 * anyone, as the view is; it tells only that something changed.
 */
export function eventRoutes(fastify: FastifyInstance, services: Services, events: TournamentEvents): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get("/tournaments/events", { schema: { querystring: EventsQuery } }, async (request, reply) => {
    const { id, since } = request.query;
    if (events.refusing) {
      reply.header("retry-after", "30");
      throw new HttpError(503, "too many live views are open; try again later");
    }
    const current = await services.tournaments.version(id);
    if (current === null) throw notFound();
    reply.hijack();
    // What the hooks set so far (the CORS headers among them) goes out with the stream.
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) reply.raw.setHeader(name, value);
    reply.raw.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      // Proxies that buffer replies would hold the events back.
      "x-accel-buffering": "no",
    });
    events.open(id, reply.raw, current, lastEventId(request.headers["last-event-id"]) ?? since ?? null);
  });
}
