import { describe, expect, test } from "vitest";
import type { HttpOutcome } from "../platform/http/HttpClient.ts";
import { BASE_URL, createFakeServer, json } from "../testing/fakeServer.ts";
import { answerOf, isTemporary, ServerRequests, type ServerAnswer } from "./ServerRequests.ts";

const NOW = Date.parse("2026-05-16T10:00:00Z");

const reply = (status: number, body = "", headers?: Record<string, string>): HttpOutcome =>
  headers === undefined ? { kind: "reply", status, body } : { kind: "reply", status, body, headers };
const refusal = (status: number, error: string, headers?: Record<string, string>) =>
  reply(status, JSON.stringify({ error }), headers);

describe("every reply is read as one kind of answer", () => {
  test.each<[string, HttpOutcome, number, ServerAnswer]>([
    // Done
    ["the expected status", reply(200, "[]"), 200, { kind: "ok", body: "[]" }],
    ["204 where a delete expects it", reply(204), 204, { kind: "ok", body: "" }],
    [
      "the reply's headers go along",
      reply(200, "{}", { "x-tournament-version": "3" }),
      200,
      { kind: "ok", body: "{}", headers: { "x-tournament-version": "3" } },
    ],
    // Refusals the user can act on, with the server's reason
    ["401", refusal(401, "sign in first"), 200, { kind: "unauthorized", reason: "sign in first" }],
    ["403", refusal(403, "only the owner"), 200, { kind: "forbidden", reason: "only the owner" }],
    ["404", refusal(404, "no such tournament"), 200, { kind: "notFound", reason: "no such tournament" }],
    ["410", refusal(410, "the invite was used"), 200, { kind: "gone", reason: "the invite was used" }],
    [
      "409, with its body for the caller that reads it",
      reply(409, '{"id":1,"conflicts":[]}'),
      200,
      { kind: "conflict", reason: null, body: '{"id":1,"conflicts":[]}' },
    ],
    [
      "400",
      refusal(400, "name is too long"),
      200,
      { kind: "refused", status: 400, reason: "name is too long" },
    ],
    ["422", refusal(422, "no such sport"), 200, { kind: "refused", status: 422, reason: "no such sport" }],
    [
      "another 4xx",
      refusal(405, "not allowed"),
      200,
      { kind: "refused", status: 405, reason: "not allowed" },
    ],
    [
      "Fastify's own shape: the reason is its message",
      reply(400, '{"statusCode":400,"error":"Bad Request","message":"body must be an object"}'),
      200,
      { kind: "refused", status: 400, reason: "body must be an object" },
    ],
    [
      "a refusal that is no JSON has no reason",
      reply(400, "<html>bad</html>"),
      200,
      { kind: "refused", status: 400, reason: null },
    ],
    ["a blank reason is none", refusal(403, "  "), 200, { kind: "forbidden", reason: null }],
    // Asked too often
    [
      "429 with Retry-After in seconds",
      refusal(429, "too many requests", { "retry-after": "3" }),
      200,
      { kind: "tooMany", reason: "too many requests", retryAfterMs: 3000 },
    ],
    [
      "429 with Retry-After as a date",
      refusal(429, "slow down", { "retry-after": "Sat, 16 May 2026 10:00:30 GMT" }),
      200,
      { kind: "tooMany", reason: "slow down", retryAfterMs: 30_000 },
    ],
    [
      "429 without Retry-After",
      refusal(429, "later"),
      200,
      { kind: "tooMany", reason: "later", retryAfterMs: null },
    ],
    [
      "429 with an unreadable Retry-After",
      refusal(429, "later", { "retry-after": "soon" }),
      200,
      { kind: "tooMany", reason: "later", retryAfterMs: null },
    ],
    // The server's trouble
    ["500", refusal(500, "internal error"), 200, { kind: "serverFault", status: 500 }],
    ["503", reply(503, "busy"), 200, { kind: "serverFault", status: 503 }],
    ["a 200 where 204 was asked for", reply(200, "<html>"), 204, { kind: "serverFault", status: 200 }],
    ["a redirect left unfollowed", reply(302), 200, { kind: "serverFault", status: 302 }],
    // No reply
    [
      "no network",
      { kind: "unreachable", reason: "network", detail: "refused" },
      200,
      { kind: "noConnection", cause: "network" },
    ],
    [
      "no reply in time",
      { kind: "unreachable", reason: "timeout", detail: "" },
      200,
      { kind: "noConnection", cause: "timeout" },
    ],
    [
      "the server's 408: the request did not arrive in time",
      reply(408),
      200,
      { kind: "noConnection", cause: "timeout" },
    ],
  ])("%s", (_, outcome, expected, answer) => {
    expect(answerOf(outcome, expected, NOW)).toEqual(answer);
  });
});

test.each<[ServerAnswer["kind"], boolean]>([
  ["noConnection", true],
  ["serverFault", true],
  ["tooMany", true],
  ["unauthorized", false],
  ["refused", false],
  ["conflict", false],
])("a %s problem is temporary: %s", (kind, temporary) => {
  const outcomes: Record<string, HttpOutcome> = {
    noConnection: { kind: "unreachable", reason: "network", detail: "" },
    serverFault: reply(502),
    tooMany: reply(429),
    unauthorized: reply(401),
    refused: reply(400),
    conflict: reply(409),
  };
  const answer = answerOf(outcomes[kind] ?? reply(200), 200);
  expect(answer.kind).toBe(kind);
  if (answer.kind !== "ok") expect(isTemporary(answer)).toBe(temporary);
});

test("a delete counts only its expected 204 as done; the request asks for JSON", async () => {
  const server = createFakeServer();
  server.on("api/x", () => json({}));
  const requests = new ServerRequests(server.http, BASE_URL);
  expect(await requests.delete("api/x", [["id", 1]])).toEqual({ kind: "serverFault", status: 200 });
  expect(server.requests[0]?.headers).toEqual({ Accept: "application/json" });
});

describe("a request that names the version it holds", () => {
  test.each<[string, string | null, HttpOutcome, ServerAnswer | { kind: "unchanged" }]>([
    ["304 to the tag sent: unchanged", 'W/"6"', reply(304), { kind: "unchanged" }],
    ["200 to the tag sent: the new version", 'W/"6"', reply(200, "{}"), { kind: "ok", body: "{}" }],
    // A 304 nobody asked for is a proxy's doing, with no view in it.
    ["304 with no tag sent", null, reply(304), { kind: "serverFault", status: 304 }],
  ])("%s", async (_name, tag, outcome, expected) => {
    const server = createFakeServer();
    server.on("api/tournaments/view", () => outcome);
    const answer = await new ServerRequests(server.http, BASE_URL).getUnlessUnchanged(
      "api/tournaments/view",
      [["id", 7]],
      tag,
    );
    expect(answer).toEqual(expected);
    expect(server.requests[0]?.headers).toEqual(
      tag === null ? { Accept: "application/json" } : { Accept: "application/json", "If-None-Match": tag },
    );
  });
});
