/*
 * Sends requests to a server on SQLite and checks the replies against the schema their route
 * declares for the status, listing every breach found. One tournament, its owner and a second user
 * are shared by the tests. Their order matters: the second user joins and is promoted in one test
 * and is refused a deletion in the next. The cached view is also compared byte for byte with what
 * is sent, in three encodings.
 */
import { toJsonText, type Game } from "@zelvano/domain";
import type { TSchema } from "typebox";
import { Errors } from "typebox/value";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { REPLIES } from "../src/routes/replies.ts";
import { cup } from "./cup.ts";
import { createTournament, postForm, startServer, view, type TestServer } from "./helper.ts";

/** Where the reply breaks its route's schema for its status; none when it keeps to it. */
function breaks(replies: Record<number, TSchema>, status: number, body: string): string[] {
  // Schemas are looked up by status, so a status the route does not describe is a breach in
  // itself.
  const schema = replies[status];
  if (schema === undefined) return [`no schema for ${status}`];
  // An empty body is checked as null, since JSON.parse would throw on an empty text.
  return Errors(schema, body === "" ? null : JSON.parse(body)).map((e) => `${e.instancePath} ${e.message}`);
}

const json = (games: readonly Game[]) => toJsonText(games.map((g) => g.toJson()));

describe("the replies keep to their routes' schemas", () => {
  let server: TestServer;
  let owner: string;
  let helper: string;
  let id: number;

  beforeAll(async () => {
    server = await startServer("sqlite");
    owner = await server.signIn("owner");
    helper = await server.signIn("helper");
    id = await createTournament(server.app, owner, cup("Described"));
    const marked = await server.app.inject({
      url: `/api/tournaments/togglefavorite?t_id=${id}&access-token=${owner}`,
    });
    expect(breaks(REPLIES.toggleFavorite, marked.statusCode, marked.body)).toEqual([]);
  });
  afterAll(() => server.close());

  // The addresses are functions because the table is built before beforeAll has set the
  // tournament's id and the tokens.
  test.each([
    ["the list", "list", (): string => `/api/tournaments/index?sportid=0&page=1&access-token=${owner}`],
    ["the favourites", "list", (): string => `/api/tournaments/index?sportid=4&page=1&access-token=${owner}`],
    ["the owner's view", "view", (): string => `/api/tournaments/view?id=${id}&access-token=${owner}`],
    ["a view signed out", "view", (): string => `/api/tournaments/view?id=${id}`],
    ["a view of no tournament", "view", (): string => `/api/tournaments/view?id=999999`],
    ["the helpers", "helpers", (): string => `/api/tournaments/helpers?id=${id}&access-token=${owner}`],
    [
      "the helpers asked by another",
      "helpers",
      () => `/api/tournaments/helpers?id=${id}&access-token=${helper}`,
    ],
  ] as const)("%s", async (_, route, url) => {
    const reply = await server.app.inject({ url: url() });
    expect(breaks(REPLIES[route], reply.statusCode, reply.body)).toEqual([]);
  });

  test("the view's ready bytes are sent as they were made, in each encoding", async () => {
    for (const encoding of ["br", "gzip", "identity"] as const) {
      const reply = await server.app.inject({
        url: `/api/tournaments/view?id=${id}&access-token=${owner}`,
        headers: { "accept-encoding": encoding },
      });
      const cached = server.services.views.cache.get(id);
      // rawPayload holds the bytes as sent, still compressed, so they can be compared with the
      // cached ones directly. With no cache entry the left side is undefined and the check fails.
      expect(cached?.reply("owner", true, encoding).equals(reply.rawPayload)).toBe(true);
    }
  });

  test("an invite, a join, a role change, a save and a 409", async () => {
    const made = await server.app.inject({
      method: "POST",
      url: `/api/tournaments/invite?id=${id}&role=results&access-token=${owner}`,
    });
    expect(breaks(REPLIES.invite, made.statusCode, made.body)).toEqual([]);
    const joined = await postForm(server.app, `/api/tournaments/join?access-token=${helper}`, {
      code: made.json<{ code: string }>().code,
    });
    expect(breaks(REPLIES.join, joined.statusCode, joined.body)).toEqual([]);
    const listed = await server.app.inject({
      url: `/api/tournaments/helpers?id=${id}&access-token=${owner}`,
    });
    const user = listed.json<{ helpers: { user: number }[] }>().helpers[0]?.user;
    const promoted = await server.app.inject({
      method: "POST",
      url: `/api/tournaments/helperrole?id=${id}&user=${user}&role=co-organiser&access-token=${owner}`,
    });
    // The status is checked too: a refusal that keeps to a schema of its own would also give no
    // breaches.
    expect([promoted.statusCode, breaks(REPLIES.helperRole, promoted.statusCode, promoted.body)]).toEqual([
      200,
      [],
    ]);

    const games = (await view(server.app, id, owner)).games.filter((g) => g.round === 0);
    const [a] = games as [Game];
    // Turned into text now, before the scores below are changed on the same objects, so it keeps
    // the games as they were loaded.
    const loaded = json(games);
    const url = `/api/games/myupdate?id=${id}&recalc=false&access-token=${owner}`;
    [a.score_home, a.score_visitor] = [2, 1];
    const saved = await postForm(server.app, url, { Games: json([a]), Before: loaded });
    [a.score_home, a.score_visitor] = [null, null];
    expect([saved.statusCode, breaks(REPLIES.saveGames, saved.statusCode, saved.body)]).toEqual([200, []]);
    // Another device, which read the games before that save, sends another result of the same game.
    [a.score_home, a.score_visitor] = [0, 0];
    // Before still says the game has no result, while 2:1 is stored and 0:0 is sent; the three
    // differ, which makes it a conflict.
    const conflict = await postForm(server.app, url, { Games: json([a]), Before: loaded });
    expect([conflict.statusCode, breaks(REPLIES.saveGames, conflict.statusCode, conflict.body)]).toEqual([
      409,
      [],
    ]);
  });

  test("a refusal", async () => {
    // The helper was made co-organiser in the test before, and may still not delete the
    // tournament.
    const reply = await server.app.inject({
      method: "DELETE",
      url: `/api/tournaments/delete?id=${id}&access-token=${helper}`,
    });
    expect([reply.statusCode, breaks(REPLIES.delete, reply.statusCode, reply.body)]).toEqual([403, []]);
  });
});
