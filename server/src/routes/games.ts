import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { toJsonText, type Game, type JsonWritable } from "@zelvano/domain";
import type { FastifyInstance } from "fastify";
import { settleFinals, takePostedGames } from "../core/index.ts";
import { checkRepeat, KEPT_ANSWER_MS, requestDigest } from "../db/kept-answers.ts";
import { badRequest, notFound } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { readBeforeGames, readGamesForm } from "./form-fields.ts";
import { guardedUser, type Guards } from "./guards.ts";
import { REPLIES, sendReady } from "./replies.ts";
import { refuseReusedKey, requestKey } from "./request-key.ts";
import { GamesForm, TournamentQuery } from "./schemas.ts";

/** The answer to a save of games: `{ id }`, or a 409 with the refused games as stored. */
function answerOf(id: number, refused: readonly Game[] | null): { status: number; body: string } {
  if (refused === null) return { status: 200, body: JSON.stringify({ id }) };
  const body = toJsonText(
    new Map<string, JsonWritable>([
      ["id", id],
      ["conflicts", refused.map((g) => g.toJson())],
    ]),
  );
  return { status: 409, body };
}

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
      const digest = requestDigest([request.body.Games, request.body.Before]);
      const answer = await services.writes
        .change(id, async (tournaments) => {
          // Sent again after its answer was lost: the first answer stands, nothing is applied twice.
          const earlier =
            key === null
              ? null
              : await tournaments.keptAnswers.change(id, user, key, services.ago(KEPT_ANSWER_MS));
          if (earlier !== null) checkRepeat(earlier.digest, digest);
          if (earlier?.status === 200) return answerOf(id, null);
          const stored = await tournaments.load(id);
          if (stored === null) throw notFound();
          const t = stored.tournament;
          if (earlier !== null) {
            // The refused games as they are stored now, in the first answer's order: what the sender is to show.
            const byId = new Map(t.games.map((g) => [g.id, g]));
            return answerOf(
              id,
              earlier.conflicts.flatMap((gameId) => byId.get(gameId) ?? []),
            );
          }
          const outcome = takePostedGames(t, posted, before);
          if ("fault" in outcome) throw badRequest(outcome.fault);
          settleFinals(t);
          await tournaments.games.save(id, t.games, t.timebetween, services.now());
          const result = answerOf(id, outcome.refused.length === 0 ? null : outcome.refused);
          if (key !== null) {
            const conflicts = outcome.refused.flatMap((g) => (g.id === null ? [] : [g.id]));
            await tournaments.keptAnswers.keepChange(
              id,
              user,
              key,
              { status: result.status, conflicts, digest },
              services.now(),
            );
          }
          return result;
        })
        .catch(refuseReusedKey);
      return sendReady(reply.type("application/json"), answer.body, answer.status);
    },
  );
}
