import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import type { HttpOutcome } from "../platform/http/HttpClient.ts";
import { createMemoryDocuments } from "../platform/storage/memoryDocuments.ts";
import { createFakeServer, json, offline, tournamentJson, tournaments } from "../testing/fakeServer.ts";
import { renderApp, TABLET } from "../testing/renderApp.tsx";
import { gameRows, viewJson } from "./view/viewTesting.tsx";
import { KeptCopies } from "../offline/KeptCopies.ts";

const TALL_TABLET = { width: TABLET.width, height: 4000 };
// 20 December 2026, 05:10 in Berlin, where the tests run.
const KEPT_AT = Date.UTC(2026, 11, 20, 4, 10);
const AS_OF = "Offline copy, as of Dec 20, 2026, 05:10";

/** Copies in memory, outliving one run of the app as IndexedDB outlives a restart. */
const deviceCopies = () =>
  new KeptCopies(
    createMemoryDocuments(),
    () => undefined,
    () => KEPT_AT,
  );

const rowNames = () =>
  Array.from(document.querySelectorAll(".tournament-row")).map((row) => row.getAttribute("aria-label"));

/** A server that can be cut off: the list of esports (two pages) and one tournament's view. */
function hall() {
  const server = createFakeServer();
  let network = true;
  let view: HttpOutcome = json(viewJson());
  const pages = [[tournamentJson(7, { name: "Spring Cup" }), ...tournaments(19, 100)], tournaments(3, 200)];
  server.on("api/tournaments/index", (query) =>
    network
      ? json(query.get("sportid") === "2" ? (pages[Number(query.get("page")) - 1] ?? []) : [])
      : offline,
  );
  server.on("api/tournaments/view", () => (network ? view : offline));
  return {
    server,
    cut: () => (network = false),
    restore: () => (network = true),
    answerView: (reply: HttpOutcome) => (view = reply),
  };
}

/** A run of the app that opened Spring Cup and was closed; answers what it left on the device. */
async function openedBefore(server: ReturnType<typeof createFakeServer>): Promise<KeptCopies> {
  const copies = deviceCopies();
  const run = renderApp({ server, viewport: TALL_TABLET, copies });
  await userEvent.click(await screen.findByRole("listitem", { name: "Spring Cup" }));
  await waitFor(() => expect(gameRows()).toHaveLength(5));
  run.unmount();
  return copies;
}

const sport = (name: string) => userEvent.click(within(screen.getByRole("navigation")).getByText(name));

describe("with no network the app shows what it kept", () => {
  test("the list of a sport, every page loaded, with the line saying when; the server's again once it answers", async () => {
    const { server, cut, restore } = hall();
    renderApp({ server, viewport: TALL_TABLET, copies: deviceCopies() });
    await waitFor(() => expect(rowNames()).toHaveLength(20));
    await userEvent.click(screen.getByText("Load more"));
    await waitFor(() => expect(rowNames()).toHaveLength(23));
    cut();
    // A sport never loaded has no copy: the failure alone.
    await sport("Handball");
    expect(await screen.findByText("No connection to the server")).toBeInTheDocument();
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText(/Offline copy/)).toBeNull();
    await sport("Esports");
    expect(await screen.findByText(AS_OF)).toBeInTheDocument();
    expect(rowNames()).toHaveLength(23);
    expect(rowNames()[0]).toBe("Spring Cup");
    expect(screen.getByText("No connection to the server")).toBeInTheDocument();
    restore();
    await userEvent.click(screen.getByText("Try again"));
    await waitFor(() => expect(screen.queryByText(/Offline copy/)).toBeNull());
    expect(rowNames()).toHaveLength(20);
  });

  test("a further page that fails adds nothing: the copy stands in only for a whole list", async () => {
    const { server, cut } = hall();
    renderApp({ server, viewport: TALL_TABLET, copies: deviceCopies() });
    await waitFor(() => expect(rowNames()).toHaveLength(20));
    cut();
    await userEvent.click(screen.getByText("Load more"));
    expect(await screen.findByText("No connection to the server")).toBeInTheDocument();
    expect(rowNames()).toHaveLength(20);
    expect(screen.queryByText(/Offline copy/)).toBeNull();
  });

  test("after a restart offline: the list and a tournament opened before, with tables and ranking", async () => {
    const { server, cut } = hall();
    const copies = await openedBefore(server);

    cut();
    renderApp({ server, viewport: TALL_TABLET, copies });
    expect(await screen.findByText(AS_OF)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("listitem", { name: "Spring Cup" }));
    await waitFor(() => expect(gameRows()).toHaveLength(5));
    const note = screen.getByRole("alert");
    expect(note).toHaveTextContent("No connection to the server");
    expect(note).toHaveTextContent(AS_OF);
    expect(screen.getByRole("table", { name: "Group A" })).toHaveTextContent("FC North");
    expect(screen.getByRole("table", { name: "Category Under 14" })).toHaveTextContent("Eagles");
  });

  test("a tournament the server refuses shows no copy in its place", async () => {
    const { server, answerView } = hall();
    const copies = await openedBefore(server);

    answerView(json({ error: "not found" }, 404));
    renderApp({ server, viewport: TALL_TABLET, copies });
    await userEvent.click(await screen.findByRole("listitem", { name: "Spring Cup" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong");
    expect(gameRows()).toHaveLength(0);
    expect(screen.queryByText(/Offline copy/)).toBeNull();
  });
});
