import { parseJson, Tournament } from "@zelvano/domain";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { json, tournamentJson } from "../../testing/fakeServer.ts";
import { PHONE, renderApp, TABLET } from "../../testing/renderApp.tsx";
import {
  openView,
  presented,
  progressBar,
  shownNumbers,
  toolbarButton,
  viewJson,
  viewRequests,
  viewServer,
  viewTitle,
} from "../view/viewTesting.tsx";

const editorPage = () => document.querySelector<HTMLElement>(".ion-page.editor:not(.ion-page-hidden)");
const editorButton = (label: string) =>
  editorPage()?.querySelector<HTMLElement>(`ion-button[title="${label}"]`) ?? null;

async function openNewEditor(viewport = { width: PHONE.width, height: 1400 }) {
  const server = viewServer();
  server.onList(() => [[tournamentJson(7, { name: "Spring Cup" })]]);
  const app = renderApp({ server, token: "tok", viewport });
  // The editor's chunk is loaded on first use, which takes a while on a busy machine.
  await screen.findByRole("listitem", { name: "Spring Cup" }, { timeout: 5000 });
  await userEvent.click(screen.getByTitle("Add"));
  await waitFor(() => expect(editorPage()).not.toBeNull(), { timeout: 5000 });
  return { ...app, server };
}

describe("opened from the list's add button", () => {
  test("a new tournament: the save icon only, and the details of a new one", async () => {
    await openNewEditor();
    expect(editorButton("Save")).not.toBeNull();
    expect(editorButton("Delete")).toBeNull();
    const page = within(editorPage()!);
    expect(page.getByLabelText("Name")).toHaveValue("");
    expect(page.getByLabelText("Minutes per game")).toHaveValue("12");
    expect(page.getByLabelText("Fields")).toHaveValue("2");
    expect(page.getByLabelText("Sport")).toHaveValue("3");
  });

  test("an empty name blocks saving with its message; nothing is sent", async () => {
    const { server } = await openNewEditor();
    await userEvent.click(editorButton("Save")!);
    expect(await within(editorPage()!).findByRole("alert")).toHaveTextContent("Please fill this in");
    expect(server.posts).toEqual([]);
  });

  test("on a phone, typed text survives a visit to another tab", async () => {
    await openNewEditor();
    const page = within(editorPage()!);
    await userEvent.type(page.getByLabelText("Name"), "Autumn");
    await userEvent.type(page.getByLabelText("Minutes per game"), "{backspace}{backspace}9x");
    await userEvent.click(page.getByRole("tab", { name: "Categories" }));
    expect(page.getByRole("tab", { name: "Categories" })).toHaveAttribute("aria-selected", "true");
    await userEvent.click(page.getByRole("tab", { name: "Details" }));
    expect(page.getByLabelText("Name")).toHaveValue("Autumn");
    expect(page.getByLabelText("Minutes per game")).toHaveValue("9");
  });

  test("on a tablet, the four parts stand side by side without a tab bar", async () => {
    await openNewEditor({ width: TABLET.width, height: TABLET.height });
    const page = within(editorPage()!);
    expect(page.queryByRole("tablist")).toBeNull();
    expect(page.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual([
      "Details",
      "Categories",
      "Groups",
      "Finals",
    ]);
  });
});

describe("the parts' rules on screen", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test("the date picker offers 1 January 2015 to 365 days ahead", async () => {
    await openNewEditor();
    // Ionic's date picker watches whether it is shown; jsdom has no such observer.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      },
    );
    await userEvent.click(within(editorPage()!).getByRole("button", { name: /Date and time/ }));
    const date = await waitFor(() => {
      const found = document.querySelector<HTMLElement & { min?: string; max?: string }>(
        "ion-modal.editor-picker--date ion-datetime",
      );
      if (found === null) throw new Error("no date picker");
      return found;
    });
    const ahead = new Date(Date.now() + 365 * 24 * 3600_000);
    const two = (n: number) => String(n).padStart(2, "0");
    expect([date.min, date.max]).toEqual([
      "2015-01-01",
      `${ahead.getFullYear()}-${two(ahead.getMonth() + 1)}-${two(ahead.getDate())}`,
    ]);
    const modal = date.closest("ion-modal")!;
    await userEvent.click(within(modal as HTMLElement).getByText("Cancel"));
    await waitFor(() =>
      expect(document.querySelector("ion-modal.editor-picker--date ion-datetime")).toBeNull(),
    );
  });

  test("no add button for groups without a category; a sixth character of a short name cannot be typed; cancel adds nothing", async () => {
    await openNewEditor({ width: TABLET.width, height: TABLET.height });
    const page = within(editorPage()!);
    expect(editorPage()?.querySelector("#addgrp")).toBeNull();
    await userEvent.click(editorPage()!.querySelector<HTMLElement>("#addcat")!);
    const dialog = await waitFor(() => {
      const found = document.querySelector<HTMLElement>("ion-modal.category-dialog .editor-dialog__frame");
      if (found === null) throw new Error("no category dialog");
      // Typing begun before Ionic moves the focus into the dialog would be lost.
      expect(found.closest("ion-modal")?.contains(document.activeElement)).toBe(true);
      return found;
    });
    const short = within(dialog).getByLabelText("Short name");
    await userEvent.type(short, "ABCDEF");
    expect(short).toHaveValue("ABCDE");
    await userEvent.click(within(dialog).getByText("Cancel"));
    await waitFor(() =>
      expect(document.querySelector("ion-modal.category-dialog .editor-dialog__frame")).toBeNull(),
    );
    expect(page.getAllByText("No categories yet")).toHaveLength(2);
    expect(editorPage()?.querySelector(".unsaved-strip")).toBeNull();
  });
});

describe("opened from the view's owner menu", () => {
  test("edits a copy; a changed name is sent with recalc=false, and the view loads again and shows it", async () => {
    let name = "Spring Cup";
    const server = viewServer(() => json(viewJson({ isowner: 1, name })));
    server.on("api/tournaments/myupdate", () => {
      name = "Summer Cup";
      return json({ id: 7 });
    });
    await openView(server, { token: "tok" });
    await waitFor(() => toolbarButton("Menu"));
    const viewed = viewRequests(server).length;
    await userEvent.click(toolbarButton("Menu"));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Edit" }));
    await waitFor(() => expect(editorPage()).not.toBeNull());
    // The view's copy opens the editor at once: no second page, loaded again, that the router never shows.
    expect(viewRequests(server).length).toBe(viewed);
    const page = within(editorPage()!);
    expect(editorButton("Delete")).not.toBeNull();
    await userEvent.clear(page.getByLabelText("Name"));
    await userEvent.type(page.getByLabelText("Name"), "Summer Cup");
    const loads = viewRequests(server).length;
    await userEvent.click(editorButton("Save")!);

    await waitFor(() => expect(server.posts).toHaveLength(1));
    const post = server.posts[0]!;
    expect(new URL(post.url).searchParams.get("recalc")).toBe("false");
    const sent = Tournament.fromJson(parseJson(post.fields["Tournaments"]!));
    expect(sent).toMatchObject({ id: 7, name: "Summer Cup" });
    expect(sent.teams).toHaveLength(6);
    await waitFor(() => expect(viewRequests(server).length).toBe(loads + 1));
    await waitFor(() => expect(viewTitle()).toBe("Summer Cup"));
  });

  test("behind a filter that hides every game of field 2, one field still asks for a new schedule and sends recalc=true", async () => {
    const server = viewServer(() => json(viewJson({ isowner: 1 })));
    server.on("api/tournaments/myupdate", () => json({ id: 7 }));
    server.on("api/tournaments/schedule-preview", () =>
      json({ unmet: [{ kind: "club", club: "Nord" }], kept: 2, games: 5 }),
    );
    await openView(server, { token: "tok" });
    await waitFor(() => expect(shownNumbers()).toHaveLength(5));
    await userEvent.click(toolbarButton("Filter"));
    const filter = await presented("filter-dialog");
    // Group C plays on field 1 only; game 4 on field 2 is hidden.
    fireEvent.change(within(filter).getByLabelText("Group"), { target: { value: "C" } });
    await userEvent.click(within(filter).getByText("OK"));
    await waitFor(() => expect(shownNumbers()).toEqual([3]));
    await waitFor(() => expect(progressBar()).toBeNull());

    await userEvent.click(toolbarButton("Menu"));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Edit" }));
    await waitFor(() => expect(editorPage()).not.toBeNull());
    fireEvent.change(within(editorPage()!).getByLabelText("Fields"), { target: { value: "1" } });
    await userEvent.click(editorButton("Save")!);
    await waitFor(() => expect(document.querySelector("ion-alert")?.header).toBe("Warning"));
    // The question says what the new schedule keeps and which wish it cannot meet, a line each.
    expect(document.querySelector("ion-alert .alert-message")?.textContent).toBe(
      "Rebuild the schedule\n2 games with a result are kept.\nIt cannot meet these wishes:\n• Teams of Nord play at the same time",
    );
    await userEvent.click(await screen.findByRole("button", { name: "OK" }));

    const saves = () => server.posts.filter((p) => p.url.includes("api/tournaments/myupdate"));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(new URL(saves()[0]!.url).searchParams.get("recalc")).toBe("true");
  });

  test.each([
    ["de-DE", "Bearbeiten", "Hinzufügen: Kategorie", "Hinzufügen: Gruppe"],
    ["it-IT", "Modifica", "Aggiungi: Categoria", "Aggiungi: Girone"],
  ])(
    "in %s the add buttons of categories and groups are named in that language",
    async (language, edit, addCategory, addGroup) => {
      const server = viewServer(() => json(viewJson({ isowner: 1 })));
      renderApp({ server, token: "tok", languages: [language], viewport: TABLET });
      await userEvent.click(await screen.findByRole("listitem", { name: "Spring Cup" }));
      await waitFor(() => toolbarButton("Menu"));
      await userEvent.click(toolbarButton("Menu"));
      await userEvent.click(await screen.findByRole("menuitem", { name: edit }));
      await waitFor(() => expect(editorPage()).not.toBeNull(), { timeout: 5000 });
      // Ionic moves a button's label onto the button inside its shadow root.
      const label = (id: string) =>
        editorPage()
          ?.querySelector(`#${id}`)
          ?.shadowRoot?.querySelector("button")
          ?.getAttribute("aria-label");
      await waitFor(() => expect([label("addcat"), label("addgrp")]).toEqual([addCategory, addGroup]));
    },
  );
});

describe("opened at its address", () => {
  test.each([
    [
      "a results helper",
      { role: "results" },
      "You help with the results of this tournament: you enter results and move games. Only its owner and co-organisers change the tournament itself.",
    ],
    ["a spectator", {}, "Only the owner and the co-organisers of this tournament may change it."],
  ])("by %s: no editor, the reason, and a way on to the view", async (_, role, reason) => {
    const server = viewServer(() => json(viewJson(role)));
    renderApp({ server, token: "tok", path: "/edit/7" });
    const alert = await screen.findByRole("alert", {}, { timeout: 5000 });
    expect(alert).toHaveTextContent(reason);
    expect(screen.queryByLabelText("Name")).toBeNull();
    expect(editorButton("Save")).toBeNull();
    await userEvent.click(within(alert).getByText("Open the tournament"));
    await waitFor(() => expect(viewTitle()).toBe("Spring Cup"));
    expect(window.location.pathname).toBe("/tournament/7");
    expect(server.posts).toEqual([]);
  });

  test.each([
    ["its owner", { isowner: 1 }],
    ["a co-organiser", { role: "co-organiser" }],
  ])("by %s: the editor", async (_, role) => {
    const server = viewServer(() => json(viewJson(role)));
    renderApp({ server, token: "tok", path: "/edit/7" });
    await waitFor(() => expect(editorPage()).not.toBeNull(), { timeout: 5000 });
    await waitFor(() => expect(within(editorPage()!).getByLabelText("Name")).toHaveValue("Spring Cup"));
  });

  test("a tournament the server does not have: its reason", async () => {
    const server = viewServer(() => json({ error: "no such tournament" }, 404));
    renderApp({ server, token: "tok", path: "/edit/7" });
    expect(await screen.findByRole("alert", {}, { timeout: 5000 })).toHaveTextContent(
      "Not found on the server: no such tournament",
    );
  });
});
