import { may, type TournamentAction } from "@zelvano/domain";
import type { FastifyRequest, preValidationAsyncHookHandler } from "fastify";
import { forbidden, notFound, unauthorized } from "../http-errors.ts";
import type { Services } from "../services.ts";
import { describeValidation } from "./validation-errors.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in caller once a guard has looked: none when signed out. */
    userId: number | null;
  }
}

/**
 * Who may do what, as hooks before Fastify's own validation: a signed-out
 * caller hears 401 however malformed the rest of the request, and the form
 * body of a write is only looked at once its writer is known. A guard needs
 * the query (the tournament's id, the token), so it checks that first.
 */
export interface Guards {
  /** The caller must be signed in (401). */
  signedIn: preValidationAsyncHookHandler;
  /** The caller must own the tournament of `id`: 401 signed out, 404 for none, 403 for another's. */
  owner: preValidationAsyncHookHandler;
  /** Like `owner`, for the owner's management of its helpers. */
  manager: preValidationAsyncHookHandler;
  /** The owner or a co-organiser: they edit the tournament. */
  editor: preValidationAsyncHookHandler;
  /** The owner or any helper: they enter results and move games. */
  resultsEntry: preValidationAsyncHookHandler;
}

/** The refusals name who may, so a helper who was removed (or never asked) knows why. */
const REFUSED: Record<Exclude<TournamentAction, "view">, string> = {
  delete: "only the owner of this tournament may delete it",
  manageMembers: "only the owner of this tournament may manage its helpers",
  editStructure:
    "only the owner or a co-organiser of this tournament may change it; ask its owner to invite you as co-organiser",
  enterResults:
    "you may not enter results in this tournament: you are not its owner or one of its helpers (any more); ask its owner to invite you",
};

function checkQuery(request: FastifyRequest): void {
  if (request.getValidationFunction("querystring") === undefined) return;
  if (!request.validateInput(request.query, "querystring")) {
    const errors = request.getValidationFunction("querystring")?.errors ?? [];
    throw describeValidation(errors, "querystring");
  }
}

/** A value of the query the route's schema has checked; hooks see the query untyped. */
function queryValue(request: FastifyRequest, key: string): unknown {
  const query: unknown = request.query;
  return typeof query === "object" && query !== null ? Reflect.get(query, key) : undefined;
}

function tokenOf(request: FastifyRequest): string {
  const token = queryValue(request, "access-token");
  return typeof token === "string" ? token : "";
}

/** The caller the access token names, or none. */
export function callerOf(services: Services, request: FastifyRequest): Promise<number | null> {
  return services.users.userForToken(tokenOf(request));
}

/** The caller the access token names where memory alone tells it; undefined where the database has to be asked. */
export function knownCallerOf(services: Services, request: FastifyRequest): number | null | undefined {
  return services.users.knownUser(tokenOf(request));
}

/** The caller a sign-in guard let through. */
export function guardedUser(request: FastifyRequest): number {
  if (request.userId === null) throw new Error("the route has no sign-in guard");
  return request.userId;
}

function idOf(request: FastifyRequest): number {
  const id = queryValue(request, "id");
  if (typeof id !== "number") throw new Error("the owner guard needs a route whose query has an id");
  return id;
}

export function guards(services: Services): Guards {
  const signedIn = async (request: FastifyRequest): Promise<number> => {
    checkQuery(request);
    const userId = await callerOf(services, request);
    if (userId === null) throw unauthorized();
    request.userId = userId;
    return userId;
  };
  // Who may is the domain's rule; here only who the caller is, and what they hear when refused.
  const mayDo =
    (action: keyof typeof REFUSED): preValidationAsyncHookHandler =>
    async (request) => {
      const userId = await signedIn(request);
      const { exists, role } = await services.members.roleOf(idOf(request), userId);
      if (!exists) throw notFound();
      if (!may(role, action)) throw forbidden(REFUSED[action]);
    };
  return {
    signedIn: async (request) => {
      await signedIn(request);
    },
    owner: mayDo("delete"),
    manager: mayDo("manageMembers"),
    editor: mayDo("editStructure"),
    resultsEntry: mayDo("enterResults"),
  };
}
