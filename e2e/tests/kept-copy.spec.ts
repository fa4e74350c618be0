/*
 * Checks that a result which reaches an open page through the event stream also gets into the copy
 * kept on the device, so that a reload with no network still shows it. Both tests follow one path:
 * create a cup, fix the page's clock, open the view once a worker is in control, save a game
 * through the API, then cut the network and reload. keptAt reads the copy's time from the
 * browser's database, and viewRequests shows that no second view request could have supplied the
 * result. The fixed clock makes the times exact enough to compare.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { serverToken } from "./api.ts";
import { shotBothThemes } from "./editorSteps.ts";
import { expect, openList, SCREENSHOTS, test } from "./fixtures.ts";
import { createHallCup, hallTime, saveGames, storedGames, type StoredGame } from "./hallCup.ts";

// The offline reload needs the app's worker, which keeps the build.
test.use({ serviceWorkers: "allow" });

const played = (game: StoredGame, home: number, visitor: number) => ({
  ...game,
  score_home: home,
  score_visitor: visitor,
});

/** When the copy of a tournament kept on the device was current, as the device holds it; null for none. */
function keptAt(page: Page, id: number): Promise<number | null> {
  // The function runs inside the browser and cannot see this scope, so the key is passed in as its
  // argument.
  return page.evaluate(
    (key) =>
      new Promise<number | null>((resolve, reject) => {
        // Opened without a version number, the database keeps the version it has and no upgrade is
        // started from here.
        const open = indexedDB.open("zelvano-offline");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("copies").objectStore("copies").get(key);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // Closed after each read, because keptAt is polled and a connection left open could
            // block a later upgrade of the database.
            db.close();
            const copy: unknown = read.result;
            // A key with no record reads as undefined and gives null, as does a record without a
            // numeric time. Callers can therefore poll until the copy appears.
            resolve(
              typeof copy === "object" &&
                copy !== null &&
                "savedAt" in copy &&
                typeof copy.savedAt === "number"
                ? copy.savedAt
                : null,
            );
          };
        };
      }),
    `view:${id}`,
  );
}

/** Counts the view requests of a page's context: a change heard live asks for none. */
function viewRequests(page: Page): () => number {
  // Counting starts when the function is called, so it has to be called before the navigation
  // whose first view request is to be counted. The returned function reads the current count each
  // time.
  let count = 0;
  page.context().on("request", (r) => {
    if (r.url().includes("/api/tournaments/view")) count += 1;
  });
  return () => count;
}

test.describe("the copy kept on the device follows the live results", () => {
  let token: string;

  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  test("a result heard live shows in the view after an offline reload, as of the time it was heard", async ({
    page,
    context,
    request,
    shot,
  }, info) => {
    test.skip(info.project.name !== "phone", "one phone is enough");
    const id = await createHallCup(request, token, "Kept Live Cup");
    const game = (await storedGames(request, id)).find((g) => g.round === 0);
    if (game === undefined) throw new Error("the cup has no group games");
    // Two times well apart: the offline note must show 09:47, when the result was heard, and not
    // 08:12, when the view was loaded.
    const opened = hallTime("08:12");
    const heard = hallTime("09:47");

    await page.clock.setFixedTime(opened);
    await openList(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
    const views = viewRequests(page);
    // Listening starts before the navigation, so the stream's response cannot be missed. It
    // resolves once the response starts, while the stream itself stays open.
    const streamOpen = page.waitForResponse((r) => r.url().includes("tournaments/events?"));
    await page.goto(`/tournament/${id}`);
    await streamOpen;
    const result = page.locator(`.game-row__game[data-game="${game.id}"] .game-row__result`);
    await expect(result).toHaveText("- : -");
    // The copy is written some time after the view shows, hence the poll. It also proves that a
    // copy from 08:12 exists before the result is saved.
    await expect.poll(() => keptAt(page, id)).toBe(opened.getTime());

    // The clock moves on before the save, so whatever the page stamps on hearing the change
    // carries the later time.
    await page.clock.setFixedTime(heard);
    await saveGames(request, token, id, [played(game, 2, 1)]);
    await expect(result).toHaveText("2 : 1");
    // It came with the stream's event: the copy can only have it from the change.
    expect(views()).toBe(1);

    // Left at once, before the copy's next write is due: the page's leaving writes it.
    await context.setOffline(true);
    await page.reload();
    const note = page.getByRole("alert");
    await expect(note).toContainText("No connection to the server");
    await expect(note).toContainText("Offline copy, as of May 1, 2099, 09:47");
    await expect(result).toHaveText("2 : 1");
    const { violations } = await new AxeBuilder({ page }).include(".load-failure").analyze();
    expect(violations).toEqual([]);
    await shotBothThemes(page, shot, "kept-live-offline-view");
    await context.setOffline(false);
  });

  test("a result heard live shows on the hall's screen after an offline reload", async ({
    browser,
    request,
  }, info) => {
    test.skip(info.project.name !== "phone", "the hall's screen is a size of its own: once is enough");
    const id = await createHallCup(request, token, "Kept Hall Cup");
    // A 09:00 game on field 1 is the one under way at 09:03, the time set below, so the screen
    // shows it in its current-game place.
    const game = (await storedGames(request, id)).find(
      (g) => g.field === 1 && g.datetime.endsWith("09:00:00"),
    );
    if (game === undefined) throw new Error("no game on field 1 at 09:00");
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.clock.setFixedTime(hallTime("09:03"));
    await openList(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
    const views = viewRequests(page);
    const streamOpen = page.waitForResponse((r) => r.url().includes("tournaments/events?"));
    await page.goto(`/tournament/${id}/screen`);
    await streamOpen;
    const score = page.locator(`.hall-game--now[data-game="${game.id}"] .hall-game__score`);
    await expect(score).toHaveText("- : -");
    await expect.poll(() => keptAt(page, id)).toBe(hallTime("09:03").getTime());

    await page.clock.setFixedTime(hallTime("09:07"));
    await saveGames(request, token, id, [played(game, 4, 3)]);
    await expect(score).toHaveText("4 : 3");
    expect(views()).toBe(1);
    // Unlike the phone test, this one waits until the copy with the new time is stored before it
    // reloads, so it covers the write made while the page stays open.
    await expect.poll(() => keptAt(page, id)).toBe(hallTime("09:07").getTime());

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(".hall-screen__note")).toHaveText(
      /^No connection, trying again\. Shown as of .*09:07$/,
    );
    await expect(score).toHaveText("4 : 3");
    await page.screenshot({ path: `${SCREENSHOTS}hall-1280x720-kept-live-offline-dark.png` });
    await context.close();
  });
});
