/*
 * Starts a server on SQLite, fetches its OpenAPI document once and checks it from both sides:
 * against the standard, and against the routes the server really answers. routesOf reads those
 * routes from the router's own printout, so an API route added without a description, or still
 * described after its removal, fails here. The last test looks into two routes' details, which
 * lists of paths and methods cannot show.
 */
import { Validator } from "@seriousme/openapi-schema-validator";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { OPENAPI_PATH } from "../src/openapi.ts";
import { startServer, type TestServer } from "./helper.ts";

/** The routes the server answers, by path: the methods of each, HEAD and preflights left out. */
function routesOf(server: TestServer): Map<string, string[]> {
  const routes = new Map<string, string[]>();
  for (const line of server.app.printRoutes({ commonPrefix: false }).split("\n")) {
    // A line such as `├── /api/x (GET, HEAD)` gives the path and then `GET, HEAD`, of which GET is
    // kept; lines without a path and methods are passed over.
    const match = /── (\/\S*) \(([A-Z, ]+)\)/.exec(line);
    if (match === null) continue;
    const methods = match[2]!.split(", ").filter((m) => m !== "HEAD" && m !== "OPTIONS");
    if (methods.length > 0) routes.set(match[1]!, methods);
  }
  return routes;
}

interface Operation {
  parameters?: { name: string; in: string; required?: boolean }[];
  requestBody?: { content: Record<string, unknown> };
}

describe("the API's description", () => {
  let server: TestServer;
  let document: { openapi: string; paths: Record<string, Record<string, Operation>> };
  beforeAll(async () => {
    server = await startServer("sqlite");
    const reply = await server.app.inject({ url: OPENAPI_PATH });
    expect([reply.statusCode, reply.headers["content-type"]]).toEqual([
      200,
      "application/json; charset=utf-8",
    ]);
    document = reply.json();
  });
  afterAll(() => server.close());

  test("is a valid OpenAPI 3.1 document", async () => {
    const result = await new Validator().validate(document);
    expect(result.errors).toBeUndefined();
    expect([result.valid, document.openapi]).toEqual([true, "3.1.0"]);
  });

  test("holds every route under /api/ with its methods, and no other path", () => {
    const routes = routesOf(server);
    // The document's own path is left out here, so it must not be among the described paths
    // either.
    const api = [...routes].filter(([path]) => path.startsWith("/api/") && path !== OPENAPI_PATH);
    // Fewer would mean the routes were not read at all.
    expect(api.length).toBeGreaterThan(10);
    for (const [path, methods] of api) {
      // The router's methods are upper case and the document's lower case, so they are lowered;
      // both lists are sorted, as their order means nothing. The path is the message shown on a
      // failure.
      expect(Object.keys(document.paths[path] ?? {}).sort(), path).toEqual(
        methods.map((m) => m.toLowerCase()).sort(),
      );
    }
    expect(Object.keys(document.paths).sort()).toEqual(api.map(([path]) => path).sort());
    // The index.php paths are the same routes again, which the description says once.
    for (const [path, methods] of routes)
      if (path.startsWith("/index.php/"))
        expect(routes.get(path.slice("/index.php".length))).toEqual(methods);
  });

  test("describes what a route takes: the query a view needs, the form a save posts", () => {
    const view = document.paths["/api/tournaments/view"]?.get;
    expect(view?.parameters).toContainEqual(
      expect.objectContaining({ name: "id", in: "query", required: true }),
    );
    const save = document.paths["/api/games/myupdate"]?.post;
    expect(Object.keys(save?.requestBody?.content ?? {})).toContain("application/x-www-form-urlencoded");
  });
});
