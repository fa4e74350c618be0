import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { json } from "../../testing/fakeServer.ts";
import {
  gamesShown,
  openView,
  presented,
  progressBar,
  shownNumbers,
  toolbarButton,
  viewJson,
  viewRequests,
  viewServer,
} from "./viewTesting.tsx";

const dialog = () => document.querySelector<HTMLElement>(".filter-dialog .view-dialog__body");
const tableTitles = () => Array.from(document.querySelectorAll(".score-table__title"), (t) => t.textContent);

async function openFilter() {
  const server = viewServer(() => json(viewJson()));
  await openView(server, { viewport: { width: 1024, height: 2000 } });
  await gamesShown(5);
  await userEvent.click(toolbarButton("Filter"));
  await presented("filter-dialog");
  return server;
}

const nameField = () => within(dialog()!).queryByLabelText("Name");
const groupChoice = () => within(dialog()!).queryByLabelText("Group");
const press = async (label: "OK" | "Reset") => {
  await userEvent.click(within(dialog()!).getByText(label));
  await waitFor(() => expect(dialog()).toBeNull());
  await waitFor(() => expect(progressBar()).toBeNull());
};

describe("the filter dialog", () => {
  test("typing a name hides the group choice; emptying it brings it back; a group hides the name", async () => {
    await openFilter();
    expect(nameField()).not.toBeNull();
    expect(Array.from((groupChoice() as HTMLSelectElement).options, (o) => o.textContent).slice(1)).toEqual([
      "A",
      "B",
      "C",
    ]);
    await userEvent.type(nameField()!, "fc");
    expect(groupChoice()).toBeNull();
    await userEvent.clear(nameField()!);
    fireEvent.change(groupChoice()!, { target: { value: "B" } });
    expect(nameField()).toBeNull();
  });

  test("a name: only the games, tables and rankings with that team remain, in any letter case", async () => {
    const server = await openFilter();
    await userEvent.type(nameField()!, "NORTH");
    await press("OK");
    expect(viewRequests(server)).toHaveLength(2);
    expect(shownNumbers()).toEqual([1, 4]);
    expect(tableTitles()).toEqual(["Group A", "Category 9"]);
    expect(toolbarButton("Filter")).toHaveClass("view-filter--active");
    // Read out as pressed: a bare `true` on Ionic's button reaches the page as an empty value.
    expect(toolbarButton("Filter")).toHaveAttribute("aria-pressed", "true");
  });

  test("a group: its teams' games, its table and its category's ranking; reset brings everything back", async () => {
    await openFilter();
    fireEvent.change(groupChoice()!, { target: { value: "C" } });
    await press("OK");
    expect(shownNumbers()).toEqual([3]);
    expect(tableTitles()).toEqual(["Group C", "Category Under 14"]);
    // Field 2 has no game left, so only field 1 has a heading.
    expect(screen.getAllByRole("heading", { name: /^Field/ }).map((h) => h.textContent)).toEqual(["Field 1"]);

    await userEvent.click(toolbarButton("Filter"));
    await presented("filter-dialog");
    await press("Reset");
    expect(shownNumbers()).toEqual([1, 2, 3, 4, 5]);
    expect(tableTitles()).toHaveLength(5);
    expect(toolbarButton("Filter")).not.toHaveClass("view-filter--active");
    expect(toolbarButton("Filter")).toHaveAttribute("aria-pressed", "false");
  });

  test("closing without ok keeps the typed name for the next load, and the icon shows it is set", async () => {
    const server = await openFilter();
    await userEvent.type(nameField()!, "eagles");
    await document
      .querySelector<HTMLIonModalElement>("ion-modal.filter-dialog")!
      .dismiss(undefined, "backdrop");
    await waitFor(() => expect(dialog()).toBeNull());
    expect(viewRequests(server)).toHaveLength(1);
    expect(shownNumbers()).toEqual([1, 2, 3, 4, 5]);
    expect(toolbarButton("Filter")).toHaveClass("view-filter--active");
    await userEvent.click(toolbarButton("Try again"));
    await waitFor(() => expect(shownNumbers()).toEqual([3]));
  });
});
