import { expect, test } from "vitest";
import type { ServerProblem } from "../api/ServerRequests.ts";
import { PROBLEM_TEXTS, problemMessage, type Message } from "./problemMessages.ts";

test.each<[string, ServerProblem | { kind: "unreadable" }, Message]>([
  ["an expired sign-in", { kind: "unauthorized", reason: "sign in first" }, { key: "signInAgain" }],
  [
    "an expired sign-in, whatever the server's words",
    { kind: "unauthorized", reason: "a valid access-token is needed" },
    { key: "signInAgain" },
  ],
  [
    "no rights, with the server's reason",
    { kind: "forbidden", reason: "only the owner" },
    { key: "notAllowedBecause", values: { reason: "only the owner" } },
  ],
  ["no rights without one", { kind: "forbidden", reason: null }, { key: "notAllowed" }],
  ["nothing there", { kind: "notFound", reason: null }, { key: "notOnServer" }],
  [
    "nothing there, with the server's reason",
    { kind: "notFound", reason: "no such tournament" },
    { key: "notOnServerBecause", values: { reason: "no such tournament" } },
  ],
  [
    "nothing there any more, with the server's reason",
    { kind: "gone", reason: "used" },
    { key: "notOnServerBecause", values: { reason: "used" } },
  ],
  ["a conflict", { kind: "conflict", reason: null, body: "" }, { key: "changedMeanwhile" }],
  [
    "a conflict with the server's reason",
    { kind: "conflict", reason: "a request with this key is still being handled", body: "" },
    {
      key: "serverRefusedBecause",
      values: { reason: "a request with this key is still being handled" },
    },
  ],
  [
    "a refusal with the server's reason",
    { kind: "refused", status: 400, reason: "the name is longer than 100 characters" },
    { key: "serverRefusedBecause", values: { reason: "the name is longer than 100 characters" } },
  ],
  ["a refusal without one", { kind: "refused", status: 422, reason: null }, { key: "serverRefused" }],
  [
    "a limit with the server's reason",
    { kind: "tooMany", reason: "at most 30 tournaments a day", retryAfterMs: null },
    { key: "tooManyBecause", values: { reason: "at most 30 tournaments a day" } },
  ],
  ["a limit without one", { kind: "tooMany", reason: null, retryAfterMs: 1000 }, { key: "tooManyRequests" }],
  ["the server's fault", { kind: "serverFault", status: 502 }, { key: "serverFault" }],
  ["no connection", { kind: "noConnection", cause: "timeout" }, { key: "noConnection" }],
  ["an unreadable reply", { kind: "unreadable" }, { key: "error" }],
])("%s", (_, problem, message) => {
  expect(problemMessage(problem)).toEqual(message);
});

test("a screen's own text replaces the kind's, but a refusal's reason still shows", () => {
  const texts = { ...PROBLEM_TEXTS, forbidden: "ownerOnly", refused: "noSave" } as const;
  expect(problemMessage({ kind: "forbidden", reason: null }, texts)).toEqual({ key: "ownerOnly" });
  expect(problemMessage({ kind: "forbidden", reason: "x" }, texts)).toEqual({
    key: "notAllowedBecause",
    values: { reason: "x" },
  });
  expect(problemMessage({ kind: "refused", status: 400, reason: null }, texts)).toEqual({ key: "noSave" });
  expect(problemMessage({ kind: "refused", status: 400, reason: "bad date" }, texts)).toEqual({
    key: "serverRefusedBecause",
    values: { reason: "bad date" },
  });
});
