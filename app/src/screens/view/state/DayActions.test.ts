import { describe, expect, test } from "vitest";
import { ServerRequests } from "../../../api/ServerRequests.ts";
import type { HttpOutcome } from "../../../platform/http/HttpClient.ts";
import { BASE_URL, deferred, json, offline } from "../../../testing/fakeServer.ts";
import { viewJson, viewServer } from "../viewTesting.tsx";
import { TournamentViewState } from "./TournamentViewState.ts";
import type { TournamentViewUi } from "./ViewContext.ts";

/** A plan as the server previews it, moving game 2 to the time given. */
const plan = (name: string, datetime = "2021-05-01 09:30:00") => ({
  id: 7,
  plan: name,
  moves: [
    {
      game: {
        t_id: 7,
        id: 2,
        category: 1,
        field: 1,
        round: 0,
        team_home: 3,
        team_visitor: 4,
        grp: "B",
        datetime,
      },
      from_field: 1,
      from_datetime: "2021-05-01 09:20:00",
      next_day: false,
    },
  ],
  unfit: [],
  collisions: [],
  refusal: null,
});

/** An owner's view whose day routes answer in turn from the lists given. */
async function ownerView(previews: (HttpOutcome | Promise<HttpOutcome>)[], applies: HttpOutcome[] = []) {
  const server = viewServer(() => json(viewJson({ isowner: 1, role: "owner" })));
  const { get, postForm } = server.http;
  server.http.get = (url, headers) =>
    url.includes("tournaments/shift")
      ? Promise.resolve(previews.shift() ?? json(plan("last")))
      : get(url, headers);
  server.http.postForm = (url, fields, headers) => {
    if (!url.includes("tournaments/shift")) return postForm(url, fields, headers);
    server.posts.push({ url, fields, headers });
    return Promise.resolve(applies.shift() ?? json({ id: 7 }));
  };
  const messages: string[] = [];
  const ui: TournamentViewUi = {
    showMessage: (key) => messages.push(key),
    showAlert: () => {},
    text: (key) => key,
    locale: "en_US",
  };
  let keys = 0;
  const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", "tok");
  Object.assign(state.day, { newKey: () => `key-${++keys}` });
  state.attach(ui);
  await state.reload();
  return { state, server, messages };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the day's actions", () => {
  test("only the answer to the latest choice is shown, whatever order the answers come in", async () => {
    const first = deferred();
    const second = deferred();
    const { state } = await ownerView([first.promise, second.promise]);
    state.openDayAction("shift");
    state.day.choose({ minutes: 20 });
    second.resolve(json(plan("twenty")));
    await settled();
    first.resolve(json(plan("ten")));
    await settled();
    expect(state.dialog).toEqual({ kind: "day" });
    expect(state.day.preview).toMatchObject({ kind: "plan", plan: { plan: "twenty" } });
  });

  test("a plan the games outgrew comes back marked and is applied under a key of its own; a lost answer's retry keeps its key", async () => {
    const stale = json(
      { error: "the games changed since the preview", ...plan("now", "2021-05-01 09:40:00") },
      409,
    );
    const { state, server, messages } = await ownerView(
      [json(plan("then"))],
      [stale, offline, json({ id: 7 })],
    );
    state.openDayAction("shift");
    await settled();
    await state.day.apply();
    expect(state.day.preview).toMatchObject({ kind: "plan", stale: true, plan: { plan: "now" } });
    await state.day.apply();
    expect(messages).toContain("noConnection");
    await state.day.apply();
    const sent = server.posts.map((p) => [
      new URL(p.url).searchParams.get("plan"),
      p.headers["Idempotency-Key"],
    ]);
    expect(sent).toEqual([
      ["then", "key-1"],
      ["now", "key-2"],
      ["now", "key-2"],
    ]);
    expect(state.dialog).toBeNull();
    expect(messages).toContain("dayMoved");
  });

  test("a refusal is said in the dialog with the server's reason, and nothing closes", async () => {
    const refusal = json({ error: "game 2 would start before its day's first game at 09:00" }, 422);
    const { state } = await ownerView([json(plan("p"))], [refusal]);
    state.openDayAction("shift");
    await settled();
    await state.day.apply();
    expect(state.dialog).toEqual({ kind: "day" });
    expect(state.day.preview).toEqual({
      kind: "problem",
      message: {
        key: "serverRefusedBecause",
        values: { reason: "game 2 would start before its day's first game at 09:00" },
      },
    });
  });

  test("the first choice starts at the earliest game still to play, on every field", async () => {
    const { state, server } = await ownerView([json(plan("p"))]);
    state.openDayAction("shift");
    expect(state.day.action).toEqual({ kind: "shift", field: null, game: 4, minutes: 10 });
    state.day.choose({ field: 1 });
    expect(state.day.action).toEqual({ kind: "shift", field: 1, game: 2, minutes: 10 });
    expect(server.requests.length).toBeGreaterThan(0);
  });
});
