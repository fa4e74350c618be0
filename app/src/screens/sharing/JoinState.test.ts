import { describe, expect, test } from "vitest";
import { ServerRequests } from "../../api/ServerRequests.ts";
import type { HttpOutcome } from "../../platform/http/HttpClient.ts";
import { BASE_URL, createFakeServer, json, offline } from "../../testing/fakeServer.ts";
import { JoinState } from "./JoinState.ts";

function joining(reply: () => HttpOutcome) {
  const server = createFakeServer();
  server.on("api/tournaments/join", reply);
  const opened: string[] = [];
  const state = new JoinState(new ServerRequests(server.http, BASE_URL), "the-code");
  state.attach({ openTournament: (id, token) => opened.push(`${id} ${token}`) });
  const joins = () => server.requests.filter((r) => r.url.includes("api/tournaments/join"));
  return { state, opened, joins };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("joining with an invite link", () => {
  test("signed out it asks for a sign-in and sends nothing; the sign-in's token joins once and opens the tournament", async () => {
    const { state, opened, joins } = joining(() => json({ id: 42, role: "results" }));
    state.tokenKnown(null);
    expect(state.phase).toBe("waiting");
    state.tokenKnown("");
    expect([state.phase, joins().length]).toEqual(["signIn", 0]);
    state.tokenKnown("tok");
    state.tokenKnown("tok");
    await settle();
    expect([joins().length, opened]).toEqual([1, ["42 tok"]]);
  });

  test.each([
    [
      "a used code (410)",
      json({ error: "this invite link has been used already; each link lets one person join" }, 410),
      "failed",
      "inviteUsed",
      false,
    ],
    [
      "a withdrawn code (410)",
      json({ error: "this invite link was withdrawn by the tournament's owner; ask for a new one" }, 410),
      "failed",
      "inviteWithdrawn",
      false,
    ],
    [
      "an expired code (410)",
      json({ error: "this invite link has expired (links last 7 days); ask for a new one" }, 410),
      "failed",
      "inviteExpired",
      false,
    ],
    ["a spent code the server does not say how (410)", json({}, 410), "failed", "inviteSpent", false],
    ["a code nobody made (404)", json({ error: "no such invite" }, 404), "failed", "inviteUnknown", false],
    [
      "a malformed code (400)",
      json({ error: "code must be a string" }, 400),
      "failed",
      "inviteUnknown",
      false,
    ],
    ["no network", offline, "failed", "noConnection", true],
    ["the server's fault (500)", json({ error: "internal error" }, 500), "failed", "serverFault", true],
    ["too many requests (429)", json({ message: "slow" }, 429), "failed", "tooManyBecause", true],
    ["a reply that is not the join's", json({ id: "42" }), "failed", "error", false],
    ["a token the server no longer knows (401)", json({ error: "sign in" }, 401), "signIn", undefined, false],
  ])("%s: %s, %s, retry offered: %s", async (_, reply, phase, failure, retryable) => {
    const { state, opened } = joining(() => reply);
    state.tokenKnown("tok");
    await settle();
    expect([state.phase, state.failure?.key, state.retryable, opened]).toEqual([
      phase,
      failure,
      retryable,
      [],
    ]);
  });

  test.each([
    ["owner", "keptOwner"],
    ["co-organiser", "keptCoOrganiser"],
    ["results", "keptResults"],
  ])(
    "one who already is %s (or more) is told so and opens the tournament only by the button",
    async (role, message) => {
      const { state, opened } = joining(() => json({ id: 42, role, kept: true }));
      state.tokenKnown("tok");
      await settle();
      expect([state.phase, state.kept?.message, opened]).toEqual(["kept", { key: message }, []]);
      state.openKept();
      expect(opened).toEqual(["42 tok"]);
    },
  );

  test("a raised role opens the tournament at once", async () => {
    const { state, opened } = joining(() => json({ id: 42, role: "co-organiser", kept: false }));
    state.tokenKnown("tok");
    await settle();
    expect([state.phase, state.kept, opened]).toEqual(["joining", null, ["42 tok"]]);
  });

  test("after no network, a retry sends the code again", async () => {
    let reply: HttpOutcome = offline;
    const { state, opened, joins } = joining(() => reply);
    state.tokenKnown("tok");
    await settle();
    reply = json({ id: 42, role: "co-organiser" });
    state.retry("tok");
    await settle();
    expect([joins().length, opened]).toEqual([2, ["42 tok"]]);
  });
});
