/*
 * Tests the dialog in which the owner enters results, opened from a game's row in the rendered
 * view. A helper loads the tournament as its owner and opens the dialog on one game; the tests
 * then step, type and close. Typed scores go straight into the games behind the dialog, so the
 * rows are read to see them even before a save. What OK and Cancel do is judged from the posts the
 * fake server received and from the number of view requests.
 */
import { fireEvent, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { json } from "../../testing/fakeServer.ts";
import {
  game,
  gameRow,
  gameRows,
  openView,
  presented,
  progressBar,
  toolbarButton,
  until,
  viewJson,
  viewRequests,
  viewServer,
} from "./viewTesting.tsx";

/**
 * Looked up afresh at each call and null once the dialog is closed, which is how the tests wait
 * for closing.
 */
const dialog = () => document.querySelector<HTMLElement>(".result-dialog .view-dialog__body");
const shownNumber = () => dialog()?.querySelector(".result-dialog__number")?.textContent;
/**
 * Gives back and forward as a pair of booleans. Both buttons stay in the document and are hidden
 * by style, so visibility is what counts.
 */
const arrows = () =>
  Array.from(
    dialog()!.querySelectorAll<HTMLElement>(".result-dialog__step"),
    (b) => b.style.visibility === "visible",
  );
const homeField = () => within(dialog()!).getByLabelText(/^Home:/);
const awayField = () => within(dialog()!).getByLabelText(/^Away:/);
const back = () => fireEvent.click(dialog()!.querySelectorAll(".result-dialog__step")[0]!);
const forward = () => fireEvent.click(dialog()!.querySelectorAll(".result-dialog__step")[1]!);
/** The shown alert's text: once Ionic presents it, not while it is still being made. */
const alertMessage = () =>
  document.querySelector<HTMLIonAlertElement>("ion-alert:not(.overlay-hidden)")?.message;
const focused = () => document.activeElement;
/**
 * Home score first, then the visitor's; a missing score reads as "-", not as 0.
 */
const scoresOf = (number: number) =>
  Array.from(gameRow(number).querySelectorAll(".game-row__score"), (s) => s.textContent);

async function openDialog(number: number, more: Record<string, unknown> = {}) {
  const server = viewServer(() => json(viewJson({ isowner: 1, ...more })));
  await openView(server, { token: "tok-9" });
  // Both conditions are needed: without rows there is nothing to click, and a load still running
  // could replace the games under the dialog.
  await until("the games, loaded", () => gameRows().length > 0 && progressBar() === null);
  fireEvent.click(gameRow(number));
  await presented("result-dialog");
  return server;
}

describe("stepping", () => {
  // The tournament has five games, so game 1 has nothing before it and game 5 nothing after it.
  test.each([
    ["the first game", 1, [false, true]],
    ["a game in the middle", 3, [true, true]],
    ["the last game", 5, [true, false]],
  ])("%s: arrows shown %j", async (_, number, shown) => {
    await openDialog(number);
    expect(shownNumber()).toBe(String(number));
    expect(arrows()).toEqual(shown);
  });

  test("a tournament of one game shows neither arrow", async () => {
    await openDialog(1, { games: [game(1, 1, "09:00", 1, 2)] });
    expect(arrows()).toEqual([false, false]);
  });

  test("the arrows walk the games in list order, the fields following each game", async () => {
    await openDialog(1);
    // Game 1 is loaded with a home score of 3 and no visitor score, and a missing score is an
    // empty field. Two steps forward lead to game 3 with 2 : 1, one step back to game 2 with
    // neither.
    expect([homeField(), awayField()].map((f) => (f as HTMLInputElement).value)).toEqual(["3", ""]);
    forward();
    forward();
    expect(shownNumber()).toBe("3");
    expect([homeField(), awayField()].map((f) => (f as HTMLInputElement).value)).toEqual(["2", "1"]);
    expect(within(dialog()!).getByText("Eagles")).toBeInTheDocument();
    back();
    expect(shownNumber()).toBe("2");
    expect([homeField(), awayField()].map((f) => (f as HTMLInputElement).value)).toEqual(["", ""]);
  });

  test("with a filter, the last shown game has no forward arrow though later games exist", async () => {
    const server = viewServer(() => json(viewJson({ isowner: 1 })));
    await openView(server, { token: "tok-9" });
    await until("the five games", () => gameRows().length === 5);
    fireEvent.click(toolbarButton("Filter"));
    await userEvent.type(within(await presented("filter-dialog")).getByLabelText("Name"), "north");
    await userEvent.click(within(document.querySelector<HTMLElement>(".filter-dialog")!).getByText("OK"));
    await until("the filtered games, loaded", () => gameRows().length === 2 && progressBar() === null);
    // The filter leaves games 1 and 4 of the five.
    expect(gameRows().map((r) => r.dataset["game"])).toEqual(["1", "4"]);
    fireEvent.click(gameRow(4));
    await presented("result-dialog");
    expect(arrows()).toEqual([true, false]);
    // Steps follow the shown list and not the numbering: back from game 4 goes to game 1, past the
    // hidden 2 and 3.
    back();
    expect(shownNumber()).toBe("1");
  });
});

describe("entering results", () => {
  test("typed scores are in the games at once: stepping away and back shows them, and so does the list", async () => {
    await openDialog(2);
    await userEvent.type(homeField(), "3");
    // Stepping away and back fills the field from the game again, so the 3 survives only if it was
    // stored there while typing.
    forward();
    back();
    expect(homeField()).toHaveValue("3");
    await document
      .querySelector<HTMLIonModalElement>("ion-modal.result-dialog")!
      .dismiss(undefined, "backdrop");
    await until("the result dialog to close", () => dialog() === null);
    // A tap outside keeps what was typed, unsaved.
    expect(scoresOf(2)).toEqual(["3", "-"]);
  });

  test("clearing the visitor's score of 2 : 1 leaves 2 and no visitor score, which ok does not send", async () => {
    const server = await openDialog(3);
    // A save would be answered normally, so the empty list of posts below shows that the dialog
    // itself held it back.
    server.on("api/games/myupdate", () => json({ id: 7 }));
    await userEvent.clear(awayField());
    // The cleared score is already gone from the row before OK is pressed, and it became a missing
    // score, not 0.
    expect(scoresOf(3)).toEqual(["2", "-"]);
    await userEvent.click(within(dialog()!).getByText("OK"));
    expect(await until("an alert", alertMessage)).toBe("Game 3 has only one score. Complete or clear it.");
    expect(server.posts).toHaveLength(0);
    expect(shownNumber()).toBe("3");
  });

  test("ok closes at once, sends the changed game with the game as loaded, and reloads", async () => {
    const server = await openDialog(1);
    server.on("api/games/myupdate", () => json({ id: 7 }));
    await userEvent.type(awayField(), "12");
    // A score takes two digits: after "12" the further "3" is ignored, so 12 is sent below and not
    // 123.
    await userEvent.type(awayField(), "3");
    await userEvent.click(within(dialog()!).getByText("OK"));
    await until("the result dialog to close", () => dialog() === null);
    await until("the save's request", () => server.posts.length > 0);
    expect(server.posts).toHaveLength(1);
    expect(server.posts[0]!.url).toMatch(/api\/games\/myupdate\?id=7&recalc=false&access-token=tok-9$/);
    const sent = JSON.parse(server.posts[0]!.fields["Games"]!) as Record<string, unknown>[];
    // Along with the changed game goes the same game as it was loaded, with its visitor score
    // still null. Each list has one entry, so the four untouched games are not sent.
    const before = JSON.parse(server.posts[0]!.fields["Before"]!) as Record<string, unknown>[];
    expect(sent).toEqual([expect.objectContaining({ id: 1, score_home: 3, score_visitor: 12 })]);
    expect(before).toEqual([expect.objectContaining({ id: 1, score_home: 3, score_visitor: null })]);
    await until("the load after the save", () => viewRequests(server).length > 1);
    expect(viewRequests(server)).toHaveLength(2);
  });

  test("cancel after typing results for three games reloads, and none of them remains", async () => {
    const server = await openDialog(1);
    await userEvent.type(awayField(), "1");
    forward();
    await userEvent.type(homeField(), "4");
    forward();
    // By now game 1 has gained a visitor score, game 2 a home score, and game 3 has lost its home
    // score, so both added and removed scores have to be undone.
    await userEvent.clear(homeField());
    await userEvent.click(within(dialog()!).getByText("Cancel"));
    await until("the result dialog to close", () => dialog() === null);
    // The bar is also absent before the reload starts, so the second request has to be seen as
    // well.
    await until("the load after cancel", () => viewRequests(server).length > 1 && progressBar() === null);
    expect(viewRequests(server)).toHaveLength(2);
    expect([scoresOf(1), scoresOf(2), scoresOf(3)]).toEqual([
      ["3", "-"],
      ["-", "-"],
      ["2", "1"],
    ]);
    expect(server.posts).toHaveLength(0);
  });
});

describe("where to type", () => {
  test("the cursor is in the home score when the dialog opens and after each arrow step", async () => {
    await openDialog(2);
    // Focus may arrive a little after the dialog is presented, so it is awaited and not checked at
    // once.
    await until("the cursor in the home score", () => focused() === homeField());
    forward();
    await until("game 3", () => shownNumber() === "3");
    expect(focused()).toBe(homeField());
    back();
    await until("game 2", () => shownNumber() === "2");
    expect(focused()).toBe(homeField());
  });

  test("the keyboard's next goes home → visitor → the next game's home score", async () => {
    await openDialog(2);
    await until("the cursor in the home score", () => focused() === homeField());
    // Enter stands in for the on-screen keyboard's next key. From the home score it moves to the
    // visitor's; from there it steps on to game 3.
    await userEvent.keyboard("4{Enter}");
    expect(focused()).toBe(awayField());
    await userEvent.keyboard("2{Enter}");
    await until("game 3", () => shownNumber() === "3");
    expect(focused()).toBe(homeField());
    expect(scoresOf(2)).toEqual(["4", "2"]);
  });

  test("both score fields are drawn as fields, with nothing typed yet", async () => {
    await openDialog(2);
    for (const field of [homeField(), awayField()]) {
      expect(field).toHaveValue("");
      expect(field).toHaveAttribute("enterkeyhint", "next");
    }
  });
});

describe("results that cannot be saved", () => {
  // Game 5 is a final, so 4 : 4 is refused for want of a winner. Game 2 gets only a home score of
  // 12 and is refused as incomplete.
  test.each([
    ["a final level", 5, "4", "4", "Game 5 needs a winner. Enter the score after the shoot-out."],
    ["one side only", 2, "12", "", "Game 2 has only one score. Complete or clear it."],
  ])(
    "%s: ok refuses it, says so, sends nothing and keeps the dialog on the game",
    async (_, number, home, away, text) => {
      const server = await openDialog(number);
      server.on("api/games/myupdate", () => json({ id: 7 }));
      await userEvent.type(homeField(), home);
      // An empty string in the table means that the visitor's field is left untouched.
      if (away !== "") await userEvent.type(awayField(), away);
      await userEvent.click(within(dialog()!).getByText("OK"));
      expect(await until("an alert", alertMessage)).toBe(text);
      expect(server.posts).toHaveLength(0);
      expect(shownNumber()).toBe(String(number));
    },
  );

  // The counterpart of the refused final: the same 4 : 4 is a valid result in a group game.
  test("a group game level is saved", async () => {
    const server = await openDialog(2);
    server.on("api/games/myupdate", () => json({ id: 7 }));
    await userEvent.type(homeField(), "4");
    await userEvent.type(awayField(), "4");
    await userEvent.click(within(dialog()!).getByText("OK"));
    await until("the save's request", () => server.posts.length > 0);
    expect(server.posts).toHaveLength(1);
  });

  // Game 1 becomes a complete 3 : 3, while game 2 has only its home score of 7. OK is pressed on
  // game 1, yet the message names game 2 and the dialog moves there. One refused result holds back
  // the whole save, so game 1 is not sent either.
  test("a refused result typed on another game than the one shown: the dialog steps to it", async () => {
    const server = await openDialog(1);
    await userEvent.type(awayField(), "3");
    forward();
    await userEvent.type(homeField(), "7");
    back();
    await userEvent.click(within(dialog()!).getByText("OK"));
    expect(await until("an alert", alertMessage)).toBe("Game 2 has only one score. Complete or clear it.");
    await until("game 2", () => shownNumber() === "2");
    expect(server.posts).toHaveLength(0);
  });
});
