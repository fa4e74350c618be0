import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { SignInRefused } from "../auth/id-token.ts";
import { HttpError, unauthorized } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { RegisterQuery } from "./schemas.ts";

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
    const user = {
      ...verified,
      name: verified.name ?? (request.query.name || null),
      email: verified.email ?? (request.query.email || null),
    };
    const now = services.now();
    const userId = await services.users.upsert(user, now);
    return { "access-token": await services.users.issueToken(userId, now) };
  });
}
