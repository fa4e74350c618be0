import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { placePostedGames, resolveFinals } from "../core/index.ts";
import { badRequest, notFound } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { readGamesForm } from "./form-fields.ts";
import type { Guards } from "./guards.ts";
import { GamesForm, TournamentQuery } from "./schemas.ts";

export function gameRoutes(fastify: FastifyInstance, services: Services, guards: Guards): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    "/games/myupdate",
    { schema: { querystring: TournamentQuery, body: GamesForm }, preValidation: guards.resultsEntry },
    async (request) => {
      const { id } = request.query;
      const posted = readGamesForm(request.body, services.limits.textLength);
      await services.writes.change(id, async (tournaments) => {
        const stored = await tournaments.load(id);
        if (stored === null) throw notFound();
        const t = stored.tournament;
        const fault = placePostedGames(t, posted);
        if (fault !== null) throw badRequest(fault);
        resolveFinals(t);
        await tournaments.saveGames(id, t.games, t.timebetween, services.now());
      });
      return { id };
    },
  );
}
