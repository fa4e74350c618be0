/*
 * Runs a whole view state against a fake server and reads back what a withdrawal leaves behind:
 * the open dialog, the problem, the summary, the menu, the messages and the requests sent.
 * `ownerView` builds that state and loads it once, because the choices, the summary and the
 * confirmation all work from the loaded tournament. The cases then follow the dialog's order:
 * open, pick, confirm. Each builds its own view, so recorded requests and messages do not leak
 * between cases.
 */
import { describe, expect, test } from "vitest";
import { ServerRequests } from "../../../api/ServerRequests.ts";
import type { HttpOutcome } from "../../../platform/http/HttpClient.ts";
import { BASE_URL, json, offline } from "../../../testing/fakeServer.ts";
import { viewJson, viewServer } from "../viewTesting.tsx";
import { TournamentViewState } from "./TournamentViewState.ts";
import type { TournamentViewUi } from "./ViewContext.ts";

/**
 * Echoes the query, where values are text, so the team is turned back into a number.
 */
const withdrawn = (query: URLSearchParams) =>
  json({ id: 7, team: Number(query.get("team")), as: query.get("as") });

/** An owner's view at version 12 whose withdraw route answers by `answer`; what it sent, and what was said. */
async function ownerView(answer: (query: URLSearchParams) => HttpOutcome = withdrawn, more = {}) {
  // `more` is spread last so that a case can override the role, teams or games. The version header
  // is what the first case expects to find in the withdrawal's query.
  const server = viewServer(() => ({
    ...json(viewJson({ isowner: 1, role: "owner", ...more })),
    headers: { "x-tournament-version": "12" },
  }));
  server.on("api/tournaments/withdraw", answer);
  const messages: string[] = [];
  const ui: TournamentViewUi = {
    // Key and values are joined into one string, `{}` standing for no values, so one comparison
    // checks both.
    showMessage: (key, values) => messages.push(`${key} ${JSON.stringify(values ?? {})}`),
    showAlert: () => {},
    // Labels come out as their keys, which lets the menu cases look for "withdrawTeam" in no
    // particular language.
    text: (key) => key,
    locale: "en_US",
  };
  const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", "tok");
  state.attach(ui);
  await state.reload();
  // A function, because requests are recorded later: each call reads the list as it stands and
  // leaves out the view loads.
  const sent = () =>
    server.requests
      .filter((r) => r.url.includes("withdraw"))
      .map((r) => ({
        query: Object.fromEntries(new URL(r.url).searchParams),
        key: r.headers["Idempotency-Key"],
      }));
  return { state, sent, messages };
}

describe("a team withdraws", () => {
  test("the dialog sends the team, the choice and the version shown, then closes and loads", async () => {
    const { state, sent, messages } = await ownerView();
    state.openWithdrawal();
    expect(state.dialog).toEqual({ kind: "withdraw" });
    state.withdrawal.pickTeam(2);
    state.withdrawal.pickKind("annul");
    await state.withdrawal.confirm();
    // Comparing the whole list also proves that one confirmation sent exactly one request.
    expect(sent().map((s) => s.query)).toEqual([
      { id: "7", team: "2", as: "annul", version: "12", "access-token": "tok" },
    ]);
    expect(state.dialog).toBe(null);
    expect(messages).toEqual(['teamWithdrawn {"team":"SV South"}']);
  });

  test("typed scores not yet saved stay: the view says newer data is there rather than loading over them", async () => {
    const { state } = await ownerView();
    // This marks the game at position 1 as unsaved, which makes the quiet load after the
    // withdrawal set `newerData` instead of replacing the records.
    state.results.setScore(1, "home", "7");
    state.openWithdrawal();
    state.withdrawal.pickTeam(5);
    await state.withdrawal.confirm();
    expect([state.dialog, state.tournament!.games[1]!.score_home, state.loader.newerData]).toEqual([
      null,
      7,
      true,
    ]);
  });

  test("a refusal stays in the dialog with the server's reason; the same withdrawal resent keeps its key", async () => {
    // Taken in order, one per confirmation; once the list is empty every further request is
    // answered as offline.
    let answers = [offline, json({ error: "the tournament changed since version 12" }, 409)];
    const { state, sent } = await ownerView(() => answers.shift() ?? offline);
    state.openWithdrawal();
    state.withdrawal.pickTeam(1);
    await state.withdrawal.confirm();
    expect(state.withdrawal.problem).toEqual({ key: "noConnection" });
    // Nothing is picked between the two attempts, so the request key is not renewed.
    await state.withdrawal.confirm();
    expect(state.withdrawal.problem).toEqual({
      key: "serverRefusedBecause",
      values: { reason: "the tournament changed since version 12" },
    });
    expect(state.dialog).toEqual({ kind: "withdraw" });
    const [first, again] = sent();
    expect(again?.key).toBe(first?.key);
    // Another team is another withdrawal: a new key, and the refusal no longer shown.
    answers = [];
    state.withdrawal.pickTeam(3);
    expect(state.withdrawal.problem).toBe(null);
    await state.withdrawal.confirm();
    expect(sent()[2]?.key).not.toBe(first?.key);
  });

  // For team 1, a forfeit gives away game 4 and keeps game 1. Annulling takes both, 2 in all, of
  // which only game 1 has both scores; its 0 counts as a score, unlike null.
  test.each([
    ["forfeit", [{ key: "withdrawForfeitSummary", values: { forfeits: 1, kept: 1, win: 1, loss: 0 } }]],
    ["annul", [{ key: "withdrawAnnulSummary", values: { annulled: 2, played: 1 } }]],
  ] as const)("the summary of %s counts the team's games", async (kind, summary) => {
    // Team 1 has played game 1 (3:0 below) and is still to play game 4; esports forfeits 1:0.
    const { state } = await ownerView(undefined, {
      games: [
        { ...(viewJson().games as Record<string, unknown>[])[0], score_visitor: 0 },
        ...(viewJson().games as Record<string, unknown>[]).slice(1),
      ],
    });
    state.openWithdrawal();
    expect(state.withdrawal.summary).toBe(null);
    state.withdrawal.pickTeam(1);
    state.withdrawal.pickKind(kind);
    expect(state.withdrawal.summary).toEqual(summary);
  });

  test("only teams still playing are offered, and the menu goes once none is left", async () => {
    const all = viewJson().teams as Record<string, unknown>[];
    // Only the team at index 4 still plays, so the groups left without a team drop out of the
    // choices and C alone remains.
    const teams = all.map((team, i) => (i === 4 ? team : { ...team, withdrawn: 1 }));
    const { state } = await ownerView(undefined, { teams });
    expect(state.withdrawal.choices).toEqual([
      { name: "C", teams: [expect.objectContaining({ name: "Eagles" })] },
    ]);
    expect(state.menu.items.map((i) => i.label)).toContain("withdrawTeam");
    const none = await ownerView(undefined, { teams: all.map((t) => ({ ...t, withdrawn: 1 })) });
    expect(none.state.menu.items.map((i) => i.label)).not.toContain("withdrawTeam");
  });

  test("a co-organiser may, a results helper is not offered it", async () => {
    // `isowner` is 0 in both halves, so the role alone makes the difference.
    const co = await ownerView(undefined, { isowner: 0, role: "co-organiser" });
    expect(co.state.withdrawal.offered).toBe(true);
    const helper = await ownerView(undefined, { isowner: 0, role: "results" });
    // Opened directly, not through the menu: the dialog must stay closed even when the call is
    // made.
    helper.state.openWithdrawal();
    expect([helper.state.withdrawal.offered, helper.state.dialog]).toEqual([false, null]);
  });
});
