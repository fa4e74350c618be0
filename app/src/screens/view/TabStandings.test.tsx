import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { json } from "../../testing/fakeServer.ts";
import { game, gameRows, openView, viewJson, viewServer } from "./viewTesting.tsx";

const TABLET_TALL = { width: 1024, height: 2000 };
const cells = (table: HTMLElement) =>
  within(table)
    .getAllByRole("row")
    .map((row) => Array.from(row.children, (cell) => cell.textContent));

async function open(more: Record<string, unknown> = {}) {
  const server = viewServer(() => json(viewJson(more)));
  await openView(server, { viewport: TABLET_TALL });
  await waitFor(() => expect(gameRows().length).toBeGreaterThan(0));
}

describe("group tables", () => {
  test("numbered by position whatever the points, goals as made/got, a negative difference with its sign", async () => {
    await open();
    expect(cells(screen.getByRole("table", { name: "Group A" }))).toEqual([
      ["Ps.", "Team", "G", "Pt", "Goals", "Dif"],
      ["1.", "FC North", "2", "4", "5/1", "4"],
      ["2.", "SV South", "2", "0", "0/3", "-3"],
    ]);
    expect(cells(screen.getByRole("table", { name: "Group B" })).map((row) => row[0])).toEqual([
      "Ps.",
      "1.",
      "2.",
      "3.",
    ]);
  });

  test("a tournament without tables or rankings shows both panes empty", async () => {
    await open({ tables: [], standings: [] });
    expect(screen.queryAllByRole("table")).toEqual([]);
  });
});

describe("rankings", () => {
  test("each is titled by the category whose id is its key; a key no category has is shown as it is", async () => {
    // Category 1 has no ranking: titling by position would call the first one "Under 12".
    await open();
    expect(screen.getByRole("table", { name: "Category Under 14" })).toBeInTheDocument();
    expect(screen.getByRole("table", { name: "Category 9" })).toBeInTheDocument();
    expect(screen.queryByRole("table", { name: "Category Under 12" })).toBeNull();
  });

  test("the ranking right-aligns its Dif heading, the group table does not", async () => {
    await open();
    const difHeading = (name: string) =>
      within(screen.getByRole("table", { name })).getByRole("columnheader", { name: "Dif" });
    expect(difHeading("Category Under 14")).toHaveClass("score-table__cell--right");
    expect(difHeading("Group A")).not.toHaveClass("score-table__cell--right");
  });
});

describe("a ranking placed by its finals", () => {
  const NOTE = "Placed by the finals and placement games, not by points";
  const final = (scores: Record<string, unknown>) =>
    game(6, 2, "11:00", 5, 6, { category: 2, round: 1, grp: "C", final_kind: "game", ...scores });
  const noteUnder = (name: string) =>
    screen.getByRole("table", { name }).closest(".score-tables__card")?.querySelector(".score-tables__note");

  test.each([
    ["a final with its result says so", { score_home: 1, score_visitor: 3 }, NOTE],
    ["a final without its result does not", { score_home: null, score_visitor: null }, undefined],
    ["half a result does not", { score_home: 2, score_visitor: null }, undefined],
  ])("%s", async (_, scores, note) => {
    const games = [...(viewJson()["games"] as unknown[]), final(scores)];
    await open({ games });
    expect(noteUnder("Category Under 14")?.textContent).toBe(note);
    // The other category's ranking has no final with a result: no note.
    expect(noteUnder("Category 9")).toBeNull();
  });

  test("group games alone, however scored, say nothing", async () => {
    await open();
    expect(screen.queryByText(NOTE)).toBeNull();
  });
});
