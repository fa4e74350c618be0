/*
 * Runs the invite, helper and join routes of a tournament. An invite made under the manager guard
 * yields a code, which a signed-in person later posts to join. Once a role change, a removal or a
 * new join is stored, `helpersChanged` drops the remembered roles; making or revoking an invite
 * skips that step.
 */
import { fromInstant, INVITE_DAYS, toInstant } from "@zelvano/domain";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { SpentInvite } from "../db/members.ts";
import { HttpError, notFound } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { guardedUser, type Guards } from "./guards.ts";
import {
  HelperQuery,
  HelperRoleQuery,
  InviteQuery,
  JoinForm,
  RevokeQuery,
  SignedInQuery,
  TournamentQuery,
} from "./schemas.ts";
import { REPLIES } from "./replies.ts";

/**
 * In milliseconds, to be added to an instant: 3600_000 is one hour, so 2 days would be
 * 172,800,000.
 */
const INVITE_MS = INVITE_DAYS * 24 * 3600_000;

/** What the person who opened a spent invite link hears: 410 for one that worked once, 404 for none. */
const SPENT: Record<SpentInvite, HttpError> = {
  unknown: notFound("no such invite: the link is incomplete or was never made; ask for a new one"),
  used: new HttpError(
    410,
    "this invite link has been used already; each link lets one person join, ask for a new one",
  ),
  revoked: new HttpError(410, "this invite link was withdrawn by the tournament's owner; ask for a new one"),
  expired: new HttpError(
    410,
    `this invite link has expired (links last ${INVITE_DAYS} days); ask for a new one`,
  ),
};

/**
 * Built anew for each refusal, so its stack trace belongs to the request that failed.
 */
const noHelper = () => notFound("no such helper of this tournament");

/**
 * The owner's management of the people who help run a tournament, and joining
 * it with an invite code. Helpers are not part of the tournament's data, so
 * these writes leave the tournament and its cached view alone; a helper's
 * rights are looked up on each of their requests, so a change counts at once.
 */
export function helperRoutes(fastify: FastifyInstance, services: Services, guards: Guards): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const members = services.members;
  /** What views tell their callers changed: forgotten here, and signalled to the other instances. */
  const helpersChanged = async (id: number) => {
    // Forgotten here before publishing, so this instance drops the old roles even when the signal
    // fails.
    services.roles.forget(id);
    // The change is already stored by now, so a failed signal is swallowed rather than reported to
    // the caller as a failed change.
    await services.changes.publish({ helpersOf: id }).catch(() => undefined);
  };

  app.post(
    "/tournaments/invite",
    { schema: { querystring: InviteQuery, response: REPLIES.invite }, preValidation: guards.manager },
    async (request) => {
      const { id, role } = request.query;
      const now = services.now();
      // Counted from the same `now` that is handed to `members.invite`, so the link's life is
      // exactly INVITE_MS.
      const expires = fromInstant(toInstant(now) + INVITE_MS);
      const invite = await members.invite(id, role, now, expires);
      return { id: invite.id, code: invite.code, role, expires };
    },
  );

  app.get(
    "/tournaments/helpers",
    { schema: { querystring: TournamentQuery, response: REPLIES.helpers }, preValidation: guards.manager },
    async (request) => {
      const { id } = request.query;
      // Neither read needs the other's result, so they run together; if one fails, the whole
      // request fails.
      const [helpers, invites] = await Promise.all([
        members.helpers(id),
        members.openInvites(id, services.now()),
      ]);
      // `userId` goes out as `user`, the name under which the role and removal routes take it back
      // in their query.
      return {
        helpers: helpers.map((h) => ({ user: h.userId, name: h.name, role: h.role })),
        invites,
      };
    },
  );

  app.post(
    "/tournaments/helperrole",
    { schema: { querystring: HelperRoleQuery, response: REPLIES.helperRole }, preValidation: guards.manager },
    async (request) => {
      const { id, user, role } = request.query;
      if (!(await members.setRole(id, user, role))) throw noHelper();
      // Only after the role is stored: forgotten earlier, the old role could be read and
      // remembered again in between.
      await helpersChanged(id);
      return { user, role };
    },
  );

  app.delete(
    "/tournaments/removehelper",
    { schema: { querystring: HelperQuery, response: REPLIES.removeHelper }, preValidation: guards.manager },
    async (request, reply) => {
      const { id, user } = request.query;
      // False means there was nobody to remove: the 404 leaves before any role is forgotten or
      // signalled.
      if (!(await members.remove(id, user))) throw noHelper();
      await helpersChanged(id);
      return reply.code(204).send(null);
    },
  );

  app.delete(
    "/tournaments/revokeinvite",
    { schema: { querystring: RevokeQuery, response: REPLIES.revokeInvite }, preValidation: guards.manager },
    async (request, reply) => {
      const { id, invite } = request.query;
      if (!(await members.revoke(id, invite, services.now()))) {
        throw notFound("no open invite of that number: it was used, withdrawn or never made");
      }
      // No `helpersChanged` here, since withdrawing an open invite alters no helper's role.
      return reply.code(204).send(null);
    },
  );

  app.post(
    "/tournaments/join",
    {
      schema: { querystring: SignedInQuery, body: JoinForm, response: REPLIES.join },
      preValidation: guards.signedIn,
    },
    async (request) => {
      // The tournament comes out of the code, not the query, so the guard can only ask for a
      // sign-in: the caller need not hold a role there yet.
      const joined = await members.join(request.body.code, guardedUser(request), services.now());
      // The reason picks the ready-made error: "used" gives a 410, "unknown" a 404.
      if ("refused" in joined) throw SPENT[joined.refused];
      // A kept membership leaves early, so roles are neither forgotten nor signalled and no join
      // is logged.
      if (joined.kept) return { id: joined.tournamentId, role: joined.role, kept: true };
      await helpersChanged(joined.tournamentId);
      request.log.info({ tournament: joined.tournamentId, role: joined.role }, "helper joined");
      return { id: joined.tournamentId, role: joined.role, kept: false };
    },
  );
}
