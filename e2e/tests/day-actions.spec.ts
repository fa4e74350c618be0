/*
 * Drives the two day dialogs, one for a delay and one for a closing field, through a real browser
 * and compares three views of the result: the owner's dialog, the server's stored games and a
 * spectator's open page. Each test creates its own tournament over the API with a shared owner
 * token, then opens pages in separate browser contexts. The first two tests open the spectator
 * before the owner applies the change, so the new times have to arrive on a page that is already
 * loaded. The last test applies nothing and checks how the dialogs look and measure.
 */
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Browser, Locator, Page } from "@playwright/test";
import { createTournament, serverToken, viewJson } from "./api.ts";
import { expect, SCREENSHOTS, test } from "./fixtures.ts";
import { tap } from "./touch.ts";

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 1366 };

/** The tournament's view in a context of its own, by touch, signed in with `token` or as a spectator. */
async function openView(browser: Browser, id: number, name: string, token: string | null, viewport = PHONE) {
  const context = await browser.newContext({ viewport, hasTouch: true, serviceWorkers: "block" });
  const page = await context.newPage();
  const viewAsks: string[] = [];
  // Attached before the page loads, so the first view request is counted too. A length of 1 later
  // therefore means the initial load and nothing after it.
  page.on("request", (r) => {
    if (r.url().includes("/api/tournaments/view")) viewAsks.push(r.url());
  });
  // The wait starts before navigation because a response that came earlier would be missed. It
  // resolves once the reply's headers arrive, so a stream that never ends does not block it.
  const streamOpen = page.waitForResponse((r) => r.url().includes("tournaments/events?"));
  // An init script runs before the page's own scripts, so the token is in storage when the app
  // first starts.
  if (token !== null) await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
  await page.goto(`/tournament/${id}`);
  // The title is checked below a width of 720 only: the phone's 390 waits for it, the tablet's
  // 1024 goes straight to the games.
  if (viewport.width < 720) await expect(page.locator("ion-title").getByText(name)).toBeVisible();
  await expect(page.locator(".game-row__game").first()).toBeVisible();
  // Returning earlier would let a caller change the tournament before this page listens, and the
  // update could pass it by.
  await streamOpen;
  return { context, page, viewAsks };
}

/**
 * Finds the row by the game's id, so the locator still fits after the game's time or field has
 * changed.
 */
const row = (page: Page, game: number) => page.locator(`.game-row__game[data-game="${game}"]`);

/** Opens a day's dialog from the owner's menu, as a finger does. */
async function openDayDialog(page: Page, entry: string) {
  await tap(page, page.getByRole("button", { name: "Menu", exact: true }));
  // Left without await on purpose: the listener must be in place before the tap that opens the
  // dialog, and awaiting it here would hang, as the event follows that tap.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener("ionModalDidPresent", () => resolve(), { once: true }),
      ),
  );
  await tap(page, page.getByRole("menuitem", { name: entry, exact: true }));
  await presented;
  const dialog = page.locator("ion-modal.day-dialog");
  await expect(dialog.getByRole("heading", { name: entry })).toBeVisible();
  return dialog;
}

/** Until the dialog's entrance has ended; a spinner's endless turn is none of it. */
async function settled(dialog: Locator): Promise<void> {
  // An endless animation has an end time of Infinity and its finished promise would never resolve,
  // so it is filtered out. A cancelled animation rejects that promise; the catch counts it as
  // ended.
  await dialog.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Serious and critical findings of axe inside the dialog. */
async function dialogFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"])
    .include("ion-modal.day-dialog")
    .analyze();
  // Gives one line per affected element, rule first and then its selector, so a failed comparison
  // with the empty list names what to look at.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
}

/** The dialog with its preview, in the light and the dark, at the project's size and the other; checked by axe. */
async function shotsOf(
  browser: Browser,
  id: number,
  name: string,
  token: string,
  entry: string,
  prepare: (dialog: Locator) => Promise<void>,
) {
  for (const [size, viewport] of [
    ["phone", PHONE],
    ["tablet", TABLET],
  ] as const) {
    for (const scheme of ["light", "dark"] as const) {
      // A fresh context for each size and scheme, four per dialog, so no open dialog or typed
      // value carries over.
      const { context, page } = await openView(browser, id, name, token, viewport);
      await page.emulateMedia({ colorScheme: scheme });
      const dialog = await openDayDialog(page, entry);
      // The preview is filled before the wait for animations, so the screenshot and the axe run
      // both see the finished dialog.
      await prepare(dialog);
      await settled(dialog);
      await page.screenshot({
        path: `${SCREENSHOTS}day-${entry === "Running late" ? "late" : "field"}-${size}-${scheme}.png`,
      });
      expect(await dialogFindings(page)).toEqual([]);
      // Thumb-sized buttons: at least 48 × 48 each.
      const small = await dialog.locator("ion-button").evaluateAll((buttons) =>
        buttons
          .map((b) => b.getBoundingClientRect())
          .filter((box) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
          .map((box) => `${Math.round(box.width)}×${Math.round(box.height)}`),
      );
      // Half a pixel of rounding is allowed: a height of 47.6 passes, while a button of 120 by
      // 47.4 is listed as 120×47. Buttons with no width are not displayed and are skipped.
      expect(small).toEqual([]);
      await context.close();
    }
  }
}

/** A Saturday of two groups of four played on `fields` fields. */
function saturdayOnFields(
  request: APIRequestContext,
  token: string,
  name: string,
  fields: number,
): Promise<number> {
  // Hours and finals are left to the helper's defaults: 08:00 to 20:00 and no finals.
  return createTournament(request, token, {
    name,
    sport: 0,
    datetime: "2026-06-06 09:00:00",
    fields,
    groups: [4, 4],
  });
}

test.describe("the tournament day goes off plan", () => {
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  test("running late: the organiser shifts field 1 by 15 minutes by touch, and a spectator's phone shows the new times without loading again", async ({
    browser,
    request,
  }, info) => {
    test.skip(info.project.name !== "phone", "one organiser's phone and one spectator are enough");
    const name = "Late Cup";
    const id = await saturdayOnFields(request, token, name, 2);
    // Taken before the change, as the baseline for which games should move and which must stay.
    const before = await viewJson(request, id);
    const spectator = await openView(browser, id, name, null);
    const owner = await openView(browser, id, name, token);

    const dialog = await openDayDialog(owner.page, "Running late");
    await dialog.getByLabel("Field", { exact: true }).selectOption("1");
    const minutes = dialog.getByLabel("Minutes");
    await tap(owner.page, minutes);
    await minutes.fill("15");
    const onField1 = before.games.filter((g) => g.field === 1);
    const moves = dialog.locator(".day-dialog__move");
    await expect(moves.filter({ hasText: "→" })).toHaveCount(onField1.length);
    const first = onField1[0];
    // With no games on field 1 the count above would pass at zero, so an empty field has to fail
    // here.
    if (first === undefined) throw new Error("field 1 has no games");
    await expect(moves.first()).toContainText(`#${first.id}`);
    // The first game starts at 09:00, and 15 minutes later is 09:15.
    await expect(moves.first().locator("strong")).toHaveText("Sat 09:15 · Field 1");
    await tap(owner.page, dialog.getByRole("button", { name: "Apply" }));
    await expect(owner.page.getByText(`Games moved: ${onField1.length}`)).toBeVisible();
    await expect(dialog).toBeHidden();

    // The spectator sees the new times as they come, without a load of its own.
    await expect(row(spectator.page, first.id).locator(".game-row__time")).toHaveText(/09:15/);
    const stored = await viewJson(request, id);
    expect(stored.games.find((g) => g.id === first.id)?.datetime).toBe("2026-06-06 09:15:00");
    // Compares whole games, so a changed time, team or score on field 2 fails as well.
    expect(stored.games.filter((g) => g.field === 2)).toEqual(before.games.filter((g) => g.field === 2));
    expect(spectator.viewAsks).toHaveLength(1);
    await spectator.context.close();
    await owner.context.close();
  });

  test("a field closes: the organiser moves field 3's games onto the others by touch, and a spectator's phone shows where they went", async ({
    browser,
    request,
  }, info) => {
    test.skip(info.project.name !== "phone", "one organiser's phone and one spectator are enough");
    const name = "Field Cup";
    const id = await saturdayOnFields(request, token, name, 3);
    const before = await viewJson(request, id);
    const spectator = await openView(browser, id, name, null);
    const owner = await openView(browser, id, name, token);

    const dialog = await openDayDialog(owner.page, "A field closes");
    await dialog.getByLabel("Field that closes").selectOption("3");
    const onField3 = before.games.filter((g) => g.field === 3);
    const moves = dialog.locator(".day-dialog__move");
    await expect(moves).toHaveCount(onField3.length);
    await expect(moves.filter({ hasText: "→" }).first()).toContainText("Field 3");

    await tap(owner.page, dialog.getByRole("button", { name: "Apply" }));
    await expect(owner.page.getByText(`Games moved: ${onField3.length}`)).toBeVisible();
    const stored = await viewJson(request, id);
    expect(stored.games.filter((g) => g.field === 3)).toEqual([]);
    // Looks the game up again by id to get the time the server gave it. Characters 11 to 16 of the
    // stored datetime are the hour and minute: "2026-06-06 09:15:00" gives "09:15". Had field 3
    // been empty, the id would be undefined and nothing would be found.
    const moved = stored.games.find((g) => g.id === onField3[0]?.id);
    if (moved === undefined) throw new Error("field 3 had no games");
    // The spectator's list shows the game under its new field, without a load of its own.
    await expect(row(spectator.page, moved.id).locator(".game-row__time")).toHaveText(
      new RegExp(moved.datetime.slice(11, 16)),
    );
    expect(spectator.viewAsks).toHaveLength(1);
    await spectator.context.close();
    await owner.context.close();
  });

  test("both dialogs with their previews, at phone and tablet size, light and dark, pass the accessibility check", async ({
    browser,
    request,
  }, info) => {
    test.skip(info.project.name !== "phone", "the sizes are the test's own");
    // Replaces the configured 30 seconds: two dialogs in two sizes and two schemes make eight page
    // loads, each with an axe run.
    test.setTimeout(120_000);
    const name = "Preview Cup";
    const id = await saturdayOnFields(request, token, name, 3);
    // One reading serves all the rounds, because Apply is never tapped here and the games stay
    // where they are.
    const games = (await viewJson(request, id)).games;
    await shotsOf(browser, id, name, token, "Running late", async (d) => {
      await d.getByLabel("Minutes").fill("15");
      await expect(d.locator(".day-dialog__move strong").first()).toHaveText("Sat 09:15 · Field 1");
    });
    await shotsOf(browser, id, name, token, "A field closes", async (d) => {
      await d.getByLabel("Field that closes").selectOption("3");
      await expect(d.locator(".day-dialog__move")).toHaveCount(games.filter((g) => g.field === 3).length);
    });
  });
});
