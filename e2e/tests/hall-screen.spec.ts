/*
 * Checks the hall's screen before, during and after play, held upright, with long names, without a
 * network and as reached from the menu. Most tests create a tournament of their own, read its
 * games back, post results where needed and open the screen with its clock fixed at a chosen time,
 * so what should be shown follows from the stored games and that time. Own tournaments keep one
 * test's results out of another's; the one test on the shared demo cup only reads it. Every screen
 * opens in its own browser context, which the test closes when done.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { serverToken } from "./api.ts";
import { expect, SCREENSHOTS, test } from "./fixtures.ts";
import { cupId } from "./demoCup.ts";
import {
  berlinInstant,
  createHallCup,
  hallTime,
  openHallScreen,
  saveGames,
  storedGames,
  type StoredGame,
} from "./hallCup.ts";

/**
 * The order matters: the offline test takes the second entry and names its screenshot 1280x720.
 */
const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;
const PORTRAIT = { width: 1080, height: 1920 };

const sizeName = (size: { width: number; height: number }) => `${size.width}x${size.height}`;
/**
 * Cuts hours and minutes out of the stored text: "2099-05-01 09:20:00" gives "09:20". The fixed
 * width lets such times be compared as strings within one day.
 */
const startOf = (game: StoredGame) => game.datetime.slice(11, 16);
/**
 * Returns a copy with a result and all other fields kept, ready to be posted; the game passed in
 * stays as it was.
 */
const played = (game: StoredGame, home: number, visitor: number) => ({
  ...game,
  score_home: home,
  score_visitor: visitor,
});

/** Every game's text is at least 3% of the screen's height, and no part of the board runs off the screen. */
async function expectReadable(page: Page): Promise<void> {
  const sizes = await page
    .locator(".hall-game, .hall-screen .score-table__line:not(.score-table__line--head)")
    .evaluateAll((lines) =>
      // A page that turned away since the lines were found has taken them out of the document.
      lines
        .filter((line) => line.isConnected)
        .map((line) => ({ text: line.textContent, size: parseFloat(getComputedStyle(line).fontSize) })),
    );
  // With no lines found the loop below would pass without having checked anything.
  expect(sizes.length).toBeGreaterThan(0);
  const height = page.viewportSize()?.height ?? 0;
  // At a height of 1080 the least size is 32.4 pixels, at 720 it is 21.6; the 0.01 absorbs
  // rounding. The line's text is the message, so a failure names the line.
  for (const { text, size } of sizes) expect(size, text ?? "").toBeGreaterThanOrEqual(height * 0.03 - 0.01);
  const outside = await page.locator(".hall-field, .hall-page").evaluateAll(
    (parts) =>
      parts.filter((part) => {
        const box = part.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout. Only the bottom and right edges are
        // measured.
        return box.bottom > window.innerHeight + 0.5 || box.right > window.innerWidth + 0.5;
      }).length,
  );
  expect(outside).toBe(0);
}

async function expectAccessible(page: Page): Promise<void> {
  const axe = await new AxeBuilder({ page }).include(".hall-screen").analyze();
  // Minor and moderate findings are let through; only serious and critical ones fail.
  expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
}

/** The titles of the rotation's pages, as each page shows: heard in the page as they come, none missed. */
async function watchTurns(page: Page): Promise<() => Promise<string[]>> {
  // The collecting runs inside the page, so a title that comes and goes between two polls of the
  // test is still caught. It lasts as long as the document: a reload would lose it.
  await page.evaluate(() => {
    const seen = new Set<string>();
    const panel = document.querySelector(".hall-screen__turns");
    if (panel === null) throw new Error("the screen has no turning pages");
    const take = () => panel.querySelectorAll("h2").forEach((title) => seen.add(title.textContent ?? ""));
    // The title already showing causes no change for the observer to report, so it is taken by
    // hand first.
    take();
    // Covers both ways a title can change: elements being swapped, and the text of a heading that
    // stays being rewritten.
    new MutationObserver(take).observe(panel, { childList: true, subtree: true, characterData: true });
    (window as unknown as { hallTurns: Set<string> }).hallTurns = seen;
  });
  // Spread into an array because the result is serialised on its way to the test. Each call gives
  // all titles heard up to then, without repeats.
  return () => page.evaluate(() => [...(window as unknown as { hallTurns: Set<string> }).hallTurns]);
}

test.describe("the hall's screen", () => {
  let token: string;

  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  // Each test opens the sizes of its own: once is enough, on the project that is no phone.
  test.skip(({ isMobile }) => isMobile, "the hall's screen is no phone's: its sizes are its own");

  // Registers three tests for each size. The size in the title keeps the titles distinct, as
  // Playwright requires within a file.
  for (const size of SIZES) {
    test(`before the games: the first games of each field and when it starts, the groups in turn (${sizeName(size)})`, async ({
      browser,
      request,
    }) => {
      // The width in the name tells the tournaments of the two sizes apart.
      const id = await createHallCup(request, token, `Hall Before ${size.width}`);
      const games = await storedGames(request, id);
      // Fixing the clock holds the displayed time at 08:30 but leaves timers running, so the pages
      // still turn.
      const page = await openHallScreen(browser, id, size, { at: hallTime("08:30"), query: "?rotate=1" });
      await expect(page.locator(".hall-screen__status")).toHaveText(/^Starts .*09:00$/);
      await expect(page.locator(".hall-screen__clock")).toHaveText("08:30");
      for (const field of [1, 2]) {
        // Takes the first three in the order of the reply, so it relies on a field's games being
        // listed by start: 09:00, 09:10 and 09:20.
        const first = games.filter((g) => g.field === field).slice(0, 3);
        const lines = page.getByRole("region", { name: `Field ${field}` }).locator(".hall-game");
        await expect(lines).toHaveCount(3);
        await expect(lines.locator(".hall-game__time")).toHaveText(first.map(startOf));
        await expect(lines.locator(".hall-game__score")).toHaveText(["", "", ""]);
      }
      await expect(page.locator(".hall-game--now")).toHaveCount(0);
      // Before a game is played there is nothing to report and no ranking yet: the groups take turns.
      const turns = await watchTurns(page);
      // Polls because the groups show one after the other. Order and further titles don't matter
      // here.
      await expect.poll(turns).toEqual(expect.arrayContaining(["Group A", "Group B"]));
      // Asked only after both groups have had their turn, so the rotation has had a chance to show
      // other pages.
      expect(await turns()).not.toContain("Latest results");
      await expectReadable(page);
      await expectAccessible(page);
      await page.screenshot({ path: `${SCREENSHOTS}hall-${sizeName(size)}-before-dark.png` });
      await page.context().close();
    });

    test(`during the games: the game on now with its result, the next two, the latest results; a save shows within a second (${sizeName(size)})`, async ({
      browser,
      request,
    }) => {
      const id = await createHallCup(request, token, `Hall During ${size.width}`);
      const games = await storedGames(request, id);
      // Played until 09:20; the games of 09:20 are on.
      const before = games.filter((g) => startOf(g) < "09:20");
      // Four games come before 09:20, two on each field, and get 20:18, 21:17, 22:16 and 23:15.
      await saveGames(
        request,
        token,
        id,
        before.map((g, i) => played(g, 20 + i, 18 - i)),
      );
      // Light first: the dark one goes on to a save, after which the game on now has its result.
      for (const theme of ["light", "dark"] as const) {
        // At 09:24 the ten-minute games of 09:20 are under way, with those of 09:30 and 09:40 next
        // on each field.
        const page = await openHallScreen(browser, id, size, {
          at: hallTime("09:24"),
          query: `?theme=${theme}&rotate=1`,
        });
        for (const field of [1, 2]) {
          const ofField = games.filter((g) => g.field === field);
          const region = page.getByRole("region", { name: `Field ${field}` });
          const now = ofField.find((g) => startOf(g) === "09:20");
          if (now === undefined) throw new Error(`field ${field} has no game at 09:20`);
          // The id ties the highlighted row to the stored game, which its text alone would not.
          await expect(region.locator(".hall-game--now")).toHaveAttribute("data-game", String(now.id));
          await expect(region.locator(".hall-game--now .hall-game__time")).toHaveText("Now");
          // The game on now was left out of the saves above, so its score is still open.
          await expect(region.locator(".hall-game--now .hall-game__score")).toHaveText("- : -");
          await expect(region.locator(".hall-game:not(.hall-game--now) .hall-game__time")).toHaveText([
            "09:30",
            "09:40",
          ]);
        }
        const turns = await watchTurns(page);
        // With results saved, the latest results and a ranking join the groups that were alone in
        // the rotation before play.
        await expect
          .poll(turns)
          .toEqual(expect.arrayContaining(["Latest results", "Group A", "Group B", "Ranking Category 1"]));
        await expectReadable(page);
        await expectAccessible(page);
        // The picture shows the latest results.
        await expect(page.locator(".hall-page__title")).toHaveText("Latest results", { timeout: 10_000 });
        await page.screenshot({ path: `${SCREENSHOTS}hall-${sizeName(size)}-during-${theme}.png` });
        // The light round ends before the save below. Were it to save too, the dark round would
        // find a result where it expects an open score.
        if (theme === "light") {
          await page.context().close();
          continue;
        }
        // Someone saves the result of a game on now elsewhere: the screen shows it within a second.
        const game = games.find((g) => g.field === 1 && startOf(g) === "09:20");
        if (game === undefined) throw new Error("no game on field 1 at 09:20");
        const score = page.locator(`.hall-game--now[data-game="${game.id}"] .hall-game__score`);
        // The one-second limit is fair only when the screen already reports itself live, so that
        // is awaited before saving.
        await expect(page.locator(".hall-screen__head")).toHaveAttribute("data-live", "on");
        await saveGames(request, token, id, [played(game, 7, 6)]);
        // The second starts once the server has answered, since the save is awaited first.
        await expect(score).toHaveText("7 : 6", { timeout: 1000 });
        await page.context().close();
      }
    });

    test(`after the games: the final ranking, and the results and groups in turn (${sizeName(size)})`, async ({
      browser,
      request,
    }) => {
      const id = await createHallCup(request, token, `Hall After ${size.width}`);
      const games = await storedGames(request, id);
      // Gives every game a varied but repeatable result: the first is 0:0, the second 7:3, the
      // third 3:1 and the last 0:3, so draws and wins for either side occur.
      await saveGames(
        request,
        token,
        id,
        games.map((g, i) => played(g, (i * 7) % 11, (i * 3) % 5)),
      );
      // The last games are over by 10:00, so at 10:30 with all results in, nothing is left to
      // play.
      const page = await openHallScreen(browser, id, size, { at: hallTime("10:30"), query: "?rotate=1" });
      await expect(page.locator(".hall-screen__status")).toHaveText("Final ranking");
      await expect(page.locator(".hall-field")).toHaveCount(0);
      const ranking = page.locator(".hall-screen__main .score-table__line:not(.score-table__line--head)");
      // Two groups of four make eight ranked teams; the heading line is excluded by the selector.
      await expect(ranking).toHaveCount(8);
      await expect(ranking.first()).toContainText("1.");
      const turns = await watchTurns(page);
      await expect.poll(turns).toEqual(expect.arrayContaining(["Latest results", "Group A", "Group B"]));
      await expectReadable(page);
      await expectAccessible(page);
      await page.screenshot({ path: `${SCREENSHOTS}hall-${sizeName(size)}-after-dark.png` });
      await page.context().close();
    });
  }

  test("held upright it stacks the fields over the turning pages, in both themes", async ({
    browser,
    request,
  }) => {
    const id = await createHallCup(request, token, "Hall Upright");
    const games = await storedGames(request, id);
    // The same four early games are played, here as 3:2, 4:2, 5:2 and 6:2. Nothing is saved
    // afterwards, so both themes show the same state.
    await saveGames(
      request,
      token,
      id,
      games.filter((g) => startOf(g) < "09:20").map((g, i) => played(g, 3 + i, 2)),
    );
    for (const theme of ["dark", "light"] as const) {
      const page = await openHallScreen(browser, id, PORTRAIT, {
        at: hallTime("09:24"),
        query: `?theme=${theme}&rotate=3`,
      });
      await expect(page.locator(".hall-field")).toHaveCount(2);
      // Another page may be showing first, so the wait leaves time for the rotation to come round
      // to this one.
      await expect(page.locator(".hall-page__title")).toHaveText("Latest results", { timeout: 10_000 });
      await expectReadable(page);
      await expectAccessible(page);
      await page.screenshot({ path: `${SCREENSHOTS}hall-1080x1920-during-${theme}.png` });
      await page.context().close();
    }
  });

  test("the names of a real cup fit at every size: long ones end in an ellipsis, nothing runs off the screen; its two categories' games say which", async ({
    browser,
    request,
  }) => {
    const id = await cupId(request);
    // The stored form runs from year to second, so sorting it as text puts the earliest start
    // first.
    const first = (await storedGames(request, id)).map((g) => g.datetime).sort()[0];
    if (first === undefined) throw new Error("the demo cup has no games");
    // Twenty minutes in: the second games on, the next ones waiting.
    const at = new Date(berlinInstant(first).getTime() + 20 * 60_000);
    // Pairs each size with the name its screenshot gets, the upright one added to the two wide
    // ones.
    for (const [size, name] of [
      ...SIZES.map((s) => [s, sizeName(s)] as const),
      [PORTRAIT, "1080x1920"] as const,
    ]) {
      const page = await openHallScreen(browser, id, size, { at, query: "?theme=dark&rotate=60" });
      await expect(page.locator(".hall-game--now").first()).toBeVisible();
      // Both categories have teams of the same names: only the category tells their games apart.
      await expect(page.locator(".hall-field .hall-game--now .hall-game__category")).toHaveText([
        "U12",
        "U14",
      ]);
      await expectReadable(page);
      await page.screenshot({ path: `${SCREENSHOTS}hall-${name}-cup-dark.png` });
      await page.context().close();
    }
  });

  test("a dropped network is said quietly, the last state stays, and it catches up on its own", async ({
    browser,
    request,
  }) => {
    const id = await createHallCup(request, token, "Hall Offline");
    const games = await storedGames(request, id);
    // At 09:05 the first games are on. The note's absence and the open score are checked before
    // the network goes, so that later changes can be put down to it.
    const page = await openHallScreen(browser, id, SIZES[1], { at: hallTime("09:05") });
    const game = games.find((g) => g.field === 2 && startOf(g) === "09:00");
    if (game === undefined) throw new Error("no game on field 2 at 09:00");
    const score = page.locator(`.hall-game--now[data-game="${game.id}"] .hall-game__score`);
    await expect(score).toHaveText("- : -");
    await expect(page.locator(".hall-screen__note")).toHaveCount(0);
    // Only the screen's own context loses the network. The save below goes through the test's
    // request client and still reaches the server.
    await page.context().setOffline(true);
    await expect(page.locator(".hall-screen__note")).toHaveText(
      /^No connection, trying again\. Shown as of .*\d\d:\d\d$/,
    );
    await saveGames(request, token, id, [played(game, 2, 1)]);
    // Checked after the save has succeeded: the server has 2:1 by now while the screen keeps its
    // last state.
    await expect(score).toHaveText("- : -");
    await page.screenshot({ path: `${SCREENSHOTS}hall-1280x720-offline-dark.png` });
    await page.context().setOffline(false);
    // Nothing is saved after the network returns, so the result can only come from the screen
    // catching up. The long limit leaves room for its next try.
    await expect(score).toHaveText("2 : 1", { timeout: 20_000 });
    await expect(page.locator(".hall-screen__note")).toHaveCount(0);
    await page.context().close();
  });

  test("the owner opens it from the menu, and the share dialog gives its address", async ({
    browser,
    request,
  }) => {
    const id = await createHallCup(request, token, "Hall Menu");
    // Opened by hand because this test starts on the tournament's own view, not on the screen.
    const context = await browser.newContext({
      viewport: { width: 1024, height: 768 },
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    // Runs before the app's scripts on each load, so the app finds the owner's token when it
    // starts. The token is passed as an argument because the function runs in the page and can't
    // see the test's variables.
    await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
    await page.goto(`/tournament/${id}`);
    await page.getByRole("button", { name: "Share", exact: true }).click();
    const dialog = page.locator("ion-modal.share-dialog");
    await expect(dialog.locator(".share-dialog__screen a")).toHaveText(
      `https://zelvano.example.test/tournament/${id}/screen`,
    );
    await dialog.getByRole("button", { name: "Close" }).click();
    // The menu button is clicked only when the dialog has gone, as it could still cover the page
    // while closing.
    await expect(dialog).toBeHidden();
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("menuitem", { name: "Hall screen" }).click();
    await expect(page).toHaveURL(new RegExp(`/tournament/${id}/screen$`));
    // The address alone would match even if the screen stayed empty; the name shows that the
    // tournament was loaded.
    await expect(page.locator(".hall-screen__name")).toHaveText("Hall Menu");
    await context.close();
  });
});
