import { createTournament, serverToken } from "./api.ts";
import { expect, openList, test } from "./fixtures.ts";

test.describe("the tournament list", () => {
  test("the first screen lists the esports tournaments", async ({ page, shot }) => {
    await openList(page);
    await shot("list-esports");
    await expect(page.getByText("Youth Handball Cup")).toHaveCount(0);
  });

  test("the side menu switches sports: a drawer on the phone, always shown on the tablet", async ({
    page,
    shot,
  }, info) => {
    await openList(page);
    const menu = page.locator("ion-menu");
    if (info.project.name === "phone") {
      await expect(menu.getByText("Handball")).toBeHidden();
      await page.locator("ion-menu-button").click();
    }
    // Fully in view: the drawer has finished sliding out.
    await expect(menu.getByText("Handball")).toBeInViewport({ ratio: 1 });
    await shot("menu");
    await menu.getByText("Handball").click();
    await expect(page.getByText("Youth Handball Cup")).toBeVisible();
    await expect(page.getByText("Esports Bracket Night")).toHaveCount(0);
    if (info.project.name === "phone") await expect(menu.getByText("Handball")).toBeHidden();
    await shot("list-handball");
  });

  test("a failed load offers to try again and loads once the server answers", async ({ page }) => {
    await page.route("**/api/tournaments/index**", (route) => route.abort("connectionrefused"));
    await page.goto("/");
    await expect(page.getByText("No connection to the server")).toBeVisible();
    await page.unroute("**/api/tournaments/index**");
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByText("Esports Bracket Night")).toBeVisible();
    await expect(page.getByText("No connection to the server")).toHaveCount(0);
  });
});

test.describe("paging", () => {
  // Twenty-one upcoming test tournaments plus the demo's past one: two pages.
  test.beforeAll(async ({ request }) => {
    // The server lives for the whole run: the first project to get here makes them.
    const page1 = await request.get("/api/tournaments/index?sportid=3&access-token=&page=1");
    if (JSON.stringify(await page1.json()).includes("Paging 01")) return;
    const token = await serverToken(request);
    for (let i = 1; i <= 21; i++) {
      const day = String(i).padStart(2, "0");
      await createTournament(request, token, {
        name: `Paging ${day}`,
        sport: 3,
        datetime: `2099-01-${day} 09:00:00`,
      });
    }
  });

  test("twenty at a time, and the rest on demand", async ({ page }, info) => {
    await openList(page);
    if (info.project.name === "phone") await page.locator("ion-menu-button").click();
    await page.locator("ion-menu").getByText("Test", { exact: true }).click();
    await expect(page.getByText("Paging 01")).toBeVisible();
    const more = page.getByRole("button", { name: "Load more" });
    await more.scrollIntoViewIfNeeded();
    await expect(more).toBeVisible();
    // Other browser tests add tournaments to this sport, so the demo's past
    // tournament may sit one page or more further down: load on to the end.
    const last = page.getByText("Test Tournament");
    const list = page.locator(".virtual-list").last();
    await expect(async () => {
      if (await more.isVisible()) await more.click();
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(last).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    await expect(more).toHaveCount(0);
  });
});

test.describe("in dark mode", () => {
  test.use({ colorScheme: "dark" });

  test("the list follows the device", async ({ page, shot }) => {
    await openList(page);
    await shot("list-dark");
    const background = await page
      .locator("ion-content")
      .first()
      .evaluate(
        (el) => getComputedStyle(el).getPropertyValue("--background") || getComputedStyle(el).backgroundColor,
      );
    const [r, g, b] = (background.match(/\d+/g) ?? ["255", "255", "255"]).map(Number);
    expect((r ?? 255) + (g ?? 255) + (b ?? 255)).toBeLessThan(200);
  });
});
