/*
 * Drives the tournament view in a browser, covering swipes between its panes, notes on clashing
 * and filtered games, unsaved scores, and contrast and touch size in light and dark. Tests that
 * need a particular state create their own tournament through the API with a token fetched once
 * per group; the others open tournament 1. Owner tests put that token into local storage before
 * the first page load. The accessibility tests gather findings from screen after screen into one
 * list and assert on it only at the end.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { createTournament, serverToken, viewJson } from "./api.ts";
import { expect, openList, test } from "./fixtures.ts";
import { swipeAt, tap } from "./touch.ts";

const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

/** Most of the way across the panes, in the middle of their height, as a thumb sweeps. */
async function swipePanes(page: Page, direction: "left" | "right"): Promise<void> {
  // A null box means the element is not visible, so the helper stops here rather than swipe at
  // made-up coordinates.
  const box = await page.locator(".pane-tabs .swipe-tabs__pages").boundingBox();
  if (box === null) throw new Error("no panes shown");
  const y = box.y + box.height / 2;
  // With a box 400 wide starting at x = 0, a left swipe starts at 340 and moves by -300 to 40; a
  // right swipe starts at 40 and moves by 300 to 340. Both ends stay inside the panes.
  const travel = box.width * 0.75;
  if (direction === "left") await swipeAt(page, { x: box.x + box.width * 0.85, y }, -travel, 0);
  else await swipeAt(page, { x: box.x + box.width * 0.1, y }, travel, 0);
}

async function openCup(page: Page): Promise<void> {
  await openList(page);
  await page.goto("/tournament/1");
  // Callers act on the view at once, so this returns only when a game row is on screen.
  await expect(page.locator(".game-row__game").first()).toBeVisible();
}

test.describe("on a phone", () => {
  test.skip(({ isMobile }) => !isMobile, "the panes sit side by side on a tablet");

  test("a finger's swipe switches panes both ways on every pane and never leaves the view", async ({
    page,
  }) => {
    await openCup(page);
    await expect(selectedTab(page)).toHaveText("Results");
    await swipePanes(page, "left");
    await expect(selectedTab(page)).toHaveText("Tables");
    await swipePanes(page, "left");
    await expect(selectedTab(page)).toHaveText("Ranking");
    await swipePanes(page, "right");
    await expect(selectedTab(page)).toHaveText("Tables");
    await swipePanes(page, "right");
    await expect(selectedTab(page)).toHaveText("Results");
    // A swipe past the first pane stays in the view: no going back to the list.
    await swipePanes(page, "right");
    // The address and the tab are already right before any late navigation, so the checks below
    // would pass at once. The pause gives a wrong step back time to happen first.
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/tournament\/1$/);
    await expect(selectedTab(page)).toHaveText("Results");
  });
});

test.describe("notes on the games list", () => {
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  test("a collision: the legend above the list, and a visitor's tap says which team plays twice", async ({
    page,
    request,
    shot,
  }, info) => {
    const id = await createTournament(request, token, {
      name: `Clash ${info.project.name}`,
      sport: 3,
      datetime: "2099-03-01 09:00:00",
      fields: 2,
      groups: [3],
    });
    // Two games of one group of three always share a team: the second is put on
    // field 2 at the first one's start.
    const reply = await viewJson(request, id);
    const [first, second] = reply.games;
    if (first === undefined || second === undefined) throw new Error("too few games");
    // The whole list is sent back with one game changed; the spread copies that game, leaving the
    // reply as it was read.
    const games = reply.games.map((g) =>
      g.id === second.id ? { ...g, field: 2, datetime: first.datetime } : g,
    );
    const saved = await request.post(`/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
      form: { Games: JSON.stringify(games) },
    });
    expect(saved.status()).toBe(200);

    await page.goto(`/tournament/${id}`);
    await expect(page.locator(".games-pane__legend").first()).toHaveText(
      "A team plays twice at once, a group game runs into a final, or a game goes against a team's wish. Tap the game to see which.",
    );
    await shot("collision-legend");
    // Picks a row by the mark inside it. More than one row can carry the mark, and a tap needs
    // exactly one, hence the first.
    const marked = page.locator(".game-row__game", { has: page.locator(".game-row__collision") }).first();
    await tap(page, marked);
    await expect(page.getByText(/also plays game \d+ at the same time/)).toBeVisible();
    await shot("collision-explained");
  });

  test("a filter no game matches says so, and reset brings the games back", async ({ page, shot }) => {
    await openCup(page);
    await page.getByTitle("Filter").click();
    await page.getByLabel("Name").fill("Nobody plays here");
    await page.getByRole("button", { name: "OK" }).click();
    const note = page.getByRole("status").filter({ hasText: "No game matches the filter." }).first();
    await expect(note).toBeVisible();
    await expect(page.locator("ion-modal.filter-dialog")).toBeHidden();
    await shot("empty-filter");
    await note.getByRole("button", { name: "Reset" }).click();
    await expect(page.locator(".game-row__game").first()).toBeVisible();
  });
});

test.describe("the owner on tournament day", () => {
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  test("a typed score not saved is marked, and leaving asks first", async ({ page, request, shot }, info) => {
    const id = await createTournament(request, token, {
      name: `Typed ${info.project.name}`,
      sport: 3,
      datetime: "2099-03-01 09:00:00",
      fields: 1,
      groups: [3],
    });
    // The init script runs before the page's own scripts on every navigation, so it has to be
    // registered before the list opens.
    await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
    await openList(page);
    await page.goto(`/tournament/${id}`);
    const first = page.locator(".game-row__game").first();
    await tap(page, first);
    const home = page.locator("ion-modal.result-dialog .score-field").first();
    // Keys go to whatever has the focus. Without this wait the 8 could be typed before the field
    // is ready and be lost.
    await expect(home).toBeFocused();
    await page.keyboard.type("8");
    // Escape closes the dialog but keeps the typed score in the view: the checks below expect one
    // marked row and the note in the title.
    await page.keyboard.press("Escape");
    await expect(page.locator("ion-modal.result-dialog")).toBeHidden();
    await expect(page.locator(".game-row__game--unsaved")).toHaveCount(1);
    await expect(page.locator(".view-title__note")).toHaveText("Not saved");
    await shot("unsaved-mark");

    await page.getByTitle("Back").click();
    await expect(page.locator("ion-alert")).toContainText("There are unsaved changes");
    await shot("leave-question");
    await page.locator("ion-alert").getByRole("button", { name: "Cancel" }).click();
    await expect(page.locator("ion-alert")).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/tournament/${id}$`));
    // Cancel left the view open with its change, so the same question comes again; this time OK
    // leads to the list.
    await page.getByTitle("Back").click();
    await page.locator("ion-alert").getByRole("button", { name: "OK" }).click();
    await expect(page).toHaveURL(/\/$/);
  });
});

/** Serious and critical findings of axe, each with what it found and where, for the test's message. */
async function seriousFindings(page: Page, include?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"]);
  if (include !== undefined) builder = builder.include(include);
  const { violations } = await builder.analyze();
  // One line per affected element, not per rule: a rule broken by three elements gives three
  // lines. The message is the first failed "any" check's, or axe's summary where there is none.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} — ${n.any[0]?.message ?? n.failureSummary ?? ""}`),
    );
}

/** Controls a thumb must hit: at least 48 × 48 CSS pixels each. */
async function smallTargets(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the page and skips elements that are not laid out or are hidden. Half a
  // pixel is allowed for fractional layout: 47.6 passes, while 47.4 × 60 is reported as 47×60.
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((e) => (e as HTMLElement).offsetParent !== null && getComputedStyle(e).visibility !== "hidden")
      .map((e) => ({ e, box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ e, box }) => `${e.className || e.tagName}: ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

/**
 * Joined into one selector list; a control absent from the current screen simply adds nothing.
 */
const TARGETS = [
  "ion-toolbar ion-button",
  ".pane-tabs .swipe-tabs__tab",
  ".tournament-row__heart",
  ".ok-cancel-bar ion-button",
  ".result-dialog__step",
  ".filter-dialog ion-button",
].join(", ");

for (const scheme of ["light", "dark"] as const) {
  test.describe(`readable in a hall, ${scheme}`, () => {
    let token: string;
    test.beforeAll(async ({ request }) => {
      token = await serverToken(request);
    });
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test("the list, the view's panes and both dialogs pass the accessibility check", async ({
      page,
      shot,
    }, info) => {
      const found: string[] = [];
      // The optional selector narrows only the axe run; target sizes are measured across the whole
      // page, even with a dialog open. The name prefixes each finding, telling which screen it
      // came from.
      const check = async (name: string, include?: string) => {
        await page.waitForTimeout(350);
        await shot(`a11y-${scheme}-${name}`);
        found.push(...(await seriousFindings(page, include)).map((f) => `${name}: ${f}`));
        found.push(...(await smallTargets(page, TARGETS)).map((f) => `${name}: small target ${f}`));
      };
      await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
      await openList(page);
      await check("list");

      await page.goto("/tournament/1");
      await expect(page.locator(".game-row__game").first()).toBeVisible();
      if (info.project.name === "phone") {
        await check("results");
        for (const pane of ["Tables", "Ranking"]) {
          await page.getByRole("tablist").getByText(pane).click();
          await check(pane.toLowerCase());
        }
        // The next step clicks a game row, which is in the Results pane.
        await page.getByRole("tablist").getByText("Results").click();
      } else {
        await check("panes");
      }

      await page.locator(".game-row__game").first().click();
      await expect(page.locator("ion-modal.result-dialog .score-field").first()).toBeFocused();
      await check("result-dialog", "ion-modal.result-dialog");
      // The dialog has to be gone before the view's Filter button can be clicked.
      await page.keyboard.press("Escape");
      await expect(page.locator("ion-modal.result-dialog")).toBeHidden();

      await page.getByTitle("Filter").click();
      await expect(page.locator("ion-modal.filter-dialog")).toBeVisible();
      await check("filter-dialog", "ion-modal.filter-dialog");
      // Comparing with an empty list makes a failure print the findings of all screens together.
      expect(found).toEqual([]);
    });
  });
}
