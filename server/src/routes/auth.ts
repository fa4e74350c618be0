import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { SignInRefused } from "../auth/id-token.ts";
import { textFault } from "../core/postedValues.ts";
import { badRequest, HttpError, unauthorized } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { RegisterQuery } from "./schemas.ts";

/** Longer than any identity provider's user id. */
const UID_LENGTH = 128;
/** The longest e-mail address mail can carry. */
const EMAIL_LENGTH = 254;

/** A 400 for a text that cannot be stored. */
function requireStorable(text: string | null | undefined, name: string, maxLength: number): void {
  const fault = text === null || text === undefined ? null : textFault(text, name, maxLength);
  if (fault !== null) throw badRequest(fault);
}

/**
 * The token exchange. The login record in the query proves nothing by itself,
 * so the caller's Firebase ID token must come along as a bearer token; the user
 * is its verified subject. Name and e-mail come from the verified claims, the
 * record only fills what they lack.
 */
export function authRoutes(fastify: FastifyInstance, services: Services): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get("/auth/register", { schema: { querystring: RegisterQuery } }, async (request) => {
    const header = request.headers.authorization ?? "";
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (match?.[1] === undefined)
      throw unauthorized("sign in first: the Firebase ID token must come as a bearer token");
    let verified;
    try {
      verified = await services.verifier.verify(match[1]);
    } catch (error) {
      if (error instanceof SignInRefused) {
        request.log.info({ reason: error.message }, "sign-in refused");
        throw new HttpError(403, "sign-in refused");
      }
      throw error;
    }
    const limit = services.limits.textLength;
    requireStorable(request.query.name, 'query parameter "name"', limit);
    requireStorable(request.query.email, 'query parameter "email"', EMAIL_LENGTH);
    requireStorable(verified.uid, "the sign-in's subject", UID_LENGTH);
    requireStorable(verified.email, "the sign-in's e-mail", EMAIL_LENGTH);
    requireStorable(verified.provider, "the sign-in's provider", limit);
    // A display name is the person's to choose at the provider: a long one is
    // cut rather than keeping its owner from signing in.
    const name = verified.name === null ? null : [...verified.name].slice(0, limit).join("");
    requireStorable(name, "the sign-in's name", limit);
    const user = {
      ...verified,
      name: name ?? (request.query.name || null),
      email: verified.email ?? (request.query.email || null),
    };
    const now = services.now();
    const userId = await services.users.upsert(user, now);
    return { "access-token": await services.users.issueToken(userId, now) };
  });
}
