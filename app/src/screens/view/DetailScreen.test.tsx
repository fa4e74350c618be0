import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { HttpOutcome } from "../../platform/http/HttpClient.ts";
import { deferred, json, offline } from "../../testing/fakeServer.ts";
import { PHONE, TABLET } from "../../testing/renderApp.tsx";
import {
  game,
  gameRows,
  gamesShown,
  openView,
  presented,
  progressBar,
  refreshButton,
  shownNumbers,
  toastMessage,
  toolbarButton,
  viewJson,
  viewRequests,
  viewServer,
  viewTitle,
} from "./viewTesting.tsx";
import { loggedErrors } from "../../testing/loggedErrors.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

const title = viewTitle;

describe("loading", () => {
  test.each([
    ["signed out", undefined, /api\/tournaments\/view\?id=7&access-token=$/],
    ["signed in", "tok-9", /api\/tournaments\/view\?id=7&access-token=tok-9$/],
  ])("%s: the view request carries the id and the list's token", async (_, token, url) => {
    const server = viewServer();
    await openView(server, { token });
    await screen.findByText("Spring Cup", { selector: "ion-title .view-title__name" });
    expect(viewRequests(server).at(-1)?.url).toMatch(url);
    expect(viewRequests(server).at(-1)?.headers).toMatchObject({ Accept: "application/json" });
    await waitFor(() => expect(progressBar()).toBeNull());
  });

  test("opened from the list, the tournament is asked for once", async () => {
    const server = viewServer();
    await openView(server, { token: "tok-9" });
    await screen.findByText("Spring Cup", { selector: "ion-title .view-title__name" });
    await waitFor(() => expect(progressBar()).toBeNull());
    expect(viewRequests(server)).toHaveLength(1);
  });

  test("an older answer arriving after a newer one does not bring its tournament back", async () => {
    const replies: Promise<HttpOutcome>[] = [];
    const first = deferred();
    const server = viewServer(() => replies.shift() ?? json(viewJson({ name: "Spring Cup (new)" })));
    replies.push(first.promise);
    await openView(server);
    expect(title()).toBe("...loading");
    await userEvent.click(refreshButton());
    await waitFor(() => expect(title()).toBe("Spring Cup (new)"));
    first.resolve(json(viewJson({ name: "Spring Cup (old)", games: [] })));
    await new Promise((r) => setTimeout(r, 20));
    expect(title()).toBe("Spring Cup (new)");
    expect(gameRows()).toHaveLength(5);
    expect(progressBar()).toBeNull();
  });

  test("while a newer load runs, the loading bar stays even when an older one ends", async () => {
    const second = deferred();
    const replies: (HttpOutcome | Promise<HttpOutcome>)[] = [json(viewJson()), second.promise];
    const server = viewServer(() => replies.shift() ?? json(viewJson()));
    await openView(server);
    await screen.findByText("Spring Cup", { selector: "ion-title .view-title__name" });
    await userEvent.click(refreshButton());
    expect(progressBar()).not.toBeNull();
    second.resolve(json(viewJson({ name: "Later" })));
    await waitFor(() => expect(title()).toBe("Later"));
    expect(progressBar()).toBeNull();
  });
});

describe("a failed load says why and offers a retry instead of loading forever", () => {
  test.each([
    ["no connection", offline, "No connection to the server", false],
    ["a refusal", json({ message: "no" }, 500), "Something went wrong. Please try again.", false],
    [
      "a reply that is no tournament",
      { kind: "reply", status: 200, body: `{"games": 3}` } as HttpOutcome,
      "Something went wrong. Please try again.",
      true,
    ],
    [
      "a reply with a game start the app cannot read",
      json(viewJson({ games: [game(1, 1, "09:00", 1, 2, { datetime: "2021-05-01 9:00" })] })),
      "Something went wrong. Please try again.",
      true,
    ],
  ])("first load, %s: the text, no bar; retry shows the tournament", async (_, failure, text, reported) => {
    const reportError = loggedErrors();
    let reply: HttpOutcome = failure;
    const server = viewServer(() => reply);
    await openView(server);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(progressBar()).toBeNull();
    expect(title()).toBe("...loading");
    expect(reportError).toHaveLength(reported ? 1 : 0);

    reply = json(viewJson());
    await userEvent.click(within(screen.getByRole("alert")).getByText("Try again"));
    await waitFor(() => expect(title()).toBe("Spring Cup"));
    expect(screen.queryByText(text)).toBeNull();
    expect(gameRows()).toHaveLength(5);
  });

  test("a failed reload keeps the tournament shown, with the note above it", async () => {
    let reply: HttpOutcome = json(viewJson());
    const server = viewServer(() => reply);
    await openView(server);
    await gamesShown(5);
    reply = offline;
    await userEvent.click(refreshButton());
    expect(await screen.findByText("No connection to the server")).toBeInTheDocument();
    expect(title()).toBe("Spring Cup");
    expect(gameRows()).toHaveLength(5);
    expect(progressBar()).toBeNull();
  });
});

describe("layout", () => {
  test.each([
    ["a tablet", TABLET.width],
    ["a screen exactly as wide as the tablet threshold", 720],
  ])("%s shows the three panes side by side and no tab bar", async (_, width) => {
    const server = viewServer();
    await openView(server, { viewport: { width, height: 2000 } });
    await gamesShown(5);
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.getByRole("table", { name: "Group A" })).toBeInTheDocument();
    expect(screen.getByRole("table", { name: "Category Under 14" })).toBeInTheDocument();
  });

  test("a phone shows one pane behind tabs; a tab tap and a swipe both change the filled tab", async () => {
    const server = viewServer();
    await openView(server, { viewport: { width: PHONE.width, height: 2000 } });
    await gamesShown(5);
    const tab = (name: string) => screen.getByRole("tab", { name });
    expect(tab("Results")).toHaveAttribute("aria-selected", "true");
    expect(document.getElementById("pane-tables")).toHaveAttribute("aria-hidden", "true");

    await userEvent.click(tab("Ranking"));
    expect(tab("Ranking")).toHaveAttribute("aria-selected", "true");
    expect(tab("Results")).toHaveAttribute("aria-selected", "false");

    const pages = document.querySelector<HTMLElement>(".pane-tabs .swipe-tabs__pages")!;
    Object.defineProperty(pages, "clientWidth", { value: PHONE.width });
    pages.scrollLeft = PHONE.width;
    fireEvent.scroll(pages);
    expect(tab("Tables")).toHaveAttribute("aria-selected", "true");
    expect(document.getElementById("pane-tables")).toHaveAttribute("aria-hidden", "false");
  });
});

describe("the owner's menu", () => {
  test("someone else's tournament has no menu", async () => {
    const server = viewServer();
    await openView(server, { token: "tok-9" });
    await screen.findByText("Spring Cup", { selector: "ion-title .view-title__name" });
    expect(() => toolbarButton("Menu")).toThrow();
  });

  test("the owner's lists edit, the day's actions, a withdrawal, export, sharing, the printable schedule and the hall's screen; sharing opens the helpers' screen", async () => {
    const server = viewServer(() => json(viewJson({ isowner: 1 })));
    await openView(server, { token: "tok-9" });
    await waitFor(() => toolbarButton("Menu"));
    await userEvent.click(toolbarButton("Menu"));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "Edit",
      "Running late",
      "A field closes",
      "A team withdraws",
      "Excel Export",
      "Share editing rights",
      "Print schedule",
      "Hall screen",
    ]);
    await userEvent.click(items[5]!);
    await screen.findByText("Share editing rights", { selector: "ion-title" });
    await waitFor(() =>
      expect(server.requests.map((r) => r.url)).toContain(
        "https://zelvano.test/api/tournaments/helpers?id=7&access-token=tok-9",
      ),
    );
  });

  test("the hall's screen opens from the menu, on the tournament's own address", async () => {
    const server = viewServer(() => json(viewJson({ isowner: 1 })));
    await openView(server, { token: "tok-9" });
    await waitFor(() => toolbarButton("Menu"));
    await userEvent.click(toolbarButton("Menu"));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Hall screen" }));
    await screen.findByText("Spring Cup", { selector: ".hall-screen__name" });
    expect(window.location.pathname).toBe("/tournament/7/screen");
  });
});

test("after a reload with the teams in another order, every name is still the right one", async () => {
  let teams = viewJson()["teams"] as unknown[];
  const server = viewServer(() => json(viewJson({ teams })));
  await openView(server);
  await gamesShown(5);
  const names = () =>
    gameRows().map((r) => Array.from(r.querySelectorAll(".game-row__team"), (n) => n.textContent));
  const before = names();
  teams = [...teams].reverse();
  await userEvent.click(refreshButton());
  await waitFor(() => expect(viewRequests(server)).toHaveLength(2));
  await waitFor(() => expect(progressBar()).toBeNull());
  expect(names()).toEqual(before);
  expect(shownNumbers()).toEqual([1, 2, 3, 4, 5]);
});

describe("typed scores not yet saved", () => {
  const resultDialog = () => document.querySelector<HTMLElement>(".result-dialog .view-dialog__body");
  const unsavedMarks = () =>
    Array.from(document.querySelectorAll(".game-row__game--unsaved"), (r) =>
      Number((r as HTMLElement).dataset["game"]),
    );
  const waitingMarks = () =>
    Array.from(document.querySelectorAll(".game-row__game--waiting"), (r) =>
      Number((r as HTMLElement).dataset["game"]),
    );
  const note = () => document.querySelector(".view-title__note")?.textContent ?? null;
  const backButton = () => toolbarButton("Back");
  const alertButtons = () => Array.from(document.querySelectorAll("ion-alert button"), (b) => b.textContent);
  const viewShown = () => document.querySelector(".tournament-view:not(.ion-page-hidden)") !== null;

  /** The owner types a home score for game 2 and closes the dialog by a tap outside. */
  async function typedAndLeftOpen() {
    const server = viewServer(() => json(viewJson({ isowner: 1 })));
    await openView(server, { token: "tok-9" });
    await gamesShown(5);
    await waitFor(() => expect(progressBar()).toBeNull());
    fireEvent.click(gameRows()[1]!);
    await presented("result-dialog");
    await userEvent.type(within(resultDialog()!).getByLabelText(/^Home:/), "8");
    await document
      .querySelector<HTMLIonModalElement>("ion-modal.result-dialog")!
      .dismiss(undefined, "backdrop");
    await waitFor(() => expect(resultDialog()).toBeNull());
    return server;
  }

  test("mark their rows and put a line in the title bar until a save takes them", async () => {
    const server = await typedAndLeftOpen();
    expect(unsavedMarks()).toEqual([2]);
    expect(note()).toBe("Not saved");
    server.on("api/games/myupdate", () => json({ id: 7 }));
    fireEvent.click(gameRows()[1]!);
    await presented("result-dialog");
    await userEvent.type(within(resultDialog()!).getByLabelText(/^Away:/), "6");
    await userEvent.click(within(resultDialog()!).getByText("OK"));
    await waitFor(() => expect(viewRequests(server)).toHaveLength(2));
    await waitFor(() => expect(unsavedMarks()).toEqual([]));
    expect(note()).toBeNull();
  });

  test("a save with no network keeps the result on the device: marked as waiting, shown after the reload", async () => {
    const server = await typedAndLeftOpen();
    server.on("api/games/myupdate", () => offline);
    fireEvent.click(gameRows()[1]!);
    await presented("result-dialog");
    await userEvent.type(within(resultDialog()!).getByLabelText(/^Away:/), "6");
    await userEvent.click(within(resultDialog()!).getByText("OK"));
    await waitFor(() =>
      expect(toastMessage()).toBe("Saved on this device. It is sent when the network is back."),
    );
    // The reload brought the server's games, which lack the result: it is shown over them.
    await waitFor(() => expect(viewRequests(server)).toHaveLength(2));
    await waitFor(() => expect(waitingMarks()).toEqual([2]));
    expect(gameRows()[1]!.querySelector(".game-row__result")?.textContent).toContain("8 : 6");
    expect(unsavedMarks()).toEqual([]);
    expect(note()).toBe("1 change waiting");
  });

  test("leaving asks first: cancel stays with the typed score, ok leaves", async () => {
    await typedAndLeftOpen();
    fireEvent.click(backButton());
    await waitFor(() =>
      expect(document.querySelector("ion-alert")?.message).toBe("There are unsaved changes"),
    );
    expect(alertButtons()).toEqual(["Cancel", "OK"]);
    await userEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(document.querySelector("ion-alert")).toBeNull());
    expect(viewShown()).toBe(true);
    expect(unsavedMarks()).toEqual([2]);

    fireEvent.click(backButton());
    await userEvent.click(await screen.findByRole("button", { name: "OK" }));
    await waitFor(() => expect(viewShown()).toBe(false));
  });

  // A score is typed only where the question is asked; the other rows reload with nothing typed.
  test.each([
    ["nothing typed: reloads at once", false, null, 2, []],
    ["typed, cancel: no reload, the typed score stays", true, "Cancel", 1, [2]],
    ["typed, ok: reloads, the typed score goes", true, "OK", 2, []],
  ] as const)("the refresh button, %s", async (_, typed, answer, loads, marksAfter) => {
    const server = typed ? await typedAndLeftOpen() : viewServer();
    if (!typed) {
      await openView(server);
      await gamesShown(5);
      await waitFor(() => expect(progressBar()).toBeNull());
    }
    fireEvent.click(refreshButton());
    if (answer !== null) {
      await waitFor(() =>
        expect(document.querySelector("ion-alert")?.message).toBe("There are unsaved changes"),
      );
      expect(alertButtons()).toEqual(["Cancel", "OK"]);
      expect(viewRequests(server)).toHaveLength(1);
      await userEvent.click(await screen.findByRole("button", { name: answer }));
      await waitFor(() => expect(document.querySelector("ion-alert")).toBeNull());
    } else {
      expect(document.querySelector("ion-alert")).toBeNull();
    }
    await waitFor(() => expect(viewRequests(server)).toHaveLength(loads));
    await waitFor(() => expect(progressBar()).toBeNull());
    expect(unsavedMarks()).toEqual(marksAfter);
    expect(gameRows()[1]!.querySelector(".game-row__result")?.textContent).toContain(
      marksAfter.length > 0 ? "8 :" : " : ",
    );
  });

  test("a filter applied over typed scores asks first; cancel keeps them and loads nothing", async () => {
    const server = await typedAndLeftOpen();
    fireEvent.click(toolbarButton("Filter"));
    const dialog = await presented("filter-dialog");
    await userEvent.click(within(dialog).getByText("OK"));
    await waitFor(() =>
      expect(document.querySelector("ion-alert")?.message).toBe("There are unsaved changes"),
    );
    await userEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(document.querySelector("ion-alert")).toBeNull());
    expect(viewRequests(server)).toHaveLength(1);
    expect(unsavedMarks()).toEqual([2]);
  });

  test("the refresh button keeps a change waiting on the device shown, and does not ask for it", async () => {
    const server = await typedAndLeftOpen();
    server.on("api/games/myupdate", () => offline);
    fireEvent.click(gameRows()[1]!);
    await presented("result-dialog");
    await userEvent.type(within(resultDialog()!).getByLabelText(/^Away:/), "6");
    await userEvent.click(within(resultDialog()!).getByText("OK"));
    await waitFor(() => expect(waitingMarks()).toEqual([2]));
    await waitFor(() => expect(progressBar()).toBeNull());
    const loads = viewRequests(server).length;

    fireEvent.click(refreshButton());
    await waitFor(() => expect(viewRequests(server)).toHaveLength(loads + 1));
    await waitFor(() => expect(progressBar()).toBeNull());
    expect(document.querySelector("ion-alert")).toBeNull();
    expect(waitingMarks()).toEqual([2]);
    expect(gameRows()[1]!.querySelector(".game-row__result")?.textContent).toContain("8 : 6");
    expect(note()).toBe("1 change waiting");
  });

  test("with nothing typed, back leaves without asking", async () => {
    const server = viewServer();
    await openView(server);
    await gamesShown(5);
    fireEvent.click(backButton());
    await waitFor(() => expect(viewShown()).toBe(false));
    expect(document.querySelector("ion-alert")).toBeNull();
  });
});
