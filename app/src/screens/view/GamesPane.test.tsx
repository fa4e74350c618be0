import { parseJson } from "@zelvano/domain";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { json } from "../../testing/fakeServer.ts";
import { PHONE } from "../../testing/renderApp.tsx";
import { LONG_PRESS_MS } from "./useTapAndLongPress.ts";
import {
  game,
  gameRow,
  gameRows,
  gamesShown,
  openView,
  presented,
  progressBar,
  selectedNumbers,
  shownNumbers,
  toastMessage,
  toolbarButton,
  viewJson,
  viewRequests,
  viewServer,
} from "./viewTesting.tsx";

const longPress = (number: number) => fireEvent.contextMenu(gameRow(number));
const tap = (number: number) => fireEvent.click(gameRow(number));
const moveCard = () => screen.queryByRole("region", { name: "Move games" });
const alertMessage = () => document.querySelector("ion-alert")?.message;
const resultDialogOpen = () => document.querySelector(".result-dialog .view-dialog__body") !== null;
const headings = () =>
  Array.from(document.querySelectorAll(".game-row"), (r) => r.querySelector("h2")?.textContent ?? null);
const rowOf = (number: number) => gameRow(number).closest(".game-row") as HTMLElement;

async function openOwned(more: Record<string, unknown> = {}) {
  const server = viewServer(() => json(viewJson({ isowner: 1, ...more })));
  await openView(server, { token: "tok-9" });
  await gamesShown((more["games"] as unknown[] | undefined)?.length ?? 5);
  await waitFor(() => expect(progressBar()).toBeNull());
  return server;
}

describe("the games list shows", () => {
  test("a heading above the first game of each field, and no other", async () => {
    await openOwned();
    expect(headings()).toEqual(["Field 1", null, null, "Field 2", null]);
  });

  test.each([
    [1, ["3", "-"], "Sat 09:00", "Gr. A - U12", "FC North", "SV South"],
    [3, ["2", "1"], "Sat 09:40", "Gr. C - U14", "Eagles", "Hawks"],
    [2, ["-", "-"], "Sat 09:20", "Gr. B - U12", "TSV East", "HC West"],
    [5, ["-", "-"], "Sat 10:20", "Gr. AB - U12", "Winner Game 1", "Loser Game 2"],
  ])(
    "game %i: scores %j, start, group and category, both sides",
    async (number, scores, start, group, home, visitor) => {
      await openOwned();
      const row = rowOf(number);
      expect(Array.from(row.querySelectorAll(".game-row__score"), (s) => s.textContent)).toEqual(scores);
      expect(row.querySelector(".game-row__time")).toHaveTextContent(start);
      expect(row.querySelector(".game-row__number")).toHaveTextContent(String(number));
      expect(row.querySelector(".game-row__group")).toHaveTextContent(group);
      expect(Array.from(row.querySelectorAll(".game-row__team"), (s) => s.textContent)).toEqual([
        home,
        visitor,
      ]);
    },
  );

  test("the collision mark on the two games FC North plays at once, on no other", async () => {
    await openOwned();
    const marked = gameRows()
      .filter((r) => r.querySelector(".game-row__collision") !== null)
      .map((r) => Number(r.dataset["game"]));
    expect(marked).toEqual([1, 4]);
  });

  test("the category's colour in each row's strip", async () => {
    await openOwned();
    expect(rowOf(1).querySelector<HTMLElement>(".game-row__strip")?.style.background).toBe("rgb(255, 0, 0)");
    expect(rowOf(3).querySelector<HTMLElement>(".game-row__strip")?.style.background).toBe("rgb(0, 255, 0)");
  });
});

test("1,500 games build only a screenful of rows; scrolling builds the ones coming into view", async () => {
  const games = Array.from({ length: 1500 }, (_, i) =>
    game(
      i + 1,
      1 + Math.floor(i / 500),
      `${String(9 + (Math.floor((i % 500) / 3) % 14)).padStart(2, "0")}:00`,
      1,
      2,
    ),
  );
  const server = viewServer(() => json(viewJson({ games })));
  await openView(server, { viewport: PHONE });
  await waitFor(() => expect(gameRows().length).toBeGreaterThan(0));
  expect(gameRows().length).toBeLessThan(30);
  const list = screen.getByRole("list", { name: "Results" });
  list.scrollTop = 1500 * 62;
  fireEvent.scroll(list);
  await waitFor(() => expect(shownNumbers()).toContain(1500));
  expect(shownNumbers()).not.toContain(1);
  expect(gameRows().length).toBeLessThan(30);
});

describe("gestures", () => {
  test("someone who does not own the tournament: a tap opens nothing, a long press selects nothing", async () => {
    const server = viewServer();
    await openView(server, { token: "tok-9" });
    await gamesShown(5);
    tap(1);
    longPress(2);
    await new Promise((r) => setTimeout(r, 20));
    expect(resultDialogOpen()).toBe(false);
    expect(selectedNumbers()).toEqual([]);
    expect(moveCard()).toBeNull();
  });

  test("the owner: a tap opens the result dialog; a resting finger selects, and its click opens nothing", async () => {
    await openOwned();
    tap(2);
    await waitFor(() => expect(resultDialogOpen()).toBe(true));
    await document
      .querySelector<HTMLIonModalElement>("ion-modal.result-dialog")!
      .dismiss(undefined, "backdrop");
    await waitFor(() => expect(resultDialogOpen()).toBe(false));

    const row = gameRow(3);
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    await new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(selectedNumbers()).toEqual([3]);
    expect(moveCard()).not.toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(resultDialogOpen()).toBe(false);
  });

  test("selected games stay in list order whatever the order they were chosen in; taps then toggle", async () => {
    await openOwned();
    longPress(3);
    longPress(1);
    longPress(2);
    expect(selectedNumbers()).toEqual([1, 2, 3]);
    tap(2);
    expect(selectedNumbers()).toEqual([1, 3]);
    expect(resultDialogOpen()).toBe(false);
  });

  test("a game on another field is refused with the alert, and the selection stays", async () => {
    await openOwned();
    longPress(1);
    longPress(4);
    await waitFor(() => expect(alertMessage()).toBe("All selected games must be on the same field."));
    expect(selectedNumbers()).toEqual([1]);
  });

  test("deselecting the last game hides the card and reloads, dropping the moves made", async () => {
    const server = await openOwned();
    longPress(2);
    await userEvent.click(within(moveCard()!).getByRole("button", { name: "Up" }));
    expect(shownNumbers()).toEqual([1, 2, 3, 4, 5]);
    expect(rowOf(1).querySelector(".game-row__team")).toHaveTextContent("TSV East");
    tap(1);
    expect(moveCard()).toBeNull();
    await waitFor(() => expect(viewRequests(server)).toHaveLength(2));
    await waitFor(() => expect(rowOf(1).querySelector(".game-row__team")).toHaveTextContent("FC North"));
  });
});

describe("the move card", () => {
  const press = (name: string) => userEvent.click(within(moveCard()!).getByRole("button", { name }));
  const pressBar = (label: "OK" | "Cancel") => userEvent.click(within(moveCard()!).getByText(label));
  const teamsOf = (number: number) =>
    Array.from(rowOf(number).querySelectorAll(".game-row__team"), (s) => s.textContent);
  const startOf = (number: number) => rowOf(number).querySelector(".game-row__time")?.textContent;

  test("up and down move the selected game within its field; times stay with the places", async () => {
    await openOwned();
    longPress(3);
    await press("Up");
    // Group games keep their numbers with their places, so game 2 now holds what game 3 held.
    expect(teamsOf(2)).toEqual(["Eagles", "Hawks"]);
    expect(startOf(2)).toBe("Sat 09:20");
    expect(selectedNumbers()).toEqual([2]);
    await press("Up");
    await press("Up");
    expect(teamsOf(1)).toEqual(["Eagles", "Hawks"]);
    expect(selectedNumbers()).toEqual([1]);
    await press("Down");
    await press("Down");
    await press("Down");
    // The last game of field 1 does not pass into field 2.
    expect(teamsOf(3)).toEqual(["Eagles", "Hawks"]);
    expect(teamsOf(4)).toEqual(["TSV East", "FC North"]);
  });

  test("swap sides exchanges home and visitor, scores included", async () => {
    await openOwned();
    longPress(1);
    await press("Home ⇄ Away");
    expect(teamsOf(1)).toEqual(["SV South", "FC North"]);
    expect(Array.from(rowOf(1).querySelectorAll(".game-row__score"), (s) => s.textContent)).toEqual([
      "-",
      "3",
    ]);
  });

  test("the field choice offers every field; choosing another moves the games there, the same one changes nothing", async () => {
    await openOwned();
    longPress(2);
    longPress(3);
    const choice = within(moveCard()!).getByRole("combobox", { name: "Field" });
    expect(Array.from((choice as HTMLSelectElement).options, (o) => o.textContent)).toEqual([
      "to Field 1",
      "to Field 2",
    ]);
    fireEvent.change(choice, { target: { value: "1" } });
    expect(shownNumbers()).toEqual([1, 2, 3, 4, 5]);

    fireEvent.change(choice, { target: { value: "2" } });
    expect(headings()).toEqual(["Field 1", "Field 2", null, null, null]);
    expect(selectedNumbers()).toEqual([2, 3]);
    expect(startOf(2)).toBe("Sat 09:00");
    expect(startOf(3)).toBe("Sat 09:20");
    expect(choice).toHaveValue("2");
  });

  test("ok posts the changed games, compact, without recomputing, with a key, then reloads with nothing selected", async () => {
    const server = await openOwned();
    server.on("api/games/myupdate", () => json({ id: 7 }));
    longPress(1);
    await press("Home ⇄ Away");
    await pressBar("OK");
    await waitFor(() => expect(server.posts).toHaveLength(1));
    const [post] = server.posts;
    expect(post!.url).toMatch(/api\/games\/myupdate\?id=7&recalc=false&access-token=tok-9$/);
    expect(Object.keys(post!.fields)).toEqual(["Games", "Before"]);
    expect(post!.headers["Idempotency-Key"]).toMatch(/^[\x21-\x7e]{1,128}$/);
    const sent = post!.fields["Games"]!;
    expect(sent).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    expect(sent).not.toContain("isDouble");
    const games = JSON.parse(sent) as Record<string, unknown>[];
    // Only the swapped game: a game sent as it was loaded would undo another device's change of it.
    expect(games.map((g) => g["id"])).toEqual([1]);
    expect(games[0]).toMatchObject({ team_home: 2, team_visitor: 1, score_home: null, score_visitor: 3 });
    expect(Object.keys(games[0]!)).toEqual(
      Array.from((parseJson(JSON.stringify(viewJson()["games"])) as Map<string, unknown>[])[0]!.keys()),
    );
    expect(JSON.parse(post!.fields["Before"]!)).toEqual([expect.objectContaining({ id: 1, team_home: 1 })]);
    await waitFor(() => expect(viewRequests(server)).toHaveLength(2));
    await waitFor(() => expect(moveCard()).toBeNull());
    expect(selectedNumbers()).toEqual([]);
  });

  test.each([
    ["status 201", json({}, 201)],
    ["status 401", json({}, 401)],
  ])("a save answered with %s says so and keeps every change", async (_, reply) => {
    const server = await openOwned();
    server.on("api/games/myupdate", () => reply);
    longPress(1);
    await press("Home ⇄ Away");
    await pressBar("OK");
    await waitFor(() => expect(toastMessage()).toBe("Could not save the changes"));
    expect(progressBar()).toBeNull();
    expect(viewRequests(server)).toHaveLength(1);
    expect(teamsOf(1)).toEqual(["SV South", "FC North"]);
    expect(selectedNumbers()).toEqual([1]);
  });

  test("a save with no network keeps the move on the device, shown over the reloaded games as waiting", async () => {
    const server = await openOwned();
    server.on("api/games/myupdate", () => ({ kind: "unreachable", reason: "network", detail: "refused" }));
    longPress(1);
    await press("Home ⇄ Away");
    await pressBar("OK");
    await waitFor(() =>
      expect(toastMessage()).toBe("Saved on this device. It is sent when the network is back."),
    );
    await waitFor(() => expect(viewRequests(server)).toHaveLength(2));
    await waitFor(() => expect(moveCard()).toBeNull());
    expect(teamsOf(1)).toEqual(["SV South", "FC North"]);
    expect(document.querySelector('.game-row__game--waiting[data-game="1"]')).not.toBeNull();
    expect(selectedNumbers()).toEqual([]);
  });

  test("cancel reloads: the moves are gone", async () => {
    const server = await openOwned();
    longPress(1);
    await press("Home ⇄ Away");
    await pressBar("Cancel");
    await waitFor(() => expect(viewRequests(server)).toHaveLength(2));
    await waitFor(() => expect(teamsOf(1)).toEqual(["FC North", "SV South"]));
    expect(moveCard()).toBeNull();
  });
});

describe("notes on the list", () => {
  const legend = () => document.querySelector(".games-pane__legend")?.textContent ?? null;
  const LEGEND =
    "A team plays twice at once, a group game runs into a final, or a game goes against a team's wish. Tap the game to see which.";

  test("a marked game: the legend above the list, and a visitor's tap says which team plays twice", async () => {
    const server = viewServer();
    await openView(server);
    await gamesShown(5);
    expect(legend()).toBe(LEGEND);
    tap(1);
    await waitFor(() => expect(toastMessage()).toBe("Game 1: FC North also plays game 4 at the same time."));
    expect(resultDialogOpen()).toBe(false);
  });

  test("a visitor's tap on a game that runs into a final names the final", async () => {
    const server = viewServer(() =>
      json(
        viewJson({
          games: [
            game(1, 1, "10:10", 1, 2),
            game(2, 2, "10:10", 3, 4),
            (viewJson()["games"] as unknown[])[4],
          ],
        }),
      ),
    );
    await openView(server);
    await gamesShown(3);
    tap(1);
    await waitFor(() =>
      expect(toastMessage()).toBe("Game 1 is still running when final 5 of its group starts."),
    );
  });

  test("without any marked game there is no legend, and a tap says nothing", async () => {
    const server = viewServer(() =>
      json(viewJson({ games: [game(1, 1, "09:00", 1, 2), game(2, 1, "09:20", 3, 4)] })),
    );
    await openView(server);
    await gamesShown(2);
    expect(legend()).toBeNull();
    tap(1);
    expect(toastMessage()).toBeUndefined();
  });

  test("a filter no game matches says so, and its reset brings every game back", async () => {
    const server = viewServer();
    await openView(server, { viewport: { width: 1024, height: 2000 } });
    await gamesShown(5);
    fireEvent.click(toolbarButton("Filter"));
    const body = await presented("filter-dialog");
    await userEvent.type(within(body).getByLabelText("Name"), "Nobody at all");
    await userEvent.click(within(body).getByText("OK"));
    expect(await screen.findByText("No game matches the filter.")).toBeInTheDocument();
    await userEvent.click(within(screen.getByRole("status")).getByText("Reset"));
    await waitFor(() => expect(gameRows()).toHaveLength(5));
    expect(screen.queryByText("No game matches the filter.")).toBeNull();
  });

  test("a move to another field marks the games whose start changed, until cancel", async () => {
    const server = await openOwned();
    const changed = () =>
      Array.from(document.querySelectorAll(".game-row__time--changed"), (t) =>
        Number((t.closest(".game-row")!.querySelector(".game-row__game") as HTMLElement).dataset["game"]),
      );
    longPress(3);
    fireEvent.change(within(moveCard()!).getByRole("combobox", { name: "Field" }), {
      target: { value: "2" },
    });
    // Game 3 leaves field 1 at 09:40 and lands on field 2 after 09:00; game 5 after it moves on a slot.
    expect(changed().length).toBeGreaterThan(0);
    expect(changed()).toContain(3);
    expect(changed()).not.toContain(1);
    await userEvent.click(within(moveCard()!).getByText("Cancel"));
    await waitFor(() => expect(viewRequests(server)).toHaveLength(2));
    await waitFor(() => expect(changed()).toEqual([]));
  });
});
