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

/** Notes when the finger touched and when the click came, in the page's own time. */
function watchTaps() {
  const taps = { touch: 0, click: 0 };
  Object.assign(window, { __taps: taps });
  document.addEventListener("touchstart", (event) => (taps.touch ||= event.timeStamp), { capture: true });
  document.addEventListener("click", (event) => (taps.click ||= event.timeStamp), { capture: true });
}

// How fast it opens, at 1× and 4× CPU and before the view's code is in, is
// measured by `npm run bench:browser`; this test holds that it opens at all,
// from a finger's tap, and keeps its list virtual.
test("a tournament of 1,500 games opens on the phone from a tap on its row", async ({
  page,
  request,
}, info) => {
  test.skip(info.project.name !== "phone", "a phone's tap");
  test.setTimeout(120_000);
  const token = await serverToken(request);
  const id = await createTournament(request, token, {
    name: "Marathon",
    // Handball: the football list fills with the editor's tournaments.
    sport: 0,
    datetime: "2099-05-01 08:00:00",
    fields: 9,
    groups: [23, 23, 23, 23, 23, 23],
  });
  expect((await viewJson(request, id)).games.length).toBeGreaterThanOrEqual(1500);
  await page.addInitScript(watchTaps);

  const row = await rowInHandballList(page, "Marathon");
  // A finger taps where it sees the row: once the drawer has shut and the list stands still.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await expect
    .poll(async () => {
      const before = JSON.stringify(await row.boundingBox());
      await page.waitForTimeout(150);
      return before === JSON.stringify(await row.boundingBox());
    })
    .toBe(true);
  // Only the tap on the row counts: the menu's taps came before.
  await page.evaluate(() =>
    Object.assign((window as unknown as { __taps: object }).__taps, { touch: 0, click: 0 }),
  );
  // The finger goes where the row is seen: on the screen, and the row itself under it, not only somewhere in the page.
  await row.scrollIntoViewIfNeeded();
  const centreOf = async () => {
    const box = await row.boundingBox();
    return box === null ? null : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  await expect
    .poll(
      async () => {
        const centre = await centreOf();
        return (
          centre !== null &&
          row.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), centre)
        );
      },
      { message: "the row is on the screen, under where a finger taps it" },
    )
    .toBe(true);
  const at = await centreOf();
  if (at === null) throw new Error("Marathon's row has no box");
  await page.touchscreen.tap(at.x, at.y);
  // Told apart when it fails: a tap the list did not take, or a view that did not come.
  await expect(page, "the tap on the row opens the tournament's address").toHaveURL(/\/tournament\/\d+$/, {
    timeout: 10_000,
  });
  // A 1,518-game reply decoded and laid out on a busy machine: longer than a plain wait.
  await expect(rows(page).first()).toBeVisible({ timeout: 60_000 });
  const taps = await page.evaluate(() => ({
    ...(window as unknown as { __taps: { touch: number; click: number } }).__taps,
  }));
  expect(taps.touch).toBeGreaterThan(0);
  expect(taps.click).toBeGreaterThanOrEqual(taps.touch);

  expect(await rows(page).count()).toBeLessThan(80);
  await page.mouse.wheel(0, 20_000);
  await expect(rows(page).first()).toBeVisible();
});
