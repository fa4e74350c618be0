/*
 * Checks a tournament view as a whole, from the server's reply to what the user sees and may do:
 * typed scores, the owner's menu, rights by role, refused saves, selections and background loads.
 * The tests drive a TournamentViewState over a fake server, so a reply passes through the loader
 * into the view's parts before anything is asserted. Loads take the queued replies in the order
 * they ask, which makes the order of start and reload calls part of the setup. The tournament is
 * null until a load has finished, so tests await one before reading its games.
 */
import { describe, expect, test } from "vitest";
import { ServerRequests } from "../../../api/ServerRequests.ts";
import type { HttpOutcome } from "../../../platform/http/HttpClient.ts";
import { BASE_URL, deferred, json, offline } from "../../../testing/fakeServer.ts";
import { TournamentViewState } from "./TournamentViewState.ts";
import type { TournamentViewUi } from "./ViewContext.ts";
import { viewJson, viewServer, resultPosition } from "../viewTesting.tsx";

const ui: TournamentViewUi = {
  showMessage: () => {},
  showAlert: () => {},
  // Hands the key back untranslated, so expectations can name keys instead of wording.
  text: (key) => key,
  locale: "en_US",
  openSharing: () => {},
};

/** A view state on a fake server whose view route answers the replies in turn. */
function viewOn(replies: (HttpOutcome | Promise<HttpOutcome>)[]) {
  const queue = [...replies];
  // Once the queue is empty, a further load gets the plain viewJson() reply. A promise in the
  // queue keeps its load pending until the test resolves it.
  const server = viewServer(() => queue.shift() ?? json(viewJson()));
  const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", "tok");
  state.attach(ui);
  return state;
}

/**
 * `more` shapes the first reply only; a later reload of this view gets the plain one.
 */
async function loaded(more: Record<string, unknown> = {}) {
  const state = viewOn([json(viewJson(more))]);
  await state.reload();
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
      // Scores are written into this same record, so the reference taken here shows every later
      // change.
      const game = state.tournament!.games[1]!;
      expect(state.results.setScore(1, side, "1")).toBe(true);
      expect(game[field]).toBe(1);
      expect(state.results.setScore(1, side, "12")).toBe(true);
      expect(game[field]).toBe(12);
      // A refused text returns false and leaves the last accepted score, 12, in place.
      expect(state.results.setScore(1, side, "123")).toBe(false);
      expect(state.results.setScore(1, side, "12x")).toBe(false);
      expect(game[field]).toBe(12);
      expect(state.results.setScore(1, side, "")).toBe(true);
      // A cleared field is null, not 0, so "no result yet" stays distinct from a score of zero.
      expect(game[field]).toBeNull();
    },
  );
});

describe("the owner's menu comes from the load that is shown", () => {
  const labels = (state: TournamentViewState) => state.menu.items.map((item) => item.label);
  const OWNER_MENU = [
    "edit",
    "runningLate",
    "fieldCloses",
    "withdrawTeam",
    "excelExport",
    "sharePrivs",
    "printSchedule",
    "hallScreen",
  ];

  test("a refresh during the first load: the later load wins and builds the menu", async () => {
    const first = deferred();
    const state = viewOn([first.promise, json(viewJson({ isowner: 1 }))]);
    // Must come before reload: the first load takes the held reply, the second the one that
    // answers at once.
    state.start();
    await state.reload();
    // The older load's reply arrives only now, after the newer one is shown.
    first.resolve(json(viewJson({ isowner: 1 })));
    await first.promise;
    expect(labels(state)).toEqual(OWNER_MENU);
  });

  test("a failed first load followed by a retry", async () => {
    const state = viewOn([offline, json(viewJson({ isowner: 1 }))]);
    await state.reload();
    // Being offline does not reject the reload; the failure is kept on the loader, and the same
    // view can load again.
    expect(state.loader.loadFailure).toBe("noConnection");
    await state.reload();
    expect(labels(state)).toEqual(OWNER_MENU);
  });

  test("reloads do not stack the entries", async () => {
    const state = viewOn([json(viewJson({ isowner: 1 })), json(viewJson({ isowner: 1 }))]);
    await state.reload();
    await state.reload();
    // Each load shown builds the menu again, so a build has to replace the entries: appending
    // would give sixteen here instead of eight.
    expect(labels(state)).toEqual(OWNER_MENU);
  });
});

describe("what the signed-in user's role lets it do", () => {
  const labels = (state: TournamentViewState) => state.menu.items.map((item) => item.label);

  // Without a role, `isowner: 1` still counts as the owner, while an unknown role gets no more
  // than a visitor. The last column covers both entering results and selecting games to move.
  test.each([
    [
      "the owner",
      { isowner: 1, role: "owner" },
      [
        "edit",
        "runningLate",
        "fieldCloses",
        "withdrawTeam",
        "excelExport",
        "sharePrivs",
        "printSchedule",
        "hallScreen",
      ],
      true,
    ],
    [
      "an older server's owner, without a role",
      { isowner: 1 },
      [
        "edit",
        "runningLate",
        "fieldCloses",
        "withdrawTeam",
        "excelExport",
        "sharePrivs",
        "printSchedule",
        "hallScreen",
      ],
      true,
    ],
    [
      "a co-organiser",
      { role: "co-organiser" },
      ["edit", "runningLate", "fieldCloses", "withdrawTeam", "excelExport", "printSchedule", "hallScreen"],
      true,
    ],
    ["a results helper", { role: "results" }, ["excelExport", "printSchedule", "hallScreen"], true],
    ["a visitor", { role: null }, null, false],
    ["a role this app does not know", { role: "admin" }, null, false],
  ])("%s: menu %j, results and moves %s", async (_, reply, menu, entersResults) => {
    const state = await loaded(reply);
    expect(state.hasMenu ? labels(state) : null).toEqual(menu);
    // The tap comes before the long press because, with a game selected, a tap would toggle the
    // selection instead of opening the result dialog.
    state.tapGame(1);
    expect(resultPosition(state)).toBe(entersResults ? 1 : null);
    // Does nothing for a visitor, who has no dialog open, so the same steps serve every row.
    state.closeDialog("result");
    state.longPressGame(2);
    expect([...state.selection._selection]).toEqual(entersResults ? [2] : []);
  });

  test.each([
    [403, "noRights"],
    [401, "noSave"],
    [500, "noSave"],
  ])("a save refused with %i says %s and keeps the typed scores", async (status, message) => {
    const messages: string[] = [];
    const server = viewServer(() => json(viewJson({ role: "results" })));
    server.on("api/games/myupdate", () => json({ error: "refused" }, status));
    const state = new TournamentViewState(new ServerRequests(server.http, BASE_URL), "7", "tok");
    state.attach({ ...ui, showMessage: (key) => messages.push(key) });
    await state.reload();
    state.results.setScore(1, "home", "4");
    // Called directly because saveShown starts the save without returning its promise, which
    // leaves nothing to await.
    await state.saving.save(state.tournament!);
    expect(messages).toEqual([message]);
    expect(state.tournament!.games[1]!.score_home).toBe(4);
  });
});

describe("each open view has its own selection", () => {
  // The selection holds positions in the list, not ids; positions 1 and 2 give ids 2 and 3 here.
  const ids = (state: TournamentViewState) =>
    state.selection._selection.map((position) => state.tournament!.games[position]!.id);

  test("two views open at once: a selection, and a load, in one leave the other's as it is", async () => {
    const first = await loaded({ isowner: 1 });
    const second = await loaded({ isowner: 1 });
    first.longPressGame(1);
    first.longPressGame(2);
    second.longPressGame(0);
    expect([ids(first), ids(second)]).toEqual([[2, 3], [1]]);
    // The view below in the navigation stack keeps its move card while the other loads.
    await second.reload();
    // A reload that is not quiet clears its own view's selection as it starts.
    expect([ids(first), ids(second)]).toEqual([[2, 3], []]);
    first.selection.moveDown();
    expect(ids(second)).toEqual([]);
  });
});

describe("news from the server while games are selected", () => {
  test("a quiet load leaves the selection and its moves, and says newer data is there", async () => {
    const state = viewOn([json(viewJson({ isowner: 1 })), json(viewJson({ isowner: 1, name: "Renamed" }))]);
    await state.reload();
    state.longPressGame(0);
    state.selection.moveDown();
    // Taken after the move, so the later comparison shows that the load kept the moved order.
    const moved = state.tournament!.games.map((g) => g.id);
    // False because a selection counts as editing: the renamed tournament is held back, and
    // newerData tells that it exists.
    expect(await state.loader.loadQuietly()).toBe(false);
    // The selection follows its game, from position 0 to 1.
    expect(state.selection._selection).toEqual([1]);
    expect(state.tournament!.games.map((g) => g.id)).toEqual(moved);
    expect([state.tournament!.name, state.loader.newerData]).toEqual(["Spring Cup", true]);
  });
});
