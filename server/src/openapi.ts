import { readFileSync } from "node:fs";
import swagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";

/** Where the API's description is served. */
export const OPENAPI_PATH = "/api/openapi.json";

function serverVersion(): string {
  const text = readFileSync(new URL("../package.json", import.meta.url), "utf8");
  const manifest: unknown = JSON.parse(text);
  const version =
    typeof manifest === "object" && manifest !== null && "version" in manifest ? manifest.version : undefined;
  return typeof version === "string" ? version : "0.0.0";
}

/**
 * Describes the API as OpenAPI 3.1, from the schemas the routes check their
 * requests (and, where they give them, their replies) against: registered
 * before the routes, it hears each of them. The routes under `/index.php/api`
 * are the same routes again and are left out; so is the description itself.
 */
export async function describeApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Zelvano tournament server",
        version: serverVersion(),
        description:
          "Tournaments, their games, tables and rankings. Every path is served under /api/ and again under /index.php/api/.",
      },
    },
    transform: ({ schema, url }) => {
      if (url.startsWith("/index.php/") || url === OPENAPI_PATH)
        return { schema: { ...schema, hide: true }, url };
      // The app posts forms; a JSON body of the same fields is read as well.
      if (schema?.body !== undefined && schema.consumes === undefined)
        return {
          schema: { ...schema, consumes: ["application/x-www-form-urlencoded", "application/json"] },
          url,
        };
      return { schema, url };
    },
  });
  app.get(OPENAPI_PATH, async (_request, reply) => reply.type("application/json").send(app.swagger()));
}
