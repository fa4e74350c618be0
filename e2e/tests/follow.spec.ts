/*
 * Drives following teams from end to end: stars tapped in a cup's group tables, the cards they
 * bring up in the cup's view and in the side menu, and a team's calendar feed. The cup is read
 * once into a snapshot, from which the tests take their games, team names and expected counts.
 * Results are changed by direct requests to the server, which stand for a save made on another
 * device while the page is open. After each test the snapshot's group games are posted back, so
 * the tests must leave the snapshot itself unchanged.
 */
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Page } from "@playwright/test";
import { serverToken } from "./api.ts";
import { CUP, cupId } from "./demoCup.ts";
import { shotBothThemes } from "./editorSteps.ts";
import { expect, openList, test } from "./fixtures.ts";
import { swipe, tap } from "./touch.ts";

// The offline reload needs the app's worker, which keeps the build.
test.use({ serviceWorkers: "allow" });

/**
 * Only the fields read here are named; the open record part lets the rest of a game travel along,
 * so a game from the view can be posted back whole.
 */
type Game = Record<string, unknown> & {
  id: number;
  round: number;
  grp: string | null;
  team_home: number | null;
  team_visitor: number | null;
  score_home: number | null;
  score_visitor: number | null;
};
interface CupView {
  games: Game[];
  teams: { id: number; name: string; group_id: number }[];
}

/**
 * Reads with an empty access token, unlike the saves. The cast checks nothing at run time.
 */
async function cupView(request: APIRequestContext, id: number): Promise<CupView> {
  return (await (await request.get(`/api/tournaments/view?id=${id}&access-token=`)).json()) as CupView;
}

/**
 * Sends whole games as JSON in one form field. The status is asserted here so that a refused save
 * fails at once, not later as a missing text on the page.
 */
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

/** Axe's WCAG 2.1 AA rules over one part of the page. */
async function expectAccessible(page: Page, selector: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .include(selector)
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // Turns each violation into the rule's id and the selectors it hit, so a failed comparison
  // prints where to look instead of axe's whole result objects.
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
  ).toEqual([]);
}

/** The star of a team in its group's table. */
const star = (page: Page, group: string | null, name: string) =>
  page
    .getByRole("table", { name: `Group ${group ?? ""}`, exact: true })
    .getByRole("button", { name: `Follow ${name}`, exact: true });

/** Opens the cup's view on its tables: a swipe on a phone, beside the games on a tablet. */
async function openTables(page: Page, id: number, isMobile: boolean): Promise<void> {
  await page.goto(`/tournament/${id}`);
  await expect(page.locator("ion-title").getByText(CUP)).toBeVisible();
  // The title can show before the games do, so the first row is awaited too before the swipe.
  await expect(page.locator(".game-row__game").first()).toBeVisible();
  if (isMobile) await swipe(page, page.locator(".tournament-view .swipe-tabs__pages"), -250, 0);
}

test.describe("following teams", () => {
  let token: string;
  let id: number;
  // Read before any test saves. Tests copy a game before changing it, because this is what gets
  // restored.
  let original: CupView;

  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
    id = await cupId(request);
    original = await cupView(request, id);
  });

  // Other tests read the cup's results: they are put back as they were.
  test.afterEach(async ({ request }) => {
    // Round 0 is enough, since the tests save only games of that round. The hook also runs after a
    // failed test.
    await saveGames(
      request,
      token,
      id,
      original.games.filter((g) => g.round === 0),
    );
  });

  test("two teams followed from the tables show in My teams, take a result saved elsewhere without a reload, and stay after an offline reload", async ({
    page,
    context,
    request,
    shot,
    isMobile,
  }) => {
    // A game of group A to be played, and a team of another group.
    const played = original.games.find(
      (g) => g.round === 0 && g.team_home !== null && g.team_visitor !== null,
    );
    if (played === undefined) throw new Error("the cup has no group games");
    // Without a result the game counts as still to come, which the "Next" on the card depends on.
    // The spread makes a copy, so the original score survives for the restore.
    const game = { ...played, score_home: null, score_visitor: null };
    await saveGames(request, token, id, [game]);
    // A different group puts the second star in another table than the first.
    const elsewhere = original.games.find((g) => g.round === 0 && g.grp !== game.grp && g.team_home !== null);
    if (elsewhere === undefined) throw new Error("the cup has one group only");
    const nameOf = (team: number | null) => original.teams.find((t) => t.id === team)?.name ?? "";
    const home = nameOf(game.team_home);
    const other = { name: nameOf(elsewhere.team_home) };

    await openList(page);
    // The controller is null until a worker has taken over the page. Going offline before that
    // would leave the later reload with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
    await openTables(page, id, isMobile);
    // Nothing followed yet: no section over the games.
    await expect(page.locator(".my-teams")).toHaveCount(0);
    await tap(page, star(page, game.grp, home));
    await tap(page, star(page, elsewhere.grp, other.name));

    const myTeams = page.locator("section.my-teams");
    const card = (name: string) => myTeams.getByRole("article", { name, exact: true });
    // Retries until both taps have taken effect, so the checks on single cards start from a
    // complete section.
    await expect(myTeams.getByRole("article")).toHaveCount(2);
    await expect(card(home)).toContainText(`Next`);
    await expect(card(home)).toContainText(`vs ${nameOf(game.team_visitor)}`);
    // The time left depends on the day the test runs, so days, hours, minutes and "now" all pass.
    await expect(card(home)).toContainText(/in \d+ (d|h|min)|now/);
    await expect(
      page.getByRole("button", { name: `Stop following ${home}`, exact: true }).first(),
    ).toHaveAttribute("aria-pressed", "true");
    // Every star is a thumb's target.
    for (const button of await page.locator("ion-button.follow-button").all()) {
      // The box is null for a star that isn't visible, and such a star is skipped. The smaller
      // side decides: 48 by 40 gives 40 and fails.
      const box = await button.boundingBox();
      if (box === null) continue;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }

    // The owner saves the result elsewhere: it shows in My teams with no reload.
    const viewAsks: string[] = [];
    // Attached after the page has loaded, so the view's first request isn't counted, and before
    // the save, so that one caused by it would be.
    page.on("request", (r) => {
      if (r.url().includes("/api/tournaments/view")) viewAsks.push(r.url());
    });
    await saveGames(request, token, id, [{ ...game, score_home: 17, score_visitor: 3 }]);
    await expect(card(home)).toContainText("17:3");
    // Checked only once 17:3 is on the card; earlier, an empty list would prove nothing.
    expect(viewAsks).toEqual([]);
    await expectAccessible(page, "section.my-teams");
    await shotBothThemes(page, shot, "my-teams-view");

    // The device's list and the copy kept at the last load: both teams with no network.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator("ion-title").getByText(CUP)).toBeVisible();
    await expect(page.getByRole("alert")).toContainText("Offline copy, as of");
    await expect(myTeams.getByRole("article")).toHaveCount(2);
    await expect(card(home)).toContainText(`vs ${nameOf(game.team_visitor)}`);
    await expect(card(other.name)).toContainText("Results");

    // And in the side menu of the list.
    await page.goto("/");
    await expect(page.getByText("Esports Bracket Night")).toBeVisible();
    if (isMobile) await tap(page, page.locator("ion-menu-button"));
    const drawer = page.locator(".drawer-teams");
    await expect(drawer.getByRole("article")).toHaveCount(2);
    await expect(drawer.getByRole("article", { name: home, exact: true })).toContainText(
      `vs ${nameOf(game.team_visitor)}`,
    );
    // The menu's cards stand outside any one tournament, so the card is expected to name its cup.
    await expect(drawer.getByRole("article", { name: other.name, exact: true })).toContainText(CUP);
    await expectAccessible(page, ".drawer-teams");
    await shotBothThemes(page, shot, "my-teams-drawer");
    await context.setOffline(false);

    // A tap on a card opens its team's tournament.
    await tap(page, drawer.getByRole("article", { name: home, exact: true }).locator(".team-card__open"));
    await expect(page.locator("ion-title").getByText(CUP)).toBeVisible();
  });

  test("the calendar link of a followed team serves its games as an iCalendar feed", async ({
    page,
    request,
    isMobile,
  }) => {
    const game = original.games.find((g) => g.round === 0 && g.team_home !== null);
    const team = original.teams.find((t) => t.id === game?.team_home);
    if (game === undefined || team === undefined) throw new Error("the cup has no group games");
    await openTables(page, id, isMobile);
    await tap(page, star(page, game.grp, team.name));
    const link = page.getByRole("link", { name: `Subscribe to the calendar of ${team.name}`, exact: true });
    const href = await link.getAttribute("href");
    expect(href).toMatch(/^webcal:\/\/.+\/api\/teams\/calendar\.ics\?tournament=\d+&team=\d+$/);
    // The webcal scheme is meant for calendar apps, so it is swapped for http to fetch the same
    // address here.
    const feed = await request.get((href ?? "").replace(/^webcal:/, "http:"));
    expect(feed.headers()["content-type"]).toBe("text/calendar; charset=utf-8");
    const text = await feed.text();
    // Games of every round count, at home or as visitor, as long as the team is already set in
    // them.
    const own = original.games.filter((g) => g.team_home === team.id || g.team_visitor === team.id);
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(own.length);
    expect(text).toContain("BEGIN:VTIMEZONE");
  });
});
