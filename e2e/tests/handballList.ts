import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Opens the list of handball from the menu and scrolls it until the row of
 * the tournament named `name` is on screen; answers that row.
 */
export async function rowInHandballList(page: Page, name: string): Promise<Locator> {
  await page.goto("/");
  await page.locator("ion-menu-button").click();
  await page.locator("ion-menu").getByText("Handball", { exact: true }).click();
  const row = page.getByRole("listitem", { name }).first();
  // The list builds only the rows in view, and other tests add tournaments before it.
  await expect(page.getByRole("listitem").first()).toBeVisible();
  for (let scrolled = 0; scrolled < 30 && !(await row.isVisible()); scrolled++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  await expect(row).toBeVisible();
  return row;
}
