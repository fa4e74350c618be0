import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { HttpError, notFound } from "../http-errors.ts";
import { RETRY_MS, type Refusal, type TournamentEvents } from "../live/tournament-events.ts";
import type { Services } from "../services.ts";
import { EventsQuery } from "./schemas.ts";

/** A Last-Event-ID header the streams wrote: a version number. Anything else is as if none was sent. */
export function lastEventId(header: string | string[] | undefined): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** Seconds to wait before trying again, spread so that the refused of one moment do not all come back at once. */
export function retryAfterSeconds(least: number): string {
  return String(least + Math.floor((Math.random() * RETRY_MS.spread) / 1000));
}

const REFUSED: Record<Refusal, { status: number; wait: number; message: string }> = {
  stopping: { status: 503, wait: 2, message: "this server is stopping; try again in a moment" },
  full: { status: 503, wait: 30, message: "too many live views are open; try again later" },
  address: { status: 429, wait: 30, message: "too many live views are open from this address" },
};

/**
 * The event stream of one tournament for live views (text/event-stream):
 * "ready" with the current version on opening, "changed" after each stored
 * change (with what changed, for a stream asked with `changes=1`; else the
 * bare version), "deleted" when the tournament is gone. Open to anyone, as
 * the view is. Opens are counted per address on their own
 * (`streamOpensPerSecond`), not with the other requests.
 */
export function eventRoutes(fastify: FastifyInstance, services: Services, events: TournamentEvents): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const perSecond = services.limits.streamOpensPerSecond;
  app.get(
    "/tournaments/events",
    {
      schema: { querystring: EventsQuery },
      config: { rateLimit: perSecond === null ? false : { max: perSecond, timeWindow: 1000 } },
    },
    async (request, reply) => {
      const { id, since, changes } = request.query;
      const refusal = events.refusal(request.ip);
      if (refusal !== null) {
        const { status, wait, message } = REFUSED[refusal];
        reply.header("retry-after", refusal === "full" ? String(wait) : retryAfterSeconds(wait));
        throw new HttpError(status, message);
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
      events.open(id, reply.raw, current, lastEventId(request.headers["last-event-id"]) ?? since ?? null, {
        changes: changes !== undefined,
        address: request.ip,
      });
    },
  );
}
