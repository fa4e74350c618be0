import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { createTournament, serverToken, viewJson } from "./api.ts";
import { expect, SCREENSHOTS, test } from "./fixtures.ts";
import { tap } from "./touch.ts";

/** Two groups of four into semi-finals; group A played but for A1's last game, which A1 now leaves before. */
async function dayWithA1Leaving(request: APIRequestContext, token: string, name: string): Promise<number> {
  const id = await createTournament(request, token, {
    name,
    sport: 0,
    datetime: "2099-03-01 09:00:00",
    fields: 2,
    groups: [4, 4],
    finals: { modus: "ko", modusupto: "4", ko_ps: "0" },
  });
  const { games } = await viewJson(request, id);
  const a1 = games.filter((g) => g.round === 0 && (g.team_home === 1 || g.team_visitor === 1));
  const played = games
    .filter((g) => g.round === 0 && g.grp === "A" && g.id !== a1.at(-1)?.id)
    .map((g) => {
      const [h, v] = [g.team_home ?? 0, g.team_visitor ?? 0];
      return { ...g, score_home: h < v ? v - h : 0, score_visitor: h < v ? 0 : h - v };
    });
  const saved = await request.post(`/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
    form: { Games: JSON.stringify(played) },
  });
  expect(saved.status()).toBe(200);
  return id;
}

async function openDay(
  browser: Browser,
  id: number,
  token: string | null,
  viewport: { width: number; height: number },
) {
  const context = await browser.newContext({ viewport, hasTouch: true, serviceWorkers: "block" });
  const page = await context.newPage();
  if (token !== null) await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
  await page.goto(`/tournament/${id}`);
  await expect(page.locator(".game-row__game").first()).toBeVisible();
  return { context, page };
}

/** Serious and critical findings of axe inside `include`. */
async function seriousFindings(page: Page, include: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"])
    .include(include)
    .analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
}

const dialog = (page: Page) => page.locator("ion-modal.withdraw-dialog");

async function openWithdrawal(page: Page): Promise<void> {
  await tap(page, page.getByRole("button", { name: "Menu", exact: true }));
  await tap(page, page.getByRole("menuitem", { name: "A team withdraws" }));
  await expect(dialog(page).getByRole("heading", { name: "A team withdraws" })).toBeVisible();
}

test.describe("a team withdraws on the day", () => {
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  for (const scheme of ["light", "dark"] as const) {
    test(`the organiser withdraws a team by touch, and a spectator sees it without reloading (${scheme})`, async ({
      browser,
      request,
    }, info) => {
      const viewport =
        info.project.name === "phone" ? { width: 390, height: 844 } : { width: 1024, height: 768 };
      const id = await dayWithA1Leaving(request, token, `Leaving ${info.project.name} ${scheme}`);
      const spectator = await openDay(browser, id, null, viewport);
      const owner = await openDay(browser, id, token, viewport);
      for (const page of [spectator.page, owner.page]) await page.emulateMedia({ colorScheme: scheme });
      const shot = (page: Page, name: string) =>
        page.screenshot({ path: `${SCREENSHOTS}${info.project.name}-withdraw-${scheme}-${name}.png` });
      // The spectator's view must follow by its event stream, never by loading the page again.
      let spectatorLoads = 0;
      spectator.page.on("framenavigated", () => (spectatorLoads += 1));
      const { page } = owner;
      await page.bringToFront();

      await openWithdrawal(page);
      const confirm = dialog(page).getByRole("button", { name: "Withdraw team" });
      await expect(confirm).toBeDisabled();
      await tap(page, dialog(page).getByText("A1", { exact: true }));
      await expect(dialog(page)).toContainText(
        "Games still to play, won by the opponent 10:0: 1. Games played that stand: 2.",
      );
      await tap(page, dialog(page).getByText("All its games are annulled"));
      await expect(dialog(page)).toContainText("Group games that no longer count: 3, of them played: 2.");
      await tap(page, dialog(page).getByText("Its games still to play count as forfeits"));
      await page.waitForTimeout(350);
      await shot(page, "dialog");
      expect(await seriousFindings(page, "ion-modal.withdraw-dialog")).toEqual([]);
      await tap(page, confirm);
      await expect(dialog(page)).toBeHidden();
      await expect(page.getByText("A1 has withdrawn")).toBeVisible();

      for (const view of [page, spectator.page]) {
        const forfeit = view.locator(".game-row__game--forfeit");
        await expect(forfeit).toHaveCount(1);
        await expect(forfeit).toContainText("forfeit");
        await expect(forfeit).toContainText("A1 (withdrawn)");
      }
      const tablesShown = async (view: Page, forPicture = false) => {
        if (info.project.name !== "phone") return;
        await tap(view, view.getByRole("tab", { name: "Tables" }));
        await expect(view.locator('[role="tab"][aria-selected="true"]')).toHaveText("Tables");
        if (!forPicture) return;
        // The panes slide into place: the picture waits until the tables fill the screen.
        await view.waitForFunction(() => {
          const panes = document.querySelector(".tournament-view .swipe-tabs__pages");
          return panes !== null && Math.abs(panes.scrollLeft - panes.clientWidth) < 2;
        });
      };
      await tablesShown(spectator.page);
      const groupA = spectator.page.getByRole("table", { name: "Group A" });
      await expect(groupA.getByRole("row").last()).toContainText("A1 (withdrawn)");
      await expect(spectator.page.getByText("Forfeits count as won by the opponent").first()).toBeVisible();
      expect(await seriousFindings(spectator.page, ".score-tables")).toEqual([]);
      // The pictures are the organiser's, the page in front: one behind it paints no new frames.
      await page.locator(".game-row__game--forfeit").scrollIntoViewIfNeeded();
      await shot(page, "games");
      await tablesShown(page, true);
      await shot(page, "table");
      expect(spectatorLoads).toBe(0);

      // The withdrawn team is no longer offered.
      await openWithdrawal(page);
      await expect(dialog(page).getByText("A1", { exact: true })).toHaveCount(0);
      await tap(page, dialog(page).getByRole("button", { name: "Cancel" }));
      await expect(dialog(page)).toBeHidden();
      await spectator.context.close();
      await owner.context.close();
    });
  }

  test("the print view marks the forfeit and the team that withdrew", async ({
    page,
    request,
    shot,
  }, info) => {
    const id = await dayWithA1Leaving(request, token, `Printed ${info.project.name}`);
    const withdrawn = await request.post(
      `/api/tournaments/withdraw?id=${id}&team=1&as=forfeit&access-token=${token}`,
    );
    expect(withdrawn.status()).toBe(200);
    // Opening the print view asks the browser to print: its dialog would stop the test.
    await page.addInitScript(() => (window.print = () => {}));
    await page.goto(`/tournament/${id}`);
    await expect(page.locator(".game-row__game--forfeit")).toHaveCount(1);
    await tap(page, page.getByRole("button", { name: "Print schedule" }));
    const schedule = page.getByRole("dialog", { name: "Print schedule" });
    const forfeit = schedule.getByRole("row").filter({ hasText: "10 : 0 (forfeit)" });
    await expect(forfeit).toHaveCount(1);
    await expect(forfeit).toContainText("A1 (withdrawn)");
    await expect(schedule.getByRole("table", { name: "Group A" }).getByRole("row").last()).toContainText(
      "A1 (withdrawn)",
    );
    await forfeit.scrollIntoViewIfNeeded();
    await shot("withdraw-print");
  });
});
