import type { Page } from "@playwright/test";
import { expect, openList, test } from "./fixtures.ts";
import { swipeAt } from "./touch.ts";

const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

/** Most of the way across the panes, in the middle of their height, as a thumb sweeps. */
async function swipePanes(page: Page, direction: "left" | "right"): Promise<void> {
  const box = await page.locator(".pane-tabs__pages").boundingBox();
  if (box === null) throw new Error("no panes shown");
  const y = box.y + box.height / 2;
  const travel = box.width * 0.75;
  if (direction === "left") await swipeAt(page, { x: box.x + box.width * 0.85, y }, -travel, 0);
  else await swipeAt(page, { x: box.x + box.width * 0.1, y }, travel, 0);
}

async function openCup(page: Page): Promise<void> {
  await openList(page);
  await page.goto("/tournament/1");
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
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/tournament\/1$/);
    await expect(selectedTab(page)).toHaveText("Results");
  });
});
