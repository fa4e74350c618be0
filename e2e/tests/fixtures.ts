import { mkdirSync } from "node:fs";
import { test as base, expect, type Page } from "@playwright/test";

/** Screenshots land here, outside git, to be looked at. */
export const SCREENSHOTS = new URL("../screenshots/", import.meta.url).pathname;

export const test = base.extend<{ shot: (name: string) => Promise<void> }>({
  shot: async ({ page }, use, testInfo) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await use(async (name) => {
      await page.screenshot({ path: `${SCREENSHOTS}${testInfo.project.name}-${name}.png` });
    });
  },
});

export { expect };

/** Opens the app on its first screen and waits for the first list to arrive. */
export async function openList(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByText("Esports Bracket Night")).toBeVisible();
}
