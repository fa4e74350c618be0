import { describe, expect, test } from "vitest";
import { ServerRequests } from "../../api/ServerRequests.ts";
import type { HttpOutcome } from "../../platform/http/HttpClient.ts";
import { BASE_URL, deferred, json, offline } from "../../testing/fakeServer.ts";
import { TournamentViewState, type TournamentViewUi } from "./TournamentViewState.ts";
import { viewJson, viewServer } from "./viewTesting.tsx";

const ui: TournamentViewUi = {
  showMessage: () => {},
  showAlert: () => {},
  text: (key) => key,
  locale: "en_US",
};

/** A view state on a fake server whose view route answers the replies in turn. */
function viewOn(replies: (HttpOutcome | Promise<HttpOutcome>)[]) {
  const queue = [...replies];
  const server = viewServer(() => queue.shift() ?? json(viewJson()));
  const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", "tok");
  state.attach(ui);
  return state;
}

async function loaded(more: Record<string, unknown> = {}) {
  const state = viewOn([json(viewJson(more))]);
  await state.loadTournamentData();
  return state;
}

describe("setScore", () => {
  test.each([
    ["home", "score_home"],
    ["visitor", "score_visitor"],
  ] as const)(
    "the %s side writes %s; a third digit or a letter is not taken; clearing clears it",
    async (side, field) => {
      const state = await loaded();
      const game = state.tournament!.games[1]!;
      expect(state.setScore(1, side, "1")).toBe(true);
      expect(game[field]).toBe(1);
      expect(state.setScore(1, side, "12")).toBe(true);
      expect(game[field]).toBe(12);
      expect(state.setScore(1, side, "123")).toBe(false);
      expect(state.setScore(1, side, "12x")).toBe(false);
      expect(game[field]).toBe(12);
      expect(state.setScore(1, side, "")).toBe(true);
      expect(game[field]).toBeNull();
    },
  );
});

describe("the owner's menu comes from the load that is shown", () => {
  const labels = (state: TournamentViewState) => state.menuItems.map((item) => item.label);
  const OWNER_MENU = ["edit", "Excel Export", "sharePrivs", "printSchedule"];

  test("a refresh during the first load: the later load wins and builds the menu", async () => {
    const first = deferred();
    const state = viewOn([first.promise, json(viewJson({ isowner: 1 }))]);
    state.start();
    await state.loadTournamentData();
    first.resolve(json(viewJson({ isowner: 1 })));
    await first.promise;
    expect(labels(state)).toEqual(OWNER_MENU);
  });

  test("a failed first load followed by a retry", async () => {
    const state = viewOn([offline, json(viewJson({ isowner: 1 }))]);
    await state.loadTournamentData();
    expect(state.loadFailure).toBe("noConnection");
    await state.loadTournamentData();
    expect(labels(state)).toEqual(OWNER_MENU);
  });

  test("reloads do not stack the entries", async () => {
    const state = viewOn([json(viewJson({ isowner: 1 })), json(viewJson({ isowner: 1 }))]);
    await state.loadTournamentData();
    await state.loadTournamentData();
    expect(labels(state)).toEqual(OWNER_MENU);
  });
});
