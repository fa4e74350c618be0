import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  createFakeServer,
  deferred,
  json,
  offline,
  tournamentJson,
  tournaments,
} from "../../testing/fakeServer.ts";
import { PHONE, renderApp, TABLET } from "../../testing/renderApp.tsx";
import { loggedErrors } from "../../testing/loggedErrors.ts";

// Tall enough that every row of a page is in view, so the tests see them all.
const TALL = { width: PHONE.width, height: 4000 };

const rows = () => Array.from(document.querySelectorAll<HTMLElement>(".tournament-row"));
const rowNames = () => rows().map((row) => row.getAttribute("aria-label"));
const hearts = () => screen.queryAllByRole("button", { name: "My favourites" });
const progressBar = () => document.querySelector('[role="progressbar"]');
const lastListRequest = (server: ReturnType<typeof createFakeServer>) =>
  server.requests.filter((r) => r.url.includes("api/tournaments/index")).at(-1)?.url;

afterEach(() => vi.restoreAllMocks());

describe("the list", () => {
  test("signed out and empty: the esports list is asked for without a token, no rows, no footer, no hearts", async () => {
    const server = createFakeServer();
    server.onList(() => [[]]);
    renderApp({ server, viewport: TALL });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(lastListRequest(server)).toMatch(/sportid=2&access-token=&page=1$/);
    await waitFor(() => expect(progressBar()).toBeNull());
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText("Load more")).toBeNull();
    expect(hearts()).toHaveLength(0);
  });

  test("a full page shows a footer that loads the next page; a short next page ends the list", async () => {
    const server = createFakeServer();
    server.onList(() => [tournaments(20), tournaments(5, 21)]);
    renderApp({ server, viewport: TALL });
    await waitFor(() => expect(rows()).toHaveLength(20));
    await userEvent.click(screen.getByText("Load more"));
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(rowNames().at(-1)).toBe("Cup 25");
    expect(lastListRequest(server)).toMatch(/sportid=2&access-token=&page=2$/);
    expect(screen.queryByText("Load more")).toBeNull();
  });

  test("a short first page has no footer row", async () => {
    const server = createFakeServer();
    server.onList(() => [tournaments(7)]);
    renderApp({ server, viewport: TALL });
    await waitFor(() => expect(rows()).toHaveLength(7));
    expect(screen.queryByText("Load more")).toBeNull();
    expect(screen.queryByText("Try again")).toBeNull();
  });

  test("a row shows its name, its date in the device's language and its team count", async () => {
    const server = createFakeServer();
    server.onList(() => [tournaments(1, 5, { name: "Stadtmeisterschaft", datetime: "2021-05-01 14:30:00" })]);
    renderApp({ server, languages: ["de-AT"] });
    const row = await screen.findByRole("listitem", { name: "Stadtmeisterschaft" });
    expect(row).toHaveTextContent("1.5.2021 14:30");
    expect(row).toHaveTextContent("Teams: 8");
  });

  test("a failed load offers a retry, which reloads page 1 once the server is back", async () => {
    const server = createFakeServer();
    server.on("api/tournaments/index", () => json({}, 500));
    renderApp({ server, viewport: TALL });
    expect(await screen.findByText("No connection to the server")).toBeInTheDocument();
    expect(rows()).toHaveLength(0);

    server.onList(() => [tournaments(20)]);
    await userEvent.click(screen.getByText("Try again"));
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(lastListRequest(server)).toMatch(/page=1$/);
    expect(screen.queryByText("No connection to the server")).toBeNull();
    expect(screen.getByText("Load more")).toBeInTheDocument();
  });

  test("a failed further page keeps the rows shown and offers a retry", async () => {
    const server = createFakeServer();
    let page2 = offline as ReturnType<typeof json>;
    server.on("api/tournaments/index", (q) => (q.get("page") === "1" ? json(tournaments(20)) : page2));
    renderApp({ server, viewport: TALL });
    await waitFor(() => expect(rows()).toHaveLength(20));
    await userEvent.click(screen.getByText("Load more"));
    expect(await screen.findByText("Try again")).toBeInTheDocument();
    expect(rows()).toHaveLength(20);
    page2 = json([]);
  });

  test("a reply that is no list is reported, and the screen offers a retry instead of loading forever", async () => {
    const server = createFakeServer();
    server.on("api/tournaments/index", () => ({ kind: "reply", status: 200, body: `{"error": "oops"}` }));
    const reported = loggedErrors();
    renderApp({ server });
    expect(await screen.findByText("Try again")).toBeInTheDocument();
    expect(progressBar()).toBeNull();
    expect(reported).toHaveLength(1);
  });

  test("2,000 tournaments build only a screenful of rows, and scrolling builds the ones that come into view", async () => {
    const server = createFakeServer();
    server.onList(() => [tournaments(2000)]);
    renderApp({ server, viewport: PHONE });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const screenful = Math.ceil(PHONE.height / 84);
    expect(rows().length).toBeLessThanOrEqual(screenful + 8);
    const list = screen.getByRole("list", { name: "Zelvano" });
    list.scrollTop = 1999 * 84;
    list.dispatchEvent(new Event("scroll"));
    await waitFor(() => expect(rowNames()).toContain("Cup 2000"));
    expect(rowNames()).not.toContain("Cup 1");
    expect(rows().length).toBeLessThanOrEqual(screenful + 8);
  });

  test("while a page is on its way a progress bar runs under the title; it goes when the rows come", async () => {
    const server = createFakeServer();
    const page = deferred();
    server.on("api/tournaments/index", () => page.promise);
    renderApp({ server, viewport: TALL });
    const bar = await screen.findByRole("progressbar");
    expect(bar.closest("ion-header")).not.toBeNull();
    expect(getComputedStyle(bar).height).toBe("6px");
    page.resolve(json(tournaments(3)));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(progressBar()).toBeNull();
  });

  test.each([
    ["the first list", false],
    ["another sport's list, chosen below a full page", true],
  ])("while page 1 of %s is on its way only the progress bar says so: no Load more", async (_, switching) => {
    const server = createFakeServer();
    const page = deferred();
    server.on("api/tournaments/index", (q) =>
      switching && q.get("sportid") === "2" ? json(tournaments(20, 100)) : page.promise,
    );
    renderApp({ server, viewport: { width: TABLET.width, height: 4000 } });
    if (switching) {
      await waitFor(() => expect(rows()).toHaveLength(20));
      expect(screen.getByText("Load more")).toBeInTheDocument();
      await userEvent.click(screen.getByText("Handball"));
    }
    expect(await screen.findByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByText("Load more")).toBeNull();
    page.resolve(json(tournaments(20)));
    await waitFor(() => expect(rowNames()[0]).toBe("Cup 1"));
    expect(screen.getByText("Load more")).toBeInTheDocument();
    expect(progressBar()).toBeNull();
  });

  test("answers arrive out of order: the list chosen last is the one shown", async () => {
    const server = createFakeServer();
    const slowHandball = deferred();
    server.on("api/tournaments/index", (q) => {
      const sport = q.get("sportid");
      if (sport === "0") return slowHandball.promise;
      return json(tournaments(3, sport === "1" ? 100 : 1));
    });
    renderApp({ server, viewport: TABLET });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(screen.getByText("Handball"));
    await userEvent.click(screen.getByText("Football"));
    await waitFor(() => expect(rowNames()[0]).toBe("Cup 100"));
    slowHandball.resolve(json(tournaments(2, 500)));
    await new Promise((r) => setTimeout(r, 20));
    expect(rowNames()[0]).toBe("Cup 100");
    expect(screen.getByText("Football").closest("ion-item")).toHaveClass("drawer-entry--selected");
  });
});

describe("favourites", () => {
  test("signed in: hearts and bells show, the token goes with every request, a heart flips and says so", async () => {
    const server = createFakeServer();
    server.onList(() => [tournaments(3, 1, { favorite: "0" })]);
    server.on("api/tournaments/togglefavorite", () => json({}));
    renderApp({ server, token: "tok-9", viewport: TALL });
    await waitFor(() => expect(hearts()).toHaveLength(3));
    expect(lastListRequest(server)).toMatch(/access-token=tok-9&page=1$/);
    expect(document.querySelectorAll(".tournament-row__bell")).toHaveLength(3);

    await userEvent.click(hearts()[1]!);
    await waitFor(() => expect(hearts()[1]).toHaveAttribute("aria-pressed", "true"));
    expect(server.requests.at(-1)?.url).toMatch(
      /api\/tournaments\/togglefavorite\?t_id=2&access-token=tok-9$/,
    );
    await waitFor(() =>
      expect(document.querySelector("ion-toast")).toHaveProperty("message", "Favourites updated"),
    );
  });

  test("a refused toggle says so and keeps the heart", async () => {
    const server = createFakeServer();
    server.onList(() => [tournaments(3, 1, { favorite: "0" })]);
    server.on("api/tournaments/togglefavorite", () => json({}, 401));
    renderApp({ server, token: "tok-9", viewport: TALL });
    await waitFor(() => expect(hearts()).toHaveLength(3));
    await userEvent.click(hearts()[0]!);
    await waitFor(() =>
      expect(document.querySelector("ion-toast")).toHaveProperty(
        "message",
        "Something went wrong. Please try again.",
      ),
    );
    expect(hearts()[0]).toHaveAttribute("aria-pressed", "false");
  });

  test("tournaments the user helps with are marked with the role; own ones and unknown roles are not", async () => {
    const server = createFakeServer();
    const favourites = [
      tournamentJson(1, { isowner: 1, role: "owner" }),
      tournamentJson(2, { role: "results" }),
      tournamentJson(3, { role: "co-organiser" }),
      tournamentJson(4, { role: "admin" }),
    ];
    server.onList((sport) => (sport === 4 ? [favourites] : [tournaments(2, 50)]));
    renderApp({ server, token: "tok-9", viewport: TABLET });
    await userEvent.click(await screen.findByText("My favourites", { selector: ".drawer-entry__label" }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    const marks = rows().map((row) => row.querySelector(".tournament-row__helper")?.textContent ?? null);
    expect(marks).toEqual([null, "Helper: Results", "Helper: Co-organiser", null]);
  });

  test("in the favourites list, own tournaments have no heart, and un-favouriting removes exactly that row", async () => {
    const server = createFakeServer();
    const favourites = [
      ...tournaments(1, 1, { favorite: "1", isowner: 1 }),
      ...tournaments(3, 2, { favorite: "1", isowner: 0 }),
    ];
    server.onList((sport) => (sport === 4 ? [favourites] : [tournaments(2, 50)]));
    const replies = [deferred(), deferred()];
    server.on("api/tournaments/togglefavorite", () => replies.shift()!.promise);
    renderApp({ server, token: "tok-9", viewport: TABLET });
    await userEvent.click(await screen.findByText("My favourites", { selector: ".drawer-entry__label" }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(within(rows()[0]!).queryByRole("button")).toBeNull();
    expect(hearts()).toHaveLength(3);

    // Two quick taps: the first answer removes a row before the second arrives.
    const [first, second] = [replies[0]!, replies[1]!];
    await userEvent.click(within(screen.getByRole("listitem", { name: "Cup 2" })).getByRole("button"));
    await userEvent.click(within(screen.getByRole("listitem", { name: "Cup 3" })).getByRole("button"));
    first.resolve(json({}));
    await waitFor(() => expect(rowNames()).toEqual(["Cup 1", "Cup 3", "Cup 4"]));
    second.resolve(json({}));
    await waitFor(() => expect(rowNames()).toEqual(["Cup 1", "Cup 4"]));
  });
});
