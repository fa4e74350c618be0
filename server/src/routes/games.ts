import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { toJsonText, type JsonWritable } from "@zelvano/domain";
import type { FastifyInstance } from "fastify";
import { placePostedGames, resolveFinals, splitConflicts } from "../core/index.ts";
import { badRequest, notFound } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { readBeforeGames, readGamesForm } from "./form-fields.ts";
import { guardedUser, type Guards } from "./guards.ts";
import { requestKey } from "./request-key.ts";
import { REPLIES, sendReady } from "./replies.ts";
import { GamesForm, TournamentQuery } from "./schemas.ts";

/** How long the answer to a keyed change is kept for the same change sent again. */
const KEPT_ANSWER_MS = 24 * 60 * 60 * 1000;

export function gameRoutes(fastify: FastifyInstance, services: Services, guards: Guards): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    "/games/myupdate",
    {
      schema: { querystring: TournamentQuery, body: GamesForm, response: REPLIES.saveGames },
      preValidation: guards.resultsEntry,
    },
    async (request, reply) => {
      const { id } = request.query;
      const user = guardedUser(request);
      const key = requestKey(request.headers["idempotency-key"]);
      const posted = readGamesForm(request.body, services.limits.textLength);
      const before = readBeforeGames(request.body, services.limits.textLength);
      const since = services.ago(KEPT_ANSWER_MS);
      const answer = await services.writes.change(id, async (tournaments) => {
        // Sent again after its answer was lost: the first answer stands, nothing is applied twice.
        const earlier =
          key === null ? null : await tournaments.keptAnswers.changeAnswer(id, user, key, since);
        if (earlier !== null) return earlier;
        const stored = await tournaments.load(id);
        if (stored === null) throw notFound();
        const t = stored.tournament;
        const { kept, conflicts } =
          before === null ? { kept: posted, conflicts: [] } : splitConflicts(t.games, posted, before);
        const fault = placePostedGames(t, kept);
        // Moves refused as conflicts can leave the rest of a move incomplete: then nothing is stored.
        if (fault !== null && conflicts.length === 0) throw badRequest(fault);
        if (fault === null) {
          resolveFinals(t);
          await tournaments.games.save(id, t.games, t.timebetween, services.now());
        }
        const body =
          conflicts.length === 0
            ? JSON.stringify({ id })
            : toJsonText(
                new Map<string, JsonWritable>([
                  ["id", id],
                  ["conflicts", conflicts.map((g) => g.toJson())],
                ]),
              );
        const result = { status: conflicts.length === 0 ? 200 : 409, body };
        if (key !== null)
          await tournaments.keptAnswers.keepChangeAnswer(id, user, key, result, services.now(), since);
        return result;
      });
      return sendReady(reply.type("application/json"), answer.body, answer.status);
    },
  );
}
