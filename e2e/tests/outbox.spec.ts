import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Browser, Page, Request } from "@playwright/test";
import { serverToken } from "./api.ts";
import { CUP, cupId } from "./demoCup.ts";
import { expect, SCREENSHOTS, test } from "./fixtures.ts";
import { hold, tap } from "./touch.ts";

const PHONE = { width: 390, height: 844 };

type Game = Record<string, unknown> & {
  id: number;
  round: number;
  score_home: number | null;
  score_visitor: number | null;
  team_home: number | null;
  team_visitor: number | null;
};

async function cupGames(request: APIRequestContext, id: number): Promise<Game[]> {
  const reply = await request.get(`/api/tournaments/view?id=${id}&access-token=`);
  return ((await reply.json()) as { games: Game[] }).games;
}

async function storedGame(request: APIRequestContext, id: number, game: number): Promise<Game | undefined> {
  return (await cupGames(request, id)).find((g) => g.id === game);
}

function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the demo cup has no ${what}`);
  return value;
}

const row = (page: Page, game: number) => page.locator(`.game-row__game[data-game="${game}"]`);
const note = (page: Page) => page.locator(".view-title__note");
const waitingRows = (page: Page) => page.locator(".game-row__game--waiting");

/** Types a result into the game's dialog, opened by a finger's tap, and confirms it. */
async function enterResult(page: Page, game: number, home: number, visitor: number): Promise<void> {
  await tap(page, row(page, game));
  const dialog = page.locator("ion-modal.result-dialog");
  const scores = dialog.locator("input");
  await scores.nth(0).fill(String(home));
  await scores.nth(1).fill(String(visitor));
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

async function openCup(browser: Browser, id: number, token: string, workers: "allow" | "block") {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: workers,
  });
  const page = await context.newPage();
  await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
  await page.goto(`/tournament/${id}`);
  await expect(page.locator("ion-title").getByText(CUP)).toBeVisible();
  await expect(page.locator(".game-row__game").first()).toBeVisible();
  return { context, page };
}

/**
 * The games saves a page sends, with their keys, in the order sent: `sent`
 * holds every try, `answered` those the server answered.
 */
function gamesPosts(page: Page) {
  type Post = { key: string | undefined; ids: number[]; status?: number };
  const sent: Post[] = [];
  const answered: Post[] = [];
  const post = (r: Request): Post | null => {
    if (r.method() !== "POST" || !r.url().includes("/api/games/myupdate")) return null;
    const games = new URLSearchParams(r.postData() ?? "").get("Games") ?? "[]";
    return { key: r.headers()["idempotency-key"], ids: (JSON.parse(games) as Game[]).map((g) => g.id) };
  };
  page.on("request", (r) => {
    const p = post(r);
    if (p !== null) sent.push(p);
  });
  page.on("response", (reply) => {
    const p = post(reply.request());
    if (p !== null) answered.push({ ...p, status: reply.status() });
  });
  return { sent, answered };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOTS}phone-outbox-${name}.png` });

test.describe("results with no network", () => {
  test.skip(({ isMobile }) => !isMobile, "entered on a phone at the table");

  let token: string;
  let id: number;
  let original: Game[];

  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
    id = await cupId(request);
    original = await cupGames(request, id);
  });

  // Other tests read the cup's results: they are put back as they were.
  test.afterEach(async ({ request }) => {
    const reply = await request.post(`/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
      form: { Games: JSON.stringify(original.filter((g) => g.round === 0)) },
    });
    expect(reply.status()).toBe(200);
  });

  test("five results and a move wait on the device through a reload, reach the server once each, and a conflict is settled", async ({
    browser,
    request,
  }) => {
    const groupGames = original.filter((g) => g.round === 0);
    const results = groupGames.slice(0, 5).map((g, i) => ({ id: g.id, home: 20 + i, visitor: i }));
    const moved = must(groupGames[5], "sixth group game");
    const second = must(results[1], "second group game");
    const owner = await openCup(browser, id, token, "allow");
    const { page, context } = owner;
    // The app itself must come from the worker once the network is gone.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
    const posts = gamesPosts(page);

    await context.setOffline(true);
    await expect(note(page)).toHaveText("Offline");
    for (const r of results) await enterResult(page, r.id, r.home, r.visitor);
    // What stays on screen, not the toast, which may have gone by the time the last result is in.
    await expect(note(page)).toHaveText(/5 changes? waiting/);
    await expect(waitingRows(page)).toHaveCount(5);
    await hold(page, row(page, moved.id));
    const card = page.getByLabel("Move games");
    await card.getByRole("button", { name: "Home ⇄ Away" }).click();
    await card.getByRole("button", { name: "OK" }).click();
    await expect(card).toBeHidden();
    // A new touch session makes the page's navigator.onLine true while the network stays cut,
    // so the title may count without "Offline": the tries fail and the changes wait all the same.
    await expect(note(page)).toHaveText(/6 changes? waiting/);
    await expect(waitingRows(page)).toHaveCount(6);
    await shot(page, "waiting");

    // Closed and opened again with no network: the app, the tournament and what was entered.
    await page.reload();
    await expect(page.locator("ion-title").getByText(CUP)).toBeVisible();
    await expect(page.getByRole("alert")).toContainText("Offline copy, as of");
    await expect(waitingRows(page)).toHaveCount(6);
    for (const r of results) {
      await expect(row(page, r.id).locator(".game-row__result")).toHaveText(`${r.home} : ${r.visitor}`);
    }
    await expect(note(page)).toHaveText(/6 changes? waiting/);
    await shot(page, "reloaded-offline");
    expect(posts.answered).toEqual([]);
    expect(await storedGame(request, id, second.id)).toMatchObject({
      score_home: original.find((g) => g.id === second.id)?.score_home,
    });

    // Meanwhile the owner's tablet, online, changes the first of those games.
    const first = must(results[0], "group games");
    const other = await openCup(browser, id, token, "block");
    await enterResult(other.page, first.id, 2, 2);
    await expect.poll(async () => (await storedGame(request, id, first.id))?.score_home).toBe(2);
    await other.context.close();

    await context.setOffline(false);
    const strip = page.locator(".conflict-note");
    // The title bar says that a result waits; the strip says which game and what the server now holds.
    await expect(note(page)).toHaveText("A result was changed by someone else");
    await expect(strip.locator(".conflict-note__game")).toHaveText([
      new RegExp(`^Game ${first.id}, \\S.* – \\S.*, now 2 : 2 on the server$`),
    ]);
    await expect(strip).not.toContainText("A result was changed by someone else");
    await shot(page, "conflict");
    await page.emulateMedia({ colorScheme: "dark" });
    await shot(page, "conflict-dark");
    // The same strip at tablet size, above the three panes.
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect(page.locator(".view-columns")).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}tablet-outbox-conflict-dark.png` });
    await page.emulateMedia({ colorScheme: "light" });
    await page.screenshot({ path: `${SCREENSHOTS}tablet-outbox-conflict.png` });
    const axe = await new AxeBuilder({ page }).include(".conflict-note").analyze();
    expect(axe.violations).toEqual([]);
    await page.setViewportSize(PHONE);
    await expect(page.locator(".pane-tabs")).toBeVisible();
    for (const r of results.slice(1)) {
      await expect.poll(async () => (await storedGame(request, id, r.id))?.score_home).toBe(r.home);
    }
    const swapped = await storedGame(request, id, moved.id);
    expect([swapped?.team_home, swapped?.team_visitor]).toEqual([moved.team_visitor, moved.team_home]);
    expect(await storedGame(request, id, first.id)).toMatchObject({ score_home: 2, score_visitor: 2 });

    await strip.getByRole("button", { name: "Resolve" }).click();
    const dialog = page.locator("ion-modal.conflict-dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(".conflict-dialog__result")).toHaveText([
      new RegExp(`Yours${first.home} : ${first.visitor}`),
      /On the server2 : 2/,
    ]);
    // Once it has faded in.
    await expect(dialog).toHaveCSS("opacity", "1");
    await expect(dialog.locator(".modal-wrapper")).toHaveCSS("opacity", "1");
    await page.waitForTimeout(300);
    await shot(page, "conflict-dialog");
    const { violations } = await new AxeBuilder({ page }).include("ion-modal.conflict-dialog").analyze();
    expect(violations).toEqual([]);
    await page.emulateMedia({ colorScheme: "dark" });
    await shot(page, "conflict-dialog-dark");
    await page.emulateMedia({ colorScheme: "light" });

    await dialog.getByRole("button", { name: "Keep mine" }).click();
    await expect.poll(async () => (await storedGame(request, id, first.id))?.score_home).toBe(first.home);
    await expect(note(page)).toHaveText("All changes sent");
    await expect(dialog).toBeHidden();
    await shot(page, "all-sent");
    await expect(note(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(waitingRows(page)).toHaveCount(0);
    await expect(row(page, first.id).locator(".game-row__result")).toHaveText(
      `${first.home} : ${first.visitor}`,
    );

    // Six changes in the order made, then the kept result of the conflict under a new key; none twice.
    expect(posts.answered.map((p) => p.ids)).toEqual([...results.map((r) => [r.id]), [moved.id], [first.id]]);
    expect(posts.answered.map((p) => p.status)).toEqual([409, 200, 200, 200, 200, 200, 200]);
    const keys = posts.answered.map((p) => p.key);
    expect(new Set(keys).size).toBe(7);
    expect(keys.every((k) => k !== undefined && /^[\x21-\x7e]{1,128}$/.test(k))).toBe(true);
    await context.close();
  });

  test("an answer lost on the way: the change is sent again under its key and applied once", async ({
    browser,
    request,
  }) => {
    const game = must(
      original.find((g) => g.round === 0),
      "group game",
    );
    const owner = await openCup(browser, id, token, "block");
    const posts = gamesPosts(owner.page);
    let lost = false;
    await owner.page.route("**/api/games/myupdate**", async (route) => {
      if (lost) return route.continue();
      lost = true;
      // The server takes the change; its answer never reaches the phone.
      await route.fetch();
      // Someone else's change lands before the phone tries again: applying the first one twice would undo it.
      const other = await request.post(`/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
        form: { Games: JSON.stringify([{ ...game, score_home: 7, score_visitor: 7 }]) },
      });
      expect(other.status()).toBe(200);
      await route.abort("connectionreset");
    });
    await enterResult(owner.page, game.id, 30, 1);
    await expect(owner.page.locator("ion-toast")).toHaveText(/Saved on this device/);
    await expect(waitingRows(owner.page)).toHaveCount(1);
    await expect(note(owner.page)).toHaveText("All changes sent", { timeout: 10_000 });
    await expect(waitingRows(owner.page)).toHaveCount(0);
    const key = posts.sent[0]?.key;
    expect(key).toBeDefined();
    expect(posts.sent.map((p) => p.key)).toEqual([key, key]);
    expect(posts.answered).toMatchObject([{ key, status: 200 }]);
    expect(await storedGame(request, id, game.id)).toMatchObject({ score_home: 7, score_visitor: 7 });
    await owner.context.close();
  });

  test("two windows of the app queue a change each: a third window holds both and sends them", async ({
    browser,
    request,
  }) => {
    const [g1, g2] = original.filter((g) => g.round === 0);
    const [a, b] = [must(g1, "group game"), must(g2, "second group game")];
    const first = await openCup(browser, id, token, "block");
    const { context } = first;
    // The server cannot be reached from this device: every save stays in the outbox.
    await context.route("**/api/games/myupdate**", (route) => route.abort("internetdisconnected"));
    const second = await context.newPage();
    await second.goto(`/tournament/${id}`);
    await expect(second.locator(".game-row__game").first()).toBeVisible();

    await enterResult(first.page, a.id, 11, 1);
    await expect(waitingRows(first.page)).toHaveCount(1);
    await enterResult(second, b.id, 12, 2);
    await expect(row(second, b.id)).toHaveClass(/game-row__game--waiting/);

    const third = await context.newPage();
    await third.goto(`/tournament/${id}`);
    await expect(note(third)).toHaveText(/2 changes waiting/);
    await expect(waitingRows(third)).toHaveCount(2);
    await first.page.close();
    await second.close();

    const posts = gamesPosts(third);
    await context.unroute("**/api/games/myupdate**");
    await expect(note(third)).toHaveText("All changes sent", { timeout: 15_000 });
    expect(await storedGame(request, id, a.id)).toMatchObject({ score_home: 11, score_visitor: 1 });
    expect(await storedGame(request, id, b.id)).toMatchObject({ score_home: 12, score_visitor: 2 });
    expect(posts.answered.map((p) => [p.ids, p.status])).toEqual([
      [[a.id], 200],
      [[b.id], 200],
    ]);
    await context.close();
  });
});
