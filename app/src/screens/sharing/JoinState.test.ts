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
    ["a used, withdrawn or expired code (410)", json({ error: "used" }, 410), "failed", "inviteSpent"],
    ["a code nobody made (404)", json({ error: "no such invite" }, 404), "failed", "inviteUnknown"],
    ["no network", offline, "failed", "noConnection"],
    ["a token the server no longer knows (401)", json({ error: "sign in" }, 401), "signIn", null],
  ])("%s: %s, %s", async (_, reply, phase, failure) => {
    const { state, opened } = joining(() => reply);
    state.tokenKnown("tok");
    await settle();
    expect([state.phase, state.failure, opened]).toEqual([phase, failure, []]);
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
