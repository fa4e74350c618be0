/*
 * Drives the tournament view from opening it out of the list to editing it as owner, and measures
 * how fast a very large one appears. Tests that edit create their own tournament through the API,
 * store the token before navigating, act in the page and then poll the server until the saved
 * state arrives. The last test installs a recorder in the page, opens the same tournament fifteen
 * times under three settings and logs the medians. Those times are reported, not compared with a
 * limit; the number of rendered rows is what gets checked.
 */
import type { Page } from "@playwright/test";
import { createTournament, serverToken, viewJson } from "./api.ts";
import { expect, openList, test } from "./fixtures.ts";
import { rowInHandballList } from "./handballList.ts";

/** Signs the browser in as the demo owner: the app keeps the server's token under "authToken". */
async function signInAsOwner(page: Page, token: string): Promise<void> {
  // Takes effect from the next navigation, so call this before goto. The token goes in as an
  // argument because the function is sent to the browser as text and can't reach variables here.
  await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
}

const rows = (page: Page) => page.locator(".game-row__game");

test.describe("the tournament view", () => {
  test("opens from the list with its results, tables and ranking", async ({ page, shot }, info) => {
    await openList(page);
    if (info.project.name === "phone") await page.locator("ion-menu-button").click();
    await page.locator("ion-menu").getByText("Handball").click();
    await page.getByText("Youth Handball Cup").click();
    await expect(page.locator("ion-title").getByText("Youth Handball Cup")).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    await shot("view-results");
    // An element outside the viewport still counts as visible, so on a phone only being in the
    // viewport proves that the tab switched the pane.
    if (info.project.name === "phone") {
      const tabs = page.getByRole("tablist");
      await tabs.getByText("Tables").click();
      await expect(page.getByLabel("Tables").getByText("HSG Valley").first()).toBeInViewport();
      await shot("view-tables");
      await tabs.getByText("Ranking").click();
      await expect(page.getByLabel("Ranking").getByText("Under 12")).toBeInViewport();
      await shot("view-ranking");
    } else {
      const pane = (name: string) => page.locator(`.view-columns__pane[aria-label="${name}"]`);
      for (const name of ["Results", "Tables", "Ranking"]) await expect(pane(name)).toBeVisible();
      await expect(pane("Tables").getByText("HSG Valley").first()).toBeVisible();
      await expect(pane("Ranking").getByText("Under 12")).toBeVisible();
    }
  });

  test("filters the games by a team name", async ({ page }) => {
    await page.goto("/");
    await openList(page);
    await page.goto("/tournament/1");
    await expect(rows(page).first()).toBeVisible();
    await page.getByTitle("Filter").click();
    await page.getByLabel("Name").fill("Lakeside");
    await page.getByRole("button", { name: "OK" }).click();
    // This waits for the filter to act; all() below doesn't wait and could otherwise list the
    // unfiltered rows.
    await expect(rows(page).first()).toContainText("HC Lakeside");
    for (const row of await rows(page).all()) await expect(row).toContainText("HC Lakeside");
  });
});

test.describe("the owner", () => {
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  test("enters a group's results with the dialog; the table changes and the final gets its team", async ({
    page,
    request,
    shot,
  }) => {
    // Three teams in each group play three games, and the finals start with two semi-finals fed
    // from the group tables.
    const id = await createTournament(request, token, {
      name: `Results ${test.info().project.name}`,
      sport: 3,
      datetime: "2099-03-01 09:00:00",
      fields: 2,
      groups: [3, 3],
      finals: { modus: "ko", modusupto: "4", ko_ps: "0" },
    });
    await signInAsOwner(page, token);
    await page.goto(`/tournament/${id}`);
    await expect(rows(page).first()).toBeVisible();

    // Group A alone: its three games are the ones the dialog steps through.
    await page.getByTitle("Filter").click();
    await page.getByRole("combobox", { name: "Group" }).selectOption("A");
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.locator("ion-modal.filter-dialog")).toBeHidden();
    await expect(rows(page)).toHaveCount(3);

    await rows(page).first().click();
    const dialog = page.locator("ion-modal.result-dialog");
    // Steps forward after the first and second game only; the third stays open for the screenshot,
    // and OK then closes the dialog on it.
    for (let game = 0; game < 3; game++) {
      const scores = dialog.locator("input");
      await scores.nth(0).fill("3");
      await scores.nth(1).fill("1");
      if (game < 2) await dialog.locator(".result-dialog__step").last().click();
    }
    await shot("result-dialog");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toBeHidden();

    // The server may still be saving when the dialog has closed, hence the poll. Three decided
    // games hand out two points each, 6 in all; while table A is missing the sum is undefined and
    // the poll goes on.
    await expect
      .poll(async () => (await viewJson(request, id)).tables["A"]?.reduce((sum, row) => sum + row.pt, 0))
      .toBe(6);
    const stored = await viewJson(request, id);
    // A final can name group A on either side, so both are searched, and the check below reads the
    // team from the side that says A.
    const final = stored.games.find(
      (g) => g.round > 0 && (g.final_value_home === "A" || g.final_value_visitor === "A"),
    );
    expect(final?.final_value_home === "A" ? final.team_home : final?.team_visitor).not.toBeNull();
    // The view reloaded with the results, and both semi-finals now name a team of
    // group A (its first and its second), so they pass the group filter too.
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).first().locator(".game-row__result")).toHaveText("3 : 1");
    await shot("after-results");
  });

  test("moves two games to another field and saves", async ({ page, request }) => {
    const id = await createTournament(request, token, {
      name: `Move ${test.info().project.name}`,
      sport: 3,
      datetime: "2099-04-01 09:00:00",
      fields: 2,
      groups: [4],
    });
    const before = await viewJson(request, id);
    // Noted before the move, since afterwards the moved games can no longer be found by field 1.
    const onField1 = before.games.filter((g) => g.field === 1).map((g) => g.id);
    await signInAsOwner(page, token);
    await page.goto(`/tournament/${id}`);
    await expect(rows(page).first()).toBeVisible();

    // A resting finger selects; a tap then adds to the selection.
    await rows(page).nth(0).click({ delay: 800 });
    await rows(page).nth(1).click();
    const card = page.getByLabel("Move games");
    await expect(card).toBeVisible();
    await card.getByLabel("Field").selectOption("2");
    await card.getByRole("button", { name: "OK" }).click();

    await expect
      .poll(async () =>
        (await viewJson(request, id)).games
          .filter((g) => onField1.slice(0, 2).includes(g.id))
          .map((g) => g.field),
      )
      .toEqual([2, 2]);
    await page.reload();
    await expect(rows(page).first()).toBeVisible();
  });
});

/**
 * Marks the first game row as it is added, so the page itself reports when it
 * was first painted (Element Timing), and notes when the finger touched and the
 * click came. Every time is the page's own, from its time origin.
 */
function watchOpening() {
  // Zero means not yet seen, and ||= keeps the first value after that. The object hangs on window
  // so that the test can read and reset it from outside.
  const open = { touch: 0, click: 0, painted: 0, framed: 0 };
  Object.assign(window, { __opening: open });
  document.addEventListener("touchstart", (event) => (open.touch ||= event.timeStamp), { capture: true });
  document.addEventListener("click", (event) => (open.click ||= event.timeStamp), { capture: true });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as (PerformanceEntry & {
      renderTime: number;
      identifier: string;
    })[]) {
      if (entry.identifier === "first-game-row") open.painted ||= entry.renderTime || entry.startTime;
    }
  }).observe({ type: "element", buffered: true });
  // Mutation callbacks run before the browser paints, so the row is marked in time for its first
  // paint. Its descendants are marked too, because Element Timing reports elements that hold text
  // or an image themselves.
  new MutationObserver(() => {
    const row = document.querySelector(".game-row");
    if (row === null || row.hasAttribute("elementtiming")) return;
    for (const element of [row, ...row.querySelectorAll("*")])
      element.setAttribute("elementtiming", "first-game-row");
    // Where Element Timing is missing: the frame after the row was added.
    requestAnimationFrame(() => requestAnimationFrame((time) => (open.framed ||= time)));
  }).observe(document, { subtree: true, childList: true });
}

type Opening = { touch: number; click: number; painted: number; framed: number };
/**
 * Sorts a copy, leaving the runs in their order for the log. Five values take index 2: 410, 380,
 * 520, 400, 390 gives 400. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

test("a tournament of 1,500 games opens on the phone from a tap on its row", async ({
  page,
  request,
}, info) => {
  test.skip(info.project.name !== "phone", "measured on the phone viewport");
  test.setTimeout(180_000);
  const token = await serverToken(request);
  const id = await createTournament(request, token, {
    name: "Marathon",
    // Handball: the football list fills with the editor's tournaments.
    sport: 0,
    datetime: "2099-05-01 08:00:00",
    fields: 9,
    groups: [23, 23, 23, 23, 23, 23],
  });
  // Each group of 23 plays 23 × 22 / 2 = 253 games, so six groups make 1,518.
  expect((await viewJson(request, id)).games.length).toBeGreaterThanOrEqual(1500);
  await page.addInitScript(watchOpening);
  const cpu = await page.context().newCDPSession(page);

  /** Opens the list of handball, taps Marathon's row and answers the page's own times. */
  const openByTap = async (rate: number, preloaded: boolean): Promise<Opening> => {
    const row = await rowInHandballList(page, "Marathon");
    // Without preloading the tap follows at once, and the time may then include fetching the
    // view's chunk.
    if (preloaded) {
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance.getEntriesByType("resource").some((entry) => entry.name.includes("/DetailScreen-")),
          ),
        )
        .toBe(true);
      // The chunk in, and the list settled after the menu closed.
      await page.waitForTimeout(500);
    }
    // Only the tap on the row counts: the menu's taps came before.
    await page.evaluate(() =>
      Object.assign((window as unknown as { __opening: Opening }).__opening, { touch: 0, click: 0 }),
    );
    // Slowed only from here until the row is framed, so reaching the list runs at normal speed
    // under each setting.
    await cpu.send("Emulation.setCPUThrottlingRate", { rate });
    const box = await row.boundingBox();
    if (box === null) throw new Error("Marathon's row has no box");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
    // The second animation frame after the row was added sets this, so once it is above zero there
    // is an end time to subtract from.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opening: Opening }).__opening.framed))
      .toBeGreaterThan(0);
    await cpu.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return page.evaluate(() => ({ ...(window as unknown as { __opening: Opening }).__opening }));
  };

  for (const [rate, preloaded] of [
    [1, true],
    [4, true],
    [1, false],
  ] as const) {
    const fromTap: number[] = [];
    for (let run = 0; run < 5; run++) {
      const opening = await openByTap(rate, preloaded);
      expect(opening.touch).toBeGreaterThan(0);
      expect(opening.click).toBeGreaterThanOrEqual(opening.touch);
      // Both ends count from the page's time origin: touched at 5200 and painted at 5640 gives 440
      // ms. Where no paint was reported, the frame time is used.
      fromTap.push((opening.painted || opening.framed) - opening.touch);
    }
    const name = `first-row-after-tap-ms cpu ${rate}x${preloaded ? "" : ", tapped before the view was preloaded"}`;
    info.annotations.push({ type: name, description: fromTap.map(Math.round).join(" ") });
    console.log(
      `1,518 games, ${name}: median ${Math.round(median(fromTap))} ms (runs ${fromTap.map(Math.round).join(", ")})`,
    );
  }

  // Far fewer rows than games may be in the document, so the list has to render just a part of
  // them; after a long scroll there must still be rows.
  expect(await rows(page).count()).toBeLessThan(80);
  await page.mouse.wheel(0, 20_000);
  await expect(rows(page).first()).toBeVisible();
});
