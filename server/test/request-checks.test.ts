import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { MAX_FIELDS } from "@zelvano/domain";
import { tournamentForm } from "../src/demo/load.ts";
import { tournamentOf } from "./fixtures.ts";
import { postForm, startServer, view, type TestServer } from "./helper.ts";

const FORM = { "content-type": "application/x-www-form-urlencoded" };

describe("what a malformed request is told", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startServer("sqlite");
    token = await server.signIn("checker");
  });
  afterAll(() => server.close());

  test.each([
    ["view", "/api/tournaments/view?access-token=", 'missing query parameter "id"'],
    [
      "view",
      "/api/tournaments/view?id=abc&access-token=",
      'query parameter "id" must be a whole number of at least 0',
    ],
    [
      "view",
      "/api/tournaments/view?id=-3&access-token=",
      'query parameter "id" must be a whole number of at least 0',
    ],
    [
      "list",
      "/api/tournaments/index?sportid=1&page=0&access-token=",
      'query parameter "page" must be a whole number of at least 1',
    ],
    ["list", "/api/tournaments/index?sportid=1&access-token=", 'missing query parameter "page"'],
    ["list", "/api/tournaments/index?sportid=7&page=1&access-token=", "unknown sport 7"],
    [
      "favourite",
      "/api/tournaments/togglefavorite?t_id=x&access-token=",
      'query parameter "t_id" must be a whole number of at least 0',
    ],
    [
      "view",
      `/api/tournaments/view?id=${"9".repeat(16)}&access-token=`,
      'query parameter "id" must be a whole number of at most 999999999999999',
    ],
    [
      "events",
      "/api/tournaments/events?id=1&since=x",
      'query parameter "since" must be a whole number of at least 0',
    ],
  ])("%s: %s", async (_, url, message) => {
    const reply = await server.app.inject({ url });
    expect([reply.statusCode, reply.json()]).toEqual([400, { error: message }]);
  });

  test.each([
    [
      "POST",
      "/api/tournaments/invite?id=1&role=admin&access-token=",
      'query parameter "role" must be one of "results", "co-organiser"',
    ],
    [
      "POST",
      "/api/tournaments/invite?id=1&role=results&role=results&access-token=",
      'query parameter "role" was sent more than once',
    ],
    [
      "DELETE",
      "/api/tournaments/removehelper?id=1&user=-2&access-token=",
      'query parameter "user" must be a whole number of at least 0',
    ],
  ] as const)("%s %s", async (method, url, message) => {
    const reply = await server.app.inject({ method, url });
    expect([reply.statusCode, reply.json()]).toEqual([400, { error: message }]);
  });

  test.each([
    ["empty", { code: "" }, 'form field "code" must be 1 to 200 characters long'],
    ["an object", { code: { a: 1 } }, 'form field "code" must be a text'],
    ["two values", { code: ["a", "b"] }, 'form field "code" was sent more than once'],
  ])("an invite code that is %s", async (_, body, message) => {
    const reply = await server.app.inject({
      method: "POST",
      url: `/api/tournaments/join?access-token=${token}`,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify(body),
    });
    expect([reply.statusCode, reply.json()]).toEqual([400, { error: message }]);
  });

  test.each([
    ["a missing field", "Games=%5B%5D", 'missing form field "Tournaments"'],
    [
      "a field sent twice",
      "Tournaments=%7B%7D&Tournaments=%7B%7D&Categories=%5B%5D&Groups=%5B%5D&Teams=%5B%5D",
      'form field "Tournaments" was sent more than once',
    ],
  ])("the editor's save with %s", async (_, payload, message) => {
    const reply = await server.app.inject({
      method: "POST",
      url: `/api/tournaments/create?recalc=true&access-token=${token}`,
      headers: FORM,
      payload,
    });
    expect([reply.statusCode, reply.json()]).toEqual([400, { error: message }]);
  });

  test("a body that is no form lacks its first field", async () => {
    const reply = await server.app.inject({
      method: "POST",
      url: `/api/tournaments/create?recalc=true&access-token=${token}`,
    });
    expect([reply.statusCode, reply.json()]).toEqual([400, { error: 'missing form field "Tournaments"' }]);
  });

  test.each([
    ["create", "POST", "/api/tournaments/create?recalc=true&access-token="],
    ["games", "POST", "/api/games/myupdate?id=1&recalc=false&access-token="],
    ["tournament", "POST", "/api/tournaments/myupdate?id=1&recalc=false&access-token=unknown"],
  ] as const)("a signed-out %s save hears 401 before anything about its body", async (_, method, url) => {
    const reply = await server.app.inject({ method, url, headers: FORM, payload: "Nothing=1" });
    expect(reply.statusCode).toBe(401);
  });

  test("the tournament's id is checked before who asks", async () => {
    const reply = await server.app.inject({ method: "DELETE", url: "/api/tournaments/delete?id=x" });
    expect([reply.statusCode, reply.json()]).toEqual([
      400,
      { error: 'query parameter "id" must be a whole number of at least 0' },
    ]);
  });

  test("one field limit: a save past it is refused, a tournament stored with more is still shown", async () => {
    const t = tournamentOf({ fields: MAX_FIELDS + 1, categories: [{ groups: [3] }] });
    const reply = await postForm(
      server.app,
      `/api/tournaments/create?recalc=true&access-token=${token}`,
      Object.fromEntries(new URLSearchParams(tournamentForm(t))),
    );
    expect([reply.statusCode, reply.json()]).toEqual([
      400,
      { error: `"fields" must be between 1 and ${MAX_FIELDS}, not ${MAX_FIELDS + 1}` },
    ]);
    const userId = await server.services.users.userForToken(token);
    const id = await server.services.tournaments.create(userId ?? 0, t, [], "2026-01-01 00:00:00");
    expect((await view(server.app, id)).fields).toBe(MAX_FIELDS + 1);
  });
});
