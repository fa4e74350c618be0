import type { Locator, Page } from "@playwright/test";
import { serverToken } from "./api.ts";
import { signInAsOwner } from "./editorSteps.ts";
import { expect, openList, test } from "./fixtures.ts";
import { setAnimationSpeed, shownCentre, tap, tapAt } from "./touch.ts";

/**
 * A finger is quicker than the screen: it taps what shows while the drawer
 * still slides or a page still comes in. The animations run twenty times
 * slower here, so every tap lands inside one, and each test makes sure it did.
 */
test.skip(({ isMobile }) => !isMobile, "the phone's drawer and page transitions");

const drawer = (page: Page) => page.locator("ion-menu");
const panel = (page: Page) => drawer(page).locator(".menu-inner");
const rows = (page: Page) => page.locator(".game-row__game");
const viewTitle = (page: Page) => page.locator(".tournament-view:not(.ion-page-hidden) ion-title");

/** How each transition tells it is over: the drawer's slide, and a page's coming in. */
type TransitionEnd = "ionDidOpen" | "ionDidClose" | "ionViewDidEnter";

/** Resolves, once called, when the next transition ends: listened for from now on. */
async function nextEnd(page: Page, ends: TransitionEnd): Promise<() => Promise<void>> {
  await page.evaluate((ends) => {
    (window as { transitionEnded?: Promise<void> }).transitionEnded = new Promise((ended) =>
      document.addEventListener(ends, () => ended(), { capture: true, once: true }),
    );
  }, ends);
  return () => page.evaluate(() => (window as { transitionEnded?: Promise<void> }).transitionEnded);
}

/** Taps the element (as soon as it shows) or a point, and fails unless the transition under way was still running when the finger landed. */
async function tapMidway(page: Page, target: Locator | { x: number; y: number }, ends: TransitionEnd) {
  await page.evaluate((ends) => {
    const w = window as { landedMidway?: boolean };
    let ended = false;
    delete w.landedMidway;
    document.addEventListener(ends, () => (ended = true), { capture: true, once: true });
    window.addEventListener("touchstart", () => (w.landedMidway = !ended), { capture: true, once: true });
  }, ends);
  await tapAt(page, "x" in target ? target : await shownCentre(target));
  expect(await page.evaluate(() => (window as { landedMidway?: boolean }).landedMidway)).toBe(true);
}

/** The drawer, slid all the way out at full speed. */
async function openDrawer(page: Page): Promise<void> {
  const opened = await nextEnd(page, "ionDidOpen");
  await tap(page, page.locator("ion-menu-button"));
  await opened();
}

/** Picks handball in the drawer slid out at full speed; the drawer slides shut slowed down. */
async function pickHandballSlowly(page: Page): Promise<void> {
  await openList(page);
  await openDrawer(page);
  await setAnimationSpeed(page, 0.05);
  await tap(page, drawer(page).getByText("Handball"));
}

/** Waits until the drawer's sliding panel has uncovered the element's left edge; answers the panel's right edge. */
async function panelClearOf(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("not shown");
  let right = Infinity;
  await expect
    .poll(
      async () => {
        const shown = await panel(page).boundingBox();
        right = shown === null ? -Infinity : shown.x + shown.width;
        return right;
      },
      { intervals: [20] },
    )
    .toBeLessThan(box.x);
  return right;
}

test.describe("a tap on what shows acts while the screen still moves", () => {
  test.afterEach(async ({ page }) => setAnimationSpeed(page, 1));

  test("a list row tapped while the drawer slides shut opens its view", async ({ page }) => {
    await pickHandballSlowly(page);
    const name = page.getByText("Youth Handball Cup");
    await expect(name).toBeVisible();
    // Hidden from the accessibility tree while the drawer is over it, so found by its text.
    const row = page.locator(".tournament-row", { has: name });
    // Beside the panel on its way out, where the row already shows.
    const edge = await panel(page).boundingBox();
    const box = await row.boundingBox();
    if (edge === null || box === null) throw new Error("no drawer or no row");
    const right = edge.x + edge.width;
    expect(right).toBeGreaterThan(0);
    await tapMidway(page, { x: (right + box.x + box.width) / 2, y: box.y + box.height / 2 }, "ionDidClose");
    await expect(viewTitle(page)).toHaveText("Youth Handball Cup");
  });

  test("the menu button tapped while the drawer slides shut opens it again", async ({ page }) => {
    await pickHandballSlowly(page);
    const button = page.locator("ion-menu-button");
    await panelClearOf(page, button);
    await tapMidway(page, button, "ionDidClose");
    // The rest of the slide at full speed: the drawer comes out once it has shut.
    await setAnimationSpeed(page, 1);
    await expect(page.getByText("Youth Handball Cup")).toBeVisible();
    await expect(drawer(page).getByText("Handball")).toBeInViewport({ ratio: 1 });
  });

  test("a sport picked while the drawer still slides out is shown, and the drawer shuts", async ({
    page,
  }) => {
    await openList(page);
    await setAnimationSpeed(page, 0.05);
    await tap(page, page.locator("ion-menu-button"));
    const entry = drawer(page).getByText("Handball");
    // Half of the panel is out: the entry's words show.
    await expect
      .poll(async () => (await panel(page).boundingBox())?.x ?? -Infinity, { intervals: [20] })
      .toBeGreaterThan(-135);
    await expect(entry).not.toBeInViewport({ ratio: 1 });
    const box = await entry.boundingBox();
    if (box === null) throw new Error("no entry");
    await tapMidway(page, { x: Math.max(box.x, 0) + 20, y: box.y + box.height / 2 }, "ionDidOpen");
    await setAnimationSpeed(page, 1);
    await expect(page.getByText("Youth Handball Cup")).toBeVisible();
    await expect(entry).toBeHidden();
  });

  test("the view's menu button tapped as the view comes in opens its menu", async ({ page, request }) => {
    await signInAsOwner(page, await serverToken(request));
    await openList(page);
    await setAnimationSpeed(page, 0.05);
    await tap(page, page.getByText("Esports Bracket Night"));
    await tapMidway(page, page.getByRole("button", { name: "Menu", exact: true }), "ionViewDidEnter");
    await expect(page.getByRole("menuitem", { name: "Edit", exact: true })).toBeVisible();
  });

  test("back on the list, the menu button tapped as the list comes back opens the drawer", async ({
    page,
  }) => {
    await openList(page);
    const shown = await nextEnd(page, "ionViewDidEnter");
    await tap(page, page.getByText("Esports Bracket Night"));
    await shown();
    await expect(rows(page).first()).toBeVisible();
    await setAnimationSpeed(page, 0.05);
    await tap(page, page.locator(".tournament-view").getByRole("button", { name: "Back", exact: true }));
    await tapMidway(page, page.locator("ion-menu-button"), "ionViewDidEnter");
    await expect(drawer(page).getByText("Handball")).toBeVisible();
  });
});
