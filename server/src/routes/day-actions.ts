import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { getDateTime, toJsonText, type JsonWritable, type Tournament } from "@zelvano/domain";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Static } from "typebox";
import type { DayPlan } from "../core/dayPlan.ts";
import { planFieldClose } from "../core/fieldCloses.ts";
import { planShift } from "../core/runningLate.ts";
import { checkRepeat, KEPT_ANSWER_MS, requestDigest } from "../db/kept-answers.ts";
import { badRequest, HttpError, notFound } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { guardedUser, type Guards } from "./guards.ts";
import { REPLIES, sendReady } from "./replies.ts";
import { refuseReusedKey, requestKey } from "./request-key.ts";
import { CloseFieldQuery, ShiftQuery } from "./schemas.ts";

type ShiftAsked = Static<typeof ShiftQuery>;
type CloseAsked = Static<typeof CloseFieldQuery>;

/** The instant games move from: the named game's start, or the time given. */
function fromOf(t: Tournament, asked: { game?: number | undefined; from?: string | undefined }): number {
  if (asked.game !== undefined) {
    const game = t.games.find((g) => g.id === asked.game);
    if (game?.datetime == null) throw badRequest(`the tournament has no game ${asked.game} with a start`);
    return getDateTime(game.datetime).getTime();
  }
  if (asked.from === undefined)
    throw badRequest('name the game ("game") or the time ("from") games move from');
  try {
    return getDateTime(asked.from).getTime();
  } catch {
    throw badRequest(`"from" is not a date-time: ${asked.from}`);
  }
}

/** The two actions, each as what it comes to on a tournament. */
const ACTIONS = {
  shift: (t: Tournament, asked: ShiftAsked) =>
    planShift(t, { field: asked.field ?? null, from: fromOf(t, asked), minutes: asked.minutes }),
  closeField: (t: Tournament, asked: CloseAsked) =>
    planFieldClose(t, { field: asked.field, from: fromOf(t, asked) }),
};

/** A plan's name: two plans with the same name move the same games from and to the same places. */
function planName(kind: string, plan: DayPlan): string {
  return requestDigest([
    kind,
    JSON.stringify([
      plan.moves.map((m) => [m.game.id, m.game.field, m.game.datetime, m.fromField, m.fromDatetime]),
      plan.unfit,
      plan.collisions,
      plan.refusal,
    ]),
  ]);
}

function planMembers(id: number, kind: string, plan: DayPlan): [string, JsonWritable][] {
  return [
    ["id", id],
    ["plan", planName(kind, plan)],
    [
      "moves",
      plan.moves.map(
        (m) =>
          new Map<string, JsonWritable>([
            ["game", m.game.toJson()],
            ["from_field", m.fromField],
            ["from_datetime", m.fromDatetime],
            ["next_day", m.nextDay],
          ]),
      ),
    ],
    ["unfit", plan.unfit],
    ["collisions", plan.collisions],
    ["refusal", plan.refusal],
  ];
}

/**
 * Running late and a field that closes: each a read that previews what it
 * comes to (nothing stored), and a write that applies it. The write works
 * the plan out again on the stored games under the tournament's lock and
 * stores it only when it is the plan the preview showed (`plan`): otherwise
 * nothing is stored and the plan as it stands is answered (409), to be shown.
 */
export function dayActionRoutes(fastify: FastifyInstance, services: Services, guards: Guards): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  /** The preview: what the action comes to on the stored games, nothing stored. */
  const preview = async (
    reply: FastifyReply,
    id: number,
    kind: string,
    planOf: (t: Tournament) => DayPlan,
  ) => {
    const stored = await services.tournaments.load(id);
    if (stored === null) throw notFound();
    return sendReady(
      reply.type("application/json"),
      toJsonText(new Map(planMembers(id, kind, planOf(stored.tournament)))),
    );
  };

  /** The write: the plan worked out again under the lock, stored only while it is the one shown. */
  const apply = async (
    request: FastifyRequest,
    reply: FastifyReply,
    asked: { id: number; plan?: string | undefined; partial?: "1" | undefined },
    kind: string,
    planOf: (t: Tournament) => DayPlan,
  ) => {
    const { id } = asked;
    const user = guardedUser(request);
    const key = requestKey(request.headers["idempotency-key"]);
    if (asked.plan === undefined) throw badRequest('name the plan its preview showed ("plan")');
    const digest = requestDigest([kind, JSON.stringify({ ...asked, "access-token": null })]);
    const answer = await services.writes
      .change(id, async (tournaments) => {
        // Sent again after its answer was lost: it was applied once, and that stands.
        const earlier =
          key === null
            ? null
            : await tournaments.keptAnswers.change(id, user, key, services.ago(KEPT_ANSWER_MS));
        if (earlier !== null) checkRepeat(earlier.digest, digest);
        if (earlier?.status === 200) return { status: 200, body: JSON.stringify({ id }) };
        const stored = await tournaments.load(id);
        if (stored === null) throw notFound();
        const t = stored.tournament;
        const plan = planOf(t);
        if (planName(kind, plan) !== asked.plan) {
          const error: [string, JsonWritable] = [
            "error",
            "the games changed since the preview: nothing was moved; look at the new plan",
          ];
          return { status: 409, body: toJsonText(new Map([error, ...planMembers(id, kind, plan)])) };
        }
        if (plan.refusal !== null) throw new HttpError(422, plan.refusal);
        if (plan.unfit.length > 0 && asked.partial !== "1")
          throw new HttpError(
            422,
            `game${plan.unfit.length === 1 ? "" : "s"} ${plan.unfit.join(", ")} find no place on the other fields that day: nothing was moved; move the others (partial=1) or make room first`,
          );
        if (plan.moves.length === 0) throw new HttpError(422, "the plan moves no game");
        const byId = new Map(plan.moves.map((m) => [m.game.id, m.game]));
        for (const game of t.games) {
          const moved = byId.get(game.id);
          if (moved === undefined) continue;
          game.field = moved.field;
          game.datetime = moved.datetime;
        }
        await tournaments.games.save(id, t.games, t.timebetween, services.now());
        if (key !== null)
          await tournaments.keptAnswers.keepChange(
            id,
            user,
            key,
            { status: 200, conflicts: [], digest },
            services.now(),
          );
        return { status: 200, body: JSON.stringify({ id }) };
      })
      .catch(refuseReusedKey);
    return sendReady(reply.type("application/json"), answer.body, answer.status);
  };

  const reads = { response: REPLIES.dayPreview };
  const writes = { response: REPLIES.dayApply };
  app.get(
    "/tournaments/shift",
    { schema: { querystring: ShiftQuery, ...reads }, preValidation: guards.editor },
    (request, reply) => preview(reply, request.query.id, "shift", (t) => ACTIONS.shift(t, request.query)),
  );
  app.post(
    "/tournaments/shift",
    { schema: { querystring: ShiftQuery, ...writes }, preValidation: guards.editor },
    (request, reply) => apply(request, reply, request.query, "shift", (t) => ACTIONS.shift(t, request.query)),
  );
  app.get(
    "/tournaments/close-field",
    { schema: { querystring: CloseFieldQuery, ...reads }, preValidation: guards.editor },
    (request, reply) =>
      preview(reply, request.query.id, "closeField", (t) => ACTIONS.closeField(t, request.query)),
  );
  app.post(
    "/tournaments/close-field",
    { schema: { querystring: CloseFieldQuery, ...writes }, preValidation: guards.editor },
    (request, reply) =>
      apply(request, reply, request.query, "closeField", (t) => ACTIONS.closeField(t, request.query)),
  );
}
