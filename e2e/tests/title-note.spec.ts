/*
 * Checks that the note under a tournament's title stays readable on a narrow phone while two
 * results wait unsent. Each pairing of language and colour scheme opens the cup in its own browser
 * context, goes offline, types two results and then measures the note inside the page. The network
 * may go only after the game rows are shown, because the page and its data come over it. A
 * screenshot and an axe run over the header finish each test.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { serverToken } from "./api.ts";
import { CUP, cupId } from "./demoCup.ts";
import { expect, SCREENSHOTS, test } from "./fixtures.ts";
import { tap } from "./touch.ts";

const PHONE = { width: 390, height: 844 };

/** The line under the title, when two results wait on the device, in each of the app's languages. */
const LANGUAGES = [
  { locale: "en-GB", waiting: /^(Offline · )?2 changes waiting$/ },
  { locale: "de-DE", waiting: /^(Offline · )?2 Änderungen warten$/ },
  { locale: "it-IT", waiting: /^(Offline · )?2 modifiche in attesa$/ },
] as const;

const SCHEMES = ["light", "dark"] as const;

/**
 * Returns only once the dialog is hidden, so a second call can tap the next row without the first
 * dialog lying over it.
 */
async function enterResult(page: Page, row: Locator, home: number, visitor: number): Promise<void> {
  await tap(page, row);
  const dialog = page.locator("ion-modal.result-dialog");
  const scores = dialog.locator("input");
  await scores.nth(0).fill(String(home));
  await scores.nth(1).fill(String(visitor));
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

/** Whether the whole text is on the screen: not cut by an ellipsis, not past the edge, not under a button. */
async function wholeOnScreen(note: Locator): Promise<{ cut: boolean; box: DOMRect; covered: boolean }> {
  return note.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Strict comparisons, so touching edges don't count as cover: a note from 60 to 300 beside a
    // button starting at 300 fails 300 < 300 and stays uncovered.
    const covering = Array.from(document.querySelectorAll(".tournament-view ion-toolbar ion-button"))
      .map((b) => b.getBoundingClientRect())
      .some((b) => b.left < box.right && b.right > box.left && b.top < box.bottom && b.bottom > box.top);
    // DOMRect keeps its numbers in getters on its prototype, which would be lost on the way out of
    // the browser; toJSON makes a plain object of them.
    return {
      cut: element.scrollWidth > element.clientWidth,
      box: box.toJSON() as DOMRect,
      covered: covering,
    };
  });
}

test.describe("the title bar's state line on a phone", () => {
  test.skip(({ isMobile }) => !isMobile, "the phone's narrow title bar");

  for (const { locale, waiting } of LANGUAGES) {
    for (const scheme of SCHEMES) {
      test(`${locale}, ${scheme}: changes waiting are readable in full`, async ({ browser, request }) => {
        const token = await serverToken(request);
        const id = await cupId(request);
        const context = await browser.newContext({
          viewport: PHONE,
          hasTouch: true,
          isMobile: true,
          locale,
          colorScheme: scheme,
          serviceWorkers: "block",
        });
        try {
          const page = await context.newPage();
          // Init scripts run before the page's own, so the token is already stored when the app
          // starts.
          await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
          await page.goto(`/tournament/${id}`);
          await expect(page.locator("ion-title").getByText(CUP)).toBeVisible();
          const rows = page.locator(".game-row__game");
          await expect(rows.first()).toBeVisible();

          // With no network the results stay on the device; the context is closed before it is back,
          // so the server's cup is untouched.
          await context.setOffline(true);
          await enterResult(page, rows.nth(0), 11, 1);
          await enterResult(page, rows.nth(1), 12, 2);
          const note = page.locator(".view-title__note");
          // Waits for the count to reach two; measuring earlier could catch a shorter text.
          await expect(note).toHaveText(waiting);

          const shown = await wholeOnScreen(note);
          expect(shown.cut).toBe(false);
          expect(shown.covered).toBe(false);
          expect(shown.box.left).toBeGreaterThanOrEqual(0);
          expect(shown.box.right).toBeLessThanOrEqual(PHONE.width);
          // A live region: a screen reader says the count as it changes.
          await expect(note).toHaveAttribute("role", "status");
          await page.screenshot({
            path: `${SCREENSHOTS}phone-title-note-${locale.slice(0, 2)}-${scheme}.png`,
          });

          const results = await new AxeBuilder({ page })
            .include("ion-header")
            .withTags(["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"])
            .analyze();
          const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
          // Comparing texts with an empty list, rather than a count with zero, puts the rule and
          // the selectors in the failure message.
          expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual(
            [],
          );
        } finally {
          await context.close();
        }
      });
    }
  }
});
