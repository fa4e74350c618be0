import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { serverToken } from "./api.ts";
import { CUP, cupId } from "./demoCup.ts";
import { expect, SCREENSHOTS, test } from "./fixtures.ts";

const PHONE = { width: 390, height: 844 };

type Game = Record<string, unknown> & {
  id: number;
  round: number;
  grp: string | null;
  team_home: number | null;
  team_visitor: number | null;
};
interface CupView {
  games: Game[];
  teams: { id: number; name: string }[];
  tables: Record<
    string,
    { name: string; games: number; pt: number; goals_made: number; goals_got: number; dif: number }[]
  >;
}

async function cupView(request: APIRequestContext, id: number): Promise<CupView> {
  return (await (await request.get(`/api/tournaments/view?id=${id}&access-token=`)).json()) as CupView;
}

/** Saves games as the view does, through the games update. */
async function saveGames(
  request: APIRequestContext,
  token: string,
  id: number,
  games: Game[],
): Promise<void> {
  const reply = await request.post(`/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
    form: { Games: JSON.stringify(games) },
  });
  expect(reply.status()).toBe(200);
}

async function openCup(
  browser: Browser,
  id: number,
  token: string | null,
  viewport = PHONE,
  before: (page: Page) => Promise<unknown> = async () => {},
) {
  const context = await browser.newContext({ viewport, hasTouch: true, serviceWorkers: "block" });
  const page = await context.newPage();
  await before(page);
  if (token !== null) await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
  await page.goto(`/tournament/${id}`);
  await expect(page.locator("ion-title").getByText(CUP)).toBeVisible();
  await expect(page.locator(".game-row__game").first()).toBeVisible();
  return { context, page };
}

const row = (page: Page, game: number) => page.locator(`.game-row__game[data-game="${game}"]`);

/** A table's lines as the tables pane writes them. */
const tableLines = (rows: CupView["tables"][string]) =>
  rows.map((r, i) => `${i + 1}.${r.name}${r.games}${r.pt}${r.goals_made}/${r.goals_got}${r.dif}`);

test.describe("live results", () => {
  let token: string;
  let id: number;
  let original: CupView;

  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
    id = await cupId(request);
    original = await cupView(request, id);
  });

  // Other tests read the cup's results: they are put back as they were.
  test.afterEach(async ({ request }) => {
    await saveGames(
      request,
      token,
      id,
      original.games.filter((g) => g.round === 0),
    );
  });

  test("a result the owner saves shows on a spectator's phone within 2 s, with its table and the final it decides, and the phone asks for no view", async ({
    browser,
    request,
  }, info) => {
    test.skip(info.project.name !== "phone", "one spectator phone and one owner are enough");
    const first = original.games.find((g) => g.round === 0);
    if (first === undefined || first.grp === null) throw new Error("the cup has no group games");
    // The group's games are played but its last: the owner's result completes it, and the finals get their teams.
    const group = original.games.filter((g) => g.round === 0 && g.grp === first.grp);
    const game = group.at(-1);
    if (game === undefined || game.grp === null) throw new Error("the cup's group has no games");
    await saveGames(request, token, id, [
      ...group.slice(0, -1).map((g, i) => ({ ...g, score_home: i + 2, score_visitor: i % 3 })),
      { ...game, score_home: null, score_visitor: null },
    ]);
    const before = await cupView(request, id);
    // Every view request in the spectator's browser, and its stream once it is open.
    const viewAsks: string[] = [];
    let streamOpen: Promise<unknown> = Promise.resolve();
    const spectator = await openCup(browser, id, null, PHONE, async (page) => {
      page.context().on("request", (r) => {
        if (r.url().includes("/api/tournaments/view")) viewAsks.push(r.url());
      });
      streamOpen = page.waitForResponse((r) => r.url().includes("tournaments/events?"));
    });
    await streamOpen;
    const owner = await openCup(browser, id, token);
    // The stream's first word is the version the spectator already shows: nothing is loaded again.
    expect(viewAsks).toHaveLength(1);

    // The spectator has scrolled a little: the news must not move the list.
    const list = spectator.page.locator(".virtual-rows").first();
    await list.evaluate((el) => el.scrollTo({ top: 120 }));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(120);

    await row(owner.page, game.id).click();
    const dialog = owner.page.locator("ion-modal.result-dialog");
    const scores = dialog.locator("input");
    await scores.nth(0).fill("19");
    await scores.nth(1).fill("0");
    await dialog.getByRole("button", { name: "OK" }).click();

    const result = row(spectator.page, game.id).locator(".game-row__result");
    await expect(result).toHaveText("19 : 0", { timeout: 2000 });
    const stored = await cupView(request, id);
    const table = spectator.page.locator(
      `section[aria-label="Group ${game.grp}"] .score-table__line:not(.score-table__line--head)`,
    );
    await expect(table).toHaveText(tableLines(stored.tables[game.grp] ?? []), { timeout: 2000 });
    expect(tableLines(stored.tables[game.grp] ?? [])).not.toEqual(tableLines(before.tables[game.grp] ?? []));
    // The change came with the event: the spectator's phone asked for no view after its first.
    expect(viewAsks).toHaveLength(1);
    // No loading strip and no note for the spectator: the change just shows.
    await expect(spectator.page.locator('[role="progressbar"]')).toHaveCount(0);
    await expect(spectator.page.locator(".newer-data")).toHaveCount(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(120);
    await spectator.page.screenshot({ path: `${SCREENSHOTS}phone-live-spectator-results.png` });

    // A final the result decided shows its team; the list's rows come as it scrolls.
    const decided = stored.games.find((g) => {
      const was = before.games.find((b) => b.id === g.id);
      return g.round > 0 && g.team_home !== null && g.team_home !== was?.team_home;
    });
    if (decided === undefined) throw new Error("the group's last result decided no final");
    const team = stored.teams.find((t) => t.id === decided.team_home)?.name ?? "";
    const finalTeam = row(spectator.page, decided.id).locator(".game-row__team").first();
    await expect
      .poll(async () => {
        if ((await finalTeam.count()) > 0) return finalTeam.textContent();
        await list.evaluate((el) => el.scrollBy({ top: el.clientHeight / 2 }));
        return null;
      })
      .toBe(team);
    expect(viewAsks).toHaveLength(1);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await spectator.page.getByRole("tablist").getByText("Tables").click();
    await expect(table.first()).toBeInViewport();
    await spectator.page.screenshot({ path: `${SCREENSHOTS}phone-live-spectator-tables.png` });
    await spectator.context.close();
    await owner.context.close();
  });

  test("a spectator whose live connection is lost sees nothing alarming and catches up once it is back", async ({
    browser,
    request,
  }, info) => {
    test.skip(info.project.name !== "phone", "one spectator phone is enough");
    const game = original.games.filter((g) => g.round === 0)[2];
    if (game === undefined) throw new Error("the cup has too few group games");
    // Something between the phone and the server drops the stream (a proxy, a dead spot in the hall).
    const events = "**/api/tournaments/events**";
    let refused = 0;
    const spectator = await openCup(browser, id, null, PHONE, (page) =>
      page.route(events, (route) => {
        refused += 1;
        return route.abort("connectionfailed");
      }),
    );
    await expect.poll(() => refused).toBeGreaterThan(0);
    await saveGames(request, token, id, [{ ...game, score_home: 13, score_visitor: 12 }]);
    const result = row(spectator.page, game.id).locator(".game-row__result");
    // The view stays as it was and says nothing of the lost stream.
    await expect(spectator.page.locator(".load-failure, .newer-data, ion-toast")).toHaveCount(0);
    await expect(result).not.toHaveText("13 : 12");
    await spectator.page.unroute(events);
    await expect(result).toHaveText("13 : 12", { timeout: 15_000 });
    await expect(spectator.page.locator(".load-failure, .newer-data")).toHaveCount(0);
    await spectator.page.screenshot({ path: `${SCREENSHOTS}phone-live-caught-up.png` });
    await spectator.context.close();
  });

  for (const scheme of ["light", "dark"] as const) {
    test(`an owner typing a score is told of newer data and keeps the score (${scheme})`, async ({
      browser,
      request,
    }, info) => {
      const viewport = info.project.name === "phone" ? PHONE : { width: 1024, height: 768 };
      const [typed, other] = original.games.filter((g) => g.round === 0);
      if (typed === undefined || other === undefined) throw new Error("the cup has too few group games");
      const owner = await openCup(browser, id, token, viewport);
      await owner.page.emulateMedia({ colorScheme: scheme });

      await row(owner.page, typed.id).click();
      const dialog = owner.page.locator("ion-modal.result-dialog");
      const home = dialog.locator("input").nth(0);
      await home.fill("7");
      // Someone else saves another game meanwhile.
      await saveGames(request, token, id, [{ ...other, score_home: 17, score_visitor: 16 }]);

      await expect(dialog.locator(".newer-data")).toHaveText(
        "Newer results are in. They show once you save or cancel.",
        { timeout: 2000 },
      );
      await expect(home).toHaveValue("7");
      // The dialog's opening animation ends before the picture is taken.
      await dialog.evaluate((el) =>
        Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
      );
      await owner.page.screenshot({
        path: `${SCREENSHOTS}${info.project.name}-live-newer-data-${scheme}.png`,
      });
      const axe = await new AxeBuilder({ page: owner.page }).include(".newer-data").analyze();
      expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
      // The other game is not shown changed behind the owner's back.
      await expect(row(owner.page, other.id).locator(".game-row__result")).not.toHaveText("17 : 16");

      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect(dialog).toBeHidden();
      await expect(row(owner.page, other.id).locator(".game-row__result")).toHaveText("17 : 16");
      await expect(owner.page.locator(".newer-data")).toHaveCount(0);
      await owner.context.close();
    });
  }
});
