/*
 * Serves the post that takes a team out of a tournament. The request is reduced to a digest, and
 * the rest runs inside one `services.writes.change` callback: look for a kept answer, load,
 * compare versions, withdraw, settle the finals, store, keep the answer. A refusal is thrown, so
 * it ends the callback before anything after it is written.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { withdrawTeam, type WithdrawalRefusal } from "@zelvano/domain";
import type { FastifyInstance } from "fastify";
import { settleFinals } from "../core/index.ts";
import { checkRepeat, KEPT_ANSWER_MS, requestDigest } from "../db/kept-answers.ts";
import { HttpError, notFound } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { guardedUser, type Guards } from "./guards.ts";
import { REPLIES } from "./replies.ts";
import { refuseReusedKey, requestKey } from "./request-key.ts";
import { WithdrawQuery } from "./schemas.ts";

/**
 * Keyed by the whole refusal type, so a refusal added to the domain does not compile until it has
 * an answer here. An unknown team is a 400; the two that depend on the tournament's state are 409.
 */
const REFUSED: Readonly<Record<WithdrawalRefusal, (team: number) => HttpError>> = {
  unknownTeam: (team) => new HttpError(400, `the tournament has no team ${team}`),
  alreadyWithdrawn: (team) =>
    new HttpError(409, `team ${team} has withdrawn already; its games stay as they are`),
  finalsBegun: (team) =>
    new HttpError(
      409,
      `a final drawn from the table of team ${team}'s group has been played: its games can no longer be annulled, only count as forfeits`,
    ),
};

export function withdrawRoutes(fastify: FastifyInstance, services: Services, guards: Guards): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  /**
   * A team withdraws: its games become forfeits or are annulled (see
   * `withdrawTeam`), and the finals are settled afresh so that the seeding
   * passes it by. A team change: open views load again.
   */
  app.post(
    "/tournaments/withdraw",
    {
      schema: { querystring: WithdrawQuery, response: REPLIES.withdraw },
      preValidation: guards.editor,
    },
    async (request) => {
      const { id, team, as, version } = request.query;
      const user = guardedUser(request);
      const key = requestKey(request.headers["idempotency-key"]);
      // An absent version goes in as null, so the same key sent once with a version and once
      // without gives differing input. The tournament's id is left out because the kept answer is
      // looked up by it.
      const digest = requestDigest([
        "withdraw",
        String(team),
        as,
        version === undefined ? null : String(version),
      ]);
      const answer = { id, team, as };
      return services.writes
        .change(id, async (tournaments) => {
          // Sent again after its answer was lost: it was applied once, and is answered so again.
          const earlier =
            key === null
              ? null
              : await tournaments.keptAnswers.change(id, user, key, services.ago(KEPT_ANSWER_MS));
          // Must come before the version check: a request sent with version 7 that moved the
          // tournament to 8 still says 7 when repeated, and would get a 409 instead of its answer.
          if (earlier !== null) {
            checkRepeat(earlier.digest, digest);
            return answer;
          }
          const stored = await tournaments.load(id);
          if (stored === null) throw notFound();
          // Without a version in the query the withdrawal applies to whatever is stored.
          if (version !== undefined && tournaments.lockedVersion !== version)
            throw new HttpError(
              409,
              `the tournament changed since version ${version} (it is at ${tournaments.lockedVersion ?? "?"}): load it again and check before a team withdraws`,
            );
          const t = stored.tournament;
          const withdrawn = withdrawTeam(t, team, as);
          if (!withdrawn.ok) throw REFUSED[withdrawn.refusal](team);
          settleFinals(t);
          await tournaments.update(id, t, t.games, services.now());
          // Reached only after the update, so a refused withdrawal keeps no answer and its key can
          // be sent again.
          if (key !== null)
            await tournaments.keptAnswers.keepChange(
              id,
              user,
              key,
              { status: 200, conflicts: [], digest },
              services.now(),
            );
          request.log.info({ tournament: id, team, as }, "team withdrawn");
          return answer;
        })
        .catch(refuseReusedKey);
    },
  );
}
